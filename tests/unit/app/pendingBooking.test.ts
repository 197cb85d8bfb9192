import { describe, expect, it } from 'vitest';
import { backHomeMenu, removeAllDatas } from '../../../src/booking/pendingBooking';
import { PENDING_BOOKING_KEYS } from '../../../src/core/store';
import { fakeScreen, fakeServices } from './fakes';

const KEPT = {
  log: 'demo.full',
  acc: '100001',
  lang: 'FR',
  olto: 'True',
  retour_quotas: '<q/>',
  IsErr: 'YES',
};

describe('removeAllDatas and backHomeMenu', () => {
  it('clears the 23 entries of the booking, and nothing else', async () => {
    const booking = Object.fromEntries(PENDING_BOOKING_KEYS.map((key) => [key, 'x']));
    const { services, device } = await fakeServices({ ...booking, ...KEPT });
    const { ctx, moves } = fakeScreen(services, 'Eticket/step2');
    expect(new Set(PENDING_BOOKING_KEYS).size).toBe(23);
    backHomeMenu(ctx);
    for (const key of PENDING_BOOKING_KEYS) expect(services.store.get(key)).toBeUndefined();
    for (const [key, value] of Object.entries(KEPT)) {
      expect(services.store.get(key as keyof typeof KEPT)).toBe(value);
    }
    expect(moves).toEqual(['Menu/menu']);
    expect(device.vibrations).toBe(0);
  });

  it('an empty booking is no error', async () => {
    const { services } = await fakeServices(KEPT);
    expect(() => removeAllDatas(services.store)).not.toThrow();
  });
});
