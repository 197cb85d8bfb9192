import { useEffect, useState } from 'preact/hooks';
import { waitingDraft } from '../../booking/drafts';
import { Frame } from '../../core/frame';
import { vibrate } from '../../core/helpers';
import { common, langue, type Bilingual } from '../../core/i18n';
import { Icon } from '../../core/icons';
import { LANGS, type Lang } from '../../core/languages';
import { useScreen, type Place } from '../../core/screen';
import { currentLang, isGranted, type LocalStore, type StoreKey } from '../../core/store';
import '../../core/lists.css';

const texts = {
  UK: {
    welcome: 'Welcome to Orvane Freight Online Services.',
    booking: 'Booking',
    resume: 'Resume your booking',
    recent: 'My bookings',
    capacity: 'Capacity',
    termInfo: 'Terminal info',
    contact: 'Contact Us',
    logout: 'Log out',
    offlineNote: 'Offline: showing what is stored on this phone',
  },
  FR: {
    welcome: "Bienvenue sur les services en ligne d'Orvane Fret.",
    booking: 'Réservation',
    resume: 'Reprendre votre réservation',
    recent: 'Mes réservations',
    capacity: 'Capacité',
    termInfo: 'Info terminal',
    contact: 'Contactez-nous',
    logout: 'Déconnexion',
    offlineNote: 'Hors ligne : affichage des données enregistrées sur ce téléphone',
  },
};

/**
 * The menu's error banner: what a booking that failed leaves the menu to say once, at its next
 * opening. Its text is stored in every language ("IsErr" marks it as waiting), so that the menu
 * shows it in the language it opens in. Here, with the menu, so that it comes with the menu's
 * code and no other fetch.
 */

/** Where each language's text of the banner is stored; stored data: the names stay. */
const BANNER_KEYS = { UK: 'errorUk', FR: 'errorFr' } as const satisfies Record<Lang, StoreKey>;

/** Leaves the menu this banner, to show once at its next opening. */
export function leaveMenuBanner(store: LocalStore, text: Bilingual): void {
  for (const lang of LANGS) store.set(BANNER_KEYS[lang], text[lang]);
  store.set('IsErr', 'YES');
}

/**
 * The banner left for the menu, in `lang`, if one waits; read once: the menu calls it at each
 * opening, which ends the hand-off whether or not a banner waited.
 */
export function takeMenuBanner(store: LocalStore, lang: Lang): string | undefined {
  const text = store.get('IsErr') === 'YES' ? store.get(BANNER_KEYS[lang]) : undefined;
  store.remove('IsErr');
  return text;
}

/**
 * A feature that is not granted puts `false` in the list instead of an Entry, and the filter takes
 * it out. Contact has no condition, so the menu is never empty.
 */
interface Entry {
  id: string;
  /**
   * A key and not the text itself: the entries are kept from opening, yet their labels must follow
   * a language switch. `recent` reads "My bookings" or "Mes réservations" depending on `t`.
   */
  label: keyof (typeof texts)['UK'];
  place: Place;
}

/** The main menu: the account's features, the contact screen, language and logout. */
export default function MenuScreen() {
  const ctx = useScreen();
  const { store } = ctx;
  const [lang, setLang] = useState(() => currentLang(store));
  // Read once at opening: the entries, and the error a failed booking handed over.
  const [entries] = useState<Entry[]>(() => {
    const booking = isGranted(store, 'olto');
    // A booking typed and not sent, of the signed-in account: its form opens on it.
    const draft = booking ? waitingDraft(store) : undefined;
    return [
      booking && { id: 'menuBooking', label: 'booking', place: 'Eticket/Eticket' },
      draft && { id: 'resumeBooking', label: 'resume', place: draft },
      booking && { id: 'menuRecent', label: 'recent', place: 'Eticket/recent' },
      isGranted(store, 'quotas') && {
        id: 'menuCapacity',
        label: 'capacity',
        place: 'Quotas/quotas',
      },
      isGranted(store, 'term') && {
        id: 'menuTermInfo',
        label: 'termInfo',
        place: 'Terminal/TermInfo',
      },
      { id: 'menuContact', label: 'contact', place: 'Contact/contact' },
    ].filter((entry): entry is Entry => !!entry);
  });
  const [error] = useState(() => {
    const text = takeMenuBanner(store, lang);
    store.remove('ErrLog');
    return text;
  });
  const t = texts[lang];
  // Opened on the stored sign-in without the service: said until the sign-in is confirmed. The
  // mark is read again once the menu listens: a confirmation may end between the first render
  // and this effect.
  const mark = ctx.session.signIn;
  const [unconfirmed, setUnconfirmed] = useState(mark.isUnconfirmed);
  useEffect(() => {
    const read = () => setUnconfirmed(mark.isUnconfirmed());
    read();
    return mark.listen(read);
  }, [mark]);

  // The entries' screens come once the menu is up and the browser has nothing else to do, so
  // that each opens without a fetch.
  useEffect(() => {
    const places = entries.map((entry) => entry.place);
    if (!('requestIdleCallback' in window)) return ctx.later(() => ctx.prefetch(places), 500);
    const handle = requestIdleCallback(() => ctx.prefetch(places));
    return () => cancelIdleCallback(handle);
  }, [ctx, entries]);

  function open(place: Place) {
    vibrate(ctx.device);
    ctx.navigate(place);
  }

  function logout() {
    vibrate(ctx.device);
    store.logout();
    ctx.navigate('index');
  }

  return (
    <Frame
      place="Menu/menu"
      lang={lang}
      banner="menu"
      title={common.title[lang]}
      onSwitchLang={() => {
        vibrate(ctx.device);
        setLang(langue(store, lang));
      }}
    >
      <p id="welcome" class="welcome">
        {t.welcome}
      </p>
      {unconfirmed && (
        <p id="offlineNote" class="notice" role="status">
          {t.offlineNote}
        </p>
      )}
      <p id="Error" class="message" role="alert" hidden={!error}>
        {error}
      </p>
      <nav class="menu" aria-labelledby="title">
        <ul class="list">
          {entries.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                id={entry.id}
                class="list-button"
                onClick={() => open(entry.place)}
              >
                {t[entry.label]}
                <Icon name="chevron" />
              </button>
            </li>
          ))}
        </ul>
        <ul class="list list-apart">
          <li>
            <button
              type="button"
              id="logout"
              class="list-button list-button-danger"
              onClick={logout}
            >
              <Icon name="cross" />
              {t.logout}
            </button>
          </li>
        </ul>
      </nav>
    </Frame>
  );
}
