import { useEffect, useState } from 'preact/hooks';
import {
  LEG_ROWS,
  LABELS,
  legRows,
  OUTWARD_DIRECTION_LABEL,
  RETURN_DIRECTION_LABEL,
  type Row,
} from '../../booking/legRows';
import { DIRECTION_TEXT } from '../../booking/lists';
import {
  backHomeMenu,
  isRoundTrip,
  readPendingBooking,
  type PendingBooking,
} from '../../booking/pendingBooking';
import { removeAllDatas } from '../../booking/pendingFields';
import { bookedLeg, type BookedLeg } from '../../booking/recentBookings';
import {
  ShareButton,
  ShareManual,
  ShareStatus,
  useShare,
  type Share,
  type SharedLegs,
} from '../../booking/share';
import { Frame } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import './confirmation.css';

const texts = {
  UK: {
    active: 'Your booking request is now active.',
    giveReference: 'Please give this booking reference number to your driver.',
    outward: 'Outward - ',
    return: 'Return - ',
    newBooking: 'New booking',
    notConfirmed: 'not confirmed',
    returnNotConfirmed:
      'The service gave no booking reference for the return leg: it is not confirmed, and may have been made. See My bookings before sending it again.',
  },
  FR: {
    active: 'Votre demande de réservation est active.',
    giveReference: 'Veuillez remettre le numéro de référence à votre chauffeur.',
    outward: 'Aller - ',
    return: 'Retour - ',
    newBooking: 'Nouvelle réservation',
    notConfirmed: 'non confirmé',
    returnNotConfirmed:
      "Le service n'a donné aucune référence de réservation pour le retour : il n'est pas confirmé, et a pu être fait. Consultez Mes réservations avant de l'envoyer à nouveau.",
  },
} satisfies Record<Lang, Record<string, string>>;

interface Leg {
  kind: 'outward' | 'return';
  /** What the share button passes on. */
  booked: BookedLeg;
  bookingRef: string;
  directionLabel: string;
  rows: [Row, string][];
}

/** The values of one leg's table, read from the pending booking. */
function readLeg(booking: PendingBooking, lang: Lang, kind: 'outward' | 'return'): Leg {
  const leg = booking[kind];
  const booked = bookedLeg(booking, kind);
  const direction = booked.direction ? DIRECTION_TEXT[booked.direction][lang] : '';
  return {
    kind,
    booked,
    bookingRef: leg.bookingRef ?? '',
    directionLabel: kind === 'outward' ? OUTWARD_DIRECTION_LABEL : RETURN_DIRECTION_LABEL,
    // The return direction reads as the booked leg does: "FOCA", or else Calais to Folkestone.
    rows: legRows(booking, kind, LEG_ROWS, lang, { direction }),
  };
}

const BOLD_ROWS: ReadonlySet<Row> = new Set(['direction', 'date']);

/**
 * A leg's heading with its booking reference, its table, then its share button, and with `both`
 * (a round trip's return leg, both legs confirmed) the button that passes both legs on in one
 * message. A leg that came without its reference (a round trip's return leg) is not confirmed:
 * it says so, and has nothing to pass on to the driver.
 */
function LegSection({
  leg,
  lang,
  share,
  both,
}: {
  leg: Leg;
  lang: Lang;
  share: Share;
  both?: SharedLegs;
}) {
  const refId = `${leg.kind}Ref`;
  const t = texts[lang];
  if (leg.bookingRef === '') {
    return (
      <>
        <h2 class="leg-heading">
          {t[leg.kind]}
          <span class="booking-ref">{t.notConfirmed}</span>
        </h2>
        <p id={`${leg.kind}NotConfirmed`} class="notice" role="status">
          {t.returnNotConfirmed}
        </p>
        <LegTable leg={leg} lang={lang} />
      </>
    );
  }
  return (
    <>
      <h2 class="leg-heading">
        {t[leg.kind]}
        <span id={refId} class="booking-ref">
          {leg.bookingRef}
        </span>
      </h2>
      <LegTable leg={leg} lang={lang} />
      <div class="actions">
        <ShareButton
          id={leg.kind === 'outward' ? 'shareOutward' : 'shareReturn'}
          legs={[leg.booked]}
          lang={lang}
          share={share}
          describedBy={refId}
        />
      </div>
      <ShareManual share={share} lang={lang} legs={[leg.booked]} />
      {both && (
        <>
          <div class="actions">
            <ShareButton
              id="shareBoth"
              legs={both}
              lang={lang}
              share={share}
              describedBy="outwardRef returnRef"
            />
          </div>
          <ShareManual share={share} lang={lang} legs={both} />
        </>
      )}
    </>
  );
}

function LegTable({ leg, lang }: { leg: Leg; lang: Lang }) {
  return (
    <table id={`${leg.kind}Table`} class="booking-table">
      <tbody>
        {leg.rows.map(([row, value]) => (
          <tr key={row} data-row={row}>
            <th scope="row">{row === 'direction' ? leg.directionLabel : LABELS[row][lang]}</th>
            <td>{BOLD_ROWS.has(row) ? <strong>{value}</strong> : value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The end of a booking: what the service booked, leg by leg, with the booking reference to pass
 * on to the driver. Built once from the pending booking, which it then clears. Every value is
 * shown as text.
 */
export default function ConfirmationScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [view] = useState(() => {
    const lang = currentLang(store);
    const booking = readPendingBooking(store);
    return {
      lang,
      outward: readLeg(booking, lang, 'outward'),
      back: isRoundTrip(booking) ? readLeg(booking, lang, 'return') : undefined,
    };
  });
  const { lang, outward, back } = view;
  // Both legs of a round trip in one message, once both are confirmed.
  const both: SharedLegs | undefined =
    back && outward.bookingRef !== '' && back.bookingRef !== ''
      ? [outward.booked, back.booked]
      : undefined;
  const t = texts[lang];
  const share = useShare(ctx, lang);

  // The booking is on the screen: it is over.
  useEffect(() => removeAllDatas(store), [store]);

  function newBooking() {
    vibrate(ctx.device);
    ctx.navigate('Eticket/Eticket');
  }

  return (
    <Frame
      place="Eticket/confirmation"
      lang={lang}
      banner="standard"
      title="Confirmation"
      home={() => backHomeMenu(ctx)}
    >
      <p class="instruction">
        {t.active}
        <br />
        {t.giveReference}
      </p>
      <LegSection leg={outward} lang={lang} share={share} />
      {back && <LegSection leg={back} lang={lang} share={share} both={both} />}
      <ShareStatus share={share} lang={lang} />
      <div class="actions">
        <button type="button" id="newBooking" class="button" onClick={newBooking}>
          {t.newBooking}
        </button>
      </div>
    </Frame>
  );
}
