/**
 * `npm run test:engines`: one walk through the built app in each engine hauliers use, at a phone's
 * 390x844: Chromium (Android), Firefox (desktops) and WebKit (every iPhone browser). The keyboard's
 * Enter on the user name (the focus goes to the password), a Log in that the service answers with a
 * 500 (the retry panel, whose "Yes" sends it again), sign-in with "stay signed in", the menu,
 * capacity and a period's history, the back key on capacity, a departure list, contact, a single
 * journey reviewed before sending (the whole leg, the confirmation's rows), booked and checked
 * against what the stand-in holds, French, a reload that signs in by itself, and the service worker
 * in control of the page. Then a shorter walk on a 320x640 phone with 200 % text, in English and
 * French. Every screen must open at its top, no wider than the phone and not panned sideways; on
 * the small phone nothing shown may stand past either edge.
 *
 * Every console message, page error and policy violation is collected; any of them fails the
 * engine's walk, save the few known ones listed in ACCEPTED. It expects dist/ built (`npm run
 * build`) and runs the stand-in on a free port of its own. It prints one line per engine and
 * ends with "N passed, N failed".
 */
import { existsSync } from 'node:fs';
import { say, startStandIn } from './lib/harness';
import { day, expectedBooking, FULL, LEG, sortedValues } from './lib/walkBooking';
import { EngineMissing, type Engine, type EnginePage } from './lib/engines/page';
import { launchPuppeteer } from './lib/engines/puppeteer';
import { launchWebKit } from './lib/engines/webkit';
import { SIGN_IN_ENDPOINT } from '../src/requests/endpointNames';

const WIDTH = 390;
const HEIGHT = 844;
/** The small phone, whose text is set to 200 %. */
const SMALL_WIDTH = 320;
const SMALL_HEIGHT = 640;
const STEP_MS = 15_000;

const ENGINES: Record<string, () => Promise<Engine>> = {
  chromium: () => launchPuppeteer('chromium'),
  firefox: () => launchPuppeteer('firefox'),
  webkit: launchWebKit,
};

/**
 * What an engine may write without failing the walk. Firefox warns, at every load, that it
 * ignores 'self' in script-src because 'strict-dynamic' is there: as meant, it is there only
 * for browsers without 'strict-dynamic' (build/securityPolicy.ts). Its own warnings reach the
 * walk as JavaScript log entries, which puppeteer hands on as page errors, hence either
 * prefix. Matched in full, so that any other message about the policy still fails.
 */
const ACCEPTED: { engine: string; message: RegExp }[] = [
  {
    engine: 'firefox',
    message:
      /^(?:warn|page error): Content-Security-Policy: Ignoring “'self'” within script-src: ‘strict-dynamic’ specified$/,
  },
];

/**
 * Run at the start of every document: policy violations and uncaught errors become console
 * errors, which every engine reports, so nothing is lost across the walk's reloads.
 */
const INIT = `(() => {
  const report = (what) => console.error('[walk] ' + what);
  document.addEventListener('securitypolicyviolation', (e) =>
    report('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI + ' at ' +
      e.sourceFile + ':' + e.lineNumber), true);
  window.addEventListener('error', (e) =>
    report('page error: ' + e.message + ' at ' + e.filename + ':' + e.lineno));
  window.addEventListener('unhandledrejection', (e) =>
    report('unhandled rejection: ' + (e.reason && e.reason.stack || e.reason)));
})();`;

class StepFailed extends Error {}

