import { request } from '../core/exchange';
import { offline } from '../core/overlay';
import { screenContext, type AppServices } from '../core/screen';
import type { Confirmation } from '../core/session';
import { STORED_SIGN_IN, storedIdentity, storeSignIn, unanswered } from './signIn';

/**
 * The automatic sign-in again, for a menu opened on the stored sign-in without the service
 * (core/offlineSignIn.ts; the session's mark runs one at a time, main.tsx wires it): a service
 * still out of reach, or an answer that cannot be read, leaves it unconfirmed for the next try.
 * Accepted, it keeps its token and flags; refused, or its password expired, it is 'ended', and
 * the caller opens the login screen.
 */
export async function confirmSignIn(services: AppServices): Promise<Confirmation> {
  const mark = services.session.signIn;
  if (offline(services.device)) return 'unconfirmed';
  const ctx = screenContext(services, 'Menu/menu', new AbortController().signal, () => undefined);
  const identity = storedIdentity(services.store);
  const { verdict } = await request(ctx, STORED_SIGN_IN, identity);
  // Signed in by hand, or logged out, meanwhile: that says what the sign-in is.
  if (!mark.isUnconfirmed()) return 'confirmed';
  // The service out of reach, or an answer that cannot be read: unconfirmed still.
  if (unanswered(verdict)) return 'unconfirmed';
  if (verdict.kind === 'accepted' && verdict.oltoGiven) {
    storeSignIn(services.store, identity, verdict);
    mark.setUnconfirmed(false);
    return 'confirmed';
  }
  return 'ended';
}
