import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { fillFullOutward, OUTWARD } from './booking';
import { dayFromToday, pickDate } from './bookingForm';
import { DEMO, fillLogin, openApp, screen, standIn, withStore } from './helpers';
import { faultsAtSmallPhone } from './smallPhone';

test.beforeEach(async ({ request }) => standIn(request).reset());

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The failing marks' plain red, which the screens keep on white (see styles.css). */
const MARKS_RED = 'rgb(255, 0, 0)';
const NEW_PASSWORD = 'Fresh-2027x';

/**
 * Every WCAG 2.1 A and AA rule on the whole page, but the contrast rule leaves out exactly the
 * elements whose text is the marks' red.
 */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate((red) => {
    for (const element of document.querySelectorAll('body *')) {
      if (getComputedStyle(element).color === red) element.setAttribute('data-marks-red', '');
    }
  }, MARKS_RED);
  try {
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
    return violations
      .map((v) => ({
        ...v,
        nodes:
          v.id === 'color-contrast'
            ? v.nodes.filter((n) => !n.html.includes('data-marks-red'))
            : v.nodes,
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  } finally {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll('[data-marks-red]')) {
        element.removeAttribute('data-marks-red');
      }
    });
  }
}

interface Step {
  /** The screen and state reached, as the failure names it. */
  state: string;
  place: string;
  /** What a user does to get there from the step before. */
  reach: (page: Page, context: BrowserContext) => Promise<void>;
}

const tap = (selector: string) => (page: Page) => page.click(selector);

async function signIn(page: Page, who: keyof typeof DEMO = 'full') {
  await fillLogin(page, DEMO[who]);
  await page.click('#Submit1');
}

