import { checkReturnDate, isoDay, oneYearAfter, storedDay, today } from '../../booking/dates';
import {
  DateField,
  MessageLine,
  ShownField,
  TextField,
  useForm,
  type FormTest,
} from '../../booking/formKit';
import {
  DIRECTION_TEXT,
  isDirection,
  LENGTH_TEXT,
  listed,
  LENGTHS,
  opposite,
} from '../../booking/lists';
import { outwardTexts } from '../../booking/outwardForm';
import { backHomeMenu } from '../../booking/pendingBooking';
import { Frame } from '../../core/frame';
import { slash, vibrate } from '../../core/helpers';
import type { Bilingual } from '../../core/i18n';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang, type LengthClass, type LocalStore } from '../../core/store';

const texts = {
  UK: {
    title: 'Booking - Return',
    instruction: 'Please enter the travel details for the return leg:',
    step: 'Step 2/3',
    direction: 'Return direction *',
    date: 'Return date (DD/MM/YYYY) *',
    reference: 'Return reference *',
    length: 'Vehicle total length',
    no: 'NO',
  },
  FR: {
    title: 'Réservation - Retour',
    instruction: 'Merci de saisir les informations concernant le voyage retour :',
    step: 'Etape 2/3',
    direction: 'Direction retour  *',
    date: 'Date retour (JJ/MM/AAAA) *',
    reference: 'Référence retour *',
    length: 'Longueur du véhicule',
    no: 'NON',
  },
} satisfies Record<Lang, Record<string, string>>;

const RETURN_DATE: Bilingual = {
  UK: 'Please check the return date for your outward journey.',
  FR: 'Veuillez vérifier la date de retour.',
};

type Name = 'datepicker' | 'REFOUT';

/** A return date is there and not before the outward day; a return reference is there. */
const tests = (odatea: string | undefined): FormTest<Name>[] => [
  { marks: ['datepicker'], fails: (v) => v.datepicker === '' },
  {
    marks: ['datepicker'],
    fails: (v) => v.datepicker !== '' && !checkReturnDate(v.datepicker, odatea),
    message: RETURN_DATE,
  },
  { marks: ['REFOUT'], fails: (v) => v.REFOUT === '' },
];

type Flag = 'empty' | 'adr' | 'refri';

/**
 * One load question's box: the directions whose flag is "true", Calais to Folkestone first, or
 * "NO" when both flags are "false". A flag that is neither (absent) adds nothing.
 */
function loadText(store: LocalStore, flag: Flag, lang: Lang): string {
  const outward = store.get(`${flag}_aller`);
  const back = store.get(`${flag}_retour`);
  const [cafo, foca] = store.get('odira') === 'CAFO' ? [outward, back] : [back, outward];
  let text = '';
  if (cafo === 'true') text += `${DIRECTION_TEXT.CAFO[lang]} \n`;
  if (foca === 'true') text += DIRECTION_TEXT.FOCA[lang];
  if (cafo === 'false' && foca === 'false') text += texts[lang].no;
  return text;
}

/** The round trip's return leg (step 2 of 3): the outward data shown, a date and a reference. */
export default function ReturnLegScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const lang = currentLang(store);
  const t = { ...outwardTexts[lang], ...texts[lang] };
  // Both inputs start from the outward leg at every opening.
  const form = useForm<Name>(lang, () => ({
    datepicker: store.get('odateaSlashed') ?? '',
    REFOUT: store.get('orefa') ?? '',
  }));
  const odatea = store.get('odatea');
  const direction = store.get('odira');
  const length = listed(LENGTHS, store.get('length'));
  const first = storedDay(odatea) ?? today(ctx.device.now());

  function verifsaisie() {
    form.check(tests(odatea), (values) => {
      store.set('odater', slash(values.datepicker));
      store.set('orefr', values.REFOUT);
      store.set('olega', '2');
      ctx.navigate('Eticket/bookingConfirmation');
    });
  }

  const shown = (key: 'oreqa' | 'drlang' | 'drname' | 'oimmata' | 'otrailera') =>
    store.get(key) ?? '';

  return (
    <Frame
      place="Eticket/step2"
      lang={lang}
      banner="standard"
      title={t.title}
      back={() => {
        vibrate(ctx.device);
        ctx.navigate('Eticket/step1');
      }}
      home={() => backHomeMenu(ctx)}
    >
      <p class="instruction">{t.instruction}</p>
      <MessageLine form={form} />
      <p id="step" class="step">
        {t.step}
      </p>
      <form
        class="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          verifsaisie();
        }}
      >
        <ShownField id="requestor" label={t.requestor} value={shown('oreqa')} />
        <h2 class="form-section">{t.title}</h2>
        <ShownField
          id="DIROUT"
          label={t.direction}
          value={isDirection(direction) ? DIRECTION_TEXT[opposite(direction)][lang] : ''}
        />
        <DateField
          form={form}
          name="datepicker"
          label={t.date}
          min={isoDay(first)}
          max={isoDay(oneYearAfter(first))}
        />
        <TextField form={form} name="REFOUT" label={t.reference} maxLength={15} selectAll />
        <h2 class="form-section">{t.details}</h2>
        <ShownField id="DRLNG" label={t.driverLanguage} value={shown('drlang')} />
        <ShownField id="DRNAME" label={t.driverName} value={shown('drname')} />
        <h2 class="form-section">{t.vehicleDetails}</h2>
        <ShownField id="VEHNUM" label={t.vehicle} value={shown('oimmata')} />
        <ShownField id="TRAILNUM" label={t.trailer} value={shown('otrailera')} />
        <ShownField
          id="LENGTH"
          label={t.length}
          value={length && length !== '0' ? LENGTH_TEXT[length as LengthClass] : ''}
        />
        <ShownField id="EMPTY" label={t.empty} value={loadText(store, 'empty', lang)} lines />
        <ShownField id="ADR" label={t.ADR} value={loadText(store, 'adr', lang)} lines />
        <ShownField
          id="REFRI"
          label={t.refrigerated}
          value={loadText(store, 'refri', lang)}
          lines
        />
        <div class="actions">
          <button type="submit" id="continue" class="button">
            {t.continue}
          </button>
        </div>
      </form>
    </Frame>
  );
}
