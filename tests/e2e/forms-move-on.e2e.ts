import { expect, test, type Page } from './fixtures';
import { fillFullOutward, OUTWARD } from './booking';
import { answer, DANGEROUS, dayFromToday, openForm, redMarks } from './bookingForm';
import { DEMO, openApp, screen, signInAs, standIn } from './helpers';

// Forms that move on: the keyboard's Enter takes the user from field to field and runs the
// form's own button only on the last; a red mark goes once its field is right; a failed
// Continue puts the focus on the first field to put right, and its message is announced.

test.beforeEach(async ({ request }) => standIn(request).reset());

/** The form's fields that take typing, in its order, each with the label of its Enter key. */
function enterKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('form input')]
      .filter(
        (input) => !input.readOnly && ['text', 'email', 'tel', 'password'].includes(input.type),
      )
      .map((input) => `${input.id} ${input.getAttribute('enterkeyhint')}`),
  );
}

/** The element that has the focus, by its id. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

const fieldsMarked = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[aria-invalid="true"]')].map((e) => e.id));

test('every text field says where its Enter goes: "next", and the last "go" or "send"', async ({
  page,
}) => {
  await openApp(page);
  await expect.poll(() => enterKeys(page)).toEqual(['nom next', 'pswd next', 'acc go']);
  await fillLoginExpired(page);
  await expect
    .poll(() => enterKeys(page))
    .toEqual(['WEB_OLD_PWD next', 'WEB_NEW_PWD_ONE next', 'WEB_NEW_PWD_TWO go']);

  await signInAs(page, 'full');
  const outward = ['REFOUT next', 'DRIVERNAME next', 'IMMAT next', 'TRAILER go'];
  for (const [entry, place] of [
    ['#singleJourney', 'Eticket/single'],
    ['#roundTrip', 'Eticket/step1'],
  ] as const) {
    await page.click('#menuBooking');
    await page.click(entry);
    await expect(screen(page, place)).toBeVisible();
    await expect.poll(() => enterKeys(page), { message: place }).toEqual(outward);
    await page.click('#bannerHome');
  }
  await page.click('#menuBooking');
  await page.click('#roundTrip');
  await fillFullOutward(page, { ...OUTWARD, date: dayFromToday(2) });
  await page.click('#continue');
  await expect(screen(page, 'Eticket/step2')).toBeVisible();
  await expect.poll(() => enterKeys(page)).toEqual(['REFOUT go']);
  await page.click('#continue');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await expect.poll(() => enterKeys(page)).toEqual(['EMAIL next', 'TEL send']);
});

async function fillLoginExpired(page: Page) {
  await page.fill('#nom', DEMO.expired.user);
  await page.fill('#pswd', DEMO.expired.password);
  await page.fill('#acc', DEMO.expired.account);
  await page.press('#acc', 'Enter');
  await expect(screen(page, 'changepwd')).toBeVisible();
}

test('login: Enter moves from field to field and checks nothing; on the account it is Log in', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.press('#nom', 'Enter');
  await expect.poll(() => focused(page)).toBe('pswd');
  await page.press('#pswd', 'Enter');
  await expect.poll(() => focused(page)).toBe('acc');
  // Nothing was checked: no field is marked, nothing went out.
  await expect.poll(() => fieldsMarked(page)).toEqual([]);
  await page.press('#acc', 'Enter');
  // Log in: the empty fields are marked, the focus on the first of them.
  await expect.poll(() => fieldsMarked(page)).toEqual(['nom', 'pswd', 'acc']);
  await expect.poll(() => focused(page)).toBe('nom');
  // Each one typed into is no longer marked.
  await page.fill('#nom', DEMO.full.user);
  await expect.poll(() => fieldsMarked(page)).toEqual(['pswd', 'acc']);
  await page.fill('#pswd', DEMO.full.password);
  await page.fill('#acc', DEMO.full.account);
  await expect.poll(() => fieldsMarked(page)).toEqual([]);
  await expect.poll(() => standIn(request).requests('verificationLogin.aspx')).toHaveLength(0);
  await page.press('#acc', 'Enter');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});

test('password change: Enter moves on, sends nothing; on the repeated password it is Valid', async ({
  page,
  request,
}) => {
  await signInAs(page, 'expired');
  await page.press('#WEB_OLD_PWD', 'Enter');
  await expect.poll(() => focused(page)).toBe('WEB_NEW_PWD_ONE');
  await page.keyboard.type('Crossing-77');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('WEB_NEW_PWD_TWO');
  await expect(page.locator('#wrongConnection')).toBeHidden();
  await expect.poll(() => standIn(request).requests('changePwd.aspx')).toHaveLength(0);
  await page.keyboard.press('Enter');
  await expect(page.locator('#wrongConnection')).toHaveText('Please confirm your new password');
  await expect(page.locator('#WEB_NEW_PWD_TWO')).toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.type('Crossing-77');
  await expect(page.locator('#WEB_NEW_PWD_TWO')).not.toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'Menu/menu')).toBeVisible();
});

test('single journey: Enter after the reference moves on and turns nothing red; on the trailer it is Continue', async ({
  page,
}) => {
  await openForm(page, 'Eticket/single');
  await page.fill('#REFOUT', 'PO-1');
  for (const [from, to] of [
    ['REFOUT', 'DRIVERNAME'],
    ['DRIVERNAME', 'IMMAT'],
    ['IMMAT', 'TRAILER'],
  ]) {
    await page.press(`#${from}`, 'Enter');
    await expect.poll(() => focused(page), { message: from }).toBe(to);
  }
  await expect.poll(() => redMarks(page)).toEqual([]);
  await expect(page.locator('#message')).toBeHidden();

  // Continue: the first field to put right in the form's order takes the focus, at the top.
  await page.press('#TRAILER', 'Enter');
  await expect
    .poll(() => redMarks(page))
    .toEqual(['DIROUT', 'datepicker', 'DRIVERLANG', 'IMMAT', 'LENGTH']);
  await expect.poll(() => focused(page)).toBe('DIROUT');
  await expect.poll(() => page.evaluate(() => scrollY)).toBe(0);
  await expect(screen(page, 'Eticket/single')).toBeVisible();
});

test('a red mark goes as soon as its field is right, chosen, typed or left; the others stay', async ({
  page,
}) => {
  await openForm(page, 'Eticket/single');
  await page.click('#continue');
  await expect
    .poll(() => redMarks(page))
    .toEqual(['DIROUT', 'datepicker', 'REFOUT', 'DRIVERLANG', 'IMMAT', 'LENGTH']);
  await page.selectOption('#DRIVERLANG', 'PL');
  await page.selectOption('#LENGTH', '6');
  await expect.poll(() => redMarks(page)).toEqual(['DIROUT', 'datepicker', 'REFOUT', 'IMMAT']);
  // The chosen texts show in the normal colour, not red.
  await expect(page.locator('#DRIVERLANG')).toHaveCSS('color', 'rgb(0, 51, 153)');
  await page.fill('#REFOUT', 'PO-1');
  // A vehicle number of dashes is none once left: it stays red.
  await page.fill('#IMMAT', '--');
  await page.press('#IMMAT', 'Tab');
  await expect.poll(() => redMarks(page)).toEqual(['DIROUT', 'datepicker', 'IMMAT']);
  await page.fill('#IMMAT', 'ab-123');
  await expect.poll(() => redMarks(page)).toEqual(['DIROUT', 'datepicker']);
  await expect(page.locator('#message')).toBeHidden();

  // A rule that marks two fields clears both once it passes, and its message goes with it.
  await answer(page, 'empty', true);
  await answer(page, 'refrigerated', true);
  await page.click('#continue');
  await expect(page.locator('#message')).toHaveText(DANGEROUS);
  await expect
    .poll(() => redMarks(page))
    .toEqual(['DIROUT', 'datepicker', 'empty', 'refrigerated']);
  await answer(page, 'empty', false);
  await expect.poll(() => redMarks(page)).toEqual(['DIROUT', 'datepicker']);
  await expect(page.locator('#message')).toBeHidden();
});

test('a failed Continue focuses the first failing field; its message is announced each time', async ({
  page,
}) => {
  await openForm(page, 'Eticket/step1');
  await fillFullOutward(page, { ...OUTWARD, date: dayFromToday(2) });
  await answer(page, 'empty', true);
  await page.check('#emptyCAFO');
  await answer(page, 'ADR', true);
  await page.check('#adrCAFO');
  // Every line the alert region is given from now on, as assistive technology hears it.
  await page.evaluate(() => {
    const region = document.getElementById('message')!.parentElement!;
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const lines = [...change.addedNodes].map((node) => node.textContent ?? '');
        if (change.type === 'characterData') lines.push(region.textContent ?? '');
        heard.push(...lines.filter((line) => line !== ''));
      }
    }).observe(region, { childList: true, subtree: true, characterData: true });
  });
  const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  for (const times of [1, 2]) {
    await page.click('#continue');
    await expect.poll(heard).toEqual(Array(times).fill(DANGEROUS));
    // The empty question comes first in the form: its chosen YES takes the focus.
    await expect.poll(() => focused(page)).toBe('emptyYes');
    // The screen is back at its top, where the message stands.
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0);
    await expect(page.locator('#message')).toBeInViewport();
  }
  await expect(page.locator('[role="alert"]:has(#message)')).toHaveCount(1);
});

test('the contact details: Enter on the e-mail moves on; on the phone it is Continue', async ({
  page,
  request,
}) => {
  await openForm(page, 'Eticket/single');
  await fillFullOutward(page, { ...OUTWARD, date: dayFromToday(2) });
  await page.press('#TRAILER', 'Enter');
  await expect(screen(page, 'Eticket/bookingConfirmation')).toBeVisible();
  await page.fill('#EMAIL', 'ops@haulco.example');
  await page.press('#EMAIL', 'Enter');
  await expect.poll(() => focused(page)).toBe('TEL');
  await page.keyboard.type('0612345678');
  await expect.poll(() => standIn(request).requests('EticketCreation.aspx')).toHaveLength(0);
  await page.keyboard.press('Enter');
  // Continue: the phone's country is missing; the focus goes to it.
  await expect(page.locator('#INDIC')).toHaveAttribute('aria-invalid', 'true');
  await expect.poll(() => focused(page)).toBe('INDIC');
  await page.selectOption('#INDIC', '+33');
  await expect(page.locator('#INDIC')).not.toHaveAttribute('aria-invalid', 'true');
  await page.press('#TEL', 'Enter');
  await expect(screen(page, 'Eticket/confirmation')).toBeVisible();
});
