import { useEffect, useState } from 'preact/hooks';
import { offline } from './overlay';
import { screenContext, type AppServices, type Place } from './screen';
import { sendSignIn, storedIdentity, storeSignIn } from './signin';

/**
 * A phone that stays signed in ("stay") and cannot reach the service when the app starts opens
 * the menu on the sign-in it stored, so that what the phone keeps (My bookings, the contacts,
 * the stored answers) is there on the road; the screens that need the service say that there
 * is no network, as ever. The sign-in is then unconfirmed: the menu says so, and when the
 * network comes back the automatic sign-in runs again. Accepted, it keeps its token and flags
 * and the note goes; refused, the app goes back to the login screen.
 */
let unconfirmed = false;
const listeners = new Set<() => void>();

function setUnconfirmed(value: boolean): void {
  if (unconfirmed === value) return;
  unconfirmed = value;
  listeners.forEach((listener) => listener());
}

/** Whether a stored sign-in is there to open the menu on. */
export function hasStoredSignIn(services: Pick<AppServices, 'store'>): boolean {
  const { store } = services;
  return (
    store.get('stay') === 'true' &&
    store.get('sha') !== undefined &&
    store.get('olto') !== undefined
  );
}

/** Opens the menu on the stored sign-in, unconfirmed until the service is reached again. */
export function openMenuOffline(navigate: (place: Place) => void): void {
  setUnconfirmed(true);
  navigate('Menu/menu');
}

/** Whether the menu shows the sign-in unconfirmed; it follows each change. */
export function useSignInUnconfirmed(): boolean {
  const [value, setValue] = useState(unconfirmed);
  useEffect(() => {
    const listener = () => setValue(unconfirmed);
    listeners.add(listener);
    listener();
    return () => void listeners.delete(listener);
  }, []);
  return value;
}

/**
 * The app host's part: while the sign-in is unconfirmed, each return of the network sends the
 * automatic sign-in again, one at a time.
 */
export function useConfirmSignInOnline(services: AppServices, navigate: (place: Place) => void) {
  useEffect(() => {
    let sending = false;
    const confirm = () => {
      if (!unconfirmed || sending || offline(services.device)) return;
      sending = true;
      const ctx = screenContext(services, 'Menu/menu', new AbortController().signal, navigate);
      const identity = storedIdentity(services.store);
      void sendSignIn(ctx, identity, { giveUp: false }).then((answer) => {
        sending = false;
        if (!unconfirmed) return;
        if (answer === undefined || answer.kind === 'unreached' || answer.kind === 'unreadable') {
          return;
        }
        setUnconfirmed(false);
        if (answer.kind === 'accepted' && answer.oltoGiven)
          storeSignIn(services.store, identity, answer);
        else navigate('index');
      });
    };
    window.addEventListener('online', confirm);
    return () => window.removeEventListener('online', confirm);
  }, [services, navigate]);
}

/** Forgets an unconfirmed sign-in: at logout, or once a manual one is accepted. */
export function forgetUnconfirmedSignIn(): void {
  setUnconfirmed(false);
}
