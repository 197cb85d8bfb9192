import { useState } from 'preact/hooks';
import { flagText, LABELS, legRows, LEG_ROWS, type LegKind, type Row } from './legRows';
import { DIRECTION_TEXT, DRIVER_LANGUAGES, isDirection, opposite } from './lists';
import { isRoundTrip, readPendingBooking, type LoadFlagName } from './pendingBooking';
import type { Lang, LocalStore } from '../core/store';
// The review's rows are the figure rows of the confirmation and My bookings.
import '../core/lists.css';

const texts = {
  UK: {
    heading: 'Your booking',
    outward: 'Outward',
    return: 'Return',
    direction: 'Direction:',
    change: 'Change the booking',
  },
  FR: {
    heading: 'Votre réservation',
    outward: 'Aller',
    return: 'Retour',
    direction: 'Direction :',
    change: 'Modifier la réservation',
  },
} satisfies Record<Lang, Record<string, string>>;

interface ReviewLeg {
  kind: LegKind;
  rows: [Row, string][];
}

/**
 * The legs the pending booking will send, as the forms wrote them: outward, then the return.
 * The direction, the driver's language and the load questions read as the forms wrote them
 * (the return direction the outward one's opposite, the language by its code in the screen's
 * language, the flags "true"/"false"); the other rows as every leg shows them.
 */
function reviewLegs(store: LocalStore, lang: Lang): ReviewLeg[] {
  const booking = readPendingBooking(store);
  const direction = booking.outward.direction;
  const language = DRIVER_LANGUAGES.find(
    (entry) => entry.value !== 'NONE' && entry.value === booking.driverLang,
  );
  const languageText = language?.text[lang] ?? '';
  const leg = (kind: ReviewLeg['kind']): ReviewLeg => {
    const outward = kind === 'outward';
    const values = booking[kind];
    const legDirection = isDirection(direction)
      ? DIRECTION_TEXT[outward ? direction : opposite(direction)][lang]
      : '';
    // The forms write "true" and "false", which read here as the answer's "1" and "0".
    const flag = (name: LoadFlagName) => {
      const written = values[name];
      return flagText(written === 'true' ? '1' : written === 'false' ? '0' : written, lang);
    };
    return {
      kind,
      rows: legRows(booking, kind, LEG_ROWS, lang, {
        direction: legDirection,
        language: languageText,
        empty: flag('empty'),
        adr: flag('adr'),
        refrigerated: flag('refrigerated'),
      }),
    };
  };
  return isRoundTrip(booking) ? [leg('outward'), leg('return')] : [leg('outward')];
}

const label = (row: Row, lang: Lang): string =>
  row === 'direction' ? texts[lang].direction : LABELS[row][lang];

/**
 * What Continue will book, leg by leg, read once from the pending booking as the screen opens;
 * read-only, with a way back to the form that changes it. Every value is shown as text.
 */
export function BookingReview({
  store,
  lang,
  onChange,
}: {
  store: LocalStore;
  lang: Lang;
  onChange(): void;
}) {
  const [legs] = useState(() => reviewLegs(store, lang));
  const t = texts[lang];
  return (
    <section id="bookingReview" class="booking-review" aria-labelledby="bookingReviewTitle">
      <h2 id="bookingReviewTitle" class="form-section">
        {t.heading}
      </h2>
      {legs.map((leg) => (
        <div key={leg.kind} data-leg={leg.kind}>
          {legs.length > 1 && <h3 class="review-leg">{t[leg.kind]}</h3>}
          <dl class="figures">
            {leg.rows.map(([row, value]) => (
              <div key={row} class="figure-row" data-row={row}>
                <dt>{label(row, lang)}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
      <button type="button" id="bookingReviewChange" class="link-button" onClick={onChange}>
        {t.change}
      </button>
    </section>
  );
}
