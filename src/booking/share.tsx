import { useEffect, useRef, useState } from 'preact/hooks';
import './share.css';
import { vibrate } from '../core/helpers';
import type { Bilingual } from '../core/i18n';
import type { ScreenContext } from '../core/screen';
import type { DriverLanguage, Lang } from '../core/store';
import { shownDate } from './dates';
import { DIRECTION_TEXT } from './lists';
import type { BookedLeg } from './recentBookings';

/** The screen's own texts around the share. */
const texts = {
  UK: {
    button: 'Send to the driver',
    both: 'Send both legs to the driver',
    copied: 'Copied: paste it into a message to the driver.',
    failed: 'The text could not be copied. Select it below and copy it by hand.',
    manualLabel: 'Text for the driver',
  },
  FR: {
    button: 'Envoyer au chauffeur',
    both: 'Envoyer les deux trajets au chauffeur',
    copied: 'Copié : collez-le dans un message au chauffeur.',
    failed: "Le texte n'a pas pu être copié. Sélectionnez-le ci-dessous et copiez-le.",
    manualLabel: 'Texte pour le chauffeur',
  },
} satisfies Bilingual<Record<string, string>>;

/** The driver's languages the text is written in; "XX" (another one) takes the screen's. */
export type DriverTextLanguage = Exclude<DriverLanguage, 'XX'>;

export interface DriverTexts {
  heading: string;
  reference: string;
  date: string;
  direction: string;
  vehicle: string;
  trailer: string;
  /** The directions' names. */
  CAFO: string;
  FOCA: string;
  /** What the driver does with the text. */
  checkIn: string;
}

/** The text for the driver, in each language the booking can name: short and plain. */
export const DRIVER_TEXTS: Record<DriverTextLanguage, DriverTexts> = {
  GB: {
    heading: 'Freight shuttle booking',
    reference: 'Booking reference: ',
    date: 'Travelling date: ',
    direction: 'Direction: ',
    vehicle: 'Vehicle number: ',
    trailer: 'Trailer number: ',
    CAFO: DIRECTION_TEXT.CAFO.UK,
    FOCA: DIRECTION_TEXT.FOCA.UK,
    checkIn: 'Give the booking reference at check-in.',
  },
  FR: {
    heading: 'Réservation navette fret',
    reference: 'Référence de réservation : ',
    date: 'Date de passage : ',
    direction: 'Direction : ',
    vehicle: 'Immat tracteur : ',
    trailer: 'Immat remorque : ',
    CAFO: DIRECTION_TEXT.CAFO.FR,
    FOCA: DIRECTION_TEXT.FOCA.FR,
    checkIn: 'Donnez la référence de réservation au péage.',
  },
  PL: {
    heading: 'Rezerwacja przejazdu wahadłowcem towarowym',
    reference: 'Numer rezerwacji: ',
    date: 'Data przejazdu: ',
    direction: 'Kierunek: ',
    vehicle: 'Numer rejestracyjny ciągnika: ',
    trailer: 'Numer rejestracyjny naczepy: ',
    CAFO: 'z Calais do Folkestone',
    FOCA: 'z Folkestone do Calais',
    checkIn: 'Podaj numer rezerwacji przy odprawie.',
  },
  NL: {
    heading: 'Boeking vrachtshuttle',
    reference: 'Boekingsreferentie: ',
    date: 'Reisdatum: ',
    direction: 'Richting: ',
    vehicle: 'Kenteken trekker: ',
    trailer: 'Kenteken oplegger: ',
    CAFO: 'Calais naar Folkestone',
    FOCA: 'Folkestone naar Calais',
    checkIn: 'Geef de boekingsreferentie op bij de check-in.',
  },
  DE: {
    heading: 'Buchung Frachtshuttle',
    reference: 'Buchungsreferenz: ',
    date: 'Reisedatum: ',
    direction: 'Richtung: ',
    vehicle: 'Kennzeichen Zugmaschine: ',
    trailer: 'Kennzeichen Anhänger: ',
    CAFO: 'Calais nach Folkestone',
    FOCA: 'Folkestone nach Calais',
    checkIn: 'Nennen Sie die Buchungsreferenz beim Check-in.',
  },
  ES: {
    heading: 'Reserva del shuttle de mercancías',
    reference: 'Referencia de la reserva: ',
    date: 'Fecha del viaje: ',
    direction: 'Sentido: ',
    vehicle: 'Matrícula de la cabeza tractora: ',
    trailer: 'Matrícula del remolque: ',
    CAFO: 'De Calais a Folkestone',
    FOCA: 'De Folkestone a Calais',
    checkIn: 'Indique la referencia de la reserva en el check-in.',
  },
  HU: {
    heading: 'Teherautó-shuttle foglalás',
    reference: 'Foglalási azonosító: ',
    date: 'Utazás napja: ',
    direction: 'Irány: ',
    vehicle: 'Vontató rendszáma: ',
    trailer: 'Pótkocsi rendszáma: ',
    CAFO: 'Calais → Folkestone',
    FOCA: 'Folkestone → Calais',
    checkIn: 'A check-innél adja meg a foglalási azonosítót.',
  },
  CZ: {
    heading: 'Rezervace nákladního shuttlu',
    reference: 'Číslo rezervace: ',
    date: 'Datum cesty: ',
    direction: 'Směr: ',
    vehicle: 'Registrační značka tahače: ',
    trailer: 'Registrační značka návěsu: ',
    CAFO: 'Z Calais do Folkestone',
    FOCA: 'Z Folkestone do Calais',
    checkIn: 'Při odbavení uveďte číslo rezervace.',
  },
  IT: {
    heading: 'Prenotazione navetta merci',
    reference: 'Riferimento prenotazione: ',
    date: 'Data del viaggio: ',
    direction: 'Direzione: ',
    vehicle: 'Targa trattore: ',
    trailer: 'Targa rimorchio: ',
    CAFO: 'Da Calais a Folkestone',
    FOCA: 'Da Folkestone a Calais',
    checkIn: 'Comunichi il riferimento della prenotazione al check-in.',
  },
  RO: {
    heading: 'Rezervare navetă de marfă',
    reference: 'Referința rezervării: ',
    date: 'Data călătoriei: ',
    direction: 'Direcția: ',
    vehicle: 'Număr de înmatriculare cap tractor: ',
    trailer: 'Număr de înmatriculare remorcă: ',
    CAFO: 'De la Calais la Folkestone',
    FOCA: 'De la Folkestone la Calais',
    checkIn: 'Prezentați referința rezervării la check-in.',
  },
};

