import { expect, test, type Page } from './fixtures';
import {
  DEMO,
  holdIdle,
  localStore,
  screen,
  signInAs,
  standIn,
  wakeApp,
  withStore,
} from './helpers';

// The page carries the login form itself and wakes the app at the first touch (or once the
// browser is idle). These tests hold the app back for a while, or hold the browser's idle
// back, to act on the page's form before the app is up.

test.beforeEach(async ({ request }) => standIn(request).reset());

const HELD_MS = 1500;

/** Serves the app held back for `ms` once woken (a wait at the top of the entry). */
async function holdAppBack(page: Page, ms = HELD_MS) {
  await changeEntry(page, `await new Promise((r) => setTimeout(r, ${ms}));`);
}

/** The entry's file: the one chunk named after the page (index.html). */
const ENTRY_FILE = /\/assets\/index-[\w-]+\.js$/;

/** Serves the entry with `code` put at its top (kept by no cache, so that a reload fetches it). */
async function changeEntry(page: Page, code: string) {
  await page.route(ENTRY_FILE, async (route) => {
    const response = await route.fetch();
    const headers: Record<string, string> = { ...response.headers(), 'cache-control': 'no-store' };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: `${code}\n${await response.text()}` });
  });
}

const appUp = (page: Page) => page.evaluate(() => window.__early === undefined);

test('what is typed and tapped before the app is up is kept, and the sign-in then goes', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await holdAppBack(page);
  await page.goto('/');
  await page.locator('#nom').pressSequentially(DEMO.full.user);
  await page.locator('#pswd').pressSequentially(DEMO.full.password);
  // Pasted with spaces and a dash: the app keeps the digits once it is up.
  await page.focus('#acc');
  await page.keyboard.insertText('10-00-01');
  await page.check('#rester');
  await page.click('#Submit1');
  // Held: the page has not left, nothing was sent, and the app is not up yet.
  await expect.poll(() => appUp(page)).toBe(false);
  expect(page.url()).not.toContain('pswd');
  await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(0);

  await expect(screen(page, 'Menu/menu')).toBeVisible();
  const sent = await standIn(request).requests('verificationLogin.aspx');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.fields).toMatchObject({ nom: DEMO.full.user, acc: DEMO.full.account });
  await expect.poll(() => localStore(page)).toMatchObject({ stay: 'true', log: DEMO.full.user });
  expect(errors).toEqual([]);
});

test("the keyboard's Enter moves from field to field before the app is up, and holds no Log in", async ({
  page,
  request,
}) => {
  await holdAppBack(page);
  await page.goto('/');
  const focused = () => page.evaluate(() => document.activeElement?.id);
  await page.locator('#nom').pressSequentially(DEMO.full.user);
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe('pswd');
  await page.keyboard.press('Enter');
  await expect.poll(focused).toBe('acc');
  await expect.poll(() => appUp(page)).toBe(false);
  // Up, the app replays no Log in: no field is marked empty, nothing went out.
  await expect.poll(() => appUp(page)).toBe(true);
  await expect(page.locator('#pswd')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#nom')).toHaveValue(DEMO.full.user);
  await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(0);
});

test('a field being typed into keeps its text, its focus and its caret as the app takes over', async ({
  page,
}) => {
  await holdAppBack(page, 500);
  await page.goto('/');
  await page.locator('#nom').pressSequentially('demo');
  await expect.poll(() => appUp(page)).toBe(true);
  await page.keyboard.type('.full');
  await expect(page.locator('#nom')).toHaveValue('demo.full');
  await expect(page.locator('#nom')).toBeFocused();
  // The app's state holds it too: switching language renders the screen again.
  await page.click('#langSelector');
  await expect(page.locator('label[for="nom"]')).toHaveText('Utilisateur*');
  await expect(page.locator('#nom')).toHaveValue('demo.full');
});

test('a tap on the language switch before the app is up switches once it is', async ({ page }) => {
  await holdAppBack(page);
  await page.goto('/');
  await page.click('#langSelector');
  await expect.poll(() => appUp(page)).toBe(false);
  await expect(page.locator('label[for="nom"]')).toHaveText('Utilisateur*');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  await expect.poll(() => localStore(page)).toMatchObject({ lang: 'FR' });
});

test('the stored language shows at once, before the app wakes', async ({ page }) => {
  await withStore(page, { lang: 'FR' });
  await holdIdle(page);
  await page.reload();
  await expect(page.locator('label[for="nom"]')).toHaveText('Utilisateur*');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
  await expect(page).toHaveTitle('Service Fret');
  await expect.poll(() => appUp(page)).toBe(false);
});

// What the login screen has stored to show or do at start wakes the app without a touch.
const STORED: {
  name: string;
  store: (page: Page) => Promise<void>;
  shows: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a user name and account to fill in',
    store: (page) => withStore(page, { log: DEMO.full.user, acc: DEMO.full.account }),
    shows: async (page) => {
      await expect(page.locator('#nom')).toHaveValue(DEMO.full.user);
      await expect(page.locator('#acc')).toHaveValue(DEMO.full.account);
    },
  },
  {
    name: 'an automatic sign-in',
    store: (page) => signInAs(page, 'full', { stay: true }),
    shows: (page) => expect(screen(page, 'Menu/menu')).toBeVisible(),
  },
  {
    name: 'a refusal to report',
    store: (page) => withStore(page, { ErrLog: 'YES' }),
    shows: (page) => expect(page.locator('#wrongConnection')).toBeVisible(),
  },
];

