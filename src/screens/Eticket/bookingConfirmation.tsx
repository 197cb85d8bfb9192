import { useState } from 'preact/hooks';
import {
  attemptToSend,
  earlierSending,
  keepUnconfirmedLegs,
  pendingLegs,
  sentTime,
  settleAttempt,
  type Attempt,
  type AttemptLeg,
  type LateOutcome,
} from '../../booking/attempts';
import {
  BOOKING,
  bookingSent,
  requestSuccessfull,
  withAnswer,
  type BookingRequest,
  type BookingResult,
  type BookingVerdict,
} from '../../requests/booking';
import { isRoundTrip, readPendingBooking, type PendingBooking } from '../../booking/pendingBooking';
import {
  SelectField,
  TextField,
  useForm,
  type Choice,
  type FormTest,
  type Values,
} from '../../booking/formKit';
import { BookingFormFrame } from '../../booking/bookingFormFrame';
import { bookedLegs, rememberBooking, rememberLegs } from '../../booking/recentBookings';
import { useQuestion } from '../../core/alert';
import { BookingReview } from '../../booking/bookingReview';
import { tellLateAnswer } from '../../booking/lateAnswers';
import { dropBookingNotice } from '../../core/bookingNotice';
import { useExchange } from '../../core/exchange';
import { vibrate } from '../../core/helpers';
import type { Bilingual } from '../../core/i18n';
import { useScreen, type ScreenContext } from '../../core/screen';
import { currentLang, SIGN_IN_KEYS, type Lang } from '../../core/store';
import { markSignInRefused } from '../../requests/signIn';
import { leaveMenuBanner } from '../Menu/menu';

const texts = {
  UK: {
    title: 'Contact details',
    stepOfTwo: 'Step 2/2',
    stepOfThree: 'Step 3/3',
    EMAIL: 'Email address',
    TEL: 'Mobile phone number',
    INDIC: 'Network country code',
    continue: 'Continue',
    resendAsk: (time: string) => `This booking was sent at ${time}. Send it again?`,
    resendYes: 'Send again',
    resendNo: 'Do not send',
  },
  FR: {
    title: 'Coordonnées',
    stepOfTwo: 'Etape 2/2',
    stepOfThree: 'Etape 3/3',
    EMAIL: 'Adresse e-mail',
    TEL: 'Numéro de téléphone',
    INDIC: "Pays de l'opérateur téléphonique",
    continue: 'Continuer',
    resendAsk: (time: string) => `Cette réservation a été envoyée à ${time}. L'envoyer à nouveau ?`,
    resendYes: 'Envoyer à nouveau',
    resendNo: 'Ne pas envoyer',
  },
} satisfies Record<Lang, Record<string, string | ((time: string) => string)>>;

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
export const TESTS: readonly FormTest<Name>[] = [
  { marks: ['INDIC'], fails: (values) => values.TEL !== '' && values.INDIC === PROMPT },
];

const TECHNICAL_ERROR: Bilingual = {
  UK: 'Sorry, a technical error has occurred. We are unable to process your request at this time, please try again later.',
  FR: 'Un problème technique est survenu. Nous ne pouvons interpréter votre demande actuellement, veuillez réessayer ultérieurement.',
};

/** The menu shows the technical-error banner once; the pending booking stays as it is. */
function technicalError(ctx: ScreenContext): void {
  leaveMenuBanner(ctx.store, TECHNICAL_ERROR);
  ctx.navigate('Menu/menu');
}

/**
 * No answer told what came of the booking (a time-out, a dropped connection, a 5xx, a
 * confirmation that names no booking): it may have been made. The menu says so once; My
 * bookings lists the attempt as not confirmed.
 */
