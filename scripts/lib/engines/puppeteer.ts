/**
 * Firefox over WebDriver BiDi and Chromium over CDP, both through puppeteer-core, which drives
 * the browser the machine has and never downloads one.
 */
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from '../findChromium.mjs';
import { onPath } from './path';
import { asRoot, EngineMissing, type Engine, type EnginePage } from './page';

/** Firefox settings that keep it from reaching anything but the page's own origin. */
const FIREFOX_QUIET: Record<string, unknown> = {
  'app.update.auto': false,
  'app.update.enabled': false,
  'app.normandy.enabled': false,
  'browser.region.update.enabled': false,
  'browser.safebrowsing.downloads.remote.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'browser.search.update': false,
  'datareporting.healthreport.uploadEnabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'extensions.update.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
  'toolkit.telemetry.enabled': false,
};

/** Chromium switches that keep it quiet; without the sandbox only as root, where it must. */
function chromiumArgs(): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-domain-reliability',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    ...(asRoot() ? ['--no-sandbox'] : []),
  ];
}

/**
 * A non-empty FIREFOX_PATH wins over PATH, and there is no falling back: if it names a file that
 * does not exist, this throws EngineMissing even when PATH has a Firefox. An empty one counts as
 * unset; then firefox-esr is preferred to firefox.
 */
export function firefoxPath(): string {
  const found =
    process.env.FIREFOX_PATH ||
    ['firefox-esr', 'firefox'].map((name) => onPath(name)).find(Boolean);
  if (!found || !existsSync(found)) {
    throw new EngineMissing(
      'Firefox was not found: install it with `apt-get install -y firefox-esr` (as root), ' +
        'or set FIREFOX_PATH to its executable.',
    );
  }
  return found;
}

/**
 * findChromium has already checked that the file exists, so only the undefined result is left to
 * turn into EngineMissing.
 */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new EngineMissing(
      'Chromium was not found: install it with `apt-get install -y chromium` (as root), ' +
        'or set CHROME_PATH to its executable.',
    );
  }
  return found;
}

/**
 * The executable is looked up while the launch options are built, so a missing browser rejects
 * with EngineMissing before any process starts. With `defaultViewport` null, the size of a tab
 * comes from `open` alone.
 */
export async function launchPuppeteer(which: 'firefox' | 'chromium'): Promise<Engine> {
  const browser: Browser =
    which === 'firefox'
      ? await puppeteer.launch({
          browser: 'firefox',
          protocol: 'webDriverBiDi',
          executablePath: firefoxPath(),
          headless: true,
          defaultViewport: null,
          extraPrefsFirefox: FIREFOX_QUIET,
        })
      : await puppeteer.launch({
          browser: 'chrome',
          executablePath: chromiumPath(),
          headless: true,
          defaultViewport: null,
          args: chromiumArgs(),
        });
  // Drops the product name up to the slash: "Firefox/128.0" becomes "128.0". A string without such
  // a prefix stays whole.
  const version = (await browser.version()).replace(/^\D+\//, '');
  return {
    name: which,
    version,
    async open(width, height, init) {
      // A fresh profile for the tab: its own storage, caches and service workers.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width, height });
      // Filled by the two listeners below and handed to the tab. They are attached before the
      // first goto, so that messages from the first document's loading are kept too.
      const messages: string[] = [];
      page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) =>
        messages.push(`page error: ${error instanceof Error ? error.message : String(error)}`),
      );
      // Has to come before the caller's goto: it applies only to documents created afterwards.
      await page.evaluateOnNewDocument(init);
      // Closing the tab closes its whole context, and leaves the browser running for the other
      // tabs.
      return tab(page, messages, () => context.close());
    },
    close: () => browser.close(),
  };
}

function tab(page: Page, messages: string[], close: () => Promise<void>): EnginePage {
  return {
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    // The wrapper lets `body` use `await` and `return`: "return 1" gives 1. The closing brace
    // follows on the same line, so `body` must not end in a `//` comment.
    evaluate: <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>,
    click: (selector) => page.click(selector),
    async fill(selector, text) {
      // Typing adds to what the field holds, so it is emptied first. Setting `value` fires no
      // input event; the page hears of the change through the typing.
      await page.$eval(selector, (element) => {
        (element as HTMLInputElement).value = '';
      });
      await page.type(selector, text);
    },
    messages: () => messages,
    close,
  };
}
