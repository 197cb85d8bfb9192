/**
 * The browser tests' `test`, and everything else of '@playwright/test' as it is. Each worker
 * runs a stand-in of its own, with its control endpoint open, on a free port of 127.0.0.1 in
 * the worker's own process, serving the built app in dist/ (shared, read only); every test's
 * `baseURL` is that stand-in, so `page.goto('/')`, `request` and `page.request` reach it, the
 * control endpoint (/__standin/...) included. The workers share nothing else: each has its own
 * books, faults and logs, and its own origin, so its service workers and storage are its own.
 * A worker's tests run one after another, so `standIn(request).reset()` in a beforeEach still
 * gives each its stand-in as it started.
 *
 * A test file imports from here rather than from '@playwright/test': turning one that does is
 * a one-line change, its import's module `'@playwright/test'` becoming `'./fixtures'`.
 */
import { test as base } from '@playwright/test';
import { startStandIn } from '../../scripts/lib/harness';

export * from '@playwright/test';

interface WorkerFixtures {
  /** This worker's stand-in, as "http://127.0.0.1:<port>". */
  standInOrigin: string;
}

export const test = base.extend<object, WorkerFixtures>({
  standInOrigin: [
    // Playwright reads a fixture's dependencies from its first parameter: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn();
      await use(standIn.origin);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInOrigin }, use) => use(standInOrigin),
});
