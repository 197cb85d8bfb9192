/**
 * `npm run bench`: how fast and how lean the app is on a slow phone. It builds the app, serves
 * it with the stand-in (in this process, on a free port, control endpoint open) beside a bare
 * HTML page with the login form, and drives Chromium with the CPU slowed 4x and a slow 4G
 * network through the DevTools protocol, each run in a fresh context so that caches are cold,
 * and taps as a phone does (no mouse pointer over the page). The taps that are timed (Log in, the
 * screen changes) run in a second Chromium that begins frames when the page asks for them.
 * It prints every figure beside its budget, as a table and as JSON, and exits with 1 when a
 * budget is missed. BENCH_RUNS sets the runs per page (9 at least; 9 by default); Log in to
 * menu takes three times as many.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../service/accounts';
import { QUOTAS_ENDPOINT, SIGN_IN_ENDPOINT } from '../src/requests/endpointNames';
import { FIRST_VISIT_BUDGET } from './lib/budgets';
import { buildApp, launchChrome, say, startStandIn } from './lib/harness';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS ?? 9) || 9);
/**
 * First sign-ins of each page. Their pairs (the app's and the bare page's, one after the other)
 * scatter widely, as the machine's speed changes between two visits: the median of RUNS pairs
 * went from 12 to 24 ms between benches of the same build.
 */
const SIGN_IN_RUNS = 3 * RUNS;
/** The whole bench gives up after this long, so that it never hangs a terminal. */
const GIVE_UP_MS = 12 * 60_000;
const CPU_SLOWDOWN = 4;
/** Slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (bytes per second here). */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const VIEWPORT = { width: 390, height: 844 };
const BARE_PAGE = '/bench-bare.html';
/** Screen changes timed one by one in each signed-in session (each way counts as one). */
const TIMED_CHANGES = 30;
/** Signed-in sessions whose screen changes are timed, each followed by the bare page's. */
const SESSIONS = 3;
/**
 * The timed taps run in a Chromium that begins a frame as soon as the page asks for one, not
 * at the display's next tick. A tap lands anywhere in the display's 16.7 ms cycle, so the wait
 * for the tick falls on each figure by chance, up to a whole frame, and is the display's, not
 * the page's: with it, the same build gave medians of 7.7 to 24.1 ms for menu <-> capacity.
 */
const FRAMES_WHEN_ASKED = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];
const FEW_CHANGES = 10;
const MANY_CHANGES = 200;

const BUDGET = {
  readyRatio: 1.3,
  firstVisitBytes: FIRST_VISIT_BUDGET,
  heapRatio: 1.3,
  screenChangeMs: 16,
  /**
   * Tap to menu on a first visit, beyond the sign-in request's time on the network: at most this
   * (one frame) beyond what the bare page takes for the same sign-in in the same run. The bare
   * page's part is what no page of these two screens avoids: the tap's dispatch, the loading
   * panel shown, the request's start, its answer reaching the page, the menu's nodes and their
   * styles and layout. At CPU x4 it alone takes two frames or more.
   */
  signInFrameMs: 1000 / 60,
  heapGrowthBytes: 1024 * 1024,
  timerGrowth: 0,
  listenerGrowth: 0,
};

/** The same form as the login screen, and nothing else: what a phone shows fastest. */
const BARE_HTML = `<!doctype html>
<html lang="en-GB">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Freight Services</title></head>
<body><form method="post" action="#">
<label for="nom">Username*</label><input id="nom" name="nom" type="text" maxlength="30">
<label for="pswd">Password*</label><input id="pswd" name="pswd" type="password" maxlength="30">
<label for="acc">Account Number*</label><input id="acc" name="acc" type="text" inputmode="numeric" maxlength="6">
<button id="Submit1" type="submit">Log in</button>
</form></body></html>
`;

const BARE_SIGN_IN_PAGE = '/bench-bare-signin.html';

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
};

const watchdog = setTimeout(() => {
  process.stderr.write(`bench: gave up after ${GIVE_UP_MS / 60_000} minutes\n`);
  process.exit(2);
}, GIVE_UP_MS);

// ---- In the page -------------------------------------------------------------------------

/**
 * Keeps count of the timers that are set and neither fired (one-shot) nor cleared. It is page
 * source text, not a function of this file, so that nothing the TypeScript runner adds to
 * functions (their names) has to exist in the page.
 */
const COUNT_TIMERS = `(() => {
  const live = new Set();
  const setT = window.setTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = function (run, ms, ...rest) {
    const id = setT(function (...args) {
      live.delete(id);
      if (typeof run === 'function') run.apply(this, args);
    }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = function (run, ms, ...rest) {
    const id = setI(run, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    clearT(id);
  };
  window.clearInterval = function (id) {
    live.delete(id);
    clearI(id);
  };
  Object.defineProperty(window, '__liveTimers', { get() { return live.size; } });
})();`;