function notConfirmed(ctx: ScreenContext, attempt: Pick<Attempt, 'sentAt'>): void {
  const time = sentTime(attempt);
  leaveMenuBanner(ctx.store, {
    UK:
      `Your booking was sent at ${time}, not confirmed: the service did not tell what came of ` +
      'it, so it may have been made. See My bookings before sending it again.',
    FR:
      `Votre réservation a été envoyée à ${time}, non confirmée : le service n'a pas dit ce ` +
      "qu'il en est advenu, elle a donc pu être faite. Consultez Mes réservations avant de " +
      "l'envoyer à nouveau.",
  });
  ctx.navigate('Menu/menu');
}

/** The service refused the stored sign-in: it is forgotten, and the login screen says so. */
function loginError(ctx: ScreenContext): void {
  for (const key of SIGN_IN_KEYS) ctx.store.remove(key);
  markSignInRefused(ctx.store);
  ctx.store.set('ErrLog', 'YES');
  ctx.navigate('index');
}

/** A booking as the screen sends it: the request, and what its verdict is recorded with. */
interface Sending extends BookingRequest {
  account: string;
  legs: AttemptLeg[];
  sentAt: Date;
  /** The pending booking as sent: an answer that comes once the screen is left goes over it. */
  booking: PendingBooking;
}

/**
 * The booking recorded as it goes out: a new attempt, or the earlier one that the user chose to
 * send again (the same attempt under the same key, when it asked for the same booking).
 */
function recordSending(
  ctx: ScreenContext,
  contact: Values<Name>,
  roundTrip: boolean,
  earlier?: Attempt,
): Sending {
  const { store } = ctx;
  const account = store.get('acc') ?? '';
  const sentAt = ctx.device.now();
  const legs = pendingLegs(store);
  const attempt = attemptToSend(store, account, legs, sentAt, bookingSent(store), earlier);
  return {
    store,
    contact: { email: contact.EMAIL, phone: contact.TEL, country: contact.INDIC },
    attempt,
    roundTrip,
    account,
    legs,
    sentAt,
    booking: readPendingBooking(store),
  };
}

/** A round trip whose return leg came without its reference: that leg stays unconfirmed. */
const unconfirmedLegs = (sending: Sending) => sending.legs.slice(1);

/**
 * What the service answered, on the screen: the confirmation, the login screen or the menu. A
 * notice that an earlier sending of the attempt raised goes: the screen tells now.
 */
function showResult(ctx: ScreenContext, { kind, answer }: BookingResult, sending: Sending): void {
  const { store } = ctx;
  const { account, attempt } = sending;
  dropBookingNotice(ctx, attempt);
  switch (kind) {
    case 'confirmed':
    case 'outwardOnly':
      requestSuccessfull(store, answer);
      rememberBooking(store, ctx.device.now());
      if (kind === 'confirmed') settleAttempt(store, account, attempt, 'shown');
      else keepUnconfirmedLegs(store, account, attempt, unconfirmedLegs(sending));
      ctx.navigate('Eticket/confirmation');
      break;
    case 'loginFailed':
      settleAttempt(store, account, attempt, 'failed');
      loginError(ctx);
      break;
    case 'refused':
      settleAttempt(store, account, attempt, 'failed');
      technicalError(ctx);
      break;
    case 'unknown':
      notConfirmed(ctx, { sentAt: sending.sentAt.toISOString() });
      break;
  }
}

/** What the notice of an answer that came once the user had left tells of its verdict. */
const LATE_OUTCOMES: Record<BookingVerdict, LateOutcome> = {
  confirmed: 'booked',
  outwardOnly: 'partly',
  unknown: 'unconfirmed',
  refused: 'refused',
  loginFailed: 'refused',
};

/**
 * What the service answered once the user had left the screen: it settles the record (a
 * confirmation puts the legs in My bookings) and opens nothing; a notice says what came of it
 * above whatever screen is open (booking/lateAnswers.ts).
 */
