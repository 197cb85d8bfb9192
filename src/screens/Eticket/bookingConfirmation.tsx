import { useRef, useState } from 'preact/hooks';
import { CONFIRMATION_PREFIX, requestSuccessfull } from '../../booking/answer';
import { BOOKING_ENDPOINT, createData } from '../../booking/document';
import { SelectField, TextField, useForm, type Choice, type FormTest } from '../../booking/formKit';
import { BookingFormFrame } from '../../booking/bookingFormFrame';
import { rememberBooking } from '../../booking/recentBookings';
import { vibrate } from '../../core/helpers';
import { common } from '../../core/i18n';
import { OVERLAY_IDLE, OVERLAY_WAITING, RetryOverlay } from '../../core/overlay';
import { serverRequest } from '../../core/request';
import { useScreen, type ScreenContext } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';

const texts = {
  UK: {
    title: 'Contact details',
    stepOfTwo: 'Step 2/2',
    stepOfThree: 'Step 3/3',
    EMAIL: 'Email address',
    TEL: 'Mobile phone number',
    INDIC: 'Network country code',
    continue: 'Continue',
  },
  FR: {
    title: 'Coordonnées',
    stepOfTwo: 'Etape 2/2',
    stepOfThree: 'Etape 3/3',
    EMAIL: 'Adresse e-mail',
    TEL: 'Numéro de téléphone',
    INDIC: "Pays de l'opérateur téléphonique",
    continue: 'Continuer',
  },
} satisfies Record<Lang, Record<string, string>>;

const choice = (text: string, value: string): Choice => ({ text, value });

/** The network countries, each with its dialling code; the prompt first, with "0". */
const COUNTRIES: Record<Lang, readonly Choice[]> = {
  UK: [
    ...[choice('Please select...', '0'), choice('AUSTRIA', '+43'), choice('BELGIUM', '+32')],
    ...[choice('BULGARIAN', '+359'), choice('CROATIA', '+385')],
    ...[choice('CZECH REPUBLIC', '+420'), choice('DENMARK', '+45'), choice('ESTONIA', '+372')],
    ...[choice('FINLAND', '+358'), choice('FRANCE', '+33'), choice('GABON', '+241')],
    ...[choice('GERMANY', '+49'), choice('HOLLAND', '+31'), choice('HUNGARY', '+36')],
    ...[choice('ITALY', '+39'), choice('IRELAND', '+353'), choice('LATVIA', '+371')],
    ...[choice('LIECHSTENSTEIN', '+423'), choice('LITHUANIA', '+370')],
    ...[choice('LUXEMBOURG', '+352'), choice('MOROCCO', '+212'), choice('NORWAY', '+47')],
    ...[choice('POLAND', '+48'), choice('PORTUGAL', '+351'), choice('ROMANIA', '+40')],
    ...[choice('SLOVAKIA', '+421'), choice('SLOVENIA', '+386'), choice('SPAIN', '+34')],
    ...[choice('SWEDEN', '+46'), choice('SWITZERLAND', '+41'), choice('UK', '+44')],
  ],
  FR: [
    ...[choice('Veuillez sélectionner...', '0'), choice('ALLEMAGNE', '+49')],
    ...[choice('AUTRICHE', '+43'), choice('BELGIQUE', '+32'), choice('BULGARIE', '+359')],
    ...[choice('CROATIE', '+385'), choice('DANEMARK', '+45'), choice('ESPAGNE', '+34')],
    ...[choice('ESTONIE', '+372'), choice('FINLANDE', '+358'), choice('FRANCE', '+33')],
    ...[choice('GABON', '+241'), choice('HONGRIE', '+36'), choice('IRLANDE', '+353')],
    ...[choice('ITALIE', '+39'), choice('LETTONIE', '+371'), choice('LIECHSTENSTEIN', '+423')],
    ...[choice('LITHUANIE', '+370'), choice('LUXEMBOURG', '+352'), choice('MAROC', '+212')],
    ...[choice('NORVEGE', '+47'), choice('PAYS BAS', '+31'), choice('POLOGNE', '+48')],
    ...[choice('PORTUGAL', '+351'), choice('ROUMANIE', '+40'), choice('ROYAUME UNI', '+44')],
    ...[choice('SLOVAQUIE', '+421'), choice('SLOVENIE', '+386')],
    ...[choice('REBUBLIQUE TCHEQUE', '+420'), choice('SUEDE', '+46'), choice('SUISSE', '+41')],
  ],
};
const PROMPT = '0';