/**
 * Touches the page and answers the milliseconds until the app has taken over its login form.
 * Page source text, as COUNT_TIMERS is.
 */
const WAKE_BY_TOUCH = `new Promise((resolve) => {
  const start = performance.now();
  document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  (function check() {
    if (window.__early === undefined) resolve(performance.now() - start);
    else setTimeout(check, 5);
  })();
})`;

/** Taps `tap` and answers the milliseconds until `root` is in the page and a frame is due. */
// It runs in the page as its source text: no named helpers inside.
function timedChange({ tap, root }: { tap: string; root: string }): Promise<number> {
  const target = document.querySelector<HTMLElement>(tap);
  if (!target) return Promise.reject(new Error(`nothing to tap at ${tap}`));
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(root)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    target.click();
  });
}

/** A screen change: from the tap until the new screen's frame is due, and until it is drawn. */
interface ScreenChange {
  frameMs: number;
  drawnMs: number;
}

/**
 * Taps `tap`, whose screen is built in the tap's own task (a screen change), and answers when
 * the first frame after the tap begins with `root` in the page, and when that frame has been
 * drawn. The frame is asked for before the tap, so that its callback comes before any the app
 * asks for, and the task it posts runs once the frame is drawn, before the effects that the
 * screens run after their first frame. Page source text, as timedChange is.
 */
function timedScreenChange({ tap, root }: { tap: string; root: string }): Promise<ScreenChange> {
  const target = document.querySelector<HTMLElement>(tap);
  if (!target) return Promise.reject(new Error(`nothing to tap at ${tap}`));
  return new Promise((resolve, reject) => {
    const start = performance.now();
    requestAnimationFrame(() => {
      const frameMs = performance.now() - start;
      if (!document.querySelector(root)) {
        reject(new Error(`${root} was not in the first frame after the tap on ${tap}`));
        return;
      }
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => {
        const drawnMs = performance.now() - start;
        // An open port and its listener would stay in the page's counts.
        drawn.port1.close();
        drawn.port2.close();
        resolve({ frameMs, drawnMs });
      };
      drawn.port2.postMessage(null);
    });
    target.click();
  });
}

// ---- Measuring ---------------------------------------------------------------------------

interface Throttled {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function throttledPage(browser: Browser): Promise<Throttled> {
  // A phone's screen is touched: no mouse pointer rests over it. A pointer left over the screen
  // being replaced (where a click put it) makes the browser lay the new one out at the start of
  // its first frame, to find what lies under the pointer, which a phone never does.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * What `read` gives in the page once it gives something, asked every 20 ms for 30 s at the
 * most. Polled by evaluation in the page's own world: waitForFunction would first put the
 * driver's own injected script into the page, which the heap figures would then count.
 */
async function polled<T>(page: Page, read: () => T | undefined, never: string): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const value = await page.evaluate(read);
    if (value !== undefined) return value as T;
    if (Date.now() > until) throw new Error(never);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Paths that are data (the service's answers, page views, the control endpoint), not the app. */
const isData = (path: string) =>
  path.startsWith('/haulpass/') || path.startsWith('/api/') || path.startsWith('/__standin/');

interface Visit {
  readyMs: number;
  /** When the page first painted something. */
  paintMs: number;
  heapBytes: number;
  /**
   * The app's page only: the heap once a touch has woken the app (the page shows its own login
   * form and runs the app from the first touch on), after the same settling.
   */
  wokenHeapBytes?: number;
  /** The app's page only: from the first touch until the app has taken over the form. */
  wakeMs?: number;
  bytes: Map<string, number>;
}

/**
 * What is visited: the bare form; the app's page with the browser's idle held back, so that
 * only a touch wakes the app (as a visitor that types at once sees it); or the app's page left
 * alone, which wakes the app by itself once the browser is idle.
 */
type VisitKind = 'bare' | 'app' | 'app-idle';

/** One cold first visit: time to the ready mark, the bytes on the wire, the heap once idle. */
async function visit(browser: Browser, url: string, kind: VisitKind): Promise<Visit> {
  const bare = kind === 'bare';
  const { context, page, cdp } = await throttledPage(browser);
  if (kind === 'app') {
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
  }
  const paths = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    paths.set(event.requestId, new URL(event.request.url).pathname);
  });
  const pending = new Set<string>();
  // Page views go out as beacons, which the protocol never reports finished: only the app's
  // own files are waited for.
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!isData(new URL(event.request.url).pathname)) pending.add(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  cdp.on('Network.loadingFinished', (event) => {
    pending.delete(event.requestId);
    const path = paths.get(event.requestId);
    if (path === undefined || isData(path)) return;
    bytes.set(path, (bytes.get(path) ?? 0) + event.encodedDataLength);
  });
  /** Waits for the load event and then half a second without a request under way. */
  const settled = async () => {
    await page.waitForLoadState('load');
    const until = Date.now() + 15_000;
    for (let quiet = 0; quiet < 5;) {
      if (Date.now() > until) {
        throw new Error(`requests still under way: ${[...pending].map((id) => paths.get(id))}`);
      }
      await page.waitForTimeout(100);
      quiet = pending.size === 0 ? quiet + 1 : 0;
    }
  };
  try {
    await page.goto(url, { waitUntil: 'commit' });
    let readyMs: number;
    if (bare) {
      // A plain form answers input as soon as it is parsed.
      await page.waitForLoadState('domcontentloaded');
      readyMs = await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domInteractive,
      );
    } else {
      // Read by evaluation, as the bare page's figure is (the driver's own script would add
      // about 550 KB to the app's heap only).
      readyMs = await polled(
        page,
        () => window.__ready,
        'the login screen never marked itself ready',
      );
    }
    await settled();
    const paintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    if (kind === 'app-idle') {
      await polled(
        page,
        () => (window.__early === undefined ? true : undefined),
        'the app never woke by itself',
      );
      await settled();
    }
    const heapBytes = await heapUsed(cdp);
    if (kind !== 'app') return { readyMs, paintMs, heapBytes, bytes };
    // Woken in the page's own world, for the same reason.
    const wakeMs = (await page.evaluate(WAKE_BY_TOUCH)) as number;
    await settled();
    return { readyMs, paintMs, heapBytes, wakeMs, wokenHeapBytes: await heapUsed(cdp), bytes };
  } finally {
    await context.close();
  }
}

