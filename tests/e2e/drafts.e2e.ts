import { expect, test, type Page } from './fixtures';
import {
  OUTWARD,
  checkLayout,
  enterReturn,
  fillFullOutward,
  singleJourneyToContact,
} from './booking';
import { dayFromToday, openForm } from './bookingForm';
import { faultsAtSmallPhone } from './smallPhone';
import { fieldValues, screen, signInAs, standIn, withStore } from './helpers';

// What is typed on a booking form or the contact details survives the app being ended in the
// background (a reload here), until the form's Continue moves on, Home, or logout.

test.beforeEach(async ({ request }) => standIn(request).reset());

/**
 * Four days ahead, so that the return entered for day 6 in the three-step booking falls two days
 * after the outward.
 */
const TYPED = { ...OUTWARD, date: dayFromToday(4) };

/**
 * Element ids on the outward form, read in this order both before and after a restart so that the
 * two results can be compared whole.
 */
const OUTWARD_FIELDS = [
  'DIROUT',
  'datepicker',
  'REFOUT',
  'DRIVERLANG',
  'IMMAT',
  'LENGTH',
  'DRIVERNAME',
  'TRAILER',
];

/** The app ended and started again, then the same way back to the single journey. */
async function restartToSingle(page: Page) {
  await page.reload();
  await signInAs(page, 'full');
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await expect(screen(page, 'Eticket/single')).toBeVisible();
}

test('the single journey typed and not sent comes back after a restart; Home ends it', async ({
  page,
}) => {
  await openForm(page, 'Eticket/single');
  await fillFullOutward(page, TYPED);
  // Read back from the page instead of compared with TYPED, so the test holds whatever form the
  // fields give to the typed values.
  const typed = await fieldValues(page, OUTWARD_FIELDS);
  await restartToSingle(page);
  // Polled, as the fields may be filled a moment after the screen becomes visible.
  await expect.poll(() => fieldValues(page, OUTWARD_FIELDS)).toEqual(typed);

  await page.click('#home');
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await expect(page.locator('#REFOUT')).toHaveValue('');
  await expect(page.locator('#IMMAT')).toHaveValue('');
});

test('the contact details typed come back after a restart, and go once the booking is sent', async ({
  page,
}) => {
  await singleJourneyToContact(page, TYPED);
  await page.fill('#EMAIL', 'a.driver@example.com');
  await page.fill('#TEL', '0612345678');
  await page.selectOption('#INDIC', '+33');
  await restartToSingle(page);
  // Continue passed there: the outward form opens on the booking it wrote, not on a draft.
  await expect(page.locator('#REFOUT')).toHaveValue(TYPED.reference);
  await page.click('#continue');
  await expect(page.locator('#EMAIL')).toHaveValue('a.driver@example.com');
  await expect(page.locator('#TEL')).toHaveValue('0612345678');
  await expect(page.locator('#INDIC')).toHaveValue('+33');
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('drafts')))
    .not.toContain('a.driver');
});

test('logout ends every draft', async ({ page }) => {
  await openForm(page, 'Eticket/single');
  await fillFullOutward(page, TYPED);
  // Loading the start page again ends the running app but not the draft, so it is the logout below
  // that has to remove it.
  await page.goto('/');
  await signInAs(page, 'full');
  await page.click('#logout');
  // getItem gives null only when the key is absent: the whole entry must go, not just its forms.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
});

// The menu says that a booking waits: its entry opens the form the draft was typed on.
for (const [lang, caption] of [
  ['UK', 'Resume your booking'],
  ['FR', 'Reprendre votre réservation'],
] as const) {
  test(`${lang}: after a restart the menu offers the single journey typed, and opens it`, async ({
    page,
  }) => {
    await openForm(page, 'Eticket/single', { lang });
    // Opening the form without typing must not count as a draft.
    await expect(page.locator('#resumeBooking')).toHaveCount(0);
    await fillFullOutward(page, TYPED);
    const typed = await fieldValues(page, OUTWARD_FIELDS);
    await page.reload();
    await signInAs(page, 'full');
    const entry = page.locator('nav.menu .list > li > #resumeBooking');
    await expect(entry).toHaveText(caption);
    // An entry of the list, after Booking.
    await expect
      .poll(() =>
        page
          .locator('nav.menu .list')
          .first()
          .locator('li button')
          .evaluateAll((buttons) => buttons.map((button) => button.id)),
      )
      .toEqual([
        'menuBooking',
        'resumeBooking',
        'menuRecent',
        'menuCapacity',
        'menuTermInfo',
        'menuContact',
      ]);
    await checkLayout(page);
    expect(await faultsAtSmallPhone(page)).toEqual([]);
    // Back to an ordinary phone size, without an inline root font size, before the entry is
    // tapped.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));

    await entry.click();
    await expect(screen(page, 'Eticket/single')).toBeVisible();
    await expect.poll(() => fieldValues(page, OUTWARD_FIELDS)).toEqual(typed);
    // Home ends the draft: the menu offers nothing then.
    await page.click('#home');
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect(page.locator('#resumeBooking')).toHaveCount(0);
  });
}

test('the contact details typed, the booking left by the banner: the menu opens them again', async ({
  page,
}) => {
  await openForm(page, 'Eticket/step1');
  await fillFullOutward(page, TYPED);
  await page.click('#continue');
  await enterReturn(page, dayFromToday(6), 'RET');
  await page.fill('#EMAIL', 'a.driver@example.com');
  // Unlike #home, the banner leaves the booking without ending its draft.
  await page.click('#bannerHome');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await page.click('#resumeBooking');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await expect(page.locator('#EMAIL')).toHaveValue('a.driver@example.com');
  await expect(page.locator('#step')).toHaveText('Step 3/3');
  // Sent: the draft is gone, and with it the menu's entry.
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await page.click('#home');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('#resumeBooking')).toHaveCount(0);
});

test("another account's draft is not offered", async ({ page }) => {
  await openForm(page, 'Eticket/single');
  await page.fill('#IMMAT', 'AB123CD');
  await page.click('#bannerHome');
  await expect(page.locator('#resumeBooking')).toBeVisible();
  await page.click('#logout');
  // Stored after the logout, which would have removed it. The draft belongs to account 100009,
  // while demo.full signs in with 100001, so the menu must ignore it.
  await withStore(page, {
    drafts: JSON.stringify({ acc: '100009', forms: { 'Eticket/single': { IMMAT: 'X1' } } }),
  });
  await signInAs(page, 'full');
  // Waits for the menu first: a count of 0 would also pass before the menu is drawn.
  await expect(page.locator('#menuBooking')).toBeVisible();
  await expect(page.locator('#resumeBooking')).toHaveCount(0);
});
