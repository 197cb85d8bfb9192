import { expect, test, type Page } from './fixtures';
import {
  DEMO,
  fillLogin,
  localStore,
  openApp,
  overlayShown,
  screen,
  signInAs,
  standIn,
  withStore,
} from './helpers';

test.beforeEach(async ({ request }) => standIn(request).reset());

const NEW_PASSWORD = 'Crossing-77';

async function typeNew(page: Page, first: string, second = first) {
  await page.fill('#WEB_NEW_PWD_ONE', first);
  await page.fill('#WEB_NEW_PWD_TWO', second);
  await page.click('#Submit1');
}

test('the expired account is taken through the change to the menu; the old password no longer works', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await expect(page.locator('#TitrePwd')).toHaveText('Change your password');
  await expect(page.locator('#WEB_OLD_PWD')).toHaveValue(DEMO.expired.password);
  await typeNew(page, NEW_PASSWORD);
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await expect(page.locator('.list-button')).toHaveText([
    'Booking',
    'My bookings',
    'Contact Us',
    'Log out',
  ]);

  const change = await standIn(request).requests('changePwd.aspx');
  expect(change).toHaveLength(1);
  expect(Object.keys(change[0]!.fields)).toEqual([
    'WEB_OLD_PWD',
    'WEB_NEW_PWD_ONE',
    'WEB_NEW_PWD_TWO',
    'acc',
    'username',
  ]);
  expect(change[0]!.fields).toMatchObject({ acc: '100003', username: 'demo.expired' });
  await expect.poll(() => localStore(page)).not.toHaveProperty('stay');

  // The store now holds the new password: the login screen is filled with it.
  await page.click('#logout');
  await fillLogin(page, DEMO.expired);
  await page.click('#Submit1');
  // The message is in the page all along, hidden: wait for the refusal itself.
  await expect(page.locator('#wrongConnection')).toBeVisible();
  await expect(page.locator('#wrongConnection')).toHaveText('Login failed');
  await fillLogin(page, DEMO.expired, NEW_PASSWORD);
  await page.click('#Submit1');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});

test('an accepted change is kept in the store: the login screen opens with the new password', async ({
  page,
}) => {
  await signInAs(page, 'expired');
  await typeNew(page, NEW_PASSWORD);
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  await openApp(page);
  await expect(page.locator('#pswd')).toHaveValue(NEW_PASSWORD);
});

test.describe('blank fields are refused in order, with the focus in the field', () => {
  for (const [name, old, first, second, message, focused] of [
    ['old password', '', 'x', 'x', 'Expired Password is mandatory', '#WEB_OLD_PWD'],
    ['new password of spaces', 'o', '   ', 'x', 'New password is mandatory', '#WEB_NEW_PWD_ONE'],
    ['confirmation', 'o', 'x', '', 'Please confirm your new password', '#WEB_NEW_PWD_TWO'],
  ] as const) {
    test(name, async ({ page, request }) => {
      await signInAs(page, 'expired');
      await page.fill('#WEB_OLD_PWD', old);
      await typeNew(page, first, second);
      await expect(page.locator('#wrongConnection')).toHaveText(message);
      await expect(page.locator(focused)).toBeFocused();
      await expect.poll(() => standIn(request).requests('changePwd.aspx')).toHaveLength(0);
    });
  }
});

test.describe("the service's refusals, each with its message", () => {
  for (const [name, old, first, second, lines] of [
    ['wrong old password', 'nope-nope-1', NEW_PASSWORD, NEW_PASSWORD, ['Wrong old Password']],
    ['two different new ones', null, NEW_PASSWORD, 'Crossing-78', ['Wrong new password']],
    [
      'the same as the old one',
      null,
      DEMO.expired.password,
      null,
      ['Old and new password are the same'],
    ],
    ['used before', null, 'Shuttle2025!', null, ['Password already in used']],
    [
      'against the policy',
      null,
      'short1',
      null,
      [
        'Your new password must follow the password policy',
        'Passwords must be set up with at least eight characters, including at least two letters (uppercase or/and lowercase), and at least two other characters - digits or symbols',
      ],
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await signInAs(page, 'expired');
      if (old !== null) await page.fill('#WEB_OLD_PWD', old);
      await typeNew(page, first, second ?? first);
      await expect(page.locator('#wrongConnection')).toHaveText(lines.join(''));
      await expect.poll(() => page.locator('#wrongConnection').innerText()).toBe(lines.join('\n'));
      await expect(screen(page, 'changepwd')).toBeVisible();
      await expect(page.locator('#WEB_NEW_PWD_ONE')).toHaveValue(first);
    });
  }
});

test('"3" also means changed; an answer outside the table opens the login screen', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'changePwd.aspx', body: '3', times: 1 });
  // The stand-in did not change anything, so the sign-in with the new password is refused.
  await typeNew(page, NEW_PASSWORD);
  await expect(screen(page, 'index')).toBeVisible();
  await expect
    .poll(async () => (await standIn(request).requests('verificationLogin.aspx')).length)
    .toBe(2);

  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'changePwd.aspx', body: 'Server busy', times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect(screen(page, 'index')).toBeVisible();
  await expect.poll(async () => (await localStore(page)).log).toBe('demo.expired');
  await expect(page.locator('#pswd')).toHaveValue(DEMO.expired.password);
});