/** What a phone also fetches on the first visit and a test browser leaves out: gzip bytes. */
function servedBytes(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${origin}${path}`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let total = 0;
      res.on('data', (chunk: Buffer) => (total += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(total) : reject(new Error(path))));
    }).on('error', reject);
  });
}

interface Screens {
  tap: string;
  root: string;
  back: string;
}

const CAPACITY: Screens = {
  tap: '#menuCapacity',
  root: '[data-screen="Quotas/quotas"]',
  // Its Back link; the placeholder that stands in for it until it is built has only Home.
  back: '#back, #home',
};
const CONTACT: Screens = {
  tap: '#menuContact',
  root: '[data-screen="Contact/contact"]',
  back: '#home',
};
const MENU_ROOT = '[data-screen="Menu/menu"]';

/** An element as the page has it: tag, SVG or not, attributes, children; or a text. */
type Tree = string | [string, boolean, Record<string, string>, Tree[]];

/** The shown screen's tree, read in the page (page source text, as COUNT_TIMERS is). */
const SHOWN_TREE = `(() => {
  const walk = (node) => node.nodeType === Node.TEXT_NODE ? node.data : [
    node.localName,
    node.namespaceURI === 'http://www.w3.org/2000/svg',
    Object.fromEntries([...node.attributes].map((a) => [a.name, a.value])),
    [...node.childNodes].filter((c) => c.nodeType !== Node.COMMENT_NODE).map(walk),
  ];
  return walk(document.querySelector('[data-screen]'));
})()`;

/**
 * Page source text: `build(tree)` makes an element and its children from a Tree with one DOM
 * call per node and attribute, the least a screen built afresh can cost.
 */
const BUILD_TREE = `const build = (tree) => {
  if (typeof tree === 'string') return document.createTextNode(tree);
  const [tag, svg, attributes, children] = tree;
  const element = svg
    ? document.createElementNS('http://www.w3.org/2000/svg', tag)
    : document.createElement(tag);
  for (const name in attributes) element.setAttribute(name, attributes[name]);
  for (const child of children) element.append(build(child));
  return element;
};`;

/** A bare page's head with the app's styles, and its body's start. */
const bareHead = (css: string) => `<!doctype html><html lang="en-GB"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Freight Services</title>
<style>${css.replace(/<\/style/gi, '<\\/style')}</style></head>
<body><div id="app"></div>`;

/** Trees as page source text, inside a script. */
const treesSource = (trees: Record<string, Tree>) => JSON.stringify(trees).replace(/</g, '\\u003c');

/** The menu's and the capacity screen's trees as the app shows them, and the page's styles. */
interface ScreenTrees {
  menu: Tree;
  capacity: Tree;
  css: string;
}

/**
 * The same two screens built by a bare page from their trees, with the app's styles and no
 * framework: each tap builds the other screen afresh and focuses its heading, as the app does.
 */
function bareScreensHtml({ menu, capacity, css }: ScreenTrees): string {
  return `${bareHead(css)}<script>
const trees = ${treesSource({ menu, capacity })};
${BUILD_TREE}
const app = document.getElementById('app');
const show = (name) => {
  app.replaceChildren(build(trees[name]));
  document.getElementById('title').focus({ preventScroll: true });
};
app.addEventListener('click', (event) => {
  const id = event.target.closest('button')?.id;
  if (id === 'menuCapacity') show('capacity');
  else if (id === 'back' || id === 'home') show('menu');
});
show('menu');
</script></body></html>`;
}

/** The login screen as the app shows it before the tap, the menu after it, and the styles. */
interface SignInTrees {
  login: Tree;
  menu: Tree;
  css: string;
}

/**
 * The login screen and the menu built by a bare page from the app's trees, with its styles and
 * no framework. Log in shows the veil and the loading panel, as the app must while it waits,
 * and signs in as the app does; an accepted answer builds the menu afresh and focuses its
 * heading, as the app does at every move for assistive technology. What the browser
 * itself takes between the tap and this menu, beside the app's figure.
 */
function bareSignInHtml({ login, menu, css }: SignInTrees): string {
  return `${bareHead(css)}<script>
const trees = ${treesSource({ login, menu })};
${BUILD_TREE}
const app = document.getElementById('app');
app.replaceChildren(build(trees.login));
document.querySelector('form').addEventListener('submit', (event) => {
  event.preventDefault();
  document.getElementById('aff').hidden = false;
  document.getElementById('loader').hidden = false;
  const field = (id) => [id, document.getElementById(id).value];
  fetch('/haulpass/mobileApp/${SIGN_IN_ENDPOINT}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([field('nom'), field('pswd'), field('acc')]).toString(),
  })
    .then((answer) => answer.text())
    .then((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      if (doc.getElementsByTagName('rep')[0]?.textContent !== 'OK') return;
      app.replaceChildren(build(trees.menu));
      document.getElementById('title').focus({ preventScroll: true });
    });
});
</script></body></html>`;
}

const pageStyles = () =>
  [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n');

/** The screen changes of the bare page that builds the same two screens. */
async function bareScreenChanges(browser: Browser, trees: ScreenTrees): Promise<ScreenChange[]> {
  const throttled = await throttledPage(browser);
  try {
    await throttled.page.setContent(bareScreensHtml(trees));
    await throttled.page.locator(MENU_ROOT).waitFor();
    return await timedChanges(throttled.page, CAPACITY);
  } finally {
    await throttled.context.close();
  }
}

/** Types demo.full's identity into the login form. */
async function typeIdentity(page: Page): Promise<void> {
  const full = DEMO_ACCOUNTS.find((account) => account.user === 'demo.full');
  if (!full) throw new Error('no demo.full account');
  await page.fill('#nom', full.user);
  await page.fill('#pswd', full.password);
  await page.fill('#acc', full.account);
}

/**
 * Opens `url`'s login screen, types demo.full's identity, and waits until the app has taken
 * over the form that the page showed before it woke: what a Log in is timed or read from.
 */
async function loginTyped(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-screen="index"]').waitFor();
  await typeIdentity(page);
  await polled(
    page,
    () => (window.__early === undefined ? true : undefined),
    'the app never took over the login form',
  );
}

async function signedIn(browser: Browser, origin: string): Promise<Throttled> {
  const throttled = await throttledPage(browser);
  const { page } = throttled;
  await page.addInitScript({ content: COUNT_TIMERS });
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="index"]').waitFor();
  // A count that cannot see a timer would report no growth whatever happens.
  const counted = await page.evaluate(() => {
    const w = window as unknown as { __liveTimers: number };
    const before = w.__liveTimers;
    const timer = setTimeout(() => undefined, 60_000);
    const during = w.__liveTimers;
    clearTimeout(timer);
    return during === before + 1 && w.__liveTimers === before;
  });
  if (!counted) throw new Error('the live timers cannot be counted in this page');
  await typeIdentity(page);
  await page.tap('#Submit1');
  await page.locator(MENU_ROOT).waitFor();
  return throttled;
}

interface SignIn {
  tapToMenuMs: number;
  signInMs: number;
}

/**
 * Log in on a cold first visit: the milliseconds from the tap to the menu in the page with a
 * frame due, and the sign-in request's own time (from its start to its last byte) in between.
 */
async function firstSignIn(browser: Browser, url: string): Promise<SignIn> {
  const { context, page } = await throttledPage(browser);
  try {
    await loginTyped(page, url);
    const tapToMenuMs = await page.evaluate(timedChange, { tap: '#Submit1', root: MENU_ROOT });
    const signInMs = await page.evaluate((endpoint) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith(endpoint)) as PerformanceResourceTiming | undefined;
      return entry ? entry.responseEnd - entry.startTime : NaN;
    }, SIGN_IN_ENDPOINT);
    return { tapToMenuMs, signInMs };
  } finally {
    await context.close();
  }
}

/** The login screen with an identity typed, the menu it opens, and the page's styles. */
async function signInTrees(browser: Browser, origin: string): Promise<SignInTrees> {
  const { context, page } = await throttledPage(browser);
  try {
    await loginTyped(page, `${origin}/`);
    const login = (await page.evaluate(SHOWN_TREE)) as Tree;
    await page.tap('#Submit1');
    await page.locator(MENU_ROOT).waitFor();
    return {
      login,
      menu: (await page.evaluate(SHOWN_TREE)) as Tree,
      css: await page.evaluate(pageStyles),
    };
  } finally {
    await context.close();
  }
}

/** One change there and one back, each once the page is idle. */
async function roundTrip(page: Page, screens: Screens): Promise<[ScreenChange, ScreenChange]> {
  await page.evaluate(pageIdle);
  const there = await page.evaluate(timedScreenChange, { tap: screens.tap, root: screens.root });
  await page.evaluate(pageIdle);
  const back = await page.evaluate(timedScreenChange, { tap: screens.back, root: MENU_ROOT });
  return [there, back];
}

/** TIMED_CHANGES changes between the menu and `screens`, timed one by one. */
async function timedChanges(page: Page, screens: Screens): Promise<ScreenChange[]> {
  const changes: ScreenChange[] = [];
  while (changes.length < TIMED_CHANGES) changes.push(...(await roundTrip(page, screens)));
  return changes;
}

/**
 * Resolves once the page is idle (half a second at the most): the screen shown has painted and
 * run its effects, as it has by the time a person taps again. A tap that comes within the same
 * frame's aftermath would also pay for the screen before it.
 */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 }));
}

/**
 * Opens the capacity screen once from the menu, so that its answer is stored, and comes back.
 * Whether it is built (not the placeholder): until it is, its figure is not available. With its
 * answer shown, it also gives both screens' trees, for the bare page.
 */
async function capacityReady(page: Page): Promise<{ built: boolean; trees?: ScreenTrees }> {
  const menu = (await page.evaluate(SHOWN_TREE)) as Tree;
  await page.tap(CAPACITY.tap);
  await page.locator(CAPACITY.root).waitFor();
  const built = await page
    .locator(`${CAPACITY.root} #QuotaCafo`)
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  // Its answer, once shown, is stored; if it never comes, the timed openings send requests,
  // which the figure then reports.
  const shown =
    built &&
    (await page
      .locator(`${CAPACITY.root} #QuotaCafo`)
      .filter({ hasText: /\S/ })
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      ));
  const trees = shown
    ? {
        menu,
        capacity: (await page.evaluate(SHOWN_TREE)) as Tree,
        css: await page.evaluate(pageStyles),
      }
    : undefined;
  await page.locator(CAPACITY.back).first().tap();
  await page.locator(MENU_ROOT).waitFor();
  return { built, trees };
}

