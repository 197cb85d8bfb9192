import { bookAgain } from '../../booking/bookAgain';
import { sentTime, unconfirmedAttempts, type Attempt } from '../../booking/attempts';
import { dayText } from '../../booking/dates';
import { DIRECTION_TEXT } from '../../booking/lists';
import { recentLegs, type RecentLeg } from '../../booking/recentBookings';
import { ShareButton, ShareManual, ShareStatus, shownDate, useShare } from '../../booking/share';
import { Frame } from '../../core/frame';
import { clockTime, vibrate } from '../../core/helpers';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { useState } from 'preact/hooks';
import '../../core/lists.css';

const texts = {
  UK: {
    title: 'My bookings',
    intro: 'The last 20 legs booked with this account on this phone, newest first.',
    empty: 'No booking has been made with this account on this phone yet.',
    date: 'Travelling date:',
    direction: 'Direction:',
    vehicle: 'Vehicle number:',
    bookedAt: 'Booked on:',
    bookAgain: 'Book again',
    unconfirmed: (time: string) => `Sent at ${time}, not confirmed`,
    unconfirmedOn: (day: string, time: string) => `Sent on ${day} at ${time}, not confirmed`,
    unconfirmedNote:
      'The service did not tell what came of this booking: it may have been made. Check before sending it again.',
  },
  FR: {
    title: 'Mes réservations',
    intro:
      'Les 20 derniers trajets réservés avec ce compte sur ce téléphone, du plus récent au plus ancien.',
    empty: "Aucune réservation n'a encore été faite avec ce compte sur ce téléphone.",
    date: 'Date de passage :',
    direction: 'Direction :',
    vehicle: 'Immat tracteur :',
    bookedAt: 'Réservé le :',
    bookAgain: 'Réserver à nouveau',
    unconfirmed: (time: string) => `Envoyé à ${time}, non confirmé`,
    unconfirmedOn: (day: string, time: string) => `Envoyé le ${day} à ${time}, non confirmé`,
    unconfirmedNote:
      "Le service n'a pas dit ce qu'il est advenu de cette réservation : elle a pu être faite. Vérifiez avant de l'envoyer à nouveau.",
  },
} satisfies Record<Lang, Record<string, string | ((...parts: string[]) => string)>>;

/** An instant as the phone's local "DD/MM/YYYY HH:MM"; a text that is none, as it is. */
function localTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return `${dayText(at)} ${clockTime(at)}`;
}

/** One item of the list, booked leg or attempt without answer, with the time that orders it. */
type Item =
  { kind: 'leg'; leg: RecentLeg; at: number } | { kind: 'sent'; attempt: Attempt; at: number };

/**
 * The account's recent bookings as this phone kept them, newest first, each leg with its share
 * button. Read from the store only: nothing is asked of the service.
 */
export default function RecentScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang] = useState(() => currentLang(store));
  // Booked legs and attempts that no answer settled, newest first.
  const [items] = useState<Item[]>(() => {
    const account = store.get('acc') ?? '';
    const time = (iso: string) => new Date(iso).getTime() || 0;
    return [
      ...recentLegs(store, account).map((leg): Item => ({
        kind: 'leg',
        leg,
        at: time(leg.bookedAt),
      })),
      ...unconfirmedAttempts(store, account).map((attempt): Item => ({
        kind: 'sent',
        attempt,
        at: time(attempt.sentAt),
      })),
    ].sort((a, b) => b.at - a.at);
  });
  const now = ctx.device.now();
  const share = useShare(ctx, lang);
  const t = texts[lang];
  /** A new single journey of the leg's vehicle, from a clean pending booking. */
  const again = (leg: RecentLeg) => {
    vibrate(ctx.device);
    bookAgain(store, leg);
    ctx.navigate('Eticket/single');
  };
  const toMenu = () => {
    vibrate(ctx.device);
    ctx.navigate('Menu/menu');
  };

  return (
    <Frame place="Eticket/recent" lang={lang} banner="standard" title={t.title} back={toMenu}>
      {items.length === 0 ? (
        <p id="recentEmpty" class="notice">
          {t.empty}
        </p>
      ) : (
        <>
          <p class="instruction">{t.intro}</p>
          <ul id="recentList" class="list recent-list">
            {items.map((item, index) =>
              item.kind === 'leg' ? (
                <li key={`${item.leg.ref}-${index}`} data-ref={item.leg.ref} class="recent-leg">
                  <h2 id={`recentRef${index}`} class="recent-ref">
                    {item.leg.ref}
                  </h2>
                  <Figures
                    rows={[
                      [t.date, shownDate(item.leg.date)],
                      [t.direction, directionText(item.leg.direction, lang)],
                      [t.vehicle, item.leg.vehicle],
                      [t.bookedAt, localTime(item.leg.bookedAt)],
                    ]}
                  />
                  <div class="recent-actions">
                    <ShareButton
                      legs={[item.leg]}
                      lang={lang}
                      share={share}
                      describedBy={`recentRef${index}`}
                    />
                    <button
                      type="button"
                      class="button bookAgain"
                      aria-describedby={`recentRef${index}`}
                      onClick={() => again(item.leg)}
                    >
                      {t.bookAgain}
                    </button>
                  </div>
                  <ShareManual share={share} lang={lang} legs={[item.leg]} />
                </li>
              ) : (
                <li
                  key={`${item.attempt.id}-${index}`}
                  data-state="unconfirmed"
                  class="recent-leg recent-unconfirmed"
                >
                  <h2 class="recent-ref">{sentHeading(item.attempt, now, lang)}</h2>
                  <p class="notice">{t.unconfirmedNote}</p>
                  {item.attempt.legs.map((leg, legIndex) => (
                    <Figures
                      key={legIndex}
                      rows={[
                        [t.date, shownDate(leg.date)],
                        [t.direction, directionText(leg.direction, lang)],
                        [t.vehicle, leg.vehicle],
                      ]}
                    />
                  ))}
                </li>
              ),
            )}
          </ul>
        </>
      )}
      <ShareStatus share={share} lang={lang} />
    </Frame>
  );
}

const directionText = (direction: RecentLeg['direction'], lang: Lang) =>
  direction ? DIRECTION_TEXT[direction][lang] : '';

/** "Sent at HH:MM, not confirmed", with its day when that is not today. */
function sentHeading(attempt: Attempt, now: Date, lang: Lang): string {
  const t = texts[lang];
  const day = dayText(new Date(attempt.sentAt));
  return day === dayText(now)
    ? t.unconfirmed(sentTime(attempt))
    : t.unconfirmedOn(day, sentTime(attempt));
}

function Figures({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <dl class="figures">
      {rows.map(([label, value]) => (
        <div key={label} class="figure-row">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
