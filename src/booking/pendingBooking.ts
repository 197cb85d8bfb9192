import type { ScreenContext } from '../core/screen';
import { PENDING_BOOKING_KEYS, type LocalStore } from '../core/store';

/**
 * Clears the pending booking: its 23 entries and nothing else (the sign-in, the language, the
 * feature flags and the cached answers stay). Removing an absent entry is no error.
 */
export function removeAllDatas(store: LocalStore): void {
  for (const key of PENDING_BOOKING_KEYS) store.remove(key);
}

/** The Home link of the booking screens: clears the booking, then opens the menu (no vibration). */
export function backHomeMenu(ctx: Pick<ScreenContext, 'store' | 'navigate'>): void {
  removeAllDatas(ctx.store);
  // Home ends every draft too (booking/drafts.ts); written out here, so that the sign-in, which
  // comes with the first screen, does not carry the drafts' code.
  ctx.store.remove('drafts');
  ctx.navigate('Menu/menu');
}

/** The pending booking now belongs to the signed-in account; its forms call this as they write. */
export function ownPendingBooking(store: LocalStore): void {
  store.set('pendingAcc', store.get('acc') ?? '');
}

/**
 * At a sign-in: a pending booking that another account wrote (or one that names no account)
 * is cleared; the account's own stays.
 */
export function keepPendingBookingOf(store: LocalStore, account: string): void {
  if (store.get('pendingAcc') === account) return;
  removeAllDatas(store);
  store.remove('pendingAcc');
}
