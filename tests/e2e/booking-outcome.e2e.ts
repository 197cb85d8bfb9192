import { expect, test, type APIRequestContext, type Page } from './fixtures';
import {
  acceptedBookings,
  bookingsSent,
  checkLayout,
  enterReturn,
  fillFullOutward,
  OUTWARD,
  singleJourneyToContact,
} from './booking';
import { dayFromToday, fillOutward, openForm, pendingBooking } from './bookingForm';
import { localStore, screen, signInAs, standIn } from './helpers';

// A booking is a promise: the outcome shown is the one the service gave, and where the app
// cannot know it says so. Each attempt is recorded before it goes out; My bookings lists one
// without answer as not confirmed, and the same legs are not sent again without a yes.

const ENDPOINT = 'EticketCreation.aspx';

test.beforeEach(async ({ request }) => standIn(request).reset());

const bookedCount = async (request: APIRequestContext) => (await acceptedBookings(request)).length;

/** The booking requests the stand-in received and the bookings it made, once they are in. */
async function expectSentAndBooked(request: APIRequestContext, sent: number, booked: number) {
  await expect.poll(() => bookingsSent(request)).toBe(sent);
  await expect.poll(() => bookedCount(request)).toBe(booked);
}

interface Leg {
  date: string;
  direction: string;
  vehicle: string;
}

/** The attempts the phone recorded for demo.full. */
async function attempts(page: Page): Promise<{ state: string; sentAt: string; legs: Leg[] }[]> {
  const record = JSON.parse((await localStore(page)).bookingAttempts ?? '{}');
  return record['100001'] ?? [];
}

/** The legs that the pending booking sends, outward first, as an attempt records them. */
async function pendingLegs(page: Page): Promise<Leg[]> {
  const booking = await pendingBooking(page);
  const vehicle = booking.oimmata ?? '';
  const outward = { date: booking.odatea ?? '', direction: booking.odira ?? '', vehicle };
  if (booking.olega !== '2') return [outward];
  const direction = outward.direction === 'FOCA' ? 'CAFO' : 'FOCA';
  return [outward, { date: booking.odater ?? '', direction, vehicle }];
}

/** From any screen with a banner, My bookings. */
async function openMyBookings(page: Page) {
  await page.click('#bannerHome');
  await page.click('#menuRecent');
  await expect(screen(page, 'Eticket/recent')).toBeVisible();
}

/** From the menu, the same single journey again, up to the contact step. */
async function singleAgain(page: Page) {
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
}

/**
 * A single journey sent slowly; the back key during the wait, the same leg entered again and
 * Continue on the contact details once more, while the first is still being booked.
 */
async function sendSlowlyThenAgain(page: Page, request: APIRequestContext) {
  await singleJourneyToContact(page);
  await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 1500, times: 1 });
  await page.click('#continue');
  await expect.poll(() => bookingsSent(request)).toBe(1);
  await page.goBack();
  await expect(screen(page, 'Eticket/single')).toBeVisible();
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await page.click('#continue');
}

const UNCONFIRMED_UK = /^Sent at \d{2}:\d{2}, not confirmed/;
const RESEND_UK = /^This booking was sent at \d{2}:\d{2}\. Send it again\?$/;

