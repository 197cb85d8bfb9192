import { bookAgain } from '../../booking/bookAgain';
import { sentTime, unconfirmedAttempts, type Attempt } from '../../booking/attempts';
import { dayText } from '../../booking/dates';
import { DIRECTION_TEXT } from '../../booking/lists';
import { recentLegs, type RecentLeg } from '../../booking/recentBookings';
import { shownDate } from '../../booking/dates';
import { ShareButton, ShareManual, ShareStatus, useShare } from '../../booking/share';
import type { Config, DeskPhone } from '../../config';
import { Frame } from '../../core/frame';
import { clockTime, vibrate } from '../../core/helpers';
import { Icon } from '../../core/icons';
import { INFO_ICON, PHONE_ICON } from '../../core/screenIcons';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { mailtoHref, telHref } from '../../platform/links';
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
    call: (phone: string) => `Call the freight desk: ${phone}`,
    mail: 'E-mail the freight desk',
    mailSubject: (day: string, time: string, vehicle: string) =>
      `Booking sent on ${day} at ${time}, not confirmed: vehicle ${vehicle}`,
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
    call: (phone: string) => `Appeler le service fret : ${phone}`,
    mail: 'Écrire au service fret',
    mailSubject: (day: string, time: string, vehicle: string) =>
      `Réservation envoyée le ${day} à ${time}, non confirmée : véhicule ${vehicle}`,
  },
} satisfies Record<Lang, Record<string, string | ((...parts: string[]) => string)>>;

/** An instant as the phone's local "DD/MM/YYYY HH:MM"; a text that is none, as it is. */
function localTime(iso: string): string {
  const at = new Date(iso);
  // A text that is no date gives a Date whose time is NaN; it does not throw. The test therefore
  // has to come before the formatting below, which would otherwise work on NaN parts.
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
                  <DeskLinks attempt={item.attempt} lang={lang} />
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

/**
 * A leg stored without a direction gives an empty text instead of a failed lookup in the table.
 */
const directionText = (direction: RecentLeg['direction'], lang: Lang) =>
  direction ? DIRECTION_TEXT[direction][lang] : '';

/** "Sent at HH:MM, not confirmed", with its day when that is not today. */
function sentHeading(attempt: Attempt, now: Date, lang: Lang): string {
  const t = texts[lang];
  const day = dayText(new Date(attempt.sentAt));
  // Days are compared as formatted text, so the calendar day decides and not the hours passed: an
  // attempt sent at 23:50 and viewed at 00:10 is only twenty minutes old but is shown with its
  // day.
  return day === dayText(now)
    ? t.unconfirmed(sentTime(attempt))
    : t.unconfirmedOn(day, sentTime(attempt));
}

/**
 * The freight desk that can tell what came of an attempt: the one of the country its first leg
 * departs from (Calais to Folkestone from France: the continent's desk; Folkestone to Calais
 * from the United Kingdom: the UK's), as the contact screen lists them. None for a leg whose
 * direction is not known.
 */
function deskOf(attempt: Attempt, contact: Config['contact']): DeskPhone | undefined {
  const direction = attempt.legs.find((leg) => leg.direction !== '')?.direction;
  if (direction === 'CAFO') return contact.deskContinent;
  return direction === 'FOCA' ? contact.deskUk : undefined;
}

/**
 * An unconfirmed attempt's ways to check it: a call to its desk, an e-mail to the freight desk
 * whose subject names the attempt's time and vehicle.
 */
function DeskLinks({ attempt, lang }: { attempt: Attempt; lang: Lang }) {
  const ctx = useScreen();
  const { contact } = ctx.config;
  const t = texts[lang];
  const desk = deskOf(attempt, contact);
  const vehicles = [...new Set(attempt.legs.map((leg) => leg.vehicle))].join(', ');
  const subject = t.mailSubject(dayText(new Date(attempt.sentAt)), sentTime(attempt), vehicles);
  const tap = () => vibrate(ctx.device);
  return (
    <div class="recent-actions">
      {desk && (
        <a class="link-button desk-link" href={telHref(desk.international)} onClick={tap}>
          <Icon path={PHONE_ICON} />
          <span>{t.call(desk.display)}</span>
        </a>
      )}
      <a class="link-button desk-link" href={mailtoHref(contact.email, subject)} onClick={tap}>
        <Icon path={INFO_ICON} />
        <span>{t.mail}</span>
      </a>
    </div>
  );
}

/**
 * Each label doubles as the row's key, so the labels within one call must differ.
 */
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
