/**
 * `npm run test:deploy`: the app deployed as an operator deploys it, on Debian's nginx with
 * deploy/nginx.conf (its EDIT lines set, no other line changed), both ways:
 *
 * - same origin: nginx serves the build under a base path (BASE_PATH) and passes the service's
 *   paths to the stand-in;
 * - cross origin: nginx serves the build at its root, built for the stand-in on a port of its
 *   own (VITE_SERVICE_BASE_URL, VITE_ANALYTICS_BASE), which grants the app's origin
 *   (STANDIN_ALLOWED_ORIGINS).
 *
 * Each way checks what nginx sends (the header-only policy, the cache rules, the manifest's type,
 * the build's compressed copies), weighs the first visit through nginx as `npm run bench` does, and
 * walks the app in Chromium: sign-in, the menu, capacity and a history, a departure list, a single
 * journey that the stand-in holds exactly, the worker in control, an offline reload, then a new
 * build deployed over the old one, its files deleted, the update bar and its Reload. Any console
 * message, page error or policy violation fails the walk. nginx and the stand-in run as processes
 * of this script, nginx with its own prefix, on ports from DEPLOY_PORT (8410) up. It prints one
 * line per check, then "N passed, N failed", and exits with 1 when a check fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  CACHE_CONTROL,
  COMPRESSIBLE,
  HASHED_FOLDER,
  MANIFEST_TYPE,
  POLICY_HEADERS,
  SIBLING_EXTENSION,
} from '../service/webRules';
import { FIRST_VISIT_BUDGET } from './lib/budgets';
import { buildApp, launchChrome, say } from './lib/harness';
import {
  missingNginxPackages,
  NGINX_PACKAGES,
  nginxVersion,
  startNginx,
  type RunningNginx,
} from './lib/nginx';
import { day, expectedBooking, FULL, LEG, sortedValues } from './lib/walkBooking';
import { BOOKING_ENDPOINT, SIGN_IN_ENDPOINT } from '../src/requests/endpointNames';

/** The sub-path of the same-origin deployment (VITE_BASE_PATH); the other way is at the root. */
const BASE_PATH = '/freight/';
/** The codings Chromium's requests accept. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const WIDTH = 390;
const HEIGHT = 844;
const STEP_MS = 15_000;
/** The whole test gives up after this long, so that it never hangs a terminal or a CI run. */
const GIVE_UP_MS = 6 * 60_000;
/** What the second build changes: the desk's e-mail address, so that every chunk is renamed. */
const EMAIL = { first: 'freight.desk@freight-app.example', second: 'desk.v2@freight-app.example' };

// ---- Checks ------------------------------------------------------------------------------

class CheckFailed extends Error {}

/** Fails the check with `what` unless `ok`. */
function must(ok: boolean, what: string): asserts ok {
  if (!ok) throw new CheckFailed(what);
}

const results: { name: string; ok: boolean }[] = [];

/** Runs one named check and prints its line; a thrown error fails it. */
async function check(name: string, body: () => Promise<string | undefined>): Promise<void> {
  const start = Date.now();
  let line: string;
  let ok = true;
  try {
    const detail = await body();
    line = detail ? `: ${detail}` : '';
  } catch (error) {
    ok = false;
    line = `\n  ${error instanceof Error ? error.message : String(error)}`;
  }
  results.push({ name, ok });
  say(`${ok ? 'pass' : 'fail'} ${name} (${((Date.now() - start) / 1000).toFixed(1)} s)${line}`);
}

// ---- HTTP, as the wire carries it --------------------------------------------------------

interface RawAnswer {
  status: number;
  /** Header names in lower case, each with every value it came with. */
  headers: Map<string, string[]>;
  body: Buffer;
}

