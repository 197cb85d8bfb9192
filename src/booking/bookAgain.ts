import type { LocalStore } from '../core/store';
import { clearDraft } from './drafts';
import { ownPendingBooking, removeAllDatas } from './pendingBooking';
import type { BookedLeg } from './recentBookings';
import { uriEncode } from './uriRule';

/**
 * Starts a new single journey of a booked leg's vehicle: a clean pending booking of the
 * signed-in account holding the leg's vehicle, trailer, haulier, driver's language, length and
 * loads, as the single-journey form writes them, and neither its date nor any reference. The
 * form's draft goes too, so that the form opens on this booking alone.
 */
export function bookAgain(store: LocalStore, leg: BookedLeg): void {
  removeAllDatas(store);
  clearDraft(store, 'Eticket/single');
  ownPendingBooking(store);
  store.set('olega', '1');
  store.set('oimmata', leg.vehicle);
  store.set('otrailera', leg.trailer ?? '');
  store.set('drname', uriEncode(leg.driverName ?? ''));
  if (leg.driverLang) store.set('drlng', leg.driverLang);
  if (leg.length) store.set('length', leg.length);
  if (leg.loads) {
    store.set('empty_aller', leg.loads.empty ? 'true' : 'false');
    store.set('adr_aller', leg.loads.adr ? 'true' : 'false');
    store.set('refri_aller', leg.loads.refrigerated ? 'true' : 'false');
  }
}