test('the back key during the wait, then Continue again: asked first, booked once', async ({
  page,
  request,
}) => {
  await sendSlowlyThenAgain(page, request);
  await expect(page.locator('#resendAsk')).toBeVisible();
  await expect(page.locator('#resendAskText')).toHaveText(RESEND_UK);
  await expect(page.locator('#resendNo')).toBeFocused();
  // The safe choice stands out: "Do not send" is the primary button, "Send again" the plain one.
  await expect(page.locator('#resendNo')).toHaveCSS('background-color', 'rgb(0, 51, 153)');
  await expect(page.locator('#resendNo')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('#resendYes')).toHaveCSS('background-color', 'rgb(238, 242, 250)');
  await expect(page.locator('#resendYes')).toHaveCSS('color', 'rgb(0, 51, 153)');
  await page.click('#resendNo');
  await expect(page.locator('#resendAsk')).toBeHidden();
  await expect(page.locator('#continue')).toBeFocused();
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();

  // The first answer comes to no screen, yet its booking is in My bookings.
  await expectSentAndBooked(request, 1, 1);
  const reference = (await acceptedBookings(request))[0]!.legs[0]!.reference;
  await expect.poll(async () => (await localStore(page)).recentBookings ?? '').toContain(reference);
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await page.click('#continue');
  await expect(page.locator('#resendAsk')).toBeVisible();
  await page.keyboard.press('Escape');
  await openMyBookings(page);
  await expect(page.locator(`#recentList li[data-ref="${reference}"]`)).toBeVisible();
  await expect(page.locator('#recentList li[data-state="unconfirmed"]')).toHaveCount(0);
  await expect.poll(() => bookingsSent(request)).toBe(1);
});

test('a reload during the wait: My bookings shows the attempt as not confirmed', async ({
  page,
  request,
}) => {
  await singleJourneyToContact(page);
  await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 1500, times: 1 });
  await page.click('#continue');
  await expect.poll(() => bookingsSent(request)).toBe(1);
  await page.reload();
  await expect(screen(page, 'index')).toBeVisible();
  await expectSentAndBooked(request, 1, 1);

  await signInAs(page, 'full');
  await page.click('#menuRecent');
  const item = page.locator('#recentList li[data-state="unconfirmed"]');
  await expect(item).toHaveCount(1);
  await expect(item.locator('h2')).toHaveText(UNCONFIRMED_UK);
  await expect(item).toContainText(OUTWARD.vehicle);

  // The same legs again: asked first; yes sends the same attempt under the same key, and the
  // stand-in, which booked it meanwhile, answers with that booking and makes no other.
  await page.click('#back');
  await singleAgain(page);
  await page.click('#continue');
  await expect(page.locator('#resendAskText')).toHaveText(RESEND_UK);
  await page.click('#resendYes');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await expectSentAndBooked(request, 2, 1);
  const [booked] = await acceptedBookings(request);
  await expect(page.locator('#outwardRef')).toHaveText(booked!.legs[0]!.reference);
  const keys = (await standIn(request).requests(ENDPOINT)).map((sent) => sent.idempotencyKey);
  expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
  expect(keys[1]).toBe(keys[0]);
  await expect.poll(async () => (await attempts(page)).length).toBe(0);
});

test('yes while the first is still being booked: it waits for it, one booking, its answer', async ({
  page,
  request,
}) => {
  await sendSlowlyThenAgain(page, request);
  await page.click('#resendYes');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await expectSentAndBooked(request, 2, 1);
  const [booked] = await acceptedBookings(request);
  await expect(page.locator('#outwardRef')).toHaveText(booked!.legs[0]!.reference);
  await expect.poll(async () => (await attempts(page)).length).toBe(0);
});