/** Polls `body` (an async function body) until it gives a truthy value. */
async function until<T>(page: EnginePage, what: string, body: string): Promise<T> {
  const end = Date.now() + STEP_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.evaluate<T>(body);
      if (value) return value;
      last = value;
    } catch (error) {
      // A navigation in between: the next poll meets the new document.
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) {
      throw new StepFailed(
        `waited ${STEP_MS / 1000} s for ${what} (last: ${JSON.stringify(last)})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const js = (value: unknown) => JSON.stringify(value);

/** Whether the element is shown, and what covers its middle, if anything does. */
const ACTIONABLE = (selector: string) => `
  const element = document.querySelector(${js(selector)});
  if (!element || element.getClientRects().length === 0) return false;
  const style = getComputedStyle(element);
  if (style.visibility === 'hidden' || element.disabled || element.closest('[inert]')) return false;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && (hit === element || element.contains(hit) || hit.control === element);
`;

/**
 * Waits for the screen, then checks that it opened at its top and that the page is neither
 * wider than the view nor panned sideways (a tap's scrollIntoView pans a page that is wider).
 */
async function screenShown(page: EnginePage, place: string): Promise<void> {
  await until(
    page,
    `the screen ${place}`,
    `const s = document.querySelector('[data-screen=${js(place)}]');
     return !!s && s.getClientRects().length > 0;`,
  );
  const view = await page.evaluate<{ wide: number; x: number; y: number }>(
    `const root = document.scrollingElement;
     return { wide: root.scrollWidth - root.clientWidth, x: scrollX, y: scrollY };`,
  );
  if (view.wide > 0) throw new StepFailed(`${place} is ${view.wide} px wider than the screen`);
  if (view.x !== 0) throw new StepFailed(`${place} is panned ${view.x} px sideways`);
  if (view.y !== 0) throw new StepFailed(`${place} opens ${view.y} px below its top`);
}

/** The phone's back key: the history's back, which the app hears. */
async function backKey(page: EnginePage): Promise<void> {
  await page.evaluate(`history.back(); return true;`);
}

/**
 * What of the screen shown stands past the left or the right edge of the view: visible
 * elements, fixed ones (panels, bars) too, outside the areas that scroll sideways on their own.
 */
async function pastTheEdges(page: EnginePage): Promise<string[]> {
  return page.evaluate<string[]>(
    `const width = document.documentElement.clientWidth;
     const scrollsAside = (e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX);
     const out = [...document.body.querySelectorAll('*')].filter((e) => {
       if (!e.checkVisibility() || e.closest('.visually-hidden')) return false;
       for (let up = e.parentElement; up; up = up.parentElement) if (scrollsAside(up)) return false;
       const box = e.getBoundingClientRect();
       return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
     });
     return out
       .filter((e) => !out.some((o) => o !== e && e.contains(o)))
       .map((e) => e.localName + (e.id ? '#' + e.id : '') + ' ' + Math.round(e.getBoundingClientRect().left) + '..' + Math.round(e.getBoundingClientRect().right));`,
  );
}

async function nothingPastTheEdges(page: EnginePage, what: string): Promise<void> {
  const out = await pastTheEdges(page);
  if (out.length > 0) throw new StepFailed(`${what}: past the edges: ${out.join(', ')}`);
}

async function click(page: EnginePage, selector: string): Promise<void> {
  await until(page, `${selector} to take a tap`, ACTIONABLE(selector));
  await page.click(selector);
}

async function fill(page: EnginePage, selector: string, text: string): Promise<void> {
  await until(page, `${selector} to take typing`, ACTIONABLE(selector));
  await page.fill(selector, text);
  const value = await page.evaluate<string>(
    `return document.querySelector(${js(selector)}).value;`,
  );
  if (value !== text) throw new StepFailed(`${selector} holds ${js(value)}, not ${js(text)}`);
}

/** Chooses an option as the phone's picker does: the value, then input and change. */
async function choose(page: EnginePage, selector: string, value: string): Promise<void> {
  await until(page, `${selector} to be shown`, ACTIONABLE(selector));
  await page.evaluate(`
    const element = document.querySelector(${js(selector)});
    element.value = ${js(value)};
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  `);
}

async function textOf(page: EnginePage, selector: string): Promise<string> {
  return until(
    page,
    `text in ${selector}`,
    `return document.querySelector(${js(selector)})?.textContent?.trim() || '';`,
  );
}

async function expectText(page: EnginePage, selector: string, wanted: RegExp): Promise<void> {
  await until(
    page,
    `${selector} to read ${wanted}`,
    `const e = document.querySelector(${js(selector)});
     return !!e && ${wanted}.test(e.textContent);`,
  );
}

interface Control {
  origin: string;
  reset(): Promise<void>;
  /** Sets a fault of the stand-in (`{ endpoint, status, times }` and the like). */
  fault(fault: Record<string, unknown>): Promise<void>;
  bookings(): Promise<{ values: Record<string, string>; legs: { reference: string }[] }[]>;
}

/** The walk; `step` names where it stands, for the report of a failure. */
async function walk(page: EnginePage, control: Control, at: { step: string }): Promise<void> {
  at.step = 'the login screen';
  await page.goto(`${control.origin}/`);
  await screenShown(page, 'index');

  at.step = "the keyboard's Enter on the user name";
  await page.evaluate(
    `const field = document.querySelector('#nom');
     field.focus();
     field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
     return true;`,
  );
  await until(page, 'the password field focused', `return document.activeElement?.id === 'pswd';`);

  at.step = 'sign-in';
  await fill(page, '#nom', FULL.user);
  await fill(page, '#pswd', FULL.password);
  await fill(page, '#acc', FULL.account);
  await click(page, '#rester');
  await until(page, '"stay signed in" ticked', `return document.querySelector('#rester').checked;`);
  at.step = 'a Log in answered with a 500';
  await control.fault({ endpoint: SIGN_IN_ENDPOINT, status: 500, times: 1 });
  await click(page, '#Submit1');
  await until(
    page,
    'the retry panel',
    `return document.querySelector('#retry')?.hidden === false;`,
  );
  at.step = 'sign-in again';
  await click(page, '#retryYes');
  await screenShown(page, 'Menu/menu');

  at.step = 'the menu';
  await expectText(page, '#welcome', /Welcome/);
  const entries = await page.evaluate<number>(
    `return document.querySelectorAll('.list-button').length;`,
  );
  if (entries !== 6) throw new StepFailed(`the menu shows ${entries} entries, not 6`);

  at.step = 'capacity';
  await click(page, '#menuCapacity');
  await screenShown(page, 'Quotas/quotas');
  await click(page, '#histo1');
  at.step = 'the history';
  await screenShown(page, 'Quotas/histo');
  await until(
    page,
    'the history tables',
    `return document.querySelectorAll('#histoArea table').length === 4;`,
  );
  await click(page, '#back');
  await screenShown(page, 'Quotas/quotas');
  at.step = 'the back key on capacity';
  await backKey(page);
  await screenShown(page, 'Menu/menu');

  at.step = 'a departure list';
  await click(page, '#menuTermInfo');
  await screenShown(page, 'Terminal/TermInfo');
  await click(page, '#ukList');
  await screenShown(page, 'Terminal/nextUKDepList');
  await until(
    page,
    "the list's 24 hours",
    `return document.querySelectorAll('#listArea tr[id^="H"]').length === 24;`,
  );
  await click(page, '#home');
  await screenShown(page, 'Menu/menu');

  at.step = 'contact';
  await click(page, '#menuContact');
  await screenShown(page, 'Contact/contact');
  await textOf(page, '#tel1');
  await click(page, '#home');
  await screenShown(page, 'Menu/menu');

  at.step = 'a single journey';
  const date = day(3);
  await click(page, '#menuBooking');
  await screenShown(page, 'Eticket/Eticket');
  await click(page, '#singleJourney');
  await screenShown(page, 'Eticket/single');
  await choose(page, '#DIROUT', LEG.direction);
  await choose(page, '#datepickerNative', date.iso);
  await fill(page, '#REFOUT', LEG.reference);
  await choose(page, '#DRIVERLANG', LEG.language);
  await fill(page, '#IMMAT', LEG.vehicle);
  await choose(page, '#LENGTH', LEG.length);
  await fill(page, '#DRIVERNAME', LEG.haulier);
  await fill(page, '#TRAILER', LEG.trailer);
  await click(page, '#continue');
  await screenShown(page, 'Eticket/bookingConfirmation');

  at.step = 'the review before sending';
  // The whole leg, the haulier and the length among its rows: below, the confirmation's rows.
  const reviewed = await page.evaluate<[string, string][]>(
    `return [...document.querySelectorAll('#bookingReview [data-row]')].map((row) =>
       [row.getAttribute('data-row'), row.querySelector('dd')?.textContent ?? '']);`,
  );
  const shown = (row: string) => reviewed.find(([name]) => name === row)?.[1];
  if (shown('haulier') !== LEG.haulier || shown('length') !== '>= 7.5m & < 13m') {
    throw new StepFailed(`the review shows ${js(reviewed)}`);
  }
  await fill(page, '#EMAIL', LEG.email);
  await fill(page, '#TEL', LEG.phone);
  await choose(page, '#INDIC', LEG.country);
  await click(page, '#continue');
  await screenShown(page, 'Eticket/confirmation');
  const reference = await textOf(page, '#outwardRef');

  at.step = 'the booking the stand-in holds';
  const held = await control.bookings();
  const wanted = expectedBooking(date.digits);
  if (held.length !== 1) throw new StepFailed(`the stand-in holds ${held.length} bookings, not 1`);
  const [booking] = held;
  if (!booking || sortedValues(booking.values) !== sortedValues(wanted)) {
    throw new StepFailed(`the stand-in holds ${js(booking?.values)}, not ${js(wanted)}`);
  }
  if (booking.legs[0]?.reference !== reference) {
    throw new StepFailed(`the page shows ${reference}, the stand-in ${booking.legs[0]?.reference}`);
  }
  const booked = await page.evaluate<string[]>(
    `return [...document.querySelectorAll('#outwardTable tr')].map((row) =>
       row.getAttribute('data-row'));`,
  );
  if (js(booked) !== js(reviewed.map(([row]) => row))) {
    throw new StepFailed(
      `the confirmation shows the rows ${js(booked)}, the review ${js(reviewed)}`,
    );
  }

  at.step = 'French';
  await click(page, '#home');
  await screenShown(page, 'Menu/menu');
  await click(page, '#langSelector');
  await expectText(page, '#welcome', /^Bienvenue/);

  at.step = 'the service worker';
  await until(
    page,
    'the service worker to be active',
    `const r = await navigator.serviceWorker.getRegistration();
     return r?.active?.state === 'activated';`,
  );

  at.step = 'a reload that signs in by itself';
  await page.reload();
  await screenShown(page, 'Menu/menu');
  await expectText(page, '#welcome', /^Bienvenue/);

  at.step = 'the service worker in control';
  await until(
    page,
    'navigator.serviceWorker.controller',
    `return navigator.serviceWorker.controller !== null;`,
  );
}

/**
 * The walk on a small phone with 200 % text, in each language: the screens open at their top
 * (the menu after a Log in tapped at the foot of the login screen among them), fit the phone,
 * and show nothing past its edges, the booking form's chosen drop-downs included.
 */
async function walkSmall(page: EnginePage, control: Control, at: { step: string }): Promise<void> {
  at.step = 'the small phone: the login screen';
  await page.goto(`${control.origin}/`);
  await screenShown(page, 'index');
  await page.evaluate(
    `document.documentElement.style.setProperty('font-size', '200%', 'important'); return true;`,
  );
  for (const lang of ['UK', 'FR'] as const) {
    const where = (what: string) => `the small phone (${lang}): ${what}`;
    at.step = where('sign-in');
    if (lang === 'FR') await click(page, '#langSelector');
    await fill(page, '#nom', FULL.user);
    await fill(page, '#pswd', FULL.password);
    await fill(page, '#acc', FULL.account);
    await click(page, '#Submit1');
    await screenShown(page, 'Menu/menu');
    await expectText(page, '#welcome', lang === 'UK' ? /^Welcome/ : /^Bienvenue/);
    await nothingPastTheEdges(page, where('the menu'));

    for (const [entry, place] of [
      ['#menuCapacity', 'Quotas/quotas'],
      ['#menuTermInfo', 'Terminal/TermInfo'],
      ['#menuContact', 'Contact/contact'],
    ] as const) {
      at.step = where(place);
      await click(page, entry);
      await screenShown(page, place);
      await until(
        page,
        'the loading panel to go',
        `return document.querySelector('#loader')?.hidden !== false;`,
      );
      await nothingPastTheEdges(page, where(place));
      await click(page, '#home');
      await screenShown(page, 'Menu/menu');
    }

    at.step = where('the single journey form');
    await click(page, '#menuBooking');
    await screenShown(page, 'Eticket/Eticket');
    await click(page, '#singleJourney');
    await screenShown(page, 'Eticket/single');
    await choose(page, '#DIROUT', 'FOCA');
    await choose(page, '#LENGTH', '4');
    await nothingPastTheEdges(page, where('the single journey form'));
    await click(page, '#bannerHome');
    await screenShown(page, 'Menu/menu');
    await click(page, '#logout');
    await screenShown(page, 'index');
  }
}

async function runEngine(name: string, control: Control): Promise<boolean> {
  const start = Date.now();
  const seconds = () => `${((Date.now() - start) / 1000).toFixed(1)} s`;
  let engine: Engine | undefined;
  let page: EnginePage | undefined;
  const at = { step: 'the start' };
  let failure: string | undefined;
  try {
    await control.reset();
    const launch = ENGINES[name];
    if (!launch) throw new Error(`no engine ${name}`);
    engine = await launch();
    page = await engine.open(WIDTH, HEIGHT, INIT);
    await walk(page, control, at);
    await page.close();
    await control.reset();
    page = await engine.open(SMALL_WIDTH, SMALL_HEIGHT, INIT);
    await walkSmall(page, control, at);
  } catch (error) {
    if (error instanceof EngineMissing) {
      say(`${name}: fail (${seconds()}): ${error.message}`);
      return false;
    }
    failure = `at ${at.step}: ${error instanceof Error ? error.message : String(error)}`;
  }
  // What the engine still reports while the walk ends counts too.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const messages = [...(page?.messages() ?? [])];
  await page?.close().catch(() => undefined);
  await engine?.close().catch(() => undefined);

  const accepted = (message: string) =>
    ACCEPTED.some((known) => known.engine === name && known.message.test(message));
  const unexpected = messages.filter((message) => !accepted(message));
  if (!failure && unexpected.length > 0) failure = `${unexpected.length} console messages`;
  const known = messages.length - unexpected.length;
  const consoleSummary =
    (unexpected.length ? `console: ${unexpected.length} messages` : 'console: empty') +
    (known ? ` (${known} known warnings accepted)` : '');
  say(
    `${name} ${engine?.version ?? ''}: ${failure ? 'fail' : 'pass'} (${seconds()}), ${consoleSummary}` +
      (failure ? `\n  ${failure}` : ''),
  );
  for (const message of messages)
    say(`  ${accepted(message) ? 'accepted' : 'console'}: ${message}`);
  return !failure;
}

if (!existsSync('dist/index.html')) {
  process.stderr.write('The app is not built: run `npm run build` first.\n');
  process.exit(1);
}

const wanted = process.argv.slice(2);
const names = wanted.length ? wanted : Object.keys(ENGINES);
for (const name of names) {
  if (!ENGINES[name]) {
    process.stderr.write(`No engine ${name}: ${Object.keys(ENGINES).join(', ')}\n`);
    process.exit(1);
  }
}

const service = await startStandIn();
let passed = 0;
let failed = 0;
try {
  const control: Control = {
    origin: service.origin,
    async reset() {
      const answer = await fetch(`${service.origin}/__standin/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (!answer.ok) throw new Error(`the stand-in's reset answered ${answer.status}`);
    },
    async fault(fault) {
      const answer = await fetch(`${service.origin}/__standin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
      if (!answer.ok) throw new Error(`the stand-in's fault answered ${answer.status}`);
    },
    async bookings() {
      return (await fetch(`${service.origin}/__standin/bookings`)).json() as never;
    },
  };
  for (const name of names) {
    if (await runEngine(name, control)) passed++;
    else failed++;
  }
} finally {
  await service.close();
}
say(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