function recordResult(ctx: ScreenContext, { kind, answer }: BookingResult, sending: Sending): void {
  const { store } = ctx;
  const { account, attempt } = sending;
  const booked = kind === 'confirmed' || kind === 'outwardOnly';
  const legs = booked ? bookedLegs(withAnswer(sending.booking, answer)) : [];
  // Told before the record is settled: a confirmation whose own screen showed it tells nothing.
  tellLateAnswer(ctx, LATE_OUTCOMES[kind], {
    account,
    attempt,
    sentAt: sending.sentAt,
    refs: legs.map((leg) => leg.ref).filter((ref) => ref !== ''),
  });
  if (booked) {
    rememberLegs(store, account, legs, ctx.device.now());
    if (kind === 'confirmed') settleAttempt(store, account, attempt, 'booked');
    else keepUnconfirmedLegs(store, account, attempt, unconfirmedLegs(sending));
  } else if (kind !== 'unknown') {
    settleAttempt(store, account, attempt, 'failed');
  }
}

/**
 * The last step of every booking: the contact details, then the booking goes to the service
 * as one document. A confirming answer goes into the pending booking and opens the
 * confirmation; every other outcome leaves the screen with the pending booking untouched.
 */
export default function ContactDetailsScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang] = useState(() => currentLang(store));
  const [legCount] = useState(() => readPendingBooking(store).legCount);
  const roundTrip = isRoundTrip({ legCount });
  const form = useForm<Name>(
    lang,
    () => ({ EMAIL: '', TEL: '', INDIC: PROMPT }),
    {},
    {
      store,
      form: 'Eticket/bookingConfirmation',
    },
  );
  const exchange = useExchange(ctx, { lang });
  const [resendAsk, ask] = useQuestion({
    dialog: 'resendAsk',
    yes: 'resendYes',
    no: 'resendNo',
  });
  const t = texts[lang];

  /**
   * Continue: the check, then the booking, once. A Continue while it is sent does nothing: the
   * exchange is busy at once, before any render could let a second tap through.
   */
  function verifSaisie() {
    if (exchange.busy) return;
    form.check(TESTS, (values) => {
      // With the device offline nothing is sent: the no-network panel says so, the fields stay.
      if (exchange.noNetwork()) return;
      const account = store.get('acc') ?? '';
      const earlier = earlierSending(store, account, pendingLegs(store), ctx.device.now());
      if (!earlier) return send(values);
      ask({
        text: t.resendAsk(sentTime(earlier)),
        yes: t.resendYes,
        no: t.resendNo,
        onYes: () => send(values, earlier),
      });
    });
  }

  /**
   * Sends the booking, recorded as it goes out (after the sign-in is confirmed, if it must be).
   * The exchange outlives the screen: once the user has left, its outcome only settles the record.
   */
  function send(values: Values<Name>, earlier?: Attempt) {
    if (exchange.busy) return;
    vibrate(ctx.device);
    window.scrollTo(0, 0);
    exchange.send(
      BOOKING,
      () => {
        const sending = recordSending(ctx, values, roundTrip, earlier);
        form.dropDraft();
        return sending;
      },
      (result, sending) => showResult(ctx, result, sending),
      (result, sending) => recordResult(ctx, result, sending),
    );
  }

  return (
    <BookingFormFrame
      place="Eticket/bookingConfirmation"
      lang={lang}
      title={t.title}
      hideTitle
      step={legCount === '1' ? t.stepOfTwo : t.stepOfThree}
      form={form}
      backTo={legCount === '1' ? 'Eticket/single' : 'Eticket/step2'}
      continueText={t.continue}
      onContinue={verifSaisie}
      busy={exchange.busy}
      overlay={exchange.overlay}
      after={resendAsk}
    >
      <BookingReview
        store={store}
        lang={lang}
        onChange={() => {
          vibrate(ctx.device);
          ctx.navigate(legCount === '1' ? 'Eticket/single' : 'Eticket/step1');
        }}
      />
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
        enterKeyHint="send"
      />
      <SelectField form={form} name="INDIC" label={t.INDIC} options={COUNTRIES[lang]} />
    </BookingFormFrame>
  );
}