for (const { name, store, shows } of STORED) {
  test(`${name} wakes the app without a touch`, async ({ page }) => {
    await store(page);
    await holdIdle(page);
    await page.goto('about:blank');
    await page.goto('/');
    await shows(page);
    await expect.poll(() => appUp(page)).toBe(true);
  });
}

test('a first visit that is only looked at wakes the app once the browser is idle: one page view, the settings written', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect.poll(() => appUp(page)).toBe(true);
  await expect.poll(async () => (await standIn(request).pageViews()).length).toBe(1);
  await expect
    .poll(async () => (await standIn(request).pageViews())[0]?.url)
    .toMatch(/\/mobileApp\/index$/);
  await expect.poll(() => localStore(page)).toMatchObject({ time_out: expect.any(String) });
  await expect.poll(() => standIn(request).requests()).toEqual([]);
});

test('the entry is preloaded beside the page, fetched once, and shared by the screens’ chunks', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (ENTRY_FILE.test(path)) fetched.push(path);
  });
  await signInAs(page, 'full');
  await page.click('#menuContact');
  await expect(page.locator('#tel1')).toBeVisible();
  // The chunks import the entry by the address the page started it from: had one fetched a
  // copy of its own, a second app would run beside the first.
  expect(fetched).toHaveLength(1);
  await expect(page.locator('link[rel="modulepreload"]')).toHaveAttribute('href', fetched[0]!);
  await expect(page.locator('[data-screen]')).toHaveCount(1);
});

test('until the browser is idle, a visit that is only looked at runs no app code', async ({
  page,
  request,
}) => {
  await holdIdle(page);
  await page.goto('/');
  await expect(screen(page, 'index')).toBeVisible();
  await page.waitForLoadState('load');
  // A fixed wait, as the test proves that nothing happens: no app code runs meanwhile.
  await page.waitForTimeout(1000);
  await expect.poll(() => appUp(page)).toBe(false);
  await expect(page.locator('script[type="module"]')).toHaveCount(0);
  await expect.poll(() => standIn(request).pageViews()).toEqual([]);
});

for (const lang of ['UK', 'FR'] as const) {
  test(`the page's own form (${lang}) looks exactly as the app's, on a small phone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    if (lang === 'FR') await withStore(page, { lang });
    await holdIdle(page);
    await page.goto('/');
    await expect(screen(page, 'index')).toBeVisible();
    const before = await page.screenshot();
    await expect.poll(() => appUp(page)).toBe(false);
    await wakeApp(page);
    expect(await page.screenshot()).toEqual(before);
  });
}

const RELOAD = { UK: 'Reload', FR: 'Recharger' };
const START_FAILED = {
  UK: 'The app could not start. Check your connection, then reload.',
  FR: "L'application n'a pas pu démarrer. Vérifiez votre connexion, puis rechargez.",
};

const BROKEN_STARTS: [string, (page: Page) => Promise<unknown>, 'UK' | 'FR'][] = [
  ['an entry that throws', (page) => changeEntry(page, "throw new Error('entry');"), 'UK'],
  ['an entry that cannot be read', (page) => changeEntry(page, '}}}'), 'FR'],
  ['an entry that cannot be fetched', (page) => page.route(ENTRY_FILE, (r) => r.abort()), 'UK'],
];

for (const [name, breakEntry, lang] of BROKEN_STARTS) {
  test(`a start that fails (${name}): a line in the page's language and a reload; Log in sends nothing`, async ({
    page,
    request,
  }) => {
    if (lang === 'FR') await withStore(page, { lang });
    await breakEntry(page);
    await page.goto('/');
    await page.fill('#nom', DEMO.full.user);
    await page.fill('#pswd', DEMO.full.password);
    await page.fill('#acc', DEMO.full.account);
    await page.click('#Submit1');
    await expect(page.locator('#wrongConnection')).toHaveText(START_FAILED[lang]);
    await expect(page.locator('#wrongConnection')).toBeVisible();
    await expect(page.locator('#Submit1')).toHaveText(RELOAD[lang]);
    // The page's own form never submits itself: the password stays out of the address.
    await page.press('#acc', 'Enter');
    expect(page.url()).not.toContain('pswd');
    await expect(screen(page, 'index')).toBeVisible();
    await expect.poll(() => standIn(request).requests()).toEqual([]);

    await page.unrouteAll();
    await page.click('#Submit1');
    await expect.poll(() => appUp(page)).toBe(true);
    await expect(page.locator('#Submit1')).toHaveText(lang === 'FR' ? 'Accéder' : 'Log in');
  });
}

test('a Log in tapped before the vault is read waits for it, then sends the stored password', async ({
  page,
  request,
}) => {
  // Signed in before without "stay signed in": the user name, account and password are stored.
  await signInAs(page, 'full');
  // The vault decrypts slowly: the stored password comes a second after the app is up.
  await page.addInitScript(() => {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (...args: Parameters<SubtleCrypto['decrypt']>) {
      return new Promise((resolve) => setTimeout(resolve, 1000)).then(() =>
        decrypt.apply(this, args),
      );
    };
  });
  await standIn(request).reset();
  await page.goto('about:blank');
  await page.goto('/');
  await expect.poll(() => appUp(page)).toBe(true);
  await expect(page.locator('#pswd')).toHaveValue('');
  await page.click('#Submit1');
  await expect(page.locator('label[for="pswd"]')).not.toHaveClass(/invalid/);
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  const sent = await standIn(request).requests('verificationLogin.aspx');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.fields).toMatchObject({ nom: DEMO.full.user, acc: DEMO.full.account });
});