test('the sign-in after the change answered "PWD": the password screen afresh, with the old password', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', body: 'PWD', times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect
    .poll(async () => (await standIn(request).requests('verificationLogin.aspx')).length)
    .toBe(2);
  await expect(screen(page, 'changepwd')).toBeVisible();
  await expect(page.locator('#WEB_OLD_PWD')).toHaveValue(DEMO.expired.password);
  await expect(page.locator('#WEB_NEW_PWD_ONE')).toHaveValue('');
  await expect(page.locator('#aff')).toBeHidden();
});

const UNSURE = {
  UK: 'We could not tell whether your password was changed. Try your new password first.',
  FR: "Nous ne savons pas si votre mot de passe a été changé. Essayez d'abord le nouveau mot de passe.",
};

test('a change answered with another status says it may have been made; the user can confirm again', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'changePwd.aspx', status: 503, body: '0', times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect(page.locator('#wrongConnection')).toHaveText(UNSURE.UK);
  await expect.poll(async () => (await standIn(request).requests('changePwd.aspx')).length).toBe(1);
  await expect(screen(page, 'changepwd')).toBeVisible();
  await expect(page.locator('#aff')).toBeHidden();
  await page.click('#Submit1');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});

test('a change the service made but answered with a 500: the message, and the new password works', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  // The stand-in changes the password, then answers with the status.
  await standIn(request).fault({ endpoint: 'changePwd.aspx', status: 500, times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect(page.locator('#wrongConnection')).toHaveText(UNSURE.UK);
  await page.click('#back');
  await fillLogin(page, DEMO.expired, NEW_PASSWORD);
  await page.click('#Submit1');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});

test('a change with no answer within the time-out says so, in the language of the screen', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await withStore(page, { lang: 'FR' });
  await fillLogin(page, DEMO.expired);
  await page.click('#Submit1');
  await expect(screen(page, 'changepwd')).toBeVisible();
  await standIn(request).fault({ endpoint: 'changePwd.aspx', delayMs: 60_000, times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect.poll(async () => (await standIn(request).requests('changePwd.aspx')).length).toBe(1);
  await expect(page.locator('#wrongConnection')).toBeHidden();
  await page.clock.fastForward(15_000);
  await expect(page.locator('#wrongConnection')).toHaveText(UNSURE.FR);
  // No veil: the screen stays usable.
  await expect(page.locator('#aff')).toBeHidden();
  await expect(screen(page, 'changepwd')).toBeVisible();
});

test('the sign-in after the change answered with a 500: the retry panel, and Yes signs in', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', status: 500, times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect(page.locator('#retry')).toBeVisible();
  await expect.poll(() => overlayShown(page)).toEqual(['aff', 'retry']);
  await page.click('#retryYes');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
  const signIns = await standIn(request).requests('verificationLogin.aspx');
  // The sign-in that opened the screen, the one answered with the 500, and the one again.
  expect(signIns).toHaveLength(3);
  expect(signIns.map((signIn) => signIn.fields.nom)).toEqual(Array(3).fill('demo.expired'));
});

test('the sign-in after the change never leaves its veil up', async ({ page, request }) => {
  await signInAs(page, 'expired');
  await standIn(request).fault({ endpoint: 'verificationLogin.aspx', malformed: true, times: 1 });
  await typeNew(page, NEW_PASSWORD);
  await expect
    .poll(async () => (await standIn(request).requests('verificationLogin.aspx')).length)
    .toBe(2);
  await expect(page.locator('#retry')).toBeVisible();
  await expect(page.locator('#loader')).toBeHidden();
  await page.click('#retryNo');
  await expect.poll(() => overlayShown(page)).toEqual([]);
  await expect(screen(page, 'changepwd')).toBeVisible();
});

test('French: the two headings, and a message stays in the language it came up in', async ({
  page,
}) => {
  await withStore(page, { lang: 'FR' });
  await fillLogin(page, DEMO.expired);
  await page.click('#Submit1');
  await expect(page.locator('#TitrePwd')).toHaveText('Changez votre password');
  await expect(page.locator('label[for="WEB_NEW_PWD_TWO"]')).toHaveText(
    'Entrez à nouveau votre mot de passe *',
  );
  await page.click('#langSelector');
  await expect(page.locator('#TitrePwd')).toHaveText('Change your password');
  await page.fill('#WEB_OLD_PWD', '');
  await page.click('#Submit1');
  await expect(page.locator('#wrongConnection')).toHaveText('Expired Password is mandatory');
  await page.click('#langSelector');
  await expect(page.locator('#TitrePwd')).toHaveText('Changez votre mot de passe');
  await expect(page.locator('#Submit1')).toHaveText('Valider');
  await expect(page.locator('#wrongConnection')).toHaveText('Expired Password is mandatory');
  await page.click('#Submit1');
  await expect(page.locator('#wrongConnection')).toHaveText(
    "L'ancien mot de passe est obligatoire.",
  );
  await expect.poll(async () => (await localStore(page)).lang).toBe('FR');
});

test('Back opens the login screen and changes nothing', async ({ page }) => {
  await signInAs(page, 'expired');
  const before = await localStore(page);
  await page.click('#back');
  await expect(screen(page, 'index')).toBeVisible();
  await expect(page.locator('#back')).toHaveCount(0);
  await expect.poll(() => localStore(page)).toEqual(before);
});