/** One request, its answer's body left as sent (no decoding). */
function raw(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: options.method ?? 'GET', headers: options.headers });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const headers = new Map<string, string[]>();
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
          const name = (incoming.rawHeaders[i] ?? '').toLowerCase();
          headers.set(name, [...(headers.get(name) ?? []), incoming.rawHeaders[i + 1] ?? '']);
        }
        resolve({ status: incoming.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** The header's one value; undefined when absent, "a | b" when sent more than once. */
function header(answer: RawAnswer, name: string): string | undefined {
  return answer.headers.get(name.toLowerCase())?.join(' | ');
}

// ---- Processes ---------------------------------------------------------------------------

/** The first `count` free ports from DEPLOY_PORT (8410) on, among the 20 from there. */
async function freePorts(count: number): Promise<number[]> {
  const from = Number(process.env.DEPLOY_PORT ?? 8410);
  const free: number[] = [];
  for (let port = from; port < from + 20 && free.length < count; port++) {
    const taken = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(true));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
    });
    if (!taken) free.push(port);
  }
  if (free.length < count) throw new Error(`fewer than ${count} free ports from ${from} on`);
  return free;
}

interface RunningService {
  readonly origin: string;
  stop(): Promise<void>;
}

/** `npm run service`'s stand-in, as a process of its own on `port`, its control endpoint open. */
async function startService(port: number, allowedOrigins: string[]): Promise<RunningService> {
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['service/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STANDIN_CONTROL: '1',
      STANDIN_ALLOWED_ORIGINS: allowedOrigins.join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  const until = Date.now() + 20_000;
  while (!output.includes(origin)) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped at start:\n${output}`);
    if (Date.now() > until) throw new Error(`the stand-in did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// ---- The deployments ---------------------------------------------------------------------

interface Way {
  /** "same origin" or "cross origin", as the lines name it. */
  name: string;
  crossOrigin: boolean;
}

const WAYS: Way[] = [
  { name: 'same origin', crossOrigin: false },
  { name: 'cross origin', crossOrigin: true },
];

interface Deployment {
  way: Way;
  nginx: RunningNginx;
  service: RunningService;
  /** The app's address: nginx's origin and the base path. */
  appUrl: string;
  base: string;
  /** The builds: the first deployed, and the one deployed over it. */
  builds: [string, string];
  /** The folder under nginx's root that holds the deployed files. */
  deployed: string;
}

/** The builds of one way, into folders of `work`: both settings, the second with EMAIL changed. */
function buildBoth(work: string, env: Record<string, string>): [string, string] {
  const builds: [string, string] = [join(work, 'build-1'), join(work, 'build-2')];
  buildApp({ ...env, VITE_CONTACT_EMAIL: EMAIL.first }, { outDir: builds[0], quiet: true });
  buildApp({ ...env, VITE_CONTACT_EMAIL: EMAIL.second }, { outDir: builds[1], quiet: true });
  return builds;
}

/** The base path the build follows: its manifest's scope. */
async function builtBase(build: string): Promise<string> {
  const manifest = JSON.parse(await readFile(join(build, 'manifest.webmanifest'), 'utf8')) as {
    scope?: string;
  };
  return manifest.scope ?? '/';
}

/** Replaces what the folder holds by the build's files, as an operator's copy does. */
async function deployFiles(build: string, folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await cp(build, folder, { recursive: true });
}

/** The build's files, by their path inside it. */
async function filesOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

// ---- What nginx sends --------------------------------------------------------------------

async function checkHeaders(d: Deployment): Promise<string> {
  const files = await filesOf(d.builds[0]);
  const asset = files.find((f) => f.startsWith(`${HASHED_FOLDER}/`) && f.endsWith('.js'));
  must(asset !== undefined, 'the build has no hashed script');
  const paths = [
    '',
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'icon.svg',
    'icons/icon-192.png',
    asset,
    `${HASHED_FOLDER}/missing-0000.js`,
    '.env',
    'Menu/menu',
  ];
  const wrong: string[] = [];
  for (const path of paths) {
    const answer = await raw(d.appUrl + path);
    for (const [name, value] of Object.entries(POLICY_HEADERS)) {
      if (header(answer, name) !== value) {
        wrong.push(`${d.base}${path}: ${name} is ${header(answer, name)}`);
      }
    }
  }
  if (!d.way.crossOrigin) {
    // The service's answers through nginx carry them once, and nothing else of the stand-in is
    // reached: its control endpoint stays on its own port.
    const signIn = await raw(`${d.nginx.origin}/haulpass/mobileApp/${SIGN_IN_ENDPOINT}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        nom: FULL.user,
        pswd: FULL.password,
        acc: FULL.account,
      }).toString(),
    });
    must(signIn.body.toString().includes('<rep>OK</rep>'), 'the sign-in through nginx failed');
    for (const [name, value] of Object.entries(POLICY_HEADERS)) {
      if (header(signIn, name) !== value)
        wrong.push(`a sign-in: ${name} is ${header(signIn, name)}`);
    }
    const control = await raw(`${d.nginx.origin}/__standin/bookings`);
    if (control.status !== 404) wrong.push(`/__standin/bookings through nginx: ${control.status}`);
  }
  must(wrong.length === 0, wrong.join('\n  '));
  return `${paths.length} paths${d.way.crossOrigin ? '' : ' and the service'}`;
}

async function checkCacheRules(d: Deployment): Promise<string> {
  const files = await filesOf(d.builds[0]);
  const hashed = files.filter((f) => f.startsWith(`${HASHED_FOLDER}/`) && !/\.(br|gz)$/.test(f));
  const rules: [string, number, string][] = [
    ['', 200, CACHE_CONTROL.other],
    ['index.html', 200, CACHE_CONTROL.other],
    ['sw.js', 200, CACHE_CONTROL.other],
    ['manifest.webmanifest', 200, CACHE_CONTROL.other],
    ['icon.svg', 200, CACHE_CONTROL.other],
    ['icons/icon-192.png', 200, CACHE_CONTROL.other],
    ['icons/apple-touch-icon.png', 200, CACHE_CONTROL.other],
    ...hashed.map((f): [string, number, string] => [f, 200, CACHE_CONTROL.hashed]),
    // Not there: not found, never the page, and not kept.
    [`${HASHED_FOLDER}/missing-0000.js`, 404, CACHE_CONTROL.other],
    ['Menu/menu', 404, CACHE_CONTROL.other],
    ['.env', 404, CACHE_CONTROL.other],
  ];
  const wrong: string[] = [];
  for (const [path, status, cache] of rules) {
    const answer = await raw(d.appUrl + path);
    const got = [answer.status, header(answer, 'Cache-Control')];
    if (got[0] !== status || got[1] !== cache) {
      wrong.push(`${d.base}${path}: ${got.join(', ')}, not ${status}, ${cache}`);
    }
  }
  must(wrong.length === 0, wrong.join('\n  '));
  return `${rules.length} paths, ${hashed.length} hashed`;
}

async function checkManifestType(d: Deployment): Promise<string> {
  const answer = await raw(`${d.appUrl}manifest.webmanifest`, {
    headers: { 'Accept-Encoding': 'br' },
  });
  must(answer.status === 200, `the manifest answered ${answer.status}`);
  must(
    header(answer, 'Content-Type') === MANIFEST_TYPE,
    `the manifest is ${header(answer, 'Content-Type')}`,
  );
  const page = await raw(d.appUrl);
  must(
    /^text\/html\b/.test(header(page, 'Content-Type') ?? ''),
    `the page is ${header(page, 'Content-Type')}: the map of types was replaced`,
  );
  return MANIFEST_TYPE;
}

/**
 * Every text file has its two copies, which decompress to it, and nginx sends them as the
 * client takes them; the worker's precache names none of them.
 */
async function checkCompressedCopies(d: Deployment): Promise<string> {
  const files = await filesOf(d.deployed);
  const texts = files.filter((f) => COMPRESSIBLE.has(extname(f)));
  const wrong: string[] = [];
  for (const file of texts) {
    const bytes = await readFile(join(d.deployed, file));
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const coding of ['br', 'gzip'] as const) {
      const copy = `${file}${SIBLING_EXTENSION[coding]}`;
      if (!files.includes(copy)) {
        wrong.push(`${copy} is missing`);
        continue;
      }
      const built = await readFile(join(d.deployed, copy));
      if (!decode[coding](built).equals(bytes)) wrong.push(`${copy} is not ${file}`);
      const answer = await raw(d.appUrl + file, { headers: { 'Accept-Encoding': coding } });
      if (header(answer, 'Content-Encoding') !== coding || !answer.body.equals(built)) {
        wrong.push(`${file} for ${coding}: not the build's copy`);
      }
      if (header(answer, 'Vary') !== 'Accept-Encoding') {
        wrong.push(`${file}: Vary is ${header(answer, 'Vary')}`);
      }
    }
  }
  const worker = await readFile(join(d.deployed, 'sw.js'), 'utf8');
  if (/\.(br|gz)["'`]/.test(worker)) wrong.push('the worker precaches a compressed copy');
  must(texts.includes('sw.js'), 'sw.js is not among the text files');
  must(wrong.length === 0, wrong.join('\n  '));
  return `${texts.length} text files, sw.js among them`;
}

/** The service grants the app's origin, and only it (the browser's own check follows). */
async function checkCors(d: Deployment): Promise<string> {
  const path = `${d.service.origin}/haulpass/mobileApp/${BOOKING_ENDPOINT}`;
  const preflight = (origin: string) =>
    raw(path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key',
      },
    });
  const granted = await preflight(d.nginx.origin);
  must(granted.status === 204, `the app's preflight answered ${granted.status}`);
  must(
    header(granted, 'Access-Control-Allow-Origin') === d.nginx.origin &&
      header(granted, 'Vary') === 'Origin' &&
      header(granted, 'Access-Control-Allow-Methods') === 'POST' &&
      header(granted, 'Access-Control-Allow-Headers') === 'Content-Type, Idempotency-Key' &&
      Number(header(granted, 'Access-Control-Max-Age')) > 0,
    `the app's preflight: ${JSON.stringify(Object.fromEntries(granted.headers))}`,
  );
  const other = await preflight('https://elsewhere.example');
  must(
    header(other, 'Access-Control-Allow-Origin') === undefined,
    'another origin is granted a preflight',
  );
  return `${d.nginx.origin} only`;
}

// ---- The first visit ---------------------------------------------------------------------

/**
 * The bytes of a first visit through nginx, as `npm run bench` counts them: what Chromium
 * receives for the app's own files (not the service's, nor the page views), headers included,
 * from the page's opening until the app has woken at a touch and the page has settled, the
 * service worker kept out; plus the body of the manifest, which a phone fetches and a headless
 * browser does not, in the coding the browser takes. `acceptEncoding` replaces the browser's
 * Accept-Encoding.
 */
async function firstVisitBytes(
  browser: Browser,
  d: Deployment,
  acceptEncoding?: string,
): Promise<{ total: number; byPath: Record<string, number> }> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // The app wakes at the touch below, not when the browser is first idle.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (acceptEncoding) {
      await cdp.send('Network.setExtraHTTPHeaders', {
        headers: { 'Accept-Encoding': acceptEncoding },
      });
    }
    const urls = new Map<string, URL>();
    const bytes = new Map<string, number>();
    const pending = new Set<string>();
    const isApp = (url: URL) =>
      url.protocol === 'http:' &&
      url.origin === d.nginx.origin &&
      !/^\/(haulpass|api|__standin)\//.test(url.pathname);
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      urls.set(event.requestId, url);
      if (isApp(url)) pending.add(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
    cdp.on('Network.loadingFinished', (event) => {
      pending.delete(event.requestId);
      const url = urls.get(event.requestId);
      if (url && isApp(url)) {
        bytes.set(url.pathname, (bytes.get(url.pathname) ?? 0) + event.encodedDataLength);
      }
    });
    const settled = async () => {
      await page.waitForLoadState('load');
      for (let quiet = 0; quiet < 5;) {
        await page.waitForTimeout(100);
        quiet = pending.size === 0 ? quiet + 1 : 0;
      }
    };
    await page.goto(d.appUrl);
    await expect.poll(() => page.evaluate(() => window.__ready), { timeout: STEP_MS }).toBeTruthy();
    await settled();
    await page.evaluate(() =>
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    );
    await expect
      .poll(() => page.evaluate(() => window.__early === undefined), { timeout: STEP_MS })
      .toBe(true);
    await settled();
    const manifest = await raw(`${d.appUrl}manifest.webmanifest`, {
      headers: { 'Accept-Encoding': acceptEncoding ?? BROWSER_ENCODINGS },
    });
    bytes.set(`${d.base}manifest.webmanifest`, manifest.body.length);
    const byPath = Object.fromEntries(bytes);
    return { total: [...bytes.values()].reduce((a, b) => a + b, 0), byPath };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${bytes.toLocaleString('en-GB')} B`;

// ---- The walk ----------------------------------------------------------------------------

/**
 * Run at the start of every document: policy violations and uncaught errors become console
 * errors, so that nothing is lost across the walk's reloads.
 */
const INIT = `(() => {
  const report = (what) => console.error('[walk] ' + what);
  document.addEventListener('securitypolicyviolation', (e) =>
    report('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI), true);
  window.addEventListener('error', (e) => report('page error: ' + e.message));
  window.addEventListener('unhandledrejection', (e) =>
    report('unhandled rejection: ' + (e.reason && e.reason.stack || e.reason)));
})();`;

/** A console message and the address it names. */
interface Message {
  text: string;
  url: string;
}

const screen = (page: Page, place: string) => page.locator(`[data-screen="${place}"]`);

/** Sets a picker's value as the phone's does: the value, then input and change. */
async function choose(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.evaluate(
    ([selector, value]) => {
      const element = document.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
      if (!element) throw new Error(`no ${selector}`);
      element.value = value;
      element.dispatchEvent(new Event('input', { bubbles: true }));
      element.dispatchEvent(new Event('change', { bubbles: true }));
    },
    [selector, value] as const,
  );
}

async function control(d: Deployment, path: string, method = 'GET'): Promise<unknown> {
  const answer = await fetch(`${d.service.origin}/__standin/${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? '{}' : null,
  });
  if (!answer.ok) throw new Error(`the stand-in's ${path} answered ${answer.status}`);
  return answer.json();
}

/** The page views the stand-in holds, once the last of them is the view of `place`. */
async function viewsUpTo(d: Deployment, place: string): Promise<number> {
  let count = 0;
  await expect
    .poll(async () => {
      const views = (await control(d, 'events')) as { url?: string }[];
      count = views.length;
      return views.at(-1)?.url?.endsWith(`/mobileApp/${place}`);
    })
    .toBe(true);
  return count;
}

/** What the worker's precache holds, by path. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) {
        paths.push(new URL(key.url).pathname);
      }
    }
    return paths;
  });
}

/** Where a walk stands: its step, for the report of a failure. */
interface WalkState {
  step: string;
}

/** The walk through the app. */
async function walk(page: Page, context: BrowserContext, d: Deployment, at: WalkState) {
  await control(d, 'reset', 'POST');

  at.step = 'sign-in';
  await page.goto(d.appUrl);
  await screen(page, 'index').waitFor();
  await page.fill('#nom', FULL.user);
  await page.fill('#pswd', FULL.password);
  await page.fill('#acc', FULL.account);
  await page.check('#rester');
  await page.click('#Submit1');

  at.step = 'the menu';
  await screen(page, 'Menu/menu').waitFor();
  await expect(page.locator('#welcome')).toContainText('Welcome');
  await expect(page.locator('.list-button')).toHaveCount(6);

  at.step = 'capacity and a history';
  await page.click('#menuCapacity');
  await expect(page.locator('#QuotaCafo')).not.toBeEmpty();
  await page.click('#histo1');
  await screen(page, 'Quotas/histo').waitFor();
  await expect(page.locator('#histoArea table')).toHaveCount(4);
  await page.click('#back');
  await screen(page, 'Quotas/quotas').waitFor();
  await page.click('#home');

  at.step = 'a departure list';
  await page.click('#menuTermInfo');
  await page.click('#ukList');
  await screen(page, 'Terminal/nextUKDepList').waitFor();
  await expect(page.locator('#listArea tr[id^="H"]')).toHaveCount(24);
  await page.click('#home');

  at.step = 'a single journey';
  const date = day(3);
  await page.click('#menuBooking');
  await page.click('#singleJourney');
  await screen(page, 'Eticket/single').waitFor();
  await choose(page, '#DIROUT', LEG.direction);
  await choose(page, '#datepickerNative', date.iso);
  await page.fill('#REFOUT', LEG.reference);
  await choose(page, '#DRIVERLANG', LEG.language);
  await page.fill('#IMMAT', LEG.vehicle);
  await choose(page, '#LENGTH', LEG.length);
  await page.fill('#DRIVERNAME', LEG.haulier);
  await page.fill('#TRAILER', LEG.trailer);
  await page.click('#continue');
  await screen(page, 'Eticket/bookingConfirmation').waitFor();
  await page.fill('#EMAIL', LEG.email);
  await page.fill('#TEL', LEG.phone);
  await choose(page, '#INDIC', LEG.country);
  await page.click('#continue');
  await screen(page, 'Eticket/confirmation').waitFor();
  const reference = (await page.locator('#outwardRef').textContent())?.trim();

  at.step = 'the booking the stand-in holds';
  const held = (await control(d, 'bookings')) as {
    values: Record<string, string>;
    legs: { reference: string }[];
  }[];
  must(held.length === 1, `the stand-in holds ${held.length} bookings, not 1`);
  must(
    sortedValues(held[0]?.values) === sortedValues(expectedBooking(date.digits)),
    `the stand-in holds ${JSON.stringify(held[0]?.values)}`,
  );
  must(
    held[0]?.legs[0]?.reference === reference,
    `the page shows ${reference}, the stand-in ${held[0]?.legs[0]?.reference}`,
  );
  await page.click('#home');
  await screen(page, 'Menu/menu').waitFor();

  at.step = 'the worker in control';
  await expect
    .poll(
      () =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
      { timeout: STEP_MS },
    )
    .toBe('activated');
  // The reload's views, the login screen's and the menu's, counted from the menu's own.
  const viewsBeforeReload = await viewsUpTo(d, 'Menu/menu');
  await page.reload();
  await screen(page, 'Menu/menu').waitFor();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toBe(`${d.appUrl}sw.js`);
  const entries = await precached(page);
  must(entries.length > 0, 'the precache is empty');
  must(
    !entries.some((path) => /\.(br|gz)$/.test(path)),
    `the precache holds compressed copies: ${entries.filter((path) => /\.(br|gz)$/.test(path))}`,
  );

  at.step = 'an offline reload';
  // The menu's page view is on its way when the menu shows: the network goes once it is in, as
  // a view cut off in flight fails in the console whatever the app does.
  await expect
    .poll(async () => ((await control(d, 'events')) as unknown[]).length)
    .toBe(viewsBeforeReload + 2);
  await context.setOffline(true);
  await page.reload();
  await screen(page, 'Menu/menu').waitFor();
  await expect(page.locator('#offlineNote')).toBeVisible();
  await context.setOffline(false);
  await page.reload();
  await screen(page, 'Menu/menu').waitFor();
  await expect(page.locator('#offlineNote')).toHaveCount(0);

  at.step = 'a new build deployed over the old one';
  await deployFiles(d.builds[1], d.deployed);
  const check = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const heldBack = new Promise<string>((resolve) => setTimeout(resolve, 10_000, 'held back'));
    return Promise.race([registration?.update().then(() => 'done'), heldBack]);
  });
  must(check === 'done', `the update check was ${check}`);
  const prompt = page.locator('#updatePrompt');
  await expect(prompt).toContainText('A new version is ready', { timeout: STEP_MS });
  await expect(page.locator('#updateReload')).toHaveText('Reload');

  at.step = 'a screen of the old version, whose files are gone';
  await page.click('#menuContact');
  await screen(page, 'Contact/contact').waitFor();
  await expect(page.locator('#email')).toHaveAttribute(
    'href',
    new RegExp(`^mailto:${EMAIL.first}`),
  );

  at.step = 'Reload';
  await Promise.all([page.waitForEvent('load'), page.click('#updateReload')]);
  await screen(page, 'Contact/contact').waitFor();
  await expect(page.locator('#email')).toHaveAttribute(
    'href',
    new RegExp(`^mailto:${EMAIL.second}`),
  );
  await expect(prompt).toHaveCount(0);

  at.step = 'the page views the stand-in recorded';
  const views = (await control(d, 'events')) as { name?: string; url?: string }[];
  must(
    views.length > 0 &&
      views.every((view) => view.name === 'pageview' && view.url?.startsWith(d.nginx.origin)),
    `the stand-in recorded ${JSON.stringify(views)}`,
  );
}

