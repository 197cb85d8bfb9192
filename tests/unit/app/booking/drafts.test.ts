import { describe, expect, it } from 'vitest';
import { clearDraft, readDraft, waitingDraft, writeDraft } from '../../../../src/booking/drafts';
import { backHomeMenu } from '../../../../src/booking/pendingBooking';
import { openStore } from '../../../../src/core/store';
import { memoryStorage } from '../../../../src/platform/storage';
import { memoryVault } from '../../../../src/platform/vault';

const signedIn = async (acc: string) => {
  const store = await openStore(memoryStorage(), memoryVault());
  store.set('acc', acc);
  return store;
};

describe('drafts', () => {
  it("keeps each form's draft for the signed-in account only", async () => {
    const store = await signedIn('100001');
    writeDraft(store, 'Eticket/single', { IMMAT: 'AB123CD' });
    writeDraft(store, 'Eticket/bookingConfirmation', { EMAIL: 'a@b.c' });
    expect(readDraft(store, 'Eticket/single')).toEqual({ IMMAT: 'AB123CD' });

    store.set('acc', '100009');
    expect(readDraft(store, 'Eticket/single')).toBeUndefined();
    // The other account's first draft replaces the first account's.
    writeDraft(store, 'Eticket/single', { IMMAT: 'ZZ999ZZ' });
    store.set('acc', '100001');
    expect(readDraft(store, 'Eticket/bookingConfirmation')).toBeUndefined();
  });

  it('drops one form on its Continue, every form on Home', async () => {
    const store = await signedIn('100001');
    writeDraft(store, 'Eticket/single', { IMMAT: 'AB123CD' });
    writeDraft(store, 'Eticket/bookingConfirmation', { EMAIL: 'a@b.c' });
    clearDraft(store, 'Eticket/single');
    expect(readDraft(store, 'Eticket/single')).toBeUndefined();
    expect(readDraft(store, 'Eticket/bookingConfirmation')).toEqual({ EMAIL: 'a@b.c' });
    backHomeMenu({ store, navigate: () => undefined });
    expect(store.get('drafts')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['no account', '{"forms":{}}'],
    ['forms not an object', '{"acc":"100001","forms":3}'],
    ['a value that is not text', '{"acc":"100001","forms":{"Eticket/single":{"IMMAT":7}}}'],
  ])('reads an unreadable entry (%s) as no draft, and writes over it', async (_name, text) => {
    const store = await signedIn('100001');
    store.set('drafts', text);
    expect(readDraft(store, 'Eticket/single') ?? {}).toEqual({});
    writeDraft(store, 'Eticket/single', { IMMAT: 'AB123CD' });
    expect(readDraft(store, 'Eticket/single')).toEqual({ IMMAT: 'AB123CD' });
  });
});

describe('waitingDraft', () => {
  const ACC = '100001';
  /** A store of the signed-in account with these entries and drafts written in this order. */
  const withDrafts = async (entries: Record<string, string>, forms: readonly string[]) => {
    const store = await signedIn(ACC);
    for (const [key, value] of Object.entries(entries)) store.set(key as never, value as never);
    for (const form of forms) writeDraft(store, form, { REFOUT: form });
    return store;
  };
  const single = { pendingAcc: ACC, olega: '1' };
  const roundTrip = { pendingAcc: ACC, olega: '2' };

  it.each([
    ['no draft', {}, [], undefined],
    ['a single journey typed', {}, ['Eticket/single'], 'Eticket/single'],
    ['a round trip typed', {}, ['Eticket/step1'], 'Eticket/step1'],
    ['the return leg of its round trip', roundTrip, ['Eticket/step2'], 'Eticket/step2'],
    ['a return leg, the booking a single journey', single, ['Eticket/step2'], undefined],
    ['a return leg, no booking', {}, ['Eticket/step2'], undefined],
    [
      'the contact details of a single journey',
      single,
      ['Eticket/bookingConfirmation'],
      'Eticket/bookingConfirmation',
    ],
    [
      'the contact details of a round trip whose return leg passed',
      { ...roundTrip, odater: '01012027' },
      ['Eticket/bookingConfirmation'],
      'Eticket/bookingConfirmation',
    ],
    [
      'the contact details, the return leg not passed',
      roundTrip,
      ['Eticket/bookingConfirmation'],
      undefined,
    ],
    [
      "the contact details of another account's booking",
      { ...single, pendingAcc: '100009' },
      ['Eticket/bookingConfirmation'],
      undefined,
    ],
    ['the form written last', roundTrip, ['Eticket/step2', 'Eticket/step1'], 'Eticket/step1'],
    [
      'a form written again comes last',
      roundTrip,
      ['Eticket/step1', 'Eticket/step2', 'Eticket/step1'],
      'Eticket/step1',
    ],
    ['the last that can open now', {}, ['Eticket/single', 'Eticket/step2'], 'Eticket/single'],
    ['a form that is not a booking form', {}, ['Menu/menu', '__proto__'], undefined],
  ] as const)('%s: %s', async (_name, entries, forms, expected) => {
    expect(waitingDraft(await withDrafts(entries, forms))).toBe(expected);
  });

  it("offers another account's draft to nobody else", async () => {
    const store = await withDrafts({}, ['Eticket/single']);
    store.set('acc', '100009');
    expect(waitingDraft(store)).toBeUndefined();
    store.set('acc', ACC);
    expect(waitingDraft(store)).toBe('Eticket/single');
  });
});
