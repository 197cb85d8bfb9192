import { clockTime } from '../core/helpers';
import type { Direction, LocalStore } from '../core/store';
import { returnDirection } from '../requests/booking';
import { isRoundTrip, readPendingBooking } from './pendingBooking';
import { accountList, writeAccountList } from './recentBookings';

/**
 * The bookings sent from this phone. The service's document carries no idempotency key, so an
 * exchange that ends without an answer (a time-out, a dropped connection, a 5xx, a reload or a
 * closed app) may or may not have booked: the app records each attempt before it goes out,
 * says "not confirmed" where no answer told, and asks before the same legs go out again.
 */

/** A leg as it was sent: what tells one booking from another on the road. */
export interface AttemptLeg {
  /** DDMMYYYY, as sent. */
  date: string;
  direction: Direction | '';
  vehicle: string;
}

/**
 * - sent: no answer has told what came of it (it may have been booked);
 * - failed: the service answered, and not with a confirmation;
 * - booked: confirmed while its screen had been left (the legs are in My bookings).
 * A confirmation shown on its own screen removes the attempt: the booked legs replace it.
 */
export type AttemptState = 'sent' | 'failed' | 'booked';

export interface Attempt {
  id: string;
  /** When it went out, ISO 8601. */
  sentAt: string;
  legs: AttemptLeg[];
  state: AttemptState;
}

/** How many attempts each account keeps. */
export const ATTEMPT_LIMIT = 20;
/** For so long after it went out, a booking not known to have failed is asked about again. */
export const RESEND_WINDOW_MS = 60 * 60 * 1000;

const KEY = 'bookingAttempts';

const asDirection = (code: string | undefined): Direction | '' =>
  code === 'CAFO' || code === 'FOCA' ? code : '';

/** The legs the pending booking sends, outward first. */
export function pendingLegs(store: LocalStore): AttemptLeg[] {
  const booking = readPendingBooking(store);
  const vehicle = booking.vehicle ?? '';
  const direction = booking.outward.direction;
  const legs: AttemptLeg[] = [
    { date: booking.outward.date ?? '', direction: asDirection(direction), vehicle },
  ];
  if (isRoundTrip(booking)) {
    legs.push({ date: booking.return.date ?? '', direction: returnDirection(direction), vehicle });
  }
  return legs;
}

function isLeg(value: unknown): value is AttemptLeg {
  if (value === null || typeof value !== 'object') return false;
  const leg = value as Record<string, unknown>;
  return (
    typeof leg.date === 'string' &&
    typeof leg.vehicle === 'string' &&
    (leg.direction === '' || leg.direction === 'CAFO' || leg.direction === 'FOCA')
  );
}

function isAttempt(value: unknown): value is Attempt {
  if (value === null || typeof value !== 'object') return false;
  const attempt = value as Record<string, unknown>;
  return (
    typeof attempt.id === 'string' &&
    typeof attempt.sentAt === 'string' &&
    !Number.isNaN(new Date(attempt.sentAt).getTime()) &&
    (attempt.state === 'sent' || attempt.state === 'failed' || attempt.state === 'booked') &&
    Array.isArray(attempt.legs) &&
    attempt.legs.every(isLeg)
  );
}

/** The account's attempts, newest first; an unreadable record reads as none. */
export function attempts(store: LocalStore, account: string): Attempt[] {
  return accountList(store, KEY, account).filter(isAttempt).slice(0, ATTEMPT_LIMIT);
}

/** The attempts that no answer has settled, newest first: "Sent at HH:MM, not confirmed". */
export function unconfirmedAttempts(store: LocalStore, account: string): Attempt[] {
  return attempts(store, account).filter((attempt) => attempt.state === 'sent');
}

const age = (attempt: Attempt, now: Date) => now.getTime() - new Date(attempt.sentAt).getTime();

/**
 * Records an attempt before it goes out and gives its id. An attempt already settled and older
 * than the resend window is forgotten; the newest ATTEMPT_LIMIT are kept.
 */
export function recordAttempt(
  store: LocalStore,
  account: string,
  legs: readonly AttemptLeg[],
  now: Date,
): string {
  const id = `${now.getTime().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const kept = attempts(store, account).filter(
    (attempt) => attempt.state === 'sent' || age(attempt, now) < RESEND_WINDOW_MS,
  );
  const attempt: Attempt = { id, sentAt: now.toISOString(), legs: [...legs], state: 'sent' };
  writeAccountList(store, KEY, account, [attempt, ...kept].slice(0, ATTEMPT_LIMIT));
  return id;
}

/**
 * What the answer told of an attempt: "shown" (confirmed on its screen: the booked legs replace
 * it), "booked" (confirmed after its screen was left) or "failed". An attempt no longer recorded
 * is left alone.
 */
export function settleAttempt(
  store: LocalStore,
  account: string,
  id: string,
  outcome: 'shown' | 'booked' | 'failed',
): void {
  const list = attempts(store, account);
  if (!list.some((attempt) => attempt.id === id)) return;
  const next =
    outcome === 'shown'
      ? list.filter((attempt) => attempt.id !== id)
      : list.map((attempt) => (attempt.id === id ? { ...attempt, state: outcome } : attempt));
  writeAccountList(store, KEY, account, next);
}

const sameLegs = (a: readonly AttemptLeg[], b: readonly AttemptLeg[]) =>
  a.length === b.length &&
  a.every(
    (leg, i) =>
      leg.date === b[i]?.date && leg.direction === b[i]?.direction && leg.vehicle === b[i]?.vehicle,
  );

/**
 * The newest attempt of the same legs sent within the resend window and not known to have
 * failed (no answer yet, or booked while its screen had been left), if any.
 */
export function earlierSending(
  store: LocalStore,
  account: string,
  legs: readonly AttemptLeg[],
  now: Date,
): Attempt | undefined {
  return attempts(store, account).find(
    (attempt) =>
      attempt.state !== 'failed' &&
      age(attempt, now) < RESEND_WINDOW_MS &&
      sameLegs(attempt.legs, legs),
  );
}

/** The local time of day an attempt went out, "HH:MM". */
export function sentTime(attempt: Pick<Attempt, 'sentAt'>): string {
  return clockTime(new Date(attempt.sentAt));
}