async function checkWalk(browser: Browser, d: Deployment): Promise<string> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    serviceWorkers: 'allow',
  });
  context.setDefaultTimeout(STEP_MS);
  const at: WalkState = { step: 'the start' };
  const messages: Message[] = [];
  const page = await context.newPage();
  await page.addInitScript(INIT);
  page.on('console', (message) =>
    messages.push({
      text: `${message.type()}: ${message.text()}`,
      url: message.location().url,
    }),
  );
  page.on('pageerror', (error) => messages.push({ text: `page error: ${error.message}`, url: '' }));
  let failure: string | undefined;
  try {
    await walk(page, context, d, at);
  } catch (error) {
    failure = `at ${at.step}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
  await page.waitForTimeout(300);
  await context.close();
  const lines = messages.map((m) => `console: ${m.text}${m.url ? ` (${m.url})` : ''}`);
  if (!failure && messages.length) failure = `${messages.length} console messages`;
  must(!failure, [failure, ...lines].join('\n  '));
  return 'console empty';
}

// ---- Each way ----------------------------------------------------------------------------

async function deployWay(
  way: Way,
  work: string,
  ports: [number, number],
  browser: Browser,
  figures: string[],
): Promise<void> {
  const [appPort, servicePort] = ports;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  const env: Record<string, string> = way.crossOrigin
    ? {
        VITE_SERVICE_BASE_URL: `${serviceOrigin}/haulpass/mobileApp/`,
        VITE_ANALYTICS_BASE: serviceOrigin,
      }
    : { VITE_BASE_PATH: BASE_PATH };
  const builds = buildBoth(work, env);
  const base = await builtBase(builds[0]);
  const expected = way.crossOrigin ? '/' : BASE_PATH;
  if (base !== expected) throw new Error(`the build's scope is "${base}", not "${expected}"`);
  const root = join(work, 'site');
  const deployed = join(root, ...base.split('/').filter(Boolean));
  await deployFiles(builds[0], deployed);

  let service: RunningService | undefined;
  let nginx: RunningNginx | undefined;
  try {
    service = await startService(servicePort, way.crossOrigin ? [appOrigin] : []);
    nginx = await startNginx(join(work, 'nginx'), {
      listen: `127.0.0.1:${appPort}`,
      serverName: '127.0.0.1',
      root,
      service: serviceOrigin,
    });
    const d: Deployment = {
      way,
      nginx,
      service,
      appUrl: `${appOrigin}${base}`,
      base,
      builds,
      deployed,
    };
    const name = (what: string) => `${way.name}: ${what}`;
    say(`${way.name}: the app at ${d.appUrl}, the service at ${serviceOrigin}`);
    await check(name('the header-only policy on every answer'), () => checkHeaders(d));
    await check(name('the cache rules'), () => checkCacheRules(d));
    await check(name("the manifest's type"), () => checkManifestType(d));
    await check(name("the build's .br and .gz copies"), () => checkCompressedCopies(d));
    if (way.crossOrigin) await check(name("the service's CORS"), () => checkCors(d));
    await check(name(`the first visit, at most ${kb(FIRST_VISIT_BUDGET)}`), async () => {
      const brotli = await firstVisitBytes(browser, d);
      const gzip = await firstVisitBytes(browser, d, 'gzip');
      figures.push(
        `${way.name}: first visit through nginx ${kb(brotli.total)} with brotli_static, ` +
          `${kb(gzip.total)} with gzip alone (${JSON.stringify(brotli.byPath)})`,
      );
      must(
        brotli.total <= FIRST_VISIT_BUDGET,
        `${kb(brotli.total)}: ${JSON.stringify(brotli.byPath)}`,
      );
      return `${kb(brotli.total)} with brotli_static, ${kb(gzip.total)} with gzip alone`;
    });
    await check(name('the walk in Chromium, with an empty console'), () => checkWalk(browser, d));
    const errors = (await nginx.errors())
      .split('\n')
      .filter((line) => /\[(emerg|alert|crit)\]/.test(line));
    await check(name("nginx's error log"), async () => {
      must(errors.length === 0, errors.join('\n  '));
      return 'no alert';
    });
  } finally {
    await nginx?.stop();
    await service?.stop();
  }
}