/** The language the driver's text is written in: the booking's, else the screen's. */
export function driverTextLanguage(leg: BookedLeg, lang: Lang): DriverTextLanguage {
  const named = leg.driverLang;
  if (named !== undefined && named !== 'XX') return named;
  return SCREEN_DRIVER_TEXT[lang];
}

/** The driver's text for a booking that names no language: the screen's language. */
const SCREEN_DRIVER_TEXT = { UK: 'GB', FR: 'FR' } as const satisfies Record<
  Lang,
  DriverTextLanguage
>;

/** How long the copy's confirmation stays, ms. */
const SHARE_DONE_MS = 4000;

/** A leg's lines of the driver's text: each fact that has a value, one a line. */
function legLines(leg: BookedLeg, t: DriverTexts): string[] {
  const lines: [string, string][] = [
    [t.reference, leg.ref],
    [t.date, shownDate(leg.date)],
    [t.direction, leg.direction ? t[leg.direction] : ''],
    [t.vehicle, leg.vehicle],
    [t.trailer, leg.trailer ?? ''],
  ];
  return lines.filter(([, value]) => value !== '').map(([label, value]) => label + value);
}

/**
 * The text the legs of one booking are passed to the driver with, in the driver's language (the
 * first leg's; the screen's for another one or none): for each leg the booking reference, the
 * date, the direction, the vehicle and the trailer, one per line, a blank line between two legs,
 * then what to do at check-in. A line without its value is left out.
 */
export function shareText(legs: SharedLegs, lang: Lang): string {
  const t = DRIVER_TEXTS[driverTextLanguage(legs[0], lang)];
  const facts = legs.map((leg) => legLines(leg, t).join('\n'));
  return [t.heading, facts.join('\n\n'), t.checkIn].join('\n');
}

