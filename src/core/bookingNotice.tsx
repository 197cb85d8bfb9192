import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Device } from '../platform/device';
import { focusHeading } from './frame';
import { vibrate } from './helpers';
import type { Bilingual } from './i18n';
import { Icon } from './icons';
import { langOfCulture, LANGS, type Lang } from './languages';
import type { LocalStore } from './store';
import './bookingNotice.css';

/**
 * The one-line notice of a booking whose answer came once its user had left the contact
 * details (booking/lateAnswers.ts raises it): above whatever screen is open, in the page's
 * language, while the account that sent the booking is signed in, across every move, until it
 * is closed; a reload shows it again until then. One notice at a time: a newer one takes its
 * place. Its code comes only when there is one (core/navigation.tsx looks at each move).
 */

/** The notice as the store keeps it ("bookingNotice"). */
export interface BookingNoticeEntry {
  /** The account that sent the booking: the notice is its own. */
  acc: string;
  /** The attempt it tells of (booking/attempts.ts). */
  id: string;
  text: Bilingual;
}

const CLOSE: Bilingual = { UK: 'Close the notice', FR: "Fermer l'avis" };

/** The stored notice; an unreadable entry reads as none. */
export function readBookingNotice(store: LocalStore): BookingNoticeEntry | undefined {
  const text = store.get('bookingNotice');
  if (text === undefined) return undefined;
  try {
    const entry = JSON.parse(text) as Partial<BookingNoticeEntry> | null;
    const lines = entry?.text as Partial<Record<string, unknown>> | undefined;
    if (
      typeof entry?.acc !== 'string' ||
      typeof entry.id !== 'string' ||
      !LANGS.every((lang) => typeof lines?.[lang] === 'string')
    ) {
      return undefined;
    }
    return entry as BookingNoticeEntry;
  } catch {
    return undefined;
  }
}

/** What the notice needs of the app: the store, and the device for a tap's feedback. */
export interface NoticeServices {
  store: LocalStore;
  device: Device;
}

/** The notice's own element, before the app's: no lookup by id can meet another's. */
let host: HTMLElement | undefined;

/** Shows the stored notice, if the signed-in account has one, or takes a notice shown away. */
export function showBookingNotice(services: NoticeServices): void {
  const app = document.getElementById('app');
  if (!host?.isConnected) {
    if (readBookingNotice(services.store) === undefined || !app?.parentNode) return;
    // The live region exists before its text, so that the text is announced.
    host = document.createElement('div');
    host.className = 'booking-notice-host';
    host.setAttribute('role', 'status');
    app.parentNode.insertBefore(host, app);
    const target = host;
    requestAnimationFrame(() => render(<BookingNotice services={services} />, target));
    return;
  }
  render(<BookingNotice services={services} />, host);
}

/** Keeps the notice and shows it at once, on whatever screen is open. */
export function raiseBookingNotice(services: NoticeServices, notice: BookingNoticeEntry): void {
  services.store.set('bookingNotice', JSON.stringify(notice));
  showBookingNotice(services);
}

/** The attempt's own screen told what came of it: its notice, if one stands, goes. */
export function dropBookingNotice(services: NoticeServices, id: string): void {
  if (readBookingNotice(services.store)?.id !== id) return;
  services.store.remove('bookingNotice');
  showBookingNotice(services);
}

/** The page's language, which the screens keep on <html lang>, followed as it changes. */
function usePageLang(): Lang {
  const read = () => langOfCulture(document.documentElement.lang);
  const [lang, setLang] = useState(read);
  useEffect(() => {
    const observer = new MutationObserver(() => setLang(read()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
    return () => observer.disconnect();
  }, []);
  return lang;
}

function BookingNotice({ services }: { services: NoticeServices }) {
  const { store } = services;
  const lang = usePageLang();
  const notice = readBookingNotice(store);
  if (!notice || notice.acc !== store.get('acc')) return null;
  const close = () => {
    vibrate(services.device);
    dropBookingNotice(services, notice.id);
    // The focus was on the button that is gone: the screen's heading takes it.
    focusHeading();
  };
  return (
    <div id="bookingNotice" class="booking-notice">
      <p>{notice.text[lang]}</p>
      <button
        type="button"
        id="bookingNoticeClose"
        class="booking-notice-close"
        aria-label={CLOSE[lang]}
        onClick={close}
      >
        <Icon name="cross" />
      </button>
    </div>
  );
}