type Name = 'EMAIL' | 'TEL' | 'INDIC';

/** A phone number needs its network's country; nothing else is checked. */
const TESTS: readonly FormTest<Name>[] = [
  { marks: ['INDIC'], fails: (values) => values.TEL !== '' && values.INDIC === PROMPT },
];

const TECHNICAL_ERROR = {
  errorFr:
    'Un problème technique est survenu. Nous ne pouvons interpréter votre demande actuellement, veuillez réessayer ultérieurement.',
  errorUk:
    'Sorry, a technical error has occurred. We are unable to process your request at this time, please try again later.',
} as const;

/** The menu shows the technical-error banner once; the pending booking stays as it is. */
function technicalError(ctx: ScreenContext): void {
  ctx.store.set('errorFr', TECHNICAL_ERROR.errorFr);
  ctx.store.set('errorUk', TECHNICAL_ERROR.errorUk);
  ctx.store.set('IsErr', 'YES');
  ctx.navigate('Menu/menu');
}

/** The service refused the stored sign-in: it is forgotten, and the login screen says so. */
function loginError(ctx: ScreenContext): void {
  for (const key of ['stay', 'log', 'pswd', 'acc', 'sha'] as const) ctx.store.remove(key);
  ctx.store.set('ErrLog', 'YES');
  ctx.navigate('index');
}

/**
 * The last step of every booking: the contact details, then the booking goes to the service
 * as one document. A confirming answer goes into the pending booking and opens the
 * confirmation; every other outcome leaves the screen with the pending booking untouched.
 */
export default function BookingConfirmationScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang] = useState(() => currentLang(store));
  const [olega] = useState(() => store.get('olega'));
  const form = useForm<Name>(lang, () => ({ EMAIL: '', TEL: '', INDIC: PROMPT }));
  const [sending, setSending] = useState(false);
  // One booking, one request: set at once, before any render could let a second tap through.
  const sent = useRef(false);
  const t = texts[lang];

  function verifSaisie() {
    if (sent.current) return;
    form.check(TESTS, (values) => {
      sent.current = true;
      vibrate(ctx.device);
      window.scrollTo(0, 0);
      setSending(true);
      const document = createData(store, {
        email: values.EMAIL,
        phone: values.TEL,
        country: values.INDIC,
      });
      void serverRequest(ctx, BOOKING_ENDPOINT, { xml: document }).then((outcome) => {
        setSending(false);
        if (outcome.kind === 'answer' && outcome.body.startsWith(CONFIRMATION_PREFIX)) {
          requestSuccessfull(store, outcome.body);
          rememberBooking(store, ctx.device.now());
          ctx.navigate('Eticket/confirmation');
        } else if (outcome.kind === 'answer' && outcome.body.startsWith('LOGINFAILED')) {
          loginError(ctx);
        } else {
          // "OLTOFAILURE", any other text, a failed connection or another status.
          technicalError(ctx);
        }
      });
    });
  }

  return (
    <BookingFormFrame
      place="Eticket/bookingConfirmation"
      lang={lang}
      title={t.title}
      hideTitle
      step={olega === '1' ? t.stepOfTwo : t.stepOfThree}
      form={form}
      backTo={olega === '1' ? 'Eticket/single' : 'Eticket/step2'}
      continueText={t.continue}
      onContinue={verifSaisie}
      busy={sending}
      overlay={
        <RetryOverlay
          state={sending ? OVERLAY_WAITING : OVERLAY_IDLE}
          lang={lang}
          loadingText={common.processingData.FR}
        />
      }
    >
      <TextField
        form={form}
        name="EMAIL"
        label={t.EMAIL}
        maxLength={500}
        inputMode="email"
        autoComplete="email"
        selectAll
      />
      <TextField
        form={form}
        name="TEL"
        label={t.TEL}
        maxLength={15}
        type="tel"
        autoComplete="tel"
        selectAll
      />
      <SelectField form={form} name="INDIC" label={t.INDIC} options={COUNTRIES[lang]} />
    </BookingFormFrame>
  );
}