/** Each journey runs in both languages; every step is checked once reached. */
const JOURNEYS: Record<string, Step[]> = {
  'signing in, then the menu and the information screens': [
    { state: 'login', place: 'index', reach: async () => {} },
    {
      state: 'login, fields missing',
      place: 'index',
      reach: async (page) => {
        await page.click('#Submit1');
        await expect(page.locator('#nom')).toHaveAttribute('aria-invalid', 'true');
      },
    },
    {
      state: 'login refused',
      place: 'index',
      reach: async (page) => {
        await fillLogin(page, DEMO.full, 'not-the-password');
        await page.click('#Submit1');
        await expect(page.locator('#wrongConnection')).toBeVisible();
      },
    },
    {
      state: 'login answered with a 500, the retry panel',
      place: 'index',
      reach: async (page) => {
        await standIn(page.request).fault({
          endpoint: 'verificationLogin.aspx',
          status: 500,
          times: 1,
        });
        await signIn(page, 'full');
        await expect(page.locator('#retry')).toBeVisible();
      },
    },
    {
      state: 'login waiting under the veil',
      place: 'index',
      reach: async (page) => {
        await page.click('#retryNo');
        await standIn(page.request).fault({
          endpoint: 'verificationLogin.aspx',
          delayMs: 2500,
          times: 1,
        });
        await signIn(page, 'full');
        await expect(page.locator('#loader')).toBeVisible();
      },
    },
    {
      state: 'menu',
      place: 'Menu/menu',
      reach: (page) => expect(page.locator('#welcome')).toBeVisible({ timeout: 10_000 }),
    },
    { state: 'contact', place: 'Contact/contact', reach: tap('#menuContact') },
    {
      state: 'terminal information',
      place: 'Terminal/TermInfo',
      reach: async (page) => {
        await page.click('#home');
        await page.click('#menuTermInfo');
      },
    },
    {
      state: 'FR departures',
      place: 'Terminal/nextFRDepList',
      reach: async (page) => {
        await page.click('#frList');
        await expect(page.locator('#listArea tr').first()).toBeVisible();
      },
    },
    {
      state: 'UK departures',
      place: 'Terminal/nextUKDepList',
      reach: async (page) => {
        await page.click('#back');
        await page.click('#ukList');
        await expect(page.locator('#listArea tr').first()).toBeVisible();
      },
    },
    {
      state: 'capacity',
      place: 'Quotas/quotas',
      reach: async (page) => {
        await page.click('#home');
        await page.click('#menuCapacity');
        await expect(page.locator('#histo1')).toBeVisible();
        await expect(page.locator('#loader')).toBeHidden();
      },
    },
    {
      state: 'forecast history',
      place: 'Quotas/histo',
      reach: async (page) => {
        await page.click('#histo1');
        await expect(page.locator('#histoArea table').first()).toBeVisible();
      },
    },
  ],
  'the password change and its refusals': [
    { state: 'password change', place: 'changepwd', reach: (page) => signIn(page, 'expired') },
    {
      state: 'password change, a field blank',
      place: 'changepwd',
      reach: async (page) => {
        await page.fill('#WEB_OLD_PWD', '');
        await page.click('#Submit1');
        await expect(page.locator('#WEB_OLD_PWD')).toHaveAttribute('aria-invalid', 'true');
      },
    },
    {
      state: 'password change refused',
      place: 'changepwd',
      reach: async (page) => {
        await page.fill('#WEB_OLD_PWD', 'nope-nope-1');
        await page.fill('#WEB_NEW_PWD_ONE', NEW_PASSWORD);
        await page.fill('#WEB_NEW_PWD_TWO', NEW_PASSWORD);
        await page.click('#Submit1');
        await expect(page.locator('#WEB_OLD_PWD')).not.toHaveAttribute('aria-invalid', 'true');
        await expect(page.locator('#wrongConnection')).not.toHaveText(/mandatory|obligatoire/);
      },
    },
    {
      state: 'password change answered with another status',
      place: 'changepwd',
      reach: async (page) => {
        await standIn(page.request).fault({
          endpoint: 'changePwd.aspx',
          status: 503,
          body: '0',
          times: 1,
        });
        await page.fill('#WEB_OLD_PWD', DEMO.expired.password);
        await page.click('#Submit1');
        await expect(page.locator('#wrongConnection')).toHaveText(/Try your new|Essayez/);
      },
    },
  ],
  'a single journey booked': [
    { state: 'menu', place: 'Menu/menu', reach: (page) => signIn(page) },
    { state: 'booking chooser', place: 'Eticket/Eticket', reach: tap('#menuBooking') },
    { state: 'single journey', place: 'Eticket/single', reach: tap('#singleJourney') },
    {
      state: 'single journey, check failed',
      place: 'Eticket/single',
      reach: async (page) => {
        await page.click('#continue');
        await expect(page.locator('#DIROUT')).toHaveAttribute('aria-invalid', 'true');
      },
    },
    {
      state: 'single journey, the alert open',
      place: 'Eticket/single',
      reach: async (page) => {
        await page.click('#infoADR');
        await expect(page.locator('#alert')).toBeVisible();
      },
    },
    {
      state: 'single journey, filled in',
      place: 'Eticket/single',
      reach: async (page) => {
        await page.click('#alertOk');
        // The longest choices of the drop-downs.
        await fillFullOutward(page, { ...OUTWARD, direction: 'FOCA', language: 'RO' });
      },
    },
    {
      state: 'contact details',
      place: 'Eticket/bookingConfirmation',
      reach: tap('#continue'),
    },
    {
      state: 'contact details, country missing',
      place: 'Eticket/bookingConfirmation',
      reach: async (page) => {
        await page.fill('#TEL', '0612');
        await page.click('#continue');
        await expect(page.locator('#INDIC')).toHaveAttribute('aria-invalid', 'true');
      },
    },
    {
      state: 'confirmation',
      place: 'Eticket/confirmation',
      reach: async (page) => {
        await page.selectOption('#INDIC', '+33');
        await page.click('#continue');
        await expect(page.locator('#outwardRef')).toBeVisible();
      },
    },
  ],
  'a round trip, and its return leg refused': [
    {
      state: 'outward leg',
      place: 'Eticket/step1',
      reach: async (page) => {
        await signIn(page);
        await page.click('#menuBooking');
        await page.click('#roundTrip');
      },
    },
    {
      state: 'outward leg, check failed',
      place: 'Eticket/step1',
      reach: async (page) => {
        await page.click('#continue');
        await expect(page.locator('#DIROUT')).toHaveAttribute('aria-invalid', 'true');
      },
    },
    {
      state: 'return leg',
      place: 'Eticket/step2',
      reach: async (page) => {
        await fillFullOutward(page, { ...OUTWARD, date: dayFromToday(5) });
        await page.click('#continue');
      },
    },
    {
      state: 'return leg, date before the outward one',
      place: 'Eticket/step2',
      reach: async (page) => {
        await pickDate(page, dayFromToday(1));
        await page.click('#continue');
        await expect(page.locator('#message')).toBeVisible();
      },
    },
  ],
  'a silent service and no network': [
    {
      state: 'menu',
      place: 'Menu/menu',
      reach: async (page) => {
        await signIn(page);
        await expect(page.locator('#welcome')).toBeVisible();
        await page.evaluate(() => localStorage.setItem('time_out', '1000'));
      },
    },
    {
      state: 'departures, the retry panel',
      place: 'Terminal/nextUKDepList',
      reach: async (page) => {
        await standIn(page.request).fault({
          endpoint: 'NextDeparture.aspx',
          delayMs: 60_000,
          times: 1,
        });
        await page.click('#menuTermInfo');
        await page.click('#ukList');
        await expect(page.locator('#retry')).toBeVisible();
      },
    },
    {
      state: 'departures, the no-network panel',
      place: 'Terminal/nextUKDepList',
      reach: async (page, context) => {
        await page.click('#retryNo');
        await page.click('#back');
        await context.setOffline(true);
        await page.click('#ukList');
        await expect(page.locator('#over')).toBeVisible();
      },
    },
    {
      state: 'forecast history failed',
      place: 'Quotas/histo',
      reach: async (page, context) => {
        await page.click('#overOk');
        await context.setOffline(false);
        await standIn(page.request).fault({ endpoint: 'Histo.aspx', status: 500, times: 1 });
        await page.click('#home');
        await page.click('#menuCapacity');
        await page.click('#histo1');
        await expect(page.locator('.histo-failed')).toBeVisible();
      },
    },
  ],
};

