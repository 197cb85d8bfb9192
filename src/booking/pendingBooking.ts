import type { ScreenContext } from '../core/screen';
import type {
  Direction,
  DriverLanguage,
  LegCount,
  LengthClass,
  LoadFlag,
  LocalStore,
  StoreKey,
} from '../core/store';
import { FIELDS, removeAllDatas, type Field } from './pendingFields';
import { uriEncode } from './uriRule';

export { PENDING_BOOKING_KEYS, removeAllDatas } from './pendingFields';

/**
 * The pending booking: one booking carried across the booking screens, in store entries whose
 * names the stored data fixes. The forms write it when their Continue passes, the booking's
 * confirming answer overwrites most of it, the confirmation shows it. Older versions may have
 * left anything in these entries, so every value reads as the text stored, or undefined.
 */

/** One value as stored: any text, or undefined for an absent entry. */
type Stored = string | undefined;

/** What each leg holds. */
export interface PendingLeg {
  /** The travelling date, eight digits DDMMYYYY. */
  date: Stored;
  /** The outward date as the form showed it, "DD/MM/YYYY" (the return leg keeps none). */
  shownDate: Stored;
  /** The customer's own reference. */
  ref: Stored;
  /**
   * The direction: the outward one as its form chose it, the return one as the service's
   * answer gave it (the forms write none: it is the outward one's opposite).
   */
  direction: Stored;
  /** The service's booking reference, from its answer only. */
  bookingRef: Stored;
  /** The load questions: "true"/"false" as the forms write them, "1"/"0" once answered. */
  empty: Stored;
  adr: Stored;
  refrigerated: Stored;
}

/** The whole booking: what both legs share, and each leg. */
export interface PendingBooking {
  /** "1" single journey, "2" round trip. */
  legCount: Stored;
  /** The signed-in user name the outward form showed. */
  requestor: Stored;
  /** Tractor and trailer registrations. */
  vehicle: Stored;
  trailer: Stored;
  /** Haulier / sub-contractor and the driver's language code, both held URI-encoded. */
  driverName: Stored;
  driverLang: Stored;
  /** The driver's language as the form showed it, in the screen language of that moment. */
  driverLanguageText: Stored;
  /** Vehicle length class. */
  length: Stored;
  outward: PendingLeg;
  return: PendingLeg;
}

export type SharedName = Exclude<keyof PendingBooking, 'outward' | 'return'>;

/** The fields that are held URI-encoded (as the document sends them): written encoded. */
const HELD_ENCODED: ReadonlySet<keyof PendingBooking> = new Set(['driverName', 'driverLang']);

/** One element of the booking document that carries a field of the pending booking. */
export interface SentField {
  key: StoreKey;
  /** Only a round trip sends it. */
  returnLeg: boolean;
  /** Held URI-encoded already: sent as it is. */
  encoded: boolean;
}

/** The document's elements that carry the pending booking, by element name. */
export const SENT_FIELDS: ReadonlyMap<string, SentField> = new Map(
  FIELDS.filter((field) => field[3] !== '').map(([key, part, name, element]) => [
    element,
    { key, returnLeg: part === 'return', encoded: HELD_ENCODED.has(name as SharedName) },
  ]),
);

const emptyLeg = (): PendingLeg => ({
  date: undefined,
  shownDate: undefined,
  ref: undefined,
  direction: undefined,
  bookingRef: undefined,
  empty: undefined,
  adr: undefined,
  refrigerated: undefined,
});

/** The pending booking as the store holds it. */
export function readPendingBooking(store: Pick<LocalStore, 'get'>): PendingBooking {
  const booking: PendingBooking = {
    legCount: undefined,
    requestor: undefined,
    vehicle: undefined,
    trailer: undefined,
    driverName: undefined,
    driverLang: undefined,
    driverLanguageText: undefined,
    length: undefined,
    outward: emptyLeg(),
    return: emptyLeg(),
  };
  for (const field of FIELDS as readonly Field[]) setField(booking, field, store.get(field[0]));
  return booking;
}

