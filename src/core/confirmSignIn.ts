import { request } from './exchange';
import { isSignInUnconfirmed, setSignInUnconfirmed } from './offlineSignIn';
import { offline } from './overlay';
import { screenContext, type AppServices, type Place } from './screen';
import { STORED_SIGN_IN, storedIdentity, storeSignIn, unanswered } from '../requests/signIn';

/**
 * How a confirmation ended: the sign-in confirmed (its token and flags kept), ended (the
 * service did not accept it: the login screen opens), or still unconfirmed (the service out of
 * reach, or an answer that cannot be read).
 */
export type Confirmation = 'confirmed' | 'ended' | 'unconfirmed';

/** The confirmation under way, which every caller meanwhile shares. */
let confirming: Promise<Confirmation> | undefined;

/**
 * The automatic sign-in again, for a menu opened on the stored sign-in without the service
 * (core/offlineSignIn.ts): one at a time; a service still out of reach leaves it unconfirmed
 * for the next try. A sign-in already confirmed is confirmed at once.
 */
export function confirmSignIn(
  services: AppServices,
  navigate: (place: Place) => void,
): Promise<Confirmation> {
  if (!isSignInUnconfirmed()) return Promise.resolve('confirmed');
  if (confirming) return confirming;
  if (offline(services.device)) return Promise.resolve('unconfirmed');
  confirming = confirm(services, navigate).finally(() => (confirming = undefined));
  return confirming;
}

async function confirm(
  services: AppServices,
  navigate: (place: Place) => void,
): Promise<Confirmation> {
  const ctx = screenContext(services, 'Menu/menu', new AbortController().signal, navigate);
  const identity = storedIdentity(services.store);
  const { verdict } = await request(ctx, STORED_SIGN_IN, identity);
  // Signed in by hand, or logged out, meanwhile: that says what the sign-in is.
  if (!isSignInUnconfirmed()) return 'confirmed';
  // The service out of reach, or an answer that cannot be read: unconfirmed still.
  if (unanswered(verdict)) return 'unconfirmed';
  if (verdict.kind === 'accepted' && verdict.oltoGiven) {
    storeSignIn(services.store, identity, verdict);
    setSignInUnconfirmed(false);
    return 'confirmed';
  }
  navigate('index');
  return 'ended';
}
