/*
 * Collects the date and reference of a round trip's return leg, next to the details of the outward
 * form, which are only shown here. The pending booking is read from the store once, and that one
 * reading supplies the inputs' starting values, the shown texts and the outward day the return is
 * checked against. Continue runs the tests on the two inputs; when they pass, the return leg goes
 * into the pending booking, the draft is dropped and the confirmation screen opens. Load flags are
 * kept per leg, so they are turned into directions before they are shown.
 */
import { useState } from 'preact/hooks';
import { BookingFormFrame } from '../../booking/bookingFormFrame';
import {
  checkReturnDate,
  dayText,
  nextDay,
  pickerRange,
  storedDay,
  today,
} from '../../booking/dates';
import { DateField, ShownField, TextField, useForm, type FormTest } from '../../booking/formKit';
import {
  DIRECTION_TEXT,
  isDirection,
  LENGTH_TEXT,
  listed,
  LENGTHS,
  opposite,
} from '../../booking/lists';
import { outwardTexts } from '../../booking/outwardForm';
import {
  readPendingBooking,
  writePendingBooking,
  type LoadFlagName,
  type PendingBooking,
} from '../../booking/pendingBooking';
import { slash } from '../../core/helpers';
import type { Bilingual } from '../../core/i18n';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';

/**
 * The type check asks for an entry per language but does not compare their keys, so a text added
 * to one language has to be added to the other by hand.
 */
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
    outwardDay: 'Outward day',
    dayAfter: 'Day after',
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
    outwardDay: "Jour de l'aller",
    dayAfter: 'Le lendemain',
  },
} satisfies Record<Lang, Record<string, string>>;

const RETURN_DATE: Bilingual = {
  UK: 'Please check the return date for your outward journey.',
  FR: 'Veuillez vérifier la date de retour.',
};

/**
 * The form's two inputs. REFOUT starts as the outward leg's reference but holds the return one
 * here, and is stored as the return leg's ref.
 */
type Name = 'datepicker' | 'REFOUT';

/** A return date is there and not before the outward day; a return reference is there. */
export const tests = (odatea: string | undefined): FormTest<Name>[] => [
  { marks: ['datepicker'], fails: (v) => v.datepicker === '' },
  {
    marks: ['datepicker'],
    // The guard keeps the two date tests apart: an empty date fails only the test above, which has
    // no message, while a date that is present but refused fails only this one and brings
    // RETURN_DATE.
    fails: (v) => v.datepicker !== '' && !checkReturnDate(v.datepicker, odatea),
    message: RETURN_DATE,
  },
  { marks: ['REFOUT'], fails: (v) => v.REFOUT === '' },
];

/**
 * One load question's box: the directions whose flag is "true", Calais to Folkestone first, or
 * "NO" when both flags are "false". A flag that is neither (absent) adds nothing.
 */
function loadText(booking: PendingBooking, flag: LoadFlagName, lang: Lang): string {
  const outward = booking.outward[flag];
  const back = booking.return[flag];
  // The flags come as outward and back, the text goes by direction, so the pair is swapped unless
  // the outward leg is CAFO. With FOCA outward, outward "true" and back "false" give cafo "false"
  // and foca "true", and only the FOCA text is shown. A missing direction is handled like FOCA.
  const [cafo, foca] = booking.outward.direction === 'CAFO' ? [outward, back] : [back, outward];
  let text = '';
  // The line break separates the two directions when both are "true"; it also stays at the end
  // when CAFO stands alone.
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
  // The second spread wins, so a key present in both sets takes this screen's return wording.
  const t = { ...outwardTexts[lang], ...texts[lang] };
  // What the outward form wrote, read once as the screen opens.
  const [booking] = useState(() => readPendingBooking(store));
  // Both inputs start from the outward leg at every opening.
  const form = useForm<Name>(
    lang,
    () => ({
      datepicker: booking.outward.shownDate ?? '',
      REFOUT: booking.outward.ref ?? '',
    }),
    {},
    { store, form: 'Eticket/step2' },
  );
  // Worked out at the first render only. The direction shown is the opposite of the outward one,
  // and is empty when that is not a known direction; a length that is not listed, or is "0", shows
  // as empty too. The outward date stays as stored, possibly undefined, because the tests take it
  // in that form.
  const [shown] = useState(() => {
    const direction = booking.outward.direction;
    const length = listed(LENGTHS, booking.length);
    return {
      odatea: booking.outward.date,
      requestor: booking.requestor ?? '',
      direction: isDirection(direction) ? DIRECTION_TEXT[opposite(direction)][lang] : '',
      language: booking.driverLanguageText ?? '',
      haulier: booking.driverName ?? '',
      vehicle: booking.vehicle ?? '',
      trailer: booking.trailer ?? '',
      length: length && length !== '0' ? LENGTH_TEXT[length] : '',
      empty: loadText(booking, 'empty', lang),
      adr: loadText(booking, 'adr', lang),
      refri: loadText(booking, 'refrigerated', lang),
    };
  });
  // Base of the picker's range and of both quick choices. Today stands in when no outward day can
  // be had from the booking; the tests still get the stored value, not this substitute.
  const first = storedDay(shown.odatea) ?? today(ctx.device.now());

  /** Continue, without a vibration: the two tests, then the return leg is written. */
  function verifsaisie() {
    form.check(tests(shown.odatea), (values) => {
      writePendingBooking(store, {
        legCount: '2',
        return: { date: slash(values.datepicker), ref: values.REFOUT },
      });
      // Comes after the write, once the pending booking has been given the values the draft was
      // keeping.
      form.dropDraft();
      ctx.navigate('Eticket/bookingConfirmation');
    });
  }

  // Only the date and the reference are bound to the form; the shown fields get plain text, so
  // changing any of them means going back to the outward form.
  return (
    <BookingFormFrame
      place="Eticket/step2"
      lang={lang}
      title={t.title}
      instruction={t.instruction}
      step={t.step}
      form={form}
      backTo="Eticket/step1"
      backDropsDraft
      continueText={t.continue}
      onContinue={verifsaisie}
    >
      <ShownField id="requestor" label={t.requestor} value={shown.requestor} />
      <h2 class="form-section">{t.title}</h2>
      <ShownField id="DIROUT" label={t.direction} value={shown.direction} />
      <DateField
        form={form}
        name="datepicker"
        label={t.date}
        {...pickerRange(first)}
        quick={[
          { text: t.outwardDay, day: dayText(first) },
          { text: t.dayAfter, day: dayText(nextDay(first)) },
        ]}
      />
      <TextField
        form={form}
        name="REFOUT"
        label={t.reference}
        maxLength={15}
        selectAll
        enterKeyHint="go"
      />
      <h2 class="form-section">{t.details}</h2>
      <ShownField id="DRLNG" label={t.driverLanguage} value={shown.language} />
      <ShownField id="DRNAME" label={t.driverName} value={shown.haulier} />
      <h2 class="form-section">{t.vehicleDetails}</h2>
      <ShownField id="VEHNUM" label={t.vehicle} value={shown.vehicle} />
      <ShownField id="TRAILNUM" label={t.trailer} value={shown.trailer} />
      <ShownField id="LENGTH" label={t.length} value={shown.length} />
      <ShownField id="EMPTY" label={t.empty} value={shown.empty} lines />
      <ShownField id="ADR" label={t.ADR} value={shown.adr} lines />
      <ShownField id="REFRI" label={t.refrigerated} value={shown.refri} lines />
    </BookingFormFrame>
  );
}