test.describe('no answer after the service booked: "not confirmed", never a failure', () => {
  test('status 500, in French: the banner, My bookings and the question say so', async ({
    page,
    request,
  }) => {
    await singleJourneyToContact(page, OUTWARD, { lang: 'FR' });
    const before = await pendingBooking(page);
    // The stand-in books, then answers 500.
    await standIn(request).fault({ endpoint: ENDPOINT, status: 500, times: 1 });
    await page.click('#continue');
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect(page.locator('#Error')).toContainText('non confirmée');
    await expectSentAndBooked(request, 1, 1);
    await expect.poll(() => pendingBooking(page)).toEqual(before);

    await page.click('#menuRecent');
    await expect(page.locator('#recentList li[data-state="unconfirmed"] h2')).toHaveText(
      /^Envoyé à \d{2}:\d{2}, non confirmé/,
    );
    await page.click('#back');
    await singleAgain(page);
    await page.click('#continue');
    await expect(page.locator('#resendAskText')).toHaveText(
      /^Cette réservation a été envoyée à \d{2}:\d{2}\. L'envoyer à nouveau \?$/,
    );
    await page.click('#resendNo');
    await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
    await expect.poll(() => bookingsSent(request)).toBe(1);
  });

  for (const status of [409, 422]) {
    test(`status ${status}, the key known to the service: "not confirmed"`, async ({
      page,
      request,
    }) => {
      await singleJourneyToContact(page);
      await standIn(request).fault({ endpoint: ENDPOINT, status, times: 1 });
      await page.click('#continue');
      await expect(screen(page, 'Menu/menu')).toBeVisible();
      await expect(page.locator('#Error')).toContainText('not confirmed');
      await expect.poll(async () => (await attempts(page)).map((a) => a.state)).toEqual(['sent']);
    });
  }

  test('an answer later than the HTTP client waits: My bookings shows the attempt', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await singleJourneyToContact(page);
    await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 2000, times: 1 });
    await page.click('#continue');
    await expect.poll(() => bookingsSent(request)).toBe(1);
    await page.clock.fastForward(61_000);
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect(page.locator('#Error')).toContainText('not confirmed');
    await expectSentAndBooked(request, 1, 1);
    await page.click('#menuRecent');
    await expect(page.locator('#recentList li[data-state="unconfirmed"] h2')).toHaveText(
      UNCONFIRMED_UK,
    );
  });
});

// "confirmation.htm" says that the service booked: an answer without the outward reference is
// "not confirmed", as a 5xx is, never a refusal; a round trip without its return reference
// confirms the outward leg and leaves the return one not confirmed.
test.describe('an answer "confirmation.htm" that names no booking is "not confirmed"', () => {
  for (const [kind, body] of [
    ['nothing after it', 'confirmation.htm;'],
    ['an empty olto1', 'confirmation.htm;date1=01012027;olto1=;olto2=;dir1=CAFO;'],
  ] as const) {
    test(kind, async ({ page, request }) => {
      await singleJourneyToContact(page);
      const before = await pendingBooking(page);
      await standIn(request).fault({ endpoint: ENDPOINT, body, times: 1 });
      await page.click('#continue');
      await expect(screen(page, 'Menu/menu')).toBeVisible();
      await expect(page.locator('#Error')).toContainText('not confirmed');
      await expect.poll(() => pendingBooking(page)).toEqual(before);
      await expect.poll(async () => (await attempts(page)).map((a) => a.state)).toEqual(['sent']);
      await page.click('#menuRecent');
      await expect(page.locator('#recentList li[data-state="unconfirmed"] h2')).toHaveText(
        UNCONFIRMED_UK,
      );
      // The same legs again: asked first.
      await page.click('#back');
      await singleAgain(page);
      await page.click('#continue');
      await expect(page.locator('#resendAskText')).toHaveText(RESEND_UK);
      await page.click('#resendNo');
      await expectSentAndBooked(request, 1, 0);
    });
  }

  test('a round trip with olto1 and an empty olto2: the outward leg booked, the return not', async ({
    page,
    request,
  }) => {
    await openForm(page, 'Eticket/step1');
    await fillOutward(page);
    await page.click('#continue');
    await enterReturn(page, dayFromToday(5), 'BACK');
    const [outward, back] = await pendingLegs(page);
    await standIn(request).fault({
      endpoint: ENDPOINT,
      body: `confirmation.htm;date1=${outward!.date};olto1=12345678;olto2=;dir1=CAFO;veh=${outward!.vehicle};`,
      times: 1,
    });
    await page.click('#continue');
    await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
    await expect(page.locator('#outwardRef')).toHaveText('12345678');
    await expect(page.locator('#shareOutward')).toBeVisible();
    await expect(page.locator('#returnRef')).toHaveCount(0);
    await expect(page.locator('#returnNotConfirmed')).toContainText('not confirmed');
    await expect(page.locator('#shareReturn')).toHaveCount(0);
    // My bookings: the outward leg with its reference, the return leg not confirmed.
    await expect.poll(async () => (await attempts(page)).map((a) => a.state)).toEqual(['sent']);
    await expect.poll(async () => (await attempts(page))[0]!.legs).toEqual([back]);
    await openMyBookings(page);
    await expect(page.locator('#recentList li[data-ref="12345678"]')).toBeVisible();
    const unconfirmed = page.locator('#recentList li[data-state="unconfirmed"]');
    await expect(unconfirmed).toHaveCount(1);
    const shown = `${back!.date.slice(0, 2)}/${back!.date.slice(2, 4)}/${back!.date.slice(4)}`;
    await expect(unconfirmed).toContainText(shown);
    await expect(unconfirmed).not.toContainText(
      `${outward!.date.slice(0, 2)}/${outward!.date.slice(2, 4)}/${outward!.date.slice(4)}`,
    );
    // The same round trip again: asked first.
    await page.click('#back');
    await page.click('#menuBooking');
    await page.click('#roundTrip');
    await fillOutward(page);
    await page.click('#continue');
    await enterReturn(page, dayFromToday(5), 'BACK');
    await page.click('#continue');
    await expect(page.locator('#resendAskText')).toHaveText(RESEND_UK);
  });
});

