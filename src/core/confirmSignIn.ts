import { isSignInUnconfirmed, setSignInUnconfirmed } from './offlineSignIn';
import { offline } from './overlay';
import { screenContext, type AppServices, type Place } from './screen';
import { sendSignIn, storedIdentity, storeSignIn } from '../requests/signIn';

let sending = false;

/**
 * The automatic sign-in again, for a menu opened on the stored sign-in once the network is
 * back (core/offlineSignIn.ts): one at a time; a service still out of reach leaves it
 * unconfirmed for the next return of the network.
 */
export function confirmSignIn(services: AppServices, navigate: (place: Place) => void): void {
  if (sending || offline(services.device)) return;
  sending = true;
  const ctx = screenContext(services, 'Menu/menu', new AbortController().signal, navigate);
  const identity = storedIdentity(services.store);
  void sendSignIn(ctx, identity, { giveUp: false }).then((answer) => {
    sending = false;
    if (!isSignInUnconfirmed()) return;
    if (answer === undefined || answer.kind === 'unreached' || answer.kind === 'unreadable') {
      return;
    }
    setSignInUnconfirmed(false);
    if (answer.kind === 'accepted' && answer.oltoGiven) {
      storeSignIn(services.store, identity, answer);
    } else {
      navigate('index');
    }
  });
}