interface Footprint {
  heapBytes: number;
  liveTimers: number;
  listeners: number;
  nodes: number;
}

async function footprint({ page, cdp }: Throttled): Promise<Footprint> {
  // Let the last screen's effects and page view settle before counting.
  await page.waitForTimeout(500);
  const heapBytes = await heapUsed(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  const liveTimers = await page.evaluate(
    () => (window as unknown as { __liveTimers: number }).__liveTimers,
  );
  return { heapBytes, liveTimers, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

/** What one signed-in session of screen changes gives. */
interface ChangeSession {
  /** Whether the capacity screen is built (not its placeholder): until it is, none is timed. */
  capacityBuilt: boolean;
  capacity: ScreenChange[];
  /** Capacity requests sent while its stored answer was fresh: there should be none. */
  capacityRequests: number;
  contact: ScreenChange[];
  /** The two screens' trees and the styles, for the bare page; once its answer is shown. */
  trees?: ScreenTrees;
  /** With `churn` only: the footprint after FEW_CHANGES and after MANY_CHANGES more changes. */
  churn?: { between: string; few: Footprint; many: Footprint };
}

/**
 * Signs in as demo.full and times TIMED_CHANGES changes between the menu and capacity (its
 * answer stored) and as many between the menu and contact; with `churn`, then changes
 * MANY_CHANGES times more and counts what is left behind.
 */
async function changeSession(
  browser: Browser,
  origin: string,
  churn: boolean,
): Promise<ChangeSession> {
  const session = await signedIn(browser, origin);
  const { page } = session;
  try {
    let quotaRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes(QUOTAS_ENDPOINT)) quotaRequests += 1;
    });
    const { built, trees } = await capacityReady(page);
    const requestsBefore = quotaRequests;
    const capacity = built ? await timedChanges(page, CAPACITY) : [];
    const timed = {
      capacityBuilt: built,
      capacity,
      capacityRequests: quotaRequests - requestsBefore,
      contact: await timedChanges(page, CONTACT),
      trees,
    };
    if (!churn) return timed;
    const between = built ? CAPACITY : CONTACT;
    say(`bench: ${MANY_CHANGES} screen changes, menu and ${between.root}`);
    let changes = 0;
    const changeUntil = async (count: number) => {
      for (; changes < count; changes += 2) await roundTrip(page, between);
    };
    await changeUntil(FEW_CHANGES);
    const few = await footprint(session);
    await changeUntil(MANY_CHANGES);
    const many = await footprint(session);
    return { ...timed, churn: { between: between.root, few, many } };
  } finally {
    await session.context.close();
  }
}

