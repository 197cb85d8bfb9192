import { expect, test, type Route } from './fixtures';
import { DEMO, fillLogin, holdIdle, openApp, screen, signInAs, standIn } from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

for (const [lang, loading] of [
  ['UK', 'Loading…'],
  ['FR', 'Chargement…'],
] as const) {
  test(`a screen whose code is on its way shows its frame and the loading panel at once (${lang})`, async ({
    page,
  }) => {
    // The menu fetches its entries' screens once the browser is idle: held back here, so that
    // the contact screen's code is fetched only when it opens.
    await holdIdle(page);
    await signInAs(page, 'full');
    if (lang === 'FR') await page.click('#langSelector');
    const held: Route[] = [];
    await page.route('**/assets/contact-*.js', (route) => void held.push(route));

    // Seen from inside the page, at the first frame after the tap.
    const first = await page.evaluate(async () => {
      document.getElementById('menuContact')!.click();
      await new Promise((next) => requestAnimationFrame(next));
      const shown = (id: string) => document.getElementById(id)?.checkVisibility() ?? false;
      return {
        // The frame, busy: it names no place, as the screen itself is not there yet.
        busy: document.querySelector('.screen')?.getAttribute('aria-busy'),
        place: document.querySelector('[data-screen]'),
        banner: document.querySelector('.banner')?.checkVisibility() ?? false,
        title: document.getElementById('title')?.textContent,
        loader: shown('loader'),
        veil: shown('aff'),
        loading: document.getElementById('loader')?.textContent,
      };
    });
    expect(first).toEqual({
      busy: 'true',
      place: null,
      banner: true,
      title: 'Freight Services',
      loader: true,
      veil: true,
      loading,
    });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.locator('#loader')).toBeVisible();
    await expect(page.locator('#bannerHome')).toBeVisible();

    for (const route of held) await route.continue();
    await expect(screen(page, 'Contact/contact')).toBeVisible();
    await expect(page.locator('#tel1')).toBeVisible();
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.locator('#title')).toHaveText(lang === 'UK' ? 'Contact us' : 'Contact');
    await expect(page.locator('#title')).toBeFocused();
  });
}

test('a screen on its way can be left: its Home link opens the menu', async ({ page }) => {
  await holdIdle(page);
  await signInAs(page, 'full');
  await page.route('**/assets/contact-*.js', () => undefined);
  await page.click('#menuContact');
  await expect(page.locator('#loader')).toBeVisible();
  await page.click('#home');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('#welcome')).toBeVisible();
});

test('the menu that Log in fetches ahead and the chunk of drafts it imports are asked for together', async ({
  page,
}) => {
  // The menu's code is held: the drafts it imports must be on their way all the same, not asked
  // for once the menu's code is in, a round trip later on a slow network.
  const held: Route[] = [];
  await page.route('**/assets/menu-*.js', (route) => void held.push(route));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await openApp(page);
  await fillLogin(page, DEMO.full);
  await page.click('#Submit1');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect
    .poll(() => asked.some((path) => /\/assets\/drafts-[0-9a-f]+\.js$/.test(path)))
    .toBe(true);
  for (const route of held) await route.continue();
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});
