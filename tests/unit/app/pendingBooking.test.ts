import { describe, expect, it } from 'vitest';
import { backHomeMenu, removeAllDatas } from '../../../src/booking/pendingBooking';
import type { StoreKey } from '../../../src/core/store';
import { fakeScreen, fakeServices } from './fakes';

/** The pending booking's entries, written out: what the booking screens carry between them. */
const BOOKING: readonly StoreKey[] = [
  'oreqa',
  'odatea',
  'orefa',
  'oimmata',
  'otrailera',
  'odira',
  'olega',
  'oltoa',
  'odater',
  'orefr',
  'odirr',
  'oltor',
  'odateaSlashed',
  'drname',
  'drlng',
  'drlang',
  'length',
  'empty_aller',
  'adr_aller',
  'refri_aller',
  'empty_retour',
  'adr_retour',
  'refri_retour',
];

const KEPT = {
  log: 'demo.full',
  acc: '100001',
  lang: 'FR',
  olto: 'True',
  retour_quotas: '<q/>',
  IsErr: 'YES',
};

function expectKeptOnly(get: (key: StoreKey) => string | undefined) {
  for (const key of BOOKING) expect(get(key), key).toBeUndefined();
  for (const [key, value] of Object.entries(KEPT)) expect(get(key as StoreKey), key).toBe(value);
}

describe('removeAllDatas and backHomeMenu', () => {
  it("clears the booking's entries, and nothing else", async () => {
    const booking = Object.fromEntries(BOOKING.map((key) => [key, 'x']));
    const { services, device } = await fakeServices({ ...booking, ...KEPT });
    const { ctx, moves } = fakeScreen(services, 'Eticket/step2');
    backHomeMenu(ctx);
    expectKeptOnly((key) => services.store.get(key));
    expect(moves).toEqual(['Menu/menu']);
    expect(device.vibrations).toBe(0);
  });

  it('leaves a store without a booking as it was', async () => {
    const { services } = await fakeServices(KEPT);
    removeAllDatas(services.store);
    expectKeptOnly((key) => services.store.get(key));
  });
});
