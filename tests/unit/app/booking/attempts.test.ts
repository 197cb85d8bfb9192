import { describe, expect, it } from 'vitest';
import {
  attempts,
  earlierSending,
  pendingLegs,
  recordAttempt,
  RESEND_WINDOW_MS,
  sentTime,
  settleAttempt,
  unconfirmedAttempts,
} from '../../../../src/booking/attempts';
import { openStore } from '../../../../src/core/store';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';

const ACCOUNT = '100001';
const SENT = new Date(2026, 11, 24, 9, 5);
const later = (ms: number) => new Date(SENT.getTime() + ms);

/** A store holding a round trip's pending booking. */
function roundTrip(entries: Record<string, string> = {}) {
  return openStore(
    memoryStorage({
      acc: ACCOUNT,
      olega: '2',
      odatea: '28122026',
      odira: 'FOCA',
      oimmata: 'AB123CD',
      odater: '30122026',
      ...entries,
    }),
    memoryVault(),
  );
}

describe('the booking attempts', () => {
  it('takes the legs the pending booking sends, the return the other way', async () => {
    expect(pendingLegs(await roundTrip())).toEqual([
      { date: '28122026', direction: 'FOCA', vehicle: 'AB123CD' },
      { date: '30122026', direction: 'CAFO', vehicle: 'AB123CD' },
    ]);
    expect(pendingLegs(await roundTrip({ olega: '1' }))).toHaveLength(1);
  });

  it('records an attempt as sent; a confirmation shown replaces it', async () => {
    const store = await roundTrip();
    const id = recordAttempt(store, ACCOUNT, pendingLegs(store), SENT);
    expect(unconfirmedAttempts(store, ACCOUNT)).toEqual([
      { id, sentAt: SENT.toISOString(), legs: pendingLegs(store), state: 'sent' },
    ]);
    expect(sentTime(attempts(store, ACCOUNT)[0]!)).toBe('09:05');
    settleAttempt(store, ACCOUNT, id, 'shown');
    expect(attempts(store, ACCOUNT)).toEqual([]);
  });

  it.each<['booked' | 'failed' | undefined, boolean]>([
    [undefined, true],
    ['booked', true],
    ['failed', false],
  ])('the same legs within the hour after %s: asked again -> %s', async (outcome, asked) => {
    const store = await roundTrip();
    const id = recordAttempt(store, ACCOUNT, pendingLegs(store), SENT);
    if (outcome) settleAttempt(store, ACCOUNT, id, outcome);
    const found = earlierSending(store, ACCOUNT, pendingLegs(store), later(RESEND_WINDOW_MS - 1));
    expect(found?.id).toBe(asked ? id : undefined);
  });

  it('asks nothing after the hour, for other legs, or for another account', async () => {
    const store = await roundTrip();
    recordAttempt(store, ACCOUNT, pendingLegs(store), SENT);
    const legs = pendingLegs(store);
    expect(earlierSending(store, ACCOUNT, legs, later(RESEND_WINDOW_MS))).toBeUndefined();
    const otherDay = [{ ...legs[0]!, date: '29122026' }, legs[1]!];
    expect(earlierSending(store, ACCOUNT, otherDay, later(1000))).toBeUndefined();
    expect(earlierSending(store, '100002', legs, later(1000))).toBeUndefined();
  });

  it('keeps an unanswered attempt past the hour, and forgets a settled one', async () => {
    const store = await roundTrip();
    const legs = pendingLegs(store);
    const settled = recordAttempt(store, ACCOUNT, legs, SENT);
    settleAttempt(store, ACCOUNT, settled, 'failed');
    const open = recordAttempt(store, ACCOUNT, legs, later(1));
    recordAttempt(store, ACCOUNT, legs, later(RESEND_WINDOW_MS + 2));
    expect(attempts(store, ACCOUNT).map((a) => a.id)).toContain(open);
    expect(attempts(store, ACCOUNT).map((a) => a.id)).not.toContain(settled);
  });

  it('reads an unreadable record as none, and leaves other accounts as stored', async () => {
    const others = { '100002': [{ anything: true }] };
    const store = await roundTrip({ bookingAttempts: '{"100001": [oops' });
    expect(attempts(store, ACCOUNT)).toEqual([]);
    store.set('bookingAttempts', JSON.stringify(others));
    recordAttempt(store, ACCOUNT, pendingLegs(store), SENT);
    expect(JSON.parse(store.get('bookingAttempts')!)).toMatchObject(others);
  });
});
