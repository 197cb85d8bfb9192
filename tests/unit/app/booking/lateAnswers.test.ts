import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attempts,
  attemptToSend,
  recordAttempt,
  settleAttempt,
} from '../../../../src/booking/attempts';
import { tellLateAnswer, type LateAnswer } from '../../../../src/booking/lateAnswers';
import { readBookingNotice, showBookingNotice } from '../../../../src/core/bookingNotice';
import { openStore, type LocalStore } from '../../../../src/core/store';
import type { LateOutcome } from '../../../../src/booking/attempts';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';

const ACCOUNT = '100001';
const SENT = new Date(2026, 11, 24, 9, 5);
const LEG = { date: '28122026', direction: 'CAFO' as const, vehicle: 'AB123CD' };
const device = { vibrate: () => undefined, networkType: () => 'wifi', now: () => SENT };

let store: LocalStore;
let attempt: string;
const late = (refs: string[] = []): LateAnswer => ({
  account: ACCOUNT,
  attempt,
  sentAt: SENT,
  refs,
});
const tell = (outcome: LateOutcome, refs?: string[]) =>
  tellLateAnswer({ store, device }, outcome, late(refs));
const notice = () => readBookingNotice(store);

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  store = await openStore(memoryStorage({ acc: ACCOUNT }), memoryVault());
  attempt = recordAttempt(store, ACCOUNT, [LEG], SENT, 'booking');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the notice of a booking answered once its user had left', () => {
  it.each([
    [
      'booked',
      ['40011234'],
      'Booking 40011234 confirmed: see My bookings',
      'Réservation 40011234 confirmée : voir Mes réservations',
    ],
    [
      'booked',
      ['40011234', '40011235'],
      'Bookings 40011234 and 40011235 confirmed: see My bookings',
      'Réservations 40011234 et 40011235 confirmées : voir Mes réservations',
    ],
    [
      'partly',
      ['40011234'],
      'Booking 40011234 confirmed, its return leg not confirmed: see My bookings',
      'Réservation 40011234 confirmée, son retour non confirmé : voir Mes réservations',
    ],
    [
      'unconfirmed',
      [],
      'Booking sent at 09:05 not confirmed: see My bookings',
      'Réservation envoyée à 09:05 non confirmée : voir Mes réservations',
    ],
    [
      'refused',
      [],
      'Booking sent at 09:05 refused by the service: it was not made',
      "Réservation envoyée à 09:05 refusée par le service : elle n'a pas été faite",
    ],
  ] as const)('%s %j: in both languages, for the account that sent it', (outcome, refs, UK, FR) => {
    tell(outcome, [...refs]);
    expect(notice()).toEqual({ acc: ACCOUNT, id: attempt, text: { UK, FR } });
  });

  it('tells each outcome of a sending once: the same again raises nothing', () => {
    tell('unconfirmed');
    store.remove('bookingNotice'); // closed
    tell('unconfirmed');
    expect(notice()).toBeUndefined();
    // A later answer that says more is news.
    tell('booked', ['40011234']);
    expect(notice()?.text.UK).toBe('Booking 40011234 confirmed: see My bookings');
  });

  it('a new sending of the same attempt tells again', () => {
    tell('unconfirmed');
    store.remove('bookingNotice');
    const [earlier] = attempts(store, ACCOUNT);
    expect(attemptToSend(store, ACCOUNT, [LEG], SENT, 'booking', earlier)).toBe(attempt);
    tell('unconfirmed');
    expect(notice()?.id).toBe(attempt);
  });

  it('tells nothing of an attempt whose confirmation its own screen showed', () => {
    settleAttempt(store, ACCOUNT, attempt, 'shown');
    tell('booked', ['40011234']);
    expect(notice()).toBeUndefined();
  });

  it("shows the notice above the app in the page's language, for the account that sent it only", async () => {
    document.documentElement.lang = 'en-GB';
    tell('booked', ['40011234']);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = () => document.querySelector('#bookingNotice');
    expect(shown()?.parentElement?.nextElementSibling?.id).toBe('app');
    expect(shown()?.parentElement?.getAttribute('role')).toBe('status');
    expect(shown()?.textContent).toBe('Booking 40011234 confirmed: see My bookings');
    expect(shown()?.querySelector('button')?.getAttribute('aria-label')).toBe('Close the notice');

    store.set('acc', '100009');
    showBookingNotice({ store, device });
    expect(shown()).toBeNull();
    store.set('acc', ACCOUNT);
    showBookingNotice({ store, device });
    expect(shown()).not.toBeNull();
  });
});
