import { expect, type APIRequestContext, type BrowserContext, type Page } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../service/accounts';
import type { ReceivedRequest } from '../../service/requestLog';

/** The demo accounts by what they show: every feature, none, an expired password. */
export const DEMO = {
  full: account('demo.full'),
  basic: account('demo.basic'),
  expired: account('demo.expired'),
};

function account(user: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.user === user);
  if (!found) throw new Error(`no demo account ${user}`);
  return found;
}

export interface StandInFault {
  endpoint: string;
  delayMs?: number;
  status?: number;
  drop?: boolean;
  malformed?: boolean;
  body?: string;
  pad?: number;
  times?: number;
}

/** The stand-in's control endpoint. */
export function standIn(request: APIRequestContext) {
  return {
    async reset() {
      expect((await request.post('/__standin/reset', { data: {} })).ok()).toBe(true);
    },
    async fault(fault: StandInFault) {
      const answer = await request.post('/__standin/faults', { data: fault });
      expect(answer.ok(), await answer.text()).toBe(true);
    },
    async requests(endpoint?: string): Promise<ReceivedRequest[]> {
      const all = (await (await request.get('/__standin/requests')).json()) as ReceivedRequest[];
      return endpoint ? all.filter((r) => r.endpoint === endpoint) : all;
    },
    async pageViews(): Promise<{ name: string; url: string; domain: string }[]> {
      return (await request.get('/__standin/events')).json();
    },
  };
}

/**
 * Opens the app on its login screen and waits until the app is up. The page shows its own
 * copy of the login form at once and wakes the app at the first touch: a touch wakes it here,
 * so that what follows meets the app itself (tests/e2e/early-login.e2e.ts covers the page's
 * form before the app is up).
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await wakeApp(page);
}

/** Touches the page and waits until the app has taken over the page's login form. */
export async function wakeApp(page: Page): Promise<void> {
  await page.dispatchEvent('body', 'pointerdown');
  await page.waitForFunction(() => window.__early === undefined);
}

/** Writes store entries before the app starts, then starts it afresh. */
export async function withStore(page: Page, entries: Record<string, string>): Promise<void> {
  await openApp(page);
  await page.evaluate((e) => {
    for (const [key, value] of Object.entries(e)) localStorage.setItem(key, value);
  }, entries);
  await openApp(page);
}

export async function fillLogin(page: Page, who: DemoAccount, password = who.password) {
  await page.fill('#nom', who.user);
  await page.fill('#pswd', password);
  await page.fill('#acc', who.account);
}

/** Signs in by hand and waits for the screen the answer leads to. */
export async function signInAs(
  page: Page,
  who: keyof typeof DEMO,
  options: { stay?: boolean; lands?: string } = {},
): Promise<void> {
  await openApp(page);
  await fillLogin(page, DEMO[who]);
  if (options.stay) await page.check('#rester');
  await page.click('#Submit1');
  await expect(
    screen(page, options.lands ?? (who === 'expired' ? 'changepwd' : 'Menu/menu')),
  ).toBeVisible();
}

export function screen(page: Page, place: string) {
  return page.locator(`[data-screen="${place}"]`);
}

export function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** The names of the entries the vault holds, sorted. */
export function vaultEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('freight-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('entries')) return [];
    const names = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return names.map(String).sort();
  });
}

/** Everything the vault's IndexedDB holds, as text, to search for secrets in clear. */
export function vaultContents(page: Page): Promise<{ text: string; keyExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('freight-vault');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve) => {
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
      });
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        return decoder.decode(value as ArrayBuffer);
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
      return String(value);
    };
    const entries = await all('entries');
    const keys = await all('keys');
    db.close();
    return {
      text: entries.map(asText).join('\n'),
      keyExtractable: keys.map((k) => (k as CryptoKey).extractable),
    };
  });
}

/** The accessibility rules the page breaks as it stands, each as "id: help". */
export async function ruleViolations(page: Page): Promise<string[]> {
  return (await new AxeBuilder({ page }).analyze()).violations.map((v) => `${v.id}: ${v.help}`);
}

/** How many pixels the page is wider than the screen (0 or less when it fits). */
export function overflowWidth(page: Page): Promise<number> {
  return page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
}

/** Which of the waiting layer's parts are shown. */
export async function overlayShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const id of ['aff', 'loader', 'retry', 'over']) {
    if (await page.locator(`#${id}`).isVisible()) shown.push(id);
  }
  return shown;
}

/**
 * Keeps the browser from ever reporting itself idle to this page from its next document on, so
 * that the app wakes only at a touch or for what is stored (its start script also wakes it
 * once the browser is first idle).
 */
export async function holdIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
}

/**
 * A phone that is offline, as every new document of this context sees it too: the network
 * refuses every request, and `navigator.onLine` says false. Emulated offline alone does not
 * reach `navigator.onLine` in a document that the service worker serves in every Chromium, so an
 * init script makes it agree. For the rest of the test: an init script cannot be taken back.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/** What the fields of the given ids hold, in that order. */
export async function fieldValues(page: Page, ids: readonly string[]): Promise<string[]> {
  return Promise.all(ids.map((id) => page.locator(`#${id}`).inputValue()));
}