/** Puts a field's value in its place in the booking. */
function setField(booking: PendingBooking, [, part, name]: Field, value: Stored): void {
  if (part === 'booking') booking[name] = value;
  else booking[part][name] = value;
}

/** Whether the booking is a round trip. */
export const isRoundTrip = (booking: Pick<PendingBooking, 'legCount'>): boolean =>
  booking.legCount === '2';

/** A leg's three load questions. */
export type LoadFlagName = 'empty' | 'adr' | 'refrigerated';
/** A leg's three load flags as a form writes them. */
export type LegLoads = Record<LoadFlagName, LoadFlag>;

/** What a form writes into a leg. */
export interface LegUpdate {
  date?: string;
  shownDate?: string;
  ref?: string;
  direction?: Direction;
  empty?: LoadFlag;
  adr?: LoadFlag;
  refrigerated?: LoadFlag;
}

/** What a form writes: the shared values it holds and each leg it fills; the rest stays. */
export interface PendingBookingUpdate {
  legCount?: LegCount;
  requestor?: string;
  vehicle?: string;
  trailer?: string;
  /** As typed: written URI-encoded. */
  driverName?: string;
  /** A listed code: written URI-encoded (which keeps it as it is). */
  driverLang?: DriverLanguage;
  driverLanguageText?: string;
  length?: LengthClass;
  outward?: LegUpdate;
  return?: LegUpdate;
}

/**
 * Writes what a form passed into the pending booking, which then belongs to the signed-in
 * account. Values the update does not name stay as they are.
 */
export function writePendingBooking(store: LocalStore, update: PendingBookingUpdate): void {
  for (const [key, part, name] of FIELDS as readonly Field[]) {
    const value: string | undefined =
      part === 'booking'
        ? update[name as keyof Omit<PendingBookingUpdate, 'outward' | 'return'>]
        : update[part]?.[name as keyof LegUpdate];
    if (value === undefined) continue;
    const held = HELD_ENCODED.has(name as SharedName) ? uriEncode(value) : value;
    store.set(key, held as never);
  }
  ownPendingBooking(store);
}

/** A field that a confirming answer gives, under its answer key. */
export interface AnsweredField {
  key: StoreKey;
  answerKey: string;
  /** The return leg's, but its booking reference: taken only for a round trip. */
  roundTripOnly: boolean;
}

/**
 * The fields that a confirming answer replaces. Both booking references are taken whatever the
 * booking: every confirmation carries both ("olto2" empty for a single journey).
 */
export const ANSWERED_FIELDS: readonly AnsweredField[] = FIELDS.filter(
  (field) => field[4] !== '',
).map(([key, part, name, , answerKey]) => ({
  key,
  answerKey,
  roundTripOnly: part === 'return' && name !== 'bookingRef',
}));

/** The booking with the given entries' values in place of its own (an answer's, say). */
export function withEntries(
  booking: PendingBooking,
  entries: Iterable<readonly [StoreKey, string]>,
): PendingBooking {
  const given = new Map(entries);
  const copy: PendingBooking = {
    ...booking,
    outward: { ...booking.outward },
    return: { ...booking.return },
  };
  for (const field of FIELDS as readonly Field[]) {
    if (given.has(field[0])) setField(copy, field, given.get(field[0]));
  }
  return copy;
}

// ---- Clearing and the account -------------------------------------------------------------

/** The Home link of the booking screens: clears the booking, then opens the menu (no vibration). */
export function backHomeMenu(ctx: Pick<ScreenContext, 'store' | 'navigate'>): void {
  removeAllDatas(ctx.store);
  // Home ends every draft too (booking/drafts.ts); written out here, so that the sign-in, which
  // comes with the first screen, does not carry the drafts' code.
  ctx.store.remove('drafts');
  ctx.navigate('Menu/menu');
}

/** The pending booking now belongs to the signed-in account; every write says so. */
function ownPendingBooking(store: LocalStore): void {
  store.set('pendingAcc', store.get('acc') ?? '');
}