// ---- The run -----------------------------------------------------------------------------

interface Row {
  figure: string;
  value: string;
  budget: string;
  /** undefined: no budget, or the figure is not available. */
  ok: boolean | undefined;
}

interface StartFigures {
  readyMs: number;
  paintMs: number;
  heapBytes: number;
  wokenHeapBytes: number;
  idleWokenHeapBytes: number;
  wakeMs: number;
  wireBytes: number;
  wireByPath: Record<string, number>;
  tapToMenuMs: number;
  signInMs: number;
  beyondSignInMs: number;
  /** Beyond the sign-in request, less the bare page's figure of the same run (median). */
  beyondBareMs: number;
}

async function main(): Promise<number> {
  say('bench: building the app');
  buildApp();
  const site = await mkdtemp(join(tmpdir(), 'freight-bench-'));
  await cp('dist', site, { recursive: true });
  await writeFile(join(site, BARE_PAGE.slice(1)), BARE_HTML);
  const service = await startStandIn({ staticDir: site });
  const { origin } = service;
  const browser = await launchChrome();
  const timingBrowser = await launchChrome(FRAMES_WHEN_ASKED);
  try {
    say(`bench: ${RUNS} cold visits of the app and of the bare page, interleaved`);
    const visits = new Map<string, Visit[]>();
    const kinds: { key: string; url: string; kind: VisitKind }[] = [
      { key: 'bare', url: `${origin}${BARE_PAGE}`, kind: 'bare' },
      { key: 'app', url: `${origin}/`, kind: 'app' },
      { key: 'app-idle', url: `${origin}/`, kind: 'app-idle' },
    ];
    for (let run = 0; run < RUNS; run++) {
      // Rotate which goes first, so that none always has the warmer machine.
      for (let i = 0; i < kinds.length; i++) {
        const which = kinds[(run + i) % kinds.length];
        if (!which) continue;
        const list = visits.get(which.key) ?? [];
        list.push(await visit(browser, which.url, which.kind));
        visits.set(which.key, list);
      }
    }
    const of = (key: string) => visits.get(key) ?? [];
    const bare = of('bare');
    const readyBare = median(bare.map((v) => v.readyMs));
    const paintBare = median(bare.map((v) => v.paintMs));
    const heapBare = median(bare.map((v) => v.heapBytes));

    say('bench: the login screen and the menu as the app shows them, for the bare page');
    const signInScreens = await signInTrees(browser, origin);
    await writeFile(join(site, BARE_SIGN_IN_PAGE.slice(1)), bareSignInHtml(signInScreens));

    say(`bench: ${SIGN_IN_RUNS} first sign-ins of the app and of the bare page, interleaved`);
    const signIns = new Map<'app' | 'bare', SignIn[]>();
    const signInPages = [
      { key: 'app' as const, url: `${origin}/` },
      { key: 'bare' as const, url: `${origin}${BARE_SIGN_IN_PAGE}` },
    ];
    for (let run = 0; run < SIGN_IN_RUNS; run++) {
      for (let i = 0; i < signInPages.length; i++) {
        const page = signInPages[(run + i) % signInPages.length];
        if (!page) continue;
        signIns.set(page.key, [
          ...(signIns.get(page.key) ?? []),
          await firstSignIn(timingBrowser, page.url),
        ]);
      }
    }
    const beyond = (v: SignIn) => v.tapToMenuMs - v.signInMs;
    const bareIns = signIns.get('bare') ?? [];
    const beyondSignInBare = median(bareIns.map(beyond));
    /**
     * Each run's figure less the bare page's of the same run, which came just before or after
     * it: the machine's speed drifts over a bench, and a pair shares it.
     */
    const beyondBare = (ins: readonly SignIn[]) =>
      median(ins.map((v, run) => beyond(v) - (bareIns[run] ? beyond(bareIns[run]) : NaN)));

    const app = of('app');
    const firstVisit = new Map(app[0]?.bytes);
    // A phone also fetches the manifest, which a headless browser leaves out. The service
    // worker and its precache are registered once the login screen is ready, so they are not
    // part of the first screen's weight.
    for (const path of ['/manifest.webmanifest']) {
      firstVisit.set(path, await servedBytes(origin, path));
    }
    const ins = signIns.get('app') ?? [];
    const f: StartFigures = {
      readyMs: median(app.map((v) => v.readyMs)),
      paintMs: median(app.map((v) => v.paintMs)),
      heapBytes: median(app.map((v) => v.heapBytes)),
      wokenHeapBytes: median(app.map((v) => v.wokenHeapBytes ?? NaN)),
      idleWokenHeapBytes: median(of('app-idle').map((v) => v.heapBytes)),
      wakeMs: median(app.map((v) => v.wakeMs ?? NaN)),
      wireBytes: [...firstVisit.values()].reduce((a, b) => a + b, 0),
      wireByPath: Object.fromEntries(firstVisit),
      tapToMenuMs: median(ins.map((v) => v.tapToMenuMs)),
      signInMs: median(ins.map((v) => v.signInMs)),
      beyondSignInMs: median(ins.map(beyond)),
      beyondBareMs: beyondBare(ins),
    };

    say(`bench: screen changes in ${SESSIONS} signed-in sessions, each beside the bare page's`);
    const sessions: ChangeSession[] = [];
    const bareChanges: ScreenChange[][] = [];
    for (let run = 0; run < SESSIONS; run++) {
      const session = await changeSession(timingBrowser, origin, run === 0);
      sessions.push(session);
      const trees = sessions.find((s) => s.trees)?.trees;
      if (trees) bareChanges.push(await bareScreenChanges(timingBrowser, trees));
    }
    const churn = sessions[0]?.churn;
    if (!churn) throw new Error('the first session counted no footprint');
    const { few, many } = churn;
    const capacityBuilt = sessions.every((s) => s.capacityBuilt);
    const capacityRequests = sessions.reduce((sum, s) => sum + s.capacityRequests, 0);
    /** The median of every session's changes, each figure apart. */
    const changeMedians = (lists: readonly (readonly ScreenChange[])[]) => {
      const all = lists.flat();
      return all.length === 0
        ? undefined
        : {
            frameMs: median(all.map((c) => c.frameMs)),
            drawnMs: median(all.map((c) => c.drawnMs)),
          };
    };
    const capacityChange = capacityBuilt
      ? changeMedians(sessions.map((s) => s.capacity))
      : undefined;
    const contactChange = changeMedians(sessions.map((s) => s.contact));
    const bareChange = changeMedians(bareChanges);
    if (!contactChange) throw new Error('no screen change was timed');
    const sessionMedians = (lists: readonly (readonly ScreenChange[])[]) =>
      lists.map((list) => median(list.map((c) => c.frameMs)));

    const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
    const bareMissing = capacityBuilt ? 'n/a (its answer never came)' : 'n/a (screen not built)';
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const rows: Row[] = [
      { figure: 'ready, bare page (median)', value: ms(readyBare), budget: '', ok: undefined },
      {
        figure: 'first paint, bare page (median)',
        value: ms(paintBare),
        budget: '',
        ok: undefined,
      },
      { figure: 'JS heap, bare page (median)', value: kb(heapBare), budget: '', ok: undefined },
      {
        figure: 'Log in to menu beyond the sign-in request, bare page',
        value: ms(beyondSignInBare),
        budget: '',
        ok: undefined,
      },
      { figure: 'ready, app (median)', value: ms(f.readyMs), budget: '', ok: undefined },
      {
        figure: 'ready, app / bare page',
        value: `${(f.readyMs / readyBare).toFixed(2)}x`,
        budget: `<= ${BUDGET.readyRatio}x`,
        ok: f.readyMs / readyBare <= BUDGET.readyRatio,
      },
      {
        figure: 'first paint, app (median)',
        value: `${ms(f.paintMs)} (${(f.paintMs / paintBare).toFixed(2)}x)`,
        budget: '',
        ok: undefined,
      },
      {
        figure: 'wake after the first touch (median)',
        value: ms(f.wakeMs),
        budget: '',
        ok: undefined,
      },
      {
        figure: 'first visit on the wire',
        value: `${f.wireBytes} B (${kb(f.wireBytes)})`,
        budget: `<= ${kb(BUDGET.firstVisitBytes)}`,
        ok: f.wireBytes <= BUDGET.firstVisitBytes,
      },
      {
        figure: 'JS heap, app / bare page',
        value: `${kb(f.heapBytes)} (${(f.heapBytes / heapBare).toFixed(2)}x)`,
        budget: `<= ${BUDGET.heapRatio}x`,
        ok: f.heapBytes / heapBare <= BUDGET.heapRatio,
      },
      {
        figure: 'JS heap, app once a touch woke it (median)',
        value: `${kb(f.wokenHeapBytes)} (${(f.wokenHeapBytes / heapBare).toFixed(2)}x)`,
        budget: '',
        ok: undefined,
      },
      {
        // An aim, not a budget: the whole app's code, woken with no touch on every visit.
        figure: 'JS heap, app once it woke itself at idle (median)',
        value: `${kb(f.idleWokenHeapBytes)} (${(f.idleWokenHeapBytes / heapBare).toFixed(2)}x, aim <= ${BUDGET.heapRatio}x)`,
        budget: '',
        ok: undefined,
      },
      {
        figure: 'Log in to menu, first visit (median)',
        value: `${f.tapToMenuMs.toFixed(1)} ms (sign-in request ${f.signInMs.toFixed(1)} ms)`,
        budget: '',
        ok: undefined,
      },
      {
        figure: 'Log in to menu beyond the sign-in request (median)',
        value: ms(f.beyondSignInMs),
        budget: '',
        ok: undefined,
      },
      {
        figure: 'Log in to menu beyond the bare page, run by run (median)',
        value: ms(f.beyondBareMs),
        budget: `<= ${ms(BUDGET.signInFrameMs)}`,
        ok: f.beyondBareMs <= BUDGET.signInFrameMs,
      },
    ];
    rows.push(
      {
        figure: 'screen change, menu <-> capacity: frame due (median)',
        value:
          capacityChange === undefined
            ? 'n/a (screen not built)'
            : `${ms(capacityChange.frameMs)}${capacityRequests > 0 ? ` (${capacityRequests} requests!)` : ''}`,
        budget: `< ${BUDGET.screenChangeMs} ms, no request`,
        ok:
          capacityChange === undefined
            ? undefined
            : capacityChange.frameMs < BUDGET.screenChangeMs && capacityRequests === 0,
      },
      {
        figure: 'screen change, menu <-> capacity: frame due, bare page (median)',
        value: bareChange ? ms(bareChange.frameMs) : bareMissing,
        budget: '',
        ok: undefined,
      },
      {
        figure: 'screen change, menu <-> capacity: drawn, app / bare page (median)',
        value:
          capacityChange && bareChange
            ? `${ms(capacityChange.drawnMs)} / ${ms(bareChange.drawnMs)}`
            : bareMissing,
        budget: '',
        ok: undefined,
      },
      {
        figure: 'screen change, menu <-> contact: frame due, drawn (median)',
        value: `${ms(contactChange.frameMs)}, ${ms(contactChange.drawnMs)}`,
        budget: '',
        ok: undefined,
      },
      {
        figure: `JS heap growth, ${FEW_CHANGES} -> ${MANY_CHANGES} changes`,
        value: kb(many.heapBytes - few.heapBytes),
        budget: `<= ${kb(BUDGET.heapGrowthBytes)}`,
        ok: many.heapBytes - few.heapBytes <= BUDGET.heapGrowthBytes,
      },
      {
        figure: `live timers, ${FEW_CHANGES} -> ${MANY_CHANGES} changes`,
        value: `${few.liveTimers} -> ${many.liveTimers}`,
        budget: 'no growth',
        ok: many.liveTimers - few.liveTimers <= BUDGET.timerGrowth,
      },
      {
        figure: `event listeners, ${FEW_CHANGES} -> ${MANY_CHANGES} changes`,
        value: `${few.listeners} -> ${many.listeners}`,
        budget: 'no growth',
        ok: many.listeners - few.listeners <= BUDGET.listenerGrowth,
      },
    );

    printTable(rows);
    const report = {
      runs: RUNS,
      signInRuns: SIGN_IN_RUNS,
      conditions: { cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, viewport: VIEWPORT },
      bare: {
        readyMs: readyBare,
        paintMs: paintBare,
        heapBytes: heapBare,
        beyondSignInMs: beyondSignInBare,
      },
      app: f,
      readyRunsMs: Object.fromEntries(
        [...visits].map(([key, list]) => [key, list.map((v) => v.readyMs)]),
      ),
      screenChange: {
        sessions: SESSIONS,
        capacity: capacityChange ?? null,
        capacityRequests,
        capacityBuilt,
        contact: contactChange,
        bareCapacity: bareChange ?? null,
        sessionMediansFrameMs: {
          capacity: sessionMedians(sessions.map((s) => s.capacity)),
          bareCapacity: sessionMedians(bareChanges),
        },
      },
      churn: {
        between: churn.between,
        [`after${FEW_CHANGES}`]: few,
        [`after${MANY_CHANGES}`]: many,
      },
      budgets: BUDGET,
      missed: rows.filter((row) => row.ok === false).map((row) => row.figure),
    };
    say();
    say(JSON.stringify(report, null, 2));
    return report.missed.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await timingBrowser.close();
    await service.close();
    await rm(site, { recursive: true, force: true });
  }
}

function printTable(rows: readonly Row[]): void {
  const cells = [
    ['figure', 'measured', 'budget', ''],
    ...rows.map((row) => [
      row.figure,
      row.value,
      row.budget,
      row.ok === undefined ? '' : row.ok ? 'ok' : 'MISSED',
    ]),
  ];
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...cells.map((row) => row[column]?.length ?? 0)),
  );
  say();
  for (const [index, row] of cells.entries()) {
    say(
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
    if (index === 0) say(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

main().then(
  (code) => {
    clearTimeout(watchdog);
    process.exit(code);
  },
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(2);
  },
);