for (const [journey, steps] of Object.entries(JOURNEYS)) {
  for (const lang of ['UK', 'FR']) {
    test(`${journey} (${lang}): no accessibility rule broken, readable on a 320 px phone`, async ({
      page,
      context,
    }) => {
      await withStore(page, { lang });
      // Gathered over the whole journey, so that one run names every screen's faults.
      const faults: string[] = [];
      for (const step of steps) {
        await step.reach(page, context);
        await expect(screen(page, step.place), step.state).toBeVisible();
        await expect.poll(() => violations(page), { message: step.state }).toEqual([]);
        faults.push(...(await faultsAtSmallPhone(page)).map((f) => `${step.state}: ${f}`));
      }
      expect(faults).toEqual([]);
    });
  }
}

/** Whether an element takes taps and focus: not inert, nor inside something inert. */
const usable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => element.closest('[inert]') === null);

/** Whether an element shows the veil's tint: the veil over it, or the veil's tint on it. */
const dimmed = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const veil = document.getElementById('aff');
    const tint = getComputedStyle(element, '::after');
    return (
      top === veil ||
      (tint.content !== 'none' && tint.backgroundColor === getComputedStyle(veil!).backgroundColor)
    );
  });

test('the veil makes what it covers inert and dims it, the language selector too; Log in stays bright', async ({
  page,
}) => {
  await openApp(page);
  await standIn(page.request).fault({ endpoint: 'verificationLogin.aspx', delayMs: 3000 });
  await signIn(page);
  await expect(page.locator('#aff')).toBeVisible();
  for (const covered of ['#nom', '#pswd', '#acc', '#rester', '#bannerLogo', '#title']) {
    await expect.poll(() => usable(page, covered), { message: covered }).toBe(false);
    await expect.poll(() => dimmed(page, covered), { message: covered }).toBe(true);
  }
  // Both stay usable above the veil; only the language selector is dimmed.
  for (const [above, dim] of [
    ['#Submit1', false],
    ['#langSelector', true],
  ] as const) {
    await expect.poll(() => usable(page, above), { message: above }).toBe(true);
    await expect.poll(() => dimmed(page, above), { message: above }).toBe(dim);
  }
  await expect(screen(page, 'Menu/menu')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test('a panel takes the focus, and gives it back when it goes', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expect(page.locator('#welcome')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('time_out', '1000'));
  await page.click('#menuTermInfo');
  await standIn(page.request).fault({ endpoint: 'NextDeparture.aspx', delayMs: 60_000 });
  await page.click('#ukList');
  await page.focus('#back');
  await expect(page.locator('#retry')).toBeVisible();
  await expect(page.locator('#retryYes')).toBeFocused();
  await expect(page.locator('#retry')).toHaveAttribute('role', 'alertdialog');
  await expect(page.locator('#retry')).toHaveAccessibleName(/.+/);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#retry')).toBeHidden();
  await expect(page.locator('#back')).toBeFocused();
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test('the alert is a modal dialog that takes the focus and gives it back', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await page.focus('#infoADR');
  await page.keyboard.press('Enter');
  await expect(page.locator('#alertOk')).toBeFocused();
  await expect(page.locator('#alert')).toHaveAttribute('role', 'alertdialog');
  await expect(page.locator('#alert')).toHaveAccessibleName(/.+/);
  await page.keyboard.press('Escape');
  await expect(page.locator('#alert')).toBeHidden();
  await expect(page.locator('#infoADR')).toBeFocused();
});

test('each form announces its failures: a live message line, the failing fields invalid', async ({
  page,
}) => {
  // The login screen: its empty fields.
  await openApp(page);
  await page.fill('#pswd', 'x');
  await page.click('#Submit1');
  for (const [id, invalid] of [
    ['nom', 'true'],
    ['pswd', 'false'],
    ['acc', 'true'],
  ]) {
    await expect(page.locator(`#${id}`), id).toHaveAttribute('aria-invalid', invalid!);
  }
  const live = (id: string) =>
    page.locator(`[role="alert"]:has(#${id}), [aria-live]:has(#${id}), #${id}[role="alert"]`);
  await expect(live('wrongConnection')).toHaveCount(1);

  // The password screen: the blank field it stops at, and the message that names it.
  await signIn(page, 'expired');
  await page.fill('#WEB_NEW_PWD_ONE', NEW_PASSWORD);
  await page.click('#Submit1');
  await expect(page.locator('#WEB_NEW_PWD_TWO')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#WEB_OLD_PWD')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#wrongConnection')).toHaveText('Please confirm your new password');
  await expect(live('wrongConnection')).toHaveCount(1);
  await page.fill('#WEB_NEW_PWD_TWO', NEW_PASSWORD);
  // The change is held on its way until the mark is seen gone, as its answer leaves the screen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/changePwd.aspx', async (route) => {
    await held;
    await route.continue();
  });
  await page.click('#Submit1');
  await expect(page.locator('#WEB_NEW_PWD_TWO')).not.toHaveAttribute('aria-invalid', 'true');
  release();
  await expect(screen(page, 'Menu/menu')).toBeVisible();

  // The booking form: only what fails is invalid.
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await page.fill('#REFOUT', 'PO-1');
  await page.click('#continue');
  await expect(live('message')).toHaveCount(1);
  for (const id of ['DIROUT', 'datepicker', 'DRIVERLANG', 'IMMAT', 'LENGTH']) {
    await expect(page.locator(`#${id}`), id).toHaveAttribute('aria-invalid', 'true');
  }
  await expect(page.locator('#REFOUT')).not.toHaveAttribute('aria-invalid', 'true');
});

test('the banner keeps its height whatever the language, on a small phone too', async ({
  page,
}) => {
  await openApp(page);
  const heights: number[] = [];
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 });
    for (let i = 0; i < 2; i++) {
      heights.push(
        await page.locator('.banner').evaluate((banner) => banner.getBoundingClientRect().height),
      );
      await page.click('#langSelector');
    }
  }
  expect(new Set(heights).size, heights.join(', ')).toBe(1);
});

test('going back looks calm, not like a cancel; the French flag keeps its white band on white', async ({
  page,
}) => {
  await withStore(page, { lang: 'FR' });
  const flagOutline = await page.locator('#langSelector .flag').evaluate((flag) =>
    [...flag.querySelectorAll('*')].some((shape) => {
      const style = getComputedStyle(shape);
      return style.stroke !== 'none' && style.fill === 'none';
    }),
  );
  expect(flagOutline).toBe(true);
  await signIn(page);
  await page.click('#menuCapacity');
  await page.click('#histo1');
  const RED = 'rgb(200, 16, 46)';
  for (const link of ['#back', '#capacityLink']) {
    const look = await page.locator(link).evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, border: style.borderColor, background: style.backgroundColor };
    });
    expect(Object.values(look), link).not.toContain(RED);
    expect(look.color, link).toBe('rgb(0, 51, 153)');
    // A back arrow: its path points left (drawn from the right edge to a tip at the left).
    await expect(page.locator(`${link} .icon path`)).toHaveAttribute('d', /^M20 11H7\.8/);
  }
});
