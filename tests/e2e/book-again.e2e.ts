import { expect, test } from './fixtures';
import { acceptedBookings, checkLayout } from './booking';
import { dayFromToday, pickDate } from './bookingForm';
import { DEMO, localStore, screen, signInAs, standIn, withStore } from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

/** A leg booked before, as My bookings keeps it. */
const BOOKED = {
  ref: 'T555',
  date: '24122026',
  direction: 'FOCA',
  vehicle: 'AB123CD',
  trailer: 'TR42',
  driverLang: 'PL',
  driverName: 'HAULCO',
  length: '6',
  loads: { empty: false, adr: true, refrigerated: true },
  bookedAt: '2026-12-20T10:00:00.000Z',
};

/** A round trip under way, of another vehicle, and a draft of the single-journey form. */
const STALE = {
  pendingAcc: DEMO.full.account,
  olega: '2',
  odira: 'CAFO',
  odatea: '30122026',
  odateaSlashed: '30/12/2026',
  orefa: 'OLDREF',
  orefr: 'OLDRET',
  oimmata: 'STALE1',
  drafts: JSON.stringify({
    acc: DEMO.full.account,
    forms: { 'Eticket/single': { IMMAT: 'DRAFT1', REFOUT: 'DRAFTREF', datepicker: '31/12/2026' } },
  }),
};

for (const [lang, caption] of [
  ['UK', 'Book again'],
  ['FR', 'Réserver à nouveau'],
] as const) {
  test(`${lang}: Book again opens a single journey of the same vehicle in the same direction, without its date or references`, async ({
    page,
    request,
  }) => {
    await withStore(page, {
      lang,
      recentBookings: JSON.stringify({ [DEMO.full.account]: [BOOKED] }),
      ...STALE,
    });
    await signInAs(page, 'full');
    await page.click('#menuRecent');
    await expect(screen(page, 'Eticket/recent')).toBeVisible();
    const again = page.locator('li[data-ref="T555"] button.bookAgain');
    await expect(again).toHaveText(caption);
    await expect(again).toHaveAccessibleDescription('T555');
    await checkLayout(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));

    await again.click();
    await expect(screen(page, 'Eticket/single')).toBeVisible();
    for (const [field, value] of [
      ['#IMMAT', 'AB123CD'],
      ['#TRAILER', 'TR42'],
      ['#DRIVERNAME', 'HAULCO'],
      ['#DRIVERLANG', 'PL'],
      ['#LENGTH', '6'],
      ['#DIROUT', 'FOCA'],
      ['#datepicker', ''],
      ['#REFOUT', ''],
    ] as const) {
      await expect(page.locator(field), field).toHaveValue(value);
    }
    await expect(page.locator('#emptyNo')).toBeChecked();
    await expect(page.locator('#ADRYes')).toBeChecked();
    await expect(page.locator('#refrigeratedYes')).toBeChecked();
    await expect(async () => {
      const stored = await localStore(page);
      for (const key of ['odatea', 'odateaSlashed', 'orefa', 'orefr', 'odater'])
        expect(stored[key], key).toBeUndefined();
      expect(stored).toMatchObject({ olega: '1', odira: 'FOCA', pendingAcc: DEMO.full.account });
      expect(JSON.parse(stored.drafts ?? '{}').forms?.['Eticket/single']).toBeUndefined();
    }).toPass();

    // The new booking goes out with the leg's direction and vehicle, its own date and reference.
    await pickDate(page, dayFromToday(2));
    await page.fill('#REFOUT', 'NEWREF');
    await page.click('#continue');
    await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
    await page.click('#continue');
    await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
    const [booking] = await acceptedBookings(request);
    expect(booking?.legs.map((l) => [l.direction, l.customerReference])).toEqual([
      ['FOCA', 'NEWREF'],
    ]);
    await expect(page.locator('#outwardTable [data-row="vehicle"] td')).toHaveText('AB123CD');
    await expect(page.locator('#outwardTable [data-row="trailer"] td')).toHaveText('TR42');
  });
}

test('a leg kept before its vehicle details were: Book again takes the vehicle alone', async ({
  page,
}) => {
  const { ref, date, direction, vehicle, bookedAt } = BOOKED;
  const older = { ref, date, direction, vehicle, bookedAt };
  await withStore(page, { recentBookings: JSON.stringify({ [DEMO.full.account]: [older] }) });
  await signInAs(page, 'full');
  await page.click('#menuRecent');
  await page.click('li[data-ref="T555"] button.bookAgain');
  await expect(screen(page, 'Eticket/single')).toBeVisible();
  await expect(page.locator('#IMMAT')).toHaveValue('AB123CD');
  await expect(page.locator('#DIROUT')).toHaveValue('FOCA');
  await expect(page.locator('#TRAILER')).toHaveValue('');
  await expect(page.locator('#DRIVERLANG')).toHaveValue('NONE');
  await expect(page.locator('#LENGTH')).toHaveValue('0');
  await expect(page.locator('#emptyNo')).toBeChecked();
});

test('a leg whose answer named no direction: Book again leaves the direction to choose', async ({
  page,
}) => {
  const leg = { ...BOOKED, direction: '' };
  await withStore(page, { recentBookings: JSON.stringify({ [DEMO.full.account]: [leg] }) });
  await signInAs(page, 'full');
  await page.click('#menuRecent');
  await page.click('li[data-ref="T555"] button.bookAgain');
  await expect(screen(page, 'Eticket/single')).toBeVisible();
  await expect(page.locator('#IMMAT')).toHaveValue('AB123CD');
  await expect(page.locator('#DIROUT')).toHaveValue('NONE');
  await expect.poll(async () => (await localStore(page)).odira).toBeUndefined();
});
