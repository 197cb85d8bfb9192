import type { LocalStore, StoreKey } from '../core/store';
import type { PendingLeg, SharedName } from './pendingBooking';

/**
 * The pending booking's entries and what each one is (booking/pendingBooking.ts reads and writes
 * them). Apart from that module, because the sign-in, which comes with the first screen, clears
 * another account's booking and needs no more than this.
 */

export type Field =
  | readonly [key: StoreKey, part: 'booking', name: SharedName, element: string, answer: string]
  | readonly [
      key: StoreKey,
      part: 'outward' | 'return',
      name: keyof PendingLeg,
      element: string,
      answer: string,
    ];

/**
 * The pending booking's fields, one row each: its store entry; the part of the booking it
 * belongs to and its name there; the booking document's element that sends it ("" sends
 * nothing); the key of the confirming answer that replaces it ("" keeps what the forms wrote).
 * The document (requests/booking.ts) and the reading of an answer are derived from it.
 */
export const FIELDS = [
  ['oreqa', 'booking', 'requestor', 'c', 'req'],
  ['odatea', 'outward', 'date', 'a', 'date1'],
  ['orefa', 'outward', 'ref', 'b', 'ref1'],
  ['oimmata', 'booking', 'vehicle', 'd', 'veh'],
  ['otrailera', 'booking', 'trailer', 'e', 'trail'],
  ['odira', 'outward', 'direction', 'f', 'dir1'],
  ['olega', 'booking', 'legCount', 'k', ''],
  ['oltoa', 'outward', 'bookingRef', '', 'olto1'],
  ['odater', 'return', 'date', 'l', 'date2'],
  ['orefr', 'return', 'ref', 'm', 'ref2'],
  ['odirr', 'return', 'direction', '', 'dir2'],
  ['oltor', 'return', 'bookingRef', '', 'olto2'],
  ['odateaSlashed', 'outward', 'shownDate', '', ''],
  ['drname', 'booking', 'driverName', 'q', 'drname'],
  ['drlng', 'booking', 'driverLang', 'p', 'drlng'],
  ['drlang', 'booking', 'driverLanguageText', '', ''],
  ['length', 'booking', 'length', 'r', ''],
  ['empty_aller', 'outward', 'empty', 's', 'empty_aller'],
  ['adr_aller', 'outward', 'adr', 't', 'adr_aller'],
  ['refri_aller', 'outward', 'refrigerated', 'u', 'refri_aller'],
  ['empty_retour', 'return', 'empty', 'v', 'empty_retour'],
  ['adr_retour', 'return', 'adr', 'w', 'adr_retour'],
  ['refri_retour', 'return', 'refrigerated', 'x', 'refri_retour'],
] as const satisfies readonly Field[];

/** The pending booking's 23 entries, in the order in which removeAllDatas removes them. */
export const PENDING_BOOKING_KEYS = FIELDS.map(([key]) => key);

/**
 * Clears the pending booking: its 23 entries and nothing else (the sign-in, the language, the
 * feature flags and the cached answers stay). Removing an absent entry is no error.
 */
export function removeAllDatas(store: LocalStore): void {
  for (const key of PENDING_BOOKING_KEYS) store.remove(key);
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
