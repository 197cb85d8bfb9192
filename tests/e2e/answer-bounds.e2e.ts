import { expect, test } from './fixtures';
import { DEMO, fillLogin, localStore, openApp, screen, standIn, vaultEntryNames } from './helpers';

// Every answer the app reads has a bound (src/requests/bounds.ts). A sign-in answer whose token
// runs past 4,096 characters signs nobody in: nothing of it is stored, and nothing goes back
// with a booking. (Firefox grows a token so from a few hundred characters of entities; Chromium
// refuses such a document outright, so here the token comes as it is.)

test.beforeEach(async ({ request }) => standIn(request).reset());

const TOKEN = 'a'.repeat(60_000);
const LONG_TOKEN = `<login><rep>OK</rep><sha>${TOKEN}</sha><olto>True</olto><quotas>True</quotas></login>`;

test('a sign-in answer with a 60,000-character token: nobody is signed in', async ({
  page,
  request,
}) => {
  await openApp(page);
  await fillLogin(page, DEMO.full);
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', body: LONG_TOKEN, times: 1 });
  await page.click('#Submit1');
  await expect.poll(async () => (await standIn(request).requests()).length).toBe(1);
  await expect(page.locator('#loader')).toBeHidden();
  await expect(screen(page, 'index')).toBeVisible();
  await expect
    .poll(async () => {
      const store = await localStore(page);
      return [store.olto, store.quotas, store.log];
    })
    .toEqual([undefined, undefined, undefined]);
  await expect.poll(() => vaultEntryNames(page)).not.toContain('sha');

  // Read as no answer: the retry panel asks, and the next answer within its bounds signs in.
  await expect(page.locator('#retry')).toBeVisible();
  await page.click('#retryYes');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});
