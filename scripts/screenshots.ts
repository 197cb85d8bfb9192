/**
 * `npm run screenshots`: every screen in English and in French at 390x844, in Chromium, into
 * docs/screens/ (PLACE with "/" as "-", then the language: Menu-menu.fr.png). It builds the app,
 * serves it with the stand-in, and reaches each place as a user does, from the login screen.
 * A screen that cannot be reached (one still a placeholder has none of the controls that lead
 * on) is reported and skipped; the script fails only when none could be taken. Beside them,
 * screens in states of their own (EXTRAS), some on a 320x640 phone with 200 % text.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../service/accounts';
import { PLACES, type Place } from '../src/core/screen';
import { buildApp, launchChrome, say, startStandIn } from './lib/harness';
import {
  BOOKING_ENDPOINT,
  CHANGE_PASSWORD_ENDPOINT,
  DEPARTURES_ENDPOINT,
  SIGN_IN_ENDPOINT,
} from '../src/requests/endpointNames';

const OUT = 'docs/screens';
const LANGS = ['UK', 'FR'] as const;
const STEP_TIMEOUT = 3_000;

type Step = (page: Page) => Promise<void>;

const tap =
  (selector: string): Step =>
  async (page) => {
    const target = page.locator(selector).first();
    const found = await target.waitFor({ timeout: STEP_TIMEOUT }).then(
      () => true,
      () => false,
    );
    if (!found) {
      const where = await page
        .locator('[data-screen]')
        .first()
        .getAttribute('data-screen')
        .catch(() => null);
      throw new Error(`no ${selector} on ${where ?? 'the screen'} (still a placeholder?)`);
    }
    await target.click();
  };

function signIn(user: string): Step {
  return async (page) => {
    const account = DEMO_ACCOUNTS.find((a) => a.user === user);
    if (!account) throw new Error(`no demo account ${user}`);
    await page.fill('#nom', account.user, { timeout: STEP_TIMEOUT });
    await page.fill('#pswd', account.password);
    await page.fill('#acc', account.account);
    await page.click('#Submit1');
  };
}

/** A day from today, as the native date input takes it. */
function isoDay(daysAhead: number): string {
  const day = new Date(Date.now() + daysAhead * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function pickDay(page: Page, daysAhead: number): Promise<void> {
  await page.locator('#datepickerNative').evaluate((input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, isoDay(daysAhead));
}

/** Fills a leg form (single journey or outward leg) with a plausible vehicle. */
const fillLeg: Step = async (page) => {
  await page.selectOption('#DIROUT', 'CAFO', { timeout: STEP_TIMEOUT });
  await page.selectOption('#DRIVERLANG', 'GB');
  await page.selectOption('#LENGTH', '4');
  await pickDay(page, 2);
  await page.fill('#IMMAT', 'AB123CD', { timeout: STEP_TIMEOUT });
  await page.fill('#TRAILER', 'TR4567');
  await page.fill('#REFOUT', 'PO-1');
  await page.fill('#DRIVERNAME', 'Jan Kowalski');
  for (const name of ['empty', 'ADR', 'refrigerated']) {
    await page.locator(`input[name="${name}"][value="0"]`).check();
  }
};

/** The same leg for a driver who reads Polish. */
const fillPolishLeg: Step = async (page) => {
  await fillLeg(page);
  await page.selectOption('#DRIVERLANG', 'PL');
};

const fillContact: Step = async (page) => {
  await page.fill('#EMAIL', 'planning@haulier.example', { timeout: STEP_TIMEOUT });
  await page.fill('#TEL', '612345678');
  await page.selectOption('#INDIC', '+33');
};

const MENU = [signIn('demo.full')];
const BOOKING = [...MENU, tap('#menuBooking')];
const SINGLE = [...BOOKING, tap('#singleJourney')];
const ROUND = [...BOOKING, tap('#roundTrip')];
const CONTACT_DETAILS = [...SINGLE, fillLeg, tap('#continue')];
const CAPACITY = [...MENU, tap('#menuCapacity')];
const TERMINAL = [...MENU, tap('#menuTermInfo')];

/** How a user reaches each place from the login screen. */
const ROUTES: Record<Place, Step[]> = {
  index: [],
  changepwd: [signIn('demo.expired')],
  'Menu/menu': MENU,
  'Eticket/Eticket': BOOKING,
  'Eticket/single': SINGLE,
  'Eticket/step1': ROUND,
  'Eticket/step2': [...ROUND, fillLeg, tap('#continue')],
  'Eticket/bookingConfirmation': CONTACT_DETAILS,
  'Eticket/confirmation': [...CONTACT_DETAILS, fillContact, tap('#continue')],
  // A booking first, so that My bookings has a leg to pass on or book again.
  'Eticket/recent': [
    ...CONTACT_DETAILS,
    fillContact,
    tap('#continue'),
    tap('#home'),
    tap('#menuRecent'),
  ],
  'Quotas/quotas': CAPACITY,
  'Quotas/histo': [...CAPACITY, tap('#histo1')],
  'Terminal/TermInfo': TERMINAL,
  'Terminal/nextFRDepList': [...TERMINAL, tap('#frList')],
  'Terminal/nextUKDepList': [...TERMINAL, tap('#ukList')],
  'Contact/contact': [...MENU, tap('#menuContact')],
};

/** A screen in a state of its own, beside the one of its place: its file, place and route. */
interface Extra {
  name: string;
  place: Place;
  steps: Step[];
  /** A script run in the page before the app: stands in for a device feature. */
  init?: string;
  /** What the picture is of: waited for and scrolled into view. */
  show?: string;
  /** A 320x640 phone with 200 % text, from the login screen on. */
  small?: boolean;
  /** The page under its service worker, so that a new version can be offered. */
  worker?: boolean;
  /** The picture is of the wait itself: the loading panel is not waited out. */
  waiting?: boolean;
  /** What says the picture is ready, when not the place's screen (a frame still busy). */
  ready?: string;
}

/** Waits until the element is there. */
function shown(selector: string): Step {
  return async (page) => {
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
  };
}

/** The screen's code held back on its way, as on a slow network: its requests never answer. */
function holdCode(chunk: string): Step {
  return async (page) => {
    await page.route(`**/assets/${chunk}-*.js`, () => undefined);
  };
}

/** The stand-in misbehaves for one endpoint, through its control endpoint. */
function fault(body: Record<string, unknown>): Step {
  return async (page) => {
    const answer = await page.request.post('/__standin/faults', { data: body });
    if (!answer.ok()) throw new Error(`the stand-in refused the fault: ${answer.status()}`);
  };
}

/** The request time-out, shorter than the login screen wrote, so that a panel comes soon. */
const shortTimeOut: Step = async (page) => {
  await page.evaluate(() => localStorage.setItem('time_out', '1000'));
};

/** A new version deployed and found: the stand-in serves another worker, the page checks. */
const newVersion: Step = async (page) => {
  const answer = await page.request.post('/__standin/worker', { data: { revision: 1 } });
  if (!answer.ok()) throw new Error(`the stand-in refused the new worker: ${answer.status()}`);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.locator('#updatePrompt').waitFor({ timeout: 10_000 });
};

/** A single journey's longest choices, and a haulier whose letters carry marks, left. */
const fillLongestLeg: Step = async (page) => {
  await fillLeg(page);
  await page.selectOption('#DIROUT', 'FOCA');
  await page.selectOption('#DRIVERLANG', 'RO');
  await page.fill('#DRIVERNAME', 'Łukasz Wójcik Sp. z o.o.');
  await page.locator('#DRIVERNAME').blur();
};

/** The return leg of a round trip, up to the contact details. */
const fillReturn: Step = async (page) => {
  await pickDay(page, 5);
  await page.fill('#REFOUT', 'RET-1', { timeout: STEP_TIMEOUT });
};
const ROUND_TRIP_CONTACT = [...ROUND, fillLeg, tap('#continue'), fillReturn, tap('#continue')];

/** A single journey whose booking answers 500 once the stand-in booked it: not confirmed. */
const UNCONFIRMED = [
  ...CONTACT_DETAILS,
  fillContact,
  fault({ endpoint: BOOKING_ENDPOINT, status: 500, times: 1 }),
  tap('#continue'),
];

/** The password change answered with another status: the service may have made it. */
const changeUnanswered: Step[] = [
  signIn('demo.expired'),
  fault({ endpoint: CHANGE_PASSWORD_ENDPOINT, status: 503, body: '0', times: 1 }),
  async (page) => {
    await page.fill('#WEB_NEW_PWD_ONE', 'Crossing-77', { timeout: STEP_TIMEOUT });
    await page.fill('#WEB_NEW_PWD_TWO', 'Crossing-77');
    await page.click('#Submit1');
  },
];

/** A Continue that failed on an empty form, then the two drop-downs chosen: no longer red. */
const putRight: Step = async (page) => {
  await page.click('#continue', { timeout: STEP_TIMEOUT });
  await page.selectOption('#DRIVERLANG', 'PL');
  await page.selectOption('#LENGTH', '6');
};

const EXTRAS: Extra[] = [
  {
    // A Log in that the service answered with a 500: the retry panel asks.
    name: 'index-retry',
    place: 'index',
    steps: [fault({ endpoint: SIGN_IN_ENDPOINT, status: 500, times: 1 }), signIn('demo.full')],
    show: '#retry',
  },
  {
    // The password change with no answer to read: the message says to try the new one first.
    name: 'changepwd-unsure-small',
    place: 'changepwd',
    steps: changeUnanswered,
    ready: '#wrongConnection:not([hidden])',
    show: '#wrongConnection',
    small: true,
  },
  {
    // A failed Continue: the first field to put right has the focus; what was chosen since
    // is no longer red.
    name: 'Eticket-single-put-right',
    place: 'Eticket/single',
    steps: [...SINGLE, putRight],
  },
  {
    // The text for a Polish driver, shown for a copy by hand where neither a share sheet nor
    // the clipboard is there.
    name: 'Eticket-confirmation-share-pl',
    show: '#shareText',
    place: 'Eticket/confirmation',
    steps: [
      ...SINGLE,
      fillPolishLeg,
      tap('#continue'),
      fillContact,
      tap('#continue'),
      tap('#shareOutward'),
    ],
    // As text: a function of this script would carry the script's own compiled helpers.
    init: [
      "Object.defineProperty(Navigator.prototype, 'share', { configurable: true, get: () => undefined });",
      "Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });",
    ].join('\n'),
  },
  {
    // A screen whose code is still on its way: its frame and the loading panel.
    name: 'Contact-contact-on-its-way',
    place: 'Contact/contact',
    steps: [...MENU, holdCode('contact'), tap('#menuContact')],
    // The menu fetches its entries' code once the browser is idle: held back.
    init: 'window.requestIdleCallback = () => 0;',
    waiting: true,
    ready: '.screen[aria-busy="true"] #loader',
  },
  {
    // The drop-downs' whole chosen texts and the haulier filtered to its base letters.
    name: 'Eticket-single-small',
    place: 'Eticket/single',
    steps: [...SINGLE, fillLongestLeg],
    show: '#DIROUT',
    small: true,
  },
  {
    // The retry panel, its answers one under the other.
    name: 'Terminal-nextUKDepList-retry-small',
    place: 'Terminal/nextUKDepList',
    steps: [
      ...MENU,
      shortTimeOut,
      fault({ endpoint: DEPARTURES_ENDPOINT, delayMs: 60_000, times: 1 }),
      tap('#menuTermInfo'),
      tap('#ukList'),
    ],
    show: '#retry',
    small: true,
    waiting: true,
  },
  {
    // The list opened again, stored: scrolled to the terminal's hour, its time still in view.
    name: 'Terminal-nextFRDepList-stored',
    place: 'Terminal/nextFRDepList',
    steps: [...TERMINAL, tap('#frList'), shown('#listArea tr'), tap('#back'), tap('#frList')],
  },
  {
    // A booking confirmed once its user had gone back to the menu: the notice above the screen.
    name: 'Menu-menu-booking-notice-small',
    place: 'Menu/menu',
    steps: [
      ...CONTACT_DETAILS,
      fillContact,
      fault({ endpoint: BOOKING_ENDPOINT, delayMs: 1500, times: 1 }),
      tap('#continue'),
      tap('#home'),
      shown('#bookingNotice'),
    ],
    show: '#bookingNotice',
    small: true,
  },
  {
    // A single journey typed and left by the banner: the menu offers to resume it.
    name: 'Menu-menu-resume',
    place: 'Menu/menu',
    steps: [...SINGLE, fillLeg, tap('#bannerHome')],
    show: '#resumeBooking',
  },
  {
    // A round trip booked: each leg's share button, and both legs in one message.
    name: 'Eticket-confirmation-round-trip',
    place: 'Eticket/confirmation',
    steps: [...ROUND_TRIP_CONTACT, fillContact, tap('#continue')],
    show: '#shareBoth',
  },
  {
    // An attempt not confirmed, with the call and the e-mail to its freight desk.
    name: 'Eticket-recent-unconfirmed',
    place: 'Eticket/recent',
    steps: [...UNCONFIRMED, tap('#menuRecent')],
    show: 'li[data-state="unconfirmed"] a[href^="mailto:"]',
  },
  {
    // The same legs again: the question, its safe answer standing out.
    name: 'Eticket-bookingConfirmation-resend',
    place: 'Eticket/bookingConfirmation',
    steps: [
      ...UNCONFIRMED,
      tap('#menuBooking'),
      tap('#singleJourney'),
      fillLeg,
      tap('#continue'),
      tap('#continue'),
      shown('#resendAsk'),
    ],
    show: '#resendAsk',
  },
  {
    // The new-version bar with Later, within a quarter of a small phone.
    name: 'Menu-menu-update-small',
    place: 'Menu/menu',
    steps: [...MENU, newVersion],
    show: '#updatePrompt',
    small: true,
    worker: true,
  },
];

async function shoot(browser: Browser, origin: string, shot: Extra, lang: string) {
  const { place } = shot;
  const context = await browser.newContext({
    baseURL: origin,
    viewport: shot.small ? { width: 320, height: 640 } : { width: 390, height: 844 },
    serviceWorkers: shot.worker ? 'allow' : 'block',
  });
  try {
    await context.request.post('/__standin/reset', { data: {} });
    const page = await context.newPage();
    if (shot.init) await page.addInitScript({ content: shot.init });
    await page.goto(`${origin}/`);
    await page.evaluate((value) => localStorage.setItem('lang', value), lang);
    if (shot.worker) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.goto(`${origin}/`);
    await page.locator('[data-screen="index"]').waitFor();
    if (shot.worker) await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // Set through the CSSOM: the page's policy refuses an inline style element.
    if (shot.small) {
      await page.evaluate(() =>
        document.documentElement.style.setProperty('font-size', '200%', 'important'),
      );
    }
    for (const step of shot.steps) await step(page);
    await page.locator(shot.ready ?? `[data-screen="${place}"]`).waitFor({ timeout: 10_000 });
    // The screen's own request, if any, then its fonts and images.
    if (!shot.waiting) await page.locator('#loader').waitFor({ state: 'hidden', timeout: 10_000 });
    if (shot.show) await page.locator(shot.show).scrollIntoViewIfNeeded({ timeout: 10_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const file = `${OUT}/${shot.name}.${lang.toLowerCase()}.png`;
    await page.screenshot({ path: file });
    return file;
  } finally {
    // The stand-in's faults and worker go with the picture.
    await context.request.post('/__standin/reset', { data: {} }).catch(() => undefined);
    await context.close();
  }
}

async function main(): Promise<number> {
  buildApp();
  await mkdir(OUT, { recursive: true });
  const service = await startStandIn();
  const browser = await launchChrome();
  const skipped: string[] = [];
  let taken = 0;
  try {
    for (const lang of LANGS) {
      const shots: Extra[] = [
        ...PLACES.map((place) => ({
          name: place.replaceAll('/', '-'),
          place,
          steps: ROUTES[place],
        })),
        ...EXTRAS,
      ];
      for (const shot of shots) {
        try {
          say(`${await shoot(browser, service.origin, shot, lang)}`);
          taken++;
        } catch (error) {
          const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
          skipped.push(`${shot.name} (${lang}): ${reason}`);
          say(`skipped ${shot.name} (${lang}): ${reason}`);
        }
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  say(`${taken} screens in ${OUT}/, ${skipped.length} skipped`);
  return taken > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`screenshots: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
