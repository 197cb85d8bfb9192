import { expect, test, type Page } from './fixtures';
import { acceptedBookings, fillFullOutward, OUTWARD } from './booking';
import {
  DEMO,
  fillLogin,
  localStore,
  openApp,
  overlayShown,
  screen,
  signInAs,
  standIn,
  vaultContents,
  wakeApp,
  withStore,
} from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

test('first start: English, the start-up settings, and a page view of /mobileApp/index', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(page.locator('#title')).toHaveText('Freight Services');
  await expect(page.locator('label[for="acc"]')).toHaveText('Account Number*');
  await expect(page.locator('#wrongConnection')).toBeHidden();
  await expect(async () => {
    const store = await localStore(page);
    expect(store).toMatchObject({
      lang: 'UK',
      time: '300000',
      time_quotas: '300000',
      time_out: '15000',
    });
    expect(store.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/haulpass\/mobileApp\/$/);
  }).toPass();
  await expect
    .poll(async () => (await standIn(request).pageViews()).map((v) => new URL(v.url).pathname))
    .toContain('/mobileApp/index');
});

test('a full account reaches the menu; the password and token rest encrypted only', async ({
  page,
}) => {
  await openApp(page);
  const answer = page.waitForResponse((r) => r.url().endsWith('/verificationLogin.aspx'));
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  const token = /<sha>([^<]+)<\/sha>/.exec(await (await answer).text())?.[1] ?? '';
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('.list-button')).toHaveText([
    'Booking',
    'My bookings',
    'Capacity',
    'Terminal info',
    'Contact Us',
    'Log out',
  ]);
  await expect(async () => {
    const store = await localStore(page);
    expect(store).toMatchObject({
      log: 'demo.full',
      acc: '100001',
      olto: 'True',
      quotas: 'True',
      term: 'True',
    });
    expect(store).not.toHaveProperty('stay');
    expect(store).not.toHaveProperty('pswd');
    expect(store).not.toHaveProperty('sha');
    expect(JSON.stringify(store)).not.toContain(DEMO.full.password);
    expect(JSON.stringify(store)).not.toContain(token);
  }).toPass();

  await expect(async () => {
    const vault = await vaultContents(page);
    expect(vault.keyExtractable).toEqual([false]);
    expect(vault.text).not.toContain(DEMO.full.password);
    expect(vault.text).not.toContain(token);
    expect(vault.text.length).toBeGreaterThan(0);
  }).toPass();
});

test('an account without flags gets Contact Us and Log out only', async ({ page }) => {
  await signInAs(page, 'basic');
  await expect(page.locator('.list-button')).toHaveText(['Contact Us', 'Log out']);
  await expect
    .poll(() => localStore(page))
    .toMatchObject({ olto: 'False', quotas: 'False', term: 'False' });
});

test('a refusal empties the fields and says so, in the language of the moment', async ({
  page,
}) => {
  await openApp(page);
  await fillLogin(page, DEMO.full, 'wrong-password');
  await page.check('#rester');
  await page.click('#Submit1');
  await expect(page.locator('#wrongConnection')).toHaveText('Login failed');
  for (const id of ['#nom', '#pswd', '#acc']) await expect(page.locator(id)).toHaveValue('');
  await expect(page.locator('#rester')).toBeChecked();
  await expect.poll(() => localStore(page)).not.toHaveProperty('log');

  await page.click('#langSelector');
  await expect(page.locator('#wrongConnection')).toHaveText('Identification incorrecte');
  await expect(page.locator('#Submit1')).toHaveText('Accéder');
  await expect(page.locator('#title')).toHaveText('Service Fret');
  await expect.poll(async () => (await localStore(page)).lang).toBe('FR');
});

test('empty fields are not sent, and their labels turn red', async ({ page, request }) => {
  await openApp(page);
  await page.fill('#nom', 'demo.full');
  await page.click('#Submit1');
  const red = 'rgb(255, 0, 0)';
  await expect(page.locator('label[for="pswd"]')).toHaveCSS('color', red);
  await expect(page.locator('label[for="acc"]')).toHaveCSS('color', red);
  await expect(page.locator('label[for="nom"]')).toHaveCSS('color', 'rgb(0, 51, 153)');
  await expect(page.locator('#aff')).toBeHidden();
  await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(0);
});