/** The legs one share button passes on: one leg, or both legs of a round trip. */
export type SharedLegs = readonly [BookedLeg, ...BookedLeg[]];

/** Whether two shares pass on the very same legs. */
const sameLegs = (a: SharedLegs, b: SharedLegs) =>
  a.length === b.length && a.every((leg, index) => leg === b[index]);

/** What became of a share: the sheet took it, the user closed it, it was copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

type Sharing = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

/**
 * Opens the phone's share sheet with the text; where there is none, or it fails for any reason
 * but the user closing it, copies the text to the clipboard instead.
 */
export async function shareOrCopy(text: string, nav: Sharing = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

type Status =
  | { kind: 'idle' }
  | { kind: 'copied' }
  /** The copy failed: the text to copy by hand, under the button of the legs it passes on. */
  | { kind: 'failed'; text: string; legs: SharedLegs };

export interface Share {
  /** Passes the legs on in one text; a tap while a share is under way does nothing. */
  share(legs: SharedLegs): void;
  status: Status;
}

/**
 * The share buttons' state on one screen: the copy's confirmation, which goes after
 * SHARE_DONE_MS (a timer that dies with the screen), or the text to copy by hand.
 */
export function useShare(
  ctx: Pick<ScreenContext, 'device' | 'signal' | 'later'>,
  lang: Lang,
): Share {
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const busy = useRef(false);
  const cancelTimer = useRef<() => void>(() => undefined);
  return {
    status,
    share(legs) {
      if (busy.current) return;
      busy.current = true;
      vibrate(ctx.device);
      const text = shareText(legs, lang);
      void shareOrCopy(text).then((outcome) => {
        busy.current = false;
        if (ctx.signal.aborted) return;
        cancelTimer.current();
        if (outcome === 'copied') {
          setStatus({ kind: 'copied' });
          cancelTimer.current = ctx.later(() => setStatus({ kind: 'idle' }), SHARE_DONE_MS);
        } else if (outcome === 'failed') {
          setStatus({ kind: 'failed', text, legs });
        } else {
          setStatus({ kind: 'idle' });
        }
      });
    },
  };
}

/**
 * The share button of one leg, or of both legs of a round trip; `describedBy` names the elements
 * that show the legs' references.
 */
export function ShareButton(props: {
  id?: string;
  legs: SharedLegs;
  lang: Lang;
  share: Share;
  describedBy: string;
}) {
  const t = texts[props.lang];
  return (
    <button
      type="button"
      id={props.id}
      class="button share"
      aria-describedby={props.describedBy}
      onClick={() => props.share.share(props.legs)}
    >
      {props.legs.length > 1 ? t.both : t.button}
    </button>
  );
}

/** The copy's confirmation: a live region, empty when there is nothing to say. One per screen. */
export function ShareStatus({ share, lang }: { share: Share; lang: Lang }) {
  return (
    <p id="shareDone" class="toast" role="status">
      {share.status.kind === 'copied' ? texts[lang].copied : ''}
    </p>
  );
}

/**
 * Under a share button: when the copy of its legs failed, the text in a read-only box, selected
 * for a copy by hand.
 */
export function ShareManual({ share, lang, legs }: { share: Share; lang: Lang; legs: SharedLegs }) {
  const { status } = share;
  const t = texts[lang];
  const box = useRef<HTMLTextAreaElement>(null);
  const failedText =
    status.kind === 'failed' && sameLegs(status.legs, legs) ? status.text : undefined;
  // Each failure puts the focus on the text, selected, ready for the phone's own copy.
  useEffect(() => {
    if (failedText === undefined) return;
    box.current?.focus();
    box.current?.select();
  }, [status, failedText]);
  return (
    <>
      {failedText !== undefined && (
        <div class="share-manual">
          <p id="shareFailed" class="share-failed" role="alert">
            {t.failed}
          </p>
          <label class="visually-hidden" for="shareText">
            {t.manualLabel}
          </label>
          <textarea
            id="shareText"
            ref={box}
            readOnly
            rows={failedText.split('\n').length}
            value={failedText}
            onFocus={(event) => event.currentTarget.select()}
          />
        </div>
      )}
    </>
  );
}
