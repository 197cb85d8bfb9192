import { describe, expect, it } from 'vitest';
import { clearDraft, readDraft, writeDraft } from '../../../../src/booking/drafts';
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
