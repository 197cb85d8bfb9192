import { clockTime } from '../core/helpers';
import type { Direction, LocalStore } from '../core/store';
import { opposite } from './lists';
import { isRoundTrip, readPendingBooking } from './pendingBooking';
import { accountList, writeAccountList } from './recentBookings';

/**
 * The bookings sent from this phone. An exchange that ends without an answer that tells (a
 * time-out, a dropped connection, a 5xx, a reload or a closed app) may or may not have booked:
 * the app records each attempt before it goes out, says "not confirmed" where no answer told,
 * and asks before the same legs go out again. Each attempt's id goes out as the request's
 * Idempotency-Key, and a yes to that question sends the same attempt again, under the same key:
 * a service that honours the key answers what it answered the first time and books nothing.
 * One that does not may book twice, which is why the question stays.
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

/**
 * What the notice of an answer that came once the user had left said: the booking confirmed
 * (all its legs, or the outward one alone), not confirmed, or refused.
 */
const LATE_OUTCOMES = ['booked', 'partly', 'unconfirmed', 'refused'] as const;
export type LateOutcome = (typeof LATE_OUTCOMES)[number];

export interface Attempt {
  /** Unique to the attempt, 16 characters or more: its booking request's Idempotency-Key. */
  id: string;
  /** When it last went out, ISO 8601. */
  sentAt: string;
  /** The legs it may have booked: all it sent, or those no answer confirmed yet. */
  legs: AttemptLeg[];
  state: AttemptState;
  /**
   * What it asked the service to book (requests/booking.ts bookingSent): sent again only as
   * the same attempt. Attempts recorded by earlier versions have none.
   */
  booking?: string;
  /** What the notice of its last sending said, once one was raised: each outcome is told once. */
  told?: LateOutcome;
}

/** How many attempts each account keeps. */
const ATTEMPT_LIMIT = 20;
/** For so long after it went out, a booking not known to have failed is asked about again. */
const RESEND_WINDOW_MS = 60 * 60 * 1000;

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
    legs.push({ date: booking.return.date ?? '', direction: opposite(direction), vehicle });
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
    attempt.legs.every(isLeg) &&
    (attempt.booking === undefined || typeof attempt.booking === 'string') &&
    (attempt.told === undefined || (LATE_OUTCOMES as readonly unknown[]).includes(attempt.told))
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
 * A new attempt's id: a random UUID (122 random bits), from the platform's own maker where the
 * page may use it (a secure context), else from its random values.
 */
export function newAttemptId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/**
 * Records an attempt before it goes out and gives its id. An attempt already settled and older
 * than the resend window is forgotten; the newest ATTEMPT_LIMIT are kept.
 */
export function recordAttempt(
  store: LocalStore,
  account: string,
  legs: readonly AttemptLeg[],
  now: Date,
  booking?: string,
): string {
  const attempt: Attempt = {
    id: newAttemptId(),
    sentAt: now.toISOString(),
    legs: [...legs],
    state: 'sent',
    ...(booking === undefined ? {} : { booking }),
  };
  putFirst(store, account, attempt, now);
  return attempt.id;
}

/**
 * The attempt to send when the user says yes to sending an earlier one again: that very
 * attempt, under its id, when no answer told what came of it and it asked for the same booking;
 * otherwise a new one. Either goes out as sent now.
 */
export function attemptToSend(
  store: LocalStore,
  account: string,
  legs: readonly AttemptLeg[],
  now: Date,
  booking: string,
  earlier?: Attempt,
): string {
  if (earlier?.state !== 'sent' || earlier.booking !== booking) {
    return recordAttempt(store, account, legs, now, booking);
  }
  // A new sending: what its answer brings is news again, whatever an earlier one's notice said.
  putFirst(store, account, { ...earlier, sentAt: now.toISOString(), told: undefined }, now);
  return earlier.id;
}

/**
 * An answer came once the user had left the screen: whether it tells something that no notice of
 * this sending told yet, which is then recorded as told. An attempt no longer recorded (its
 * confirmation was shown on its screen) has nothing to tell.
 */
export function tellOnce(
  store: LocalStore,
  account: string,
  id: string,
  outcome: LateOutcome,
): boolean {
  const attempt = attempts(store, account).find((candidate) => candidate.id === id);
  if (!attempt || attempt.told === outcome) return false;
  changeAttempt(store, account, id, () => ({ ...attempt, told: outcome }));
  return true;
}

/**
 * Writes the account's attempt `id` as `change` makes it, or removes it where `change` gives
 * none; an attempt no longer recorded is left alone.
 */
function changeAttempt(
  store: LocalStore,
  account: string,
  id: string,
  change: (attempt: Attempt) => Attempt | undefined,
): void {
  const list = attempts(store, account);
  if (!list.some((attempt) => attempt.id === id)) return;
  const next = list.flatMap((attempt) => {
    if (attempt.id !== id) return [attempt];
    const changed = change(attempt);
    return changed ? [changed] : [];
  });
  writeAccountList(store, KEY, account, next);
}

/** Puts the attempt at the head of the account's list, in place of its earlier record. */
function putFirst(store: LocalStore, account: string, attempt: Attempt, now: Date): void {
  const kept = attempts(store, account).filter(
    (other) =>
      other.id !== attempt.id && (other.state === 'sent' || age(other, now) < RESEND_WINDOW_MS),
  );
  writeAccountList(store, KEY, account, [attempt, ...kept].slice(0, ATTEMPT_LIMIT));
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
  changeAttempt(store, account, id, (attempt) =>
    outcome === 'shown' ? undefined : { ...attempt, state: outcome },
  );
}

/**
 * An answer confirmed some of the attempt's legs: the attempt keeps only the others, still
 * unconfirmed (a round trip whose return leg came without its reference).
 */
export function keepUnconfirmedLegs(
  store: LocalStore,
  account: string,
  id: string,
  legs: readonly AttemptLeg[],
): void {
  changeAttempt(store, account, id, (attempt) => ({ ...attempt, legs: [...legs], state: 'sent' }));
}

const sameLeg = (a: AttemptLeg, b: AttemptLeg) =>
  a.date === b.date && a.direction === b.direction && a.vehicle === b.vehicle;

/** Every leg the attempt may have booked goes out again among these. */
const sendsAgain = (attempt: Attempt, legs: readonly AttemptLeg[]) =>
  attempt.legs.length > 0 && attempt.legs.every((leg) => legs.some((other) => sameLeg(leg, other)));

/**
 * The newest attempt sent within the resend window, not known to have failed (no answer yet, or
 * booked while its screen had been left), whose every leg goes out again among these, if any.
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
      sendsAgain(attempt, legs),
  );
}

/** The local time of day an attempt went out, "HH:MM". */
export function sentTime(attempt: Pick<Attempt, 'sentAt'>): string {
  return clockTime(new Date(attempt.sentAt));
}
