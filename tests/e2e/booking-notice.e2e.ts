import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { acceptedBookings, bookingsSent, OUTWARD, singleJourneyToContact } from './booking';
import { DEMO, localStore, ruleViolations, screen, signInAs, standIn, withStore } from './helpers';
import { faultsAtSmallPhone } from './smallPhone';

// A booking whose answer comes once its user has left the contact details says so where the
// user is: one line above the screen, in its language, on every screen until it is closed. An
// attempt that stays unconfirmed offers a call and an e-mail to the freight desk.

const ENDPOINT = 'EticketCreation.aspx';

test.beforeEach(async ({ request }) => standIn(request).reset());

const notice = (page: Page) => page.locator('#bookingNotice');

/** Sends the booking shown on the contact details slowly, with this answer, and leaves. */
async function sendAndLeave(
  page: Page,
  request: APIRequestContext,
  fault: { status?: number; body?: string },
  leave: (page: Page) => Promise<void>,
) {
  await standIn(request).fault({ endpoint: ENDPOINT, delayMs: 1200, times: 1, ...fault });
  await page.click('#continue');
  await expect.poll(() => bookingsSent(request)).toBe(1);
  await leave(page);
}

/** No accessibility rule broken; nothing shown badly on a 320 px phone at 200 % text. */
async function fitsSmallPhone(page: Page) {
  await expect.poll(() => ruleViolations(page)).toEqual([]);
  expect(await faultsAtSmallPhone(page)).toEqual([]);
}

const home = async (page: Page) => {
  await page.click('#home');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
};

test('UK: confirmed once the user left: the notice names the reference on every screen, until closed', async ({
  page,
  request,
}) => {
  await singleJourneyToContact(page);
  await sendAndLeave(page, request, {}, home);
  await expect
    .poll(async () => (await acceptedBookings(request))[0]?.legs[0]?.reference)
    .toBeTruthy();
  const reference = (await acceptedBookings(request))[0]!.legs[0]!.reference;
  await expect(notice(page)).toHaveText(`Booking ${reference} confirmed: see My bookings`);
  // Above the screen, which keeps the focus where it was: the notice is announced, not focused.
  await expect(page.locator('.booking-notice-host')).toHaveAttribute('role', 'status');
  const top = (selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().top);
  expect(await top('#bookingNotice')).toBeLessThan(await top('.banner'));

  // It stays across moves, and the booking is in My bookings.
  await page.click('#menuRecent');
  await expect(screen(page, 'Eticket/recent')).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await expect(page.locator(`#recentList li[data-ref="${reference}"]`)).toBeVisible();
  await fitsSmallPhone(page);

  await page.getByRole('button', { name: 'Close the notice' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(page.locator('#title')).toBeFocused();
  await page.click('#back');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // Closed is closed: a restart does not bring it back.
  await page.reload();
  await signInAs(page, 'full');
  await expect(page.locator('#menuRecent')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('FR: not confirmed once the user left by the back key; the notice stays through a restart until closed', async ({
  page,
  request,
}) => {
  await singleJourneyToContact(page, OUTWARD, { lang: 'FR' });
  await sendAndLeave(page, request, { status: 500 }, async () => {
    await page.goBack();
    await expect(screen(page, 'Eticket/single')).toBeVisible();
  });
  const line = /^Réservation envoyée à \d{2}:\d{2} non confirmée : voir Mes réservations$/;
  await expect(notice(page)).toHaveText(line);
  await fitsSmallPhone(page);

  // Not closed: after a restart it is there again for the account that sent the booking.
  await page.reload();
  await signInAs(page, 'full');
  await expect(notice(page)).toHaveText(line);
  await expect(page.getByRole('button', { name: "Fermer l'avis" })).toBeVisible();
  // Another account never sees it.
  await page.click('#logout');
  await expect(screen(page, 'index')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  await signInAs(page, 'basic');
  await expect(notice(page)).toHaveCount(0);
});

test('a refusal that comes once the user left says that nothing was booked', async ({
  page,
  request,
}) => {
  await singleJourneyToContact(page);
  await sendAndLeave(page, request, { body: 'OLTOFAILURE' }, home);
  await expect(notice(page)).toHaveText(
    /^Booking sent at \d{2}:\d{2} refused by the service: it was not made$/,
  );
});

test('the same attempt sent again and confirmed on its screen: no notice beside the confirmation', async ({
  page,
  request,
}) => {
  await singleJourneyToContact(page);
  await sendAndLeave(page, request, {}, async () => {
    await page.goBack();
    await expect(screen(page, 'Eticket/single')).toBeVisible();
  });
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await page.click('#continue');
  await page.click('#resendYes');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  await expect.poll(() => bookingsSent(request)).toBe(2);
  await expect(notice(page)).toHaveCount(0);
  await expect.poll(async () => (await localStore(page)).bookingNotice).toBeUndefined();
  await page.click('#home');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

/** An attempt without answer, as the phone records it, of the given direction. */
function attemptOf(direction: 'CAFO' | 'FOCA', sentAt: Date) {
  return JSON.stringify({
    [DEMO.full.account]: [
      {
        id: '0f8c2a8e-6f3b-4a56-9a1e-2b7d5c4e3f21',
        sentAt: sentAt.toISOString(),
        legs: [{ date: '24122026', direction, vehicle: 'AB123CD' }],
        state: 'sent',
      },
    ],
  });
}

/** The contact screen's link of a desk: where the unconfirmed attempt's call must go. */
async function contactHref(page: Page, id: string): Promise<string | null> {
  await page.click('#bannerHome');
  await page.click('#menuContact');
  const href = await page.locator(`#${id}`).getAttribute('href');
  await page.click('#home');
  return href;
}

for (const [lang, direction, desk, call, mail, subject] of [
  [
    'UK',
    'CAFO',
    'tel1',
    /^Call the freight desk: \+33/,
    'E-mail the freight desk',
    'Booking sent on DAY at TIME, not confirmed: vehicle AB123CD',
  ],
  [
    'FR',
    'FOCA',
    'tel3',
    /^Appeler le service fret : \+44/,
    'Écrire au service fret',
    'Réservation envoyée le DAY à TIME, non confirmée : véhicule AB123CD',
  ],
] as const) {
  test(`${lang}: an unconfirmed ${direction} booking offers a call to the desk of its departure's country and an e-mail`, async ({
    page,
  }) => {
    const sentAt = new Date(Date.now() - 5 * 60_000);
    await withStore(page, { lang, bookingAttempts: attemptOf(direction, sentAt) });
    await signInAs(page, 'full');
    await page.click('#menuRecent');
    const item = page.locator('#recentList li[data-state="unconfirmed"]');
    const callLink = item.locator('a[href^="tel:"]');
    await expect(callLink).toHaveText(call);
    const deskHref = await contactHref(page, desk);
    await page.click('#menuRecent');
    await expect(callLink).toHaveAttribute('href', deskHref ?? '');

    const mailLink = item.locator('a[href^="mailto:"]');
    await expect(mailLink).toHaveText(mail);
    const href = new URL((await mailLink.getAttribute('href')) ?? '');
    const { day, time } = await page.evaluate((iso) => {
      const at = new Date(iso);
      const two = (n: number) => String(n).padStart(2, '0');
      return {
        day: `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`,
        time: `${two(at.getHours())}:${two(at.getMinutes())}`,
      };
    }, sentAt.toISOString());
    expect(href.searchParams.get('subject')).toBe(
      subject.replace('DAY', day).replace('TIME', time),
    );
    await fitsSmallPhone(page);
  });
}
