import type { LocalStore } from '../core/store';
import { clearDraft } from './drafts';
import { writePendingBooking } from './pendingBooking';
import { removeAllDatas } from './pendingFields';
import type { BookedLeg } from './recentBookings';

/**
 * Starts a new single journey of a booked leg's vehicle: a clean pending booking of the
 * signed-in account holding the leg's direction, vehicle, trailer, haulier, driver's language,
 * length and loads, as the single-journey form writes them, and neither its date nor any
 * reference. The form's draft goes too, so that the form opens on this booking alone.
 */
export function bookAgain(store: LocalStore, leg: BookedLeg): void {
  removeAllDatas(store);
  clearDraft(store, 'Eticket/single');
  const flag = (yes: boolean) => (yes ? 'true' : 'false');
  writePendingBooking(store, {
    legCount: '1',
    vehicle: leg.vehicle,
    trailer: leg.trailer ?? '',
    driverName: leg.driverName ?? '',
    driverLang: leg.driverLang,
    length: leg.length,
    outward: {
      // A leg whose answer named no direction the app knows leaves the drop-down on its prompt.
      ...(leg.direction && { direction: leg.direction }),
      ...(leg.loads && {
        empty: flag(leg.loads.empty),
        adr: flag(leg.loads.adr),
        refrigerated: flag(leg.loads.refrigerated),
      }),
    },
  });
}