// ---- Main --------------------------------------------------------------------------------

/** Installs nginx and brotli_static's module from Debian when missing; false when it cannot. */
function ensureNginx(): boolean {
  const missing = missingNginxPackages();
  if (missing.length === 0) return true;
  const command = `apt-get install -y ${missing.join(' ')}`;
  const root = process.getuid?.() === 0;
  const aptGet = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!root || !aptGet) {
    process.stderr.write(
      `test:deploy needs Debian's ${NGINX_PACKAGES.join(' and ')}: install ${missing.join(' ')}` +
        ` (as root: ${command}).\n`,
    );
    return false;
  }
  say(`deploy: installing Debian's ${missing.join(' ')}`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit' }).status !== 0) return false;
  }
  return missingNginxPackages().length === 0;
}

const started = Date.now();
const watchdog = setTimeout(() => {
  process.stderr.write(`deploy: gave up after ${GIVE_UP_MS / 60_000} minutes\n`);
  process.exit(2);
}, GIVE_UP_MS);
watchdog.unref();
if (!ensureNginx()) process.exit(1);
say(`deploy: ${nginxVersion()}, deploy/nginx.conf`);
const work = await mkdtemp(join(tmpdir(), 'freight-deploy-'));
// nginx's workers read the site as another user when it runs as root.
await chmod(work, 0o755);
const ports = await freePorts(2 * WAYS.length);
const figures: string[] = [];
const browser = await launchChrome();
try {
  for (const [index, way] of WAYS.entries()) {
    const [app = 0, service = 0] = ports.slice(2 * index, 2 * index + 2);
    const folder = join(work, way.crossOrigin ? 'cross' : 'same');
    // A way that cannot be deployed at all (a build, nginx or the stand-in failing) is one failure.
    await deployWay(way, folder, [app, service], browser, figures).catch((error: unknown) => {
      results.push({ name: `${way.name}: the deployment`, ok: false });
      say(`fail ${way.name}: the deployment\n  ${error instanceof Error ? error.message : error}`);
    });
  }
} finally {
  await browser.close();
  await rm(work, { recursive: true, force: true });
}
for (const line of figures) say(line);
const passed = results.filter((result) => result.ok).length;
const failed = results.length - passed;
say(`${passed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(0)} s)`);
process.exit(failed ? 1 : 0);