test('an expired password opens the password screen with the typed identity stored', async ({
  page,
}) => {
  await openApp(page);
  await fillLogin(page, DEMO.expired);
  await page.check('#rester');
  await page.click('#Submit1');
  await expect(screen(page, 'changepwd')).toBeVisible();
  await expect(async () => {
    const store = await localStore(page);
    expect(store).toMatchObject({ log: 'demo.expired', acc: '100003' });
    expect(store).not.toHaveProperty('stay');
    expect(store).not.toHaveProperty('olto');
  }).toPass();
  await expect(page.locator('#WEB_OLD_PWD')).toHaveValue(DEMO.expired.password);
});

test('stay signed in: the next start goes to the menu by itself, with the fields filled', async ({
  page,
  request,
}) => {
  await signInAs(page, 'full', { stay: true });
  await expect.poll(async () => (await localStore(page)).stay).toBe('true');
  await page.goto('/');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(async () => {
    const signIns = await standIn(request).requests('verificationLogin.aspx');
    expect(signIns).toHaveLength(2);
    expect(signIns[1]!.fields).toMatchObject({ nom: 'demo.full', acc: '100001', pswd: '***' });
  }).toPass();
});

test('stay signed in: after the start signs in by itself, a booking is confirmed', async ({
  page,
  request,
}) => {
  await signInAs(page, 'full', { stay: true });
  // The start signs in again: the service issues a fresh token and refuses the one before.
  await page.goto('/');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await fillFullOutward(page, OUTWARD);
  await page.click('#continue');
  await page.click('#continue');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
  const bookings = await acceptedBookings(request);
  expect(bookings).toHaveLength(1);
  await expect.poll(() => standIn(request).requests('EticketCreation.aspx')).toHaveLength(1);
  await expect(page.locator('#outwardRef')).toHaveText(bookings[0]!.legs[0]!.reference);
});

for (const { name, body, after } of [
  {
    name: 'refused at start: the login screen stays filled, without a message',
    body: '<l><rep>KO</rep><sha>0</sha></l>',
    after: async (page: Page) => {
      await expect(page.locator('#nom')).toHaveValue('demo.full');
      await expect(page.locator('#pswd')).toHaveValue(DEMO.full.password);
      await expect(page.locator('#wrongConnection')).toBeHidden();
      await expect.poll(async () => (await localStore(page)).stay).toBe('true');
    },
  },
  {
    name: 'answered OK without "olto": no automatic move to the menu',
    body: '<login><rep>OK</rep><sha>t</sha><quotas>True</quotas></login>',
    after: async (page: Page) => {
      await expect.poll(async () => (await localStore(page)).quotas).toBe('True');
    },
  },
]) {
  test(`stay signed in, ${name}`, async ({ page, request }) => {
    await signInAs(page, 'full', { stay: true });
    await standIn(request).fault({ endpoint: 'verificationLogin.aspx', body });
    await page.goto('/');
    await expect
      .poll(async () => (await standIn(request).requests('verificationLogin.aspx')).length)
      .toBe(2);
    // A fixed wait, as the test proves that nothing happens: no move to the menu follows.
    await page.waitForTimeout(300);
    await expect(screen(page, 'index')).toBeVisible();
    await after(page);
  });
}

// A Log in that brings no answer to act on: the retry panel asks over the fields as typed, and
// "Yes" sends the same sign-in again.
for (const [name, fault] of [
  ['status 500', { status: 500 }],
  ['a body that is not XML', { malformed: true }],
  ['an answer without a token', { body: '<login><rep>OK</rep></login>' }],
] as const) {
  test(`a Log in answered with ${name}: the retry panel, and Yes sends it again`, async ({
    page,
    request,
  }) => {
    await openApp(page);
    await standIn(request).fault({ endpoint: 'verificationLogin.aspx', ...fault, times: 1 });
    await fillLogin(page, DEMO.full);
    await page.click('#Submit1');
    await expect(page.locator('#retry')).toBeVisible();
    await expect.poll(() => overlayShown(page)).toEqual(['aff', 'retry']);
    await expect(page.locator('#retryYes')).toBeFocused();
    await expect(page.locator('#nom')).toHaveValue('demo.full');
    await expect(page.locator('#wrongConnection')).toBeHidden();
    await page.click('#retryYes');
    await expect(screen(page, 'Menu/menu')).toBeVisible();
    await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(2);
  });
}