test.describe('Home during the wait: the answer still settles the record, and opens nothing', () => {
  test('a confirmation puts the legs in My bookings', async ({ page, request }) => {
    await singleJourneyToContact(page);
    await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 800, times: 1 });
    await page.click('#continue');
    await expect.poll(() => bookingsSent(request)).toBe(1);
    await page.click('#home');
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expectSentAndBooked(request, 1, 1);
    const reference = (await acceptedBookings(request))[0]!.legs[0]!.reference;
    await expect
      .poll(async () => (await localStore(page)).recentBookings ?? '')
      .toContain(reference);
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect(page.locator('#Error')).toBeHidden();
    await expect.poll(() => pendingBooking(page)).toEqual({});
    await page.click('#menuRecent');
    await expect(page.locator(`#recentList li[data-ref="${reference}"]`)).toBeVisible();
    await expect(page.locator('#recentList li[data-state="unconfirmed"]')).toHaveCount(0);
  });

  test('a refusal marks the attempt failed: booking the same legs asks nothing', async ({
    page,
    request,
  }) => {
    await singleJourneyToContact(page);
    await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 800, body: 'OLTOFAILURE' });
    await page.click('#continue');
    await expect.poll(() => bookingsSent(request)).toBe(1);
    await page.click('#home');
    await expect.poll(async () => (await attempts(page)).map((a) => a.state)).toEqual(['failed']);
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect(page.locator('#Error')).toBeHidden();
    await standIn(request).fault({ endpoint: ENDPOINT });
    await singleAgain(page);
    await page.click('#continue');
    await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
    await expect.poll(() => bookingsSent(request)).toBe(2);
  });
});

test('the question and the unconfirmed attempt on a small phone, in French', async ({
  page,
  request,
}) => {
  await openForm(page, 'Eticket/single', { lang: 'FR' });
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await standIn(request).fault({ endpoint: ENDPOINT, status: 502, times: 1 });
  await page.click('#continue');
  await expect(page.locator('#Error')).toBeVisible();
  await page.click('#menuRecent');
  await expect(page.locator('#recentList li[data-state="unconfirmed"]')).toBeVisible();
  await checkLayout(page);

  await page.setViewportSize({ width: 390, height: 800 });
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  await page.click('#back');
  await singleAgain(page);
  await page.click('#continue');
  await expect(page.locator('#resendAsk')).toBeVisible();
  await checkLayout(page);
  for (const id of ['#resendYes', '#resendNo']) {
    const box = (await page.locator(id).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  }
});
