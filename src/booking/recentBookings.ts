import type { Direction, LocalStore } from '../core/store';

/** One booked leg as the device keeps it for the "My bookings" screen and the share text. */
export interface BookedLeg {
  /** The service's booking reference. */
  ref: string;
  /** The travelling date as the service's answer gave it (DDMMYYYY). */
  date: string;
  /** The direction; empty when the answer named none that the app knows. */
  direction: Direction | '';
  /** Tractor registration. */
  vehicle: string;
}

export interface RecentLeg extends BookedLeg {
  /** When the confirmation arrived, as an ISO 8601 instant. */
  bookedAt: string;
}

/** How many legs each account keeps on the device. */
export const RECENT_LIMIT = 20;

const asDirection = (code: string | undefined): Direction | '' =>
  code === 'CAFO' || code === 'FOCA' ? code : '';

/**
 * One leg of the pending booking once the service's answer is in. The return leg reads "FOCA"
 * as Folkestone to Calais and anything else the other way, as the confirmation shows it.
 */
export function bookedLeg(store: LocalStore, kind: 'outward' | 'return'): BookedLeg {
  const outward = kind === 'outward';
  return {
    ref: store.get(outward ? 'oltoa' : 'oltor') ?? '',
    date: store.get(outward ? 'odatea' : 'odater') ?? '',
    direction: outward
      ? asDirection(store.get('odira'))
      : store.get('odirr') === 'FOCA'
        ? 'FOCA'
        : 'CAFO',
    vehicle: store.get('oimmata') ?? '',
  };
}

/** The legs of the pending booking, outward first. */
export function bookedLegs(store: LocalStore): BookedLeg[] {
  const legs = [bookedLeg(store, 'outward')];
  if (store.get('olega') === '2') legs.push(bookedLeg(store, 'return'));
  return legs;
}

/** The entry as an object of accounts, or an empty one when it is absent or unreadable. */
function readAll(store: LocalStore): Record<string, unknown> {
  const text = store.get('recentBookings');
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function isRecentLeg(value: unknown): value is RecentLeg {
  if (value === null || typeof value !== 'object') return false;
  const leg = value as Record<string, unknown>;
  return (
    ['ref', 'date', 'vehicle', 'bookedAt'].every((key) => typeof leg[key] === 'string') &&
    (leg.direction === '' || leg.direction === 'CAFO' || leg.direction === 'FOCA')
  );
}

/**
 * The account's recent legs, newest first. An unreadable entry, or an account whose list is
 * not one, reads as no leg; a leg that is not one is left out.
 */
export function recentLegs(store: LocalStore, account: string): RecentLeg[] {
  const all = readAll(store);
  const list = Object.hasOwn(all, account) ? all[account] : undefined;
  return Array.isArray(list) ? list.filter(isRecentLeg).slice(0, RECENT_LIMIT) : [];
}

/**
 * Puts the pending booking's confirmed legs at the head of the signed-in account's list, which
 * keeps its newest RECENT_LIMIT legs. Called once the booking's answer has been written into the
 * pending booking. A leg without a reference is not kept; a reference already listed moves up.
 * Another account's list stays as stored; an unreadable entry is replaced.
 */
export function rememberBooking(store: LocalStore, bookedAt: Date): void {
  const account = store.get('acc');
  if (!account) return;
  const at = bookedAt.toISOString();
  const fresh = bookedLegs(store)
    .filter((leg) => leg.ref !== '')
    .map((leg): RecentLeg => ({ ...leg, bookedAt: at }));
  if (fresh.length === 0) return;
  const refs = new Set(fresh.map((leg) => leg.ref));
  const kept = recentLegs(store, account).filter((leg) => !refs.has(leg.ref));
  const all = readAll(store);
  // fromEntries defines each account as an own property, whatever its name ("__proto__" too).
  const next = Object.fromEntries([
    ...Object.entries(all).filter(([key]) => key !== account),
    [account, [...fresh, ...kept].slice(0, RECENT_LIMIT)],
  ]);
  store.set('recentBookings', JSON.stringify(next));
}
