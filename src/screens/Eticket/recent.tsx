import { DIRECTION_TEXT } from '../../booking/lists';
import { recentLegs, type RecentLeg } from '../../booking/recentBookings';
import { ShareButton, ShareManual, ShareStatus, shownDate, useShare } from '../../booking/share';
import { Frame } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { useScreen } from '../../core/screen';
import { currentLang, type Lang } from '../../core/store';
import { useState } from 'preact/hooks';

const texts = {
  UK: {
    title: 'My bookings',
    intro: 'The last 20 legs booked with this account on this phone, newest first.',
    empty: 'No booking has been made with this account on this phone yet.',
    date: 'Travelling date:',
    direction: 'Direction:',
    vehicle: 'Vehicle number:',
    bookedAt: 'Booked on:',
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
  },
} satisfies Record<Lang, Record<string, string>>;

/** An instant as the phone's local "DD/MM/YYYY HH:MM"; a text that is none, as it is. */
function localTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/**
 * The account's recent bookings as this phone kept them, newest first, each leg with its share
 * button. Read from the store only: nothing is asked of the service.
 */
export default function RecentScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang] = useState(() => currentLang(store));
  const [legs] = useState<RecentLeg[]>(() => recentLegs(store, store.get('acc') ?? ''));
  const share = useShare(ctx, lang);
  const t = texts[lang];
  const toMenu = () => {
    vibrate(ctx.device);
    ctx.navigate('Menu/menu');
  };

  return (
    <Frame place="Eticket/recent" lang={lang} banner="standard" title={t.title} back={toMenu}>
      {legs.length === 0 ? (
        <p id="recentEmpty" class="notice">
          {t.empty}
        </p>
      ) : (
        <>
          <p class="instruction">{t.intro}</p>
          <ul id="recentList" class="list recent-list">
            {legs.map((leg, index) => (
              <li key={`${leg.ref}-${index}`} data-ref={leg.ref} class="recent-leg">
                <h2 id={`recentRef${index}`} class="recent-ref">
                  {leg.ref}
                </h2>
                <dl class="figures">
                  {(
                    [
                      [t.date, shownDate(leg.date)],
                      [t.direction, leg.direction ? DIRECTION_TEXT[leg.direction][lang] : ''],
                      [t.vehicle, leg.vehicle],
                      [t.bookedAt, localTime(leg.bookedAt)],
                    ] as const
                  ).map(([label, value]) => (
                    <div key={label} class="figure-row">
                      <dt>{label}</dt>
                      <dd>{value}</dd>
                    </div>
                  ))}
                </dl>
                <ShareButton
                  leg={leg}
                  lang={lang}
                  share={share}
                  describedBy={`recentRef${index}`}
                />
                <ShareManual share={share} lang={lang} leg={leg} />
              </li>
            ))}
          </ul>
        </>
      )}
      <ShareStatus share={share} lang={lang} />
    </Frame>
  );
}