// A Log in whose connection fails: the device may say it has a network that does not reach the
// service, or lose it meanwhile. Either way a panel says so and the fields stay.
test('a Log in whose connection fails with the device online: the retry panel, and Yes sends again', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.route('**/verificationLogin.aspx', (route) => route.abort('connectionfailed'));
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect(page.locator('#retry')).toBeVisible();
  await expect.poll(() => overlayShown(page)).toEqual(['aff', 'retry']);
  await expect(page.locator('#nom')).toHaveValue(DEMO.full.user);
  await expect(page.locator('#pswd')).toHaveValue(DEMO.full.password);

  await page.click('#retryNo');
  await expect.poll(() => overlayShown(page)).toEqual([]);
  await page.click('#Submit1');
  await expect(page.locator('#retry')).toBeVisible();
  await page.unrouteAll();
  await page.click('#retryYes');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(1);
});

test('a Log in whose connection fails as the device loses its network: the no-network panel', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.route('**/verificationLogin.aspx', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect(page.locator('#over')).toBeVisible();
  await expect.poll(() => overlayShown(page)).toEqual(['aff', 'over']);
  await page.click('#overOk');
  await expect.poll(() => overlayShown(page)).toEqual([]);
  await expect(page.locator('#acc')).toHaveValue(DEMO.full.account);
  await context.setOffline(false);
});

test('a sign-in that never completes is given up after the time-out, and the retry panel asks', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openApp(page);
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', delayMs: 60_000 });
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect(page.locator('#loader')).toHaveText('data processing');
  await expect.poll(() => overlayShown(page)).toEqual(['aff', 'loader']);
  // "Log in" and the language selector stay usable above the veil.
  await page.click('#langSelector');
  await expect(page.locator('#Submit1')).toHaveText('Accéder');
  await expect(page.locator('#loader')).toHaveText('data processing');
  await page.clock.fastForward(15_000);
  // In the language of the moment.
  await expect(page.locator('#retry')).toContainText('Impossible de charger les données');
  await expect.poll(() => overlayShown(page)).toEqual(['aff', 'retry']);
  await page.click('#retryNo');
  await expect.poll(() => overlayShown(page)).toEqual([]);
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator('#acc')).toHaveValue(DEMO.full.account);
});

test('a refused sign-in during a booking: the message at each opening until the menu opens', async ({
  page,
}) => {
  await withStore(page, { ErrLog: 'YES', lang: 'FR' });
  await expect(page.locator('#wrongConnection')).toHaveText('Identification incorrecte');
  await page.goto('/');
  await expect(page.locator('#wrongConnection')).toBeVisible();
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect.poll(() => localStore(page)).not.toHaveProperty('ErrLog');
  await page.goto('/');
  await expect(page.locator('#wrongConnection')).toBeHidden();
});

test('opening the app at any address starts on the login screen', async ({ page }) => {
  await page.goto('/#/Menu/menu');
  await expect(screen(page, 'index')).toBeVisible();
  await wakeApp(page);
  await expect(page).toHaveURL(/#\/index$/);
});

for (const pasted of [' 100001', '100 001', '10-00-01', '1000019']) {
  test(`the account number keeps the first six digits of a pasted "${pasted}"`, async ({
    page,
  }) => {
    await openApp(page);
    await page.focus('#acc');
    await page.keyboard.insertText(pasted);
    await expect(page.locator('#acc')).toHaveValue('100001');
  });
}

test("the menu's code is fetched before the sign-in answers, its entries' once the menu is up", async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openApp(page);
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', delayMs: 1500 });
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect.poll(() => fetched.some((path) => /\/assets\/menu-.*\.js$/.test(path))).toBe(true);
  // Still waiting for the answer.
  await expect(page.locator('#loader')).toBeVisible();
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect
    .poll(() =>
      ['contact', 'quotas', 'TermInfo', 'Eticket', 'recent'].filter((name) =>
        fetched.some((path) => path.startsWith(`/assets/${name}-`)),
      ),
    )
    .toHaveLength(5);
});
