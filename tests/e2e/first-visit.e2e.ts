import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { standIn } from './helpers';

const BUDGET_BYTES = 20 * 1024;

test('the first visit weighs under 20 KB compressed, the login screen included', async ({
  page,
  request,
}) => {
  await standIn(request).reset();
  const sizes = new Map<string, number>();
  const scripts: string[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // The page's own Blob URLs never reach the network.
    if (url.protocol === 'blob:') return;
    // The service's answers and page views are data, not the app.
    if (url.pathname.startsWith('/haulpass/') || url.pathname.startsWith('/api/')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    sizes.set(url.pathname, gzipSync(body, { level: 9 }).length);
    if (url.pathname.endsWith('.js') || url.pathname.endsWith('.html')) scripts.push(String(body));
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);
  // A phone also fetches the manifest, which a headless test browser leaves out. The service
  // worker and its precache come once the login screen is up, and are not part of its weight.
  for (const path of ['/manifest.webmanifest']) {
    const answer = await request.get(path);
    expect(answer.ok()).toBe(true);
    sizes.set(path, gzipSync(await answer.body(), { level: 9 }).length);
  }

  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  test.info().annotations.push({
    type: 'first visit',
    description: `${total} bytes: ${[...sizes].map(([p, s]) => `${p} ${s}`).join(', ')}`,
  });
  expect([...sizes.keys()].some((p) => p.includes('menu'))).toBe(false);
  expect(total).toBeLessThan(BUDGET_BYTES);
  // The sanitiser of the service's fragments comes with the first screen that shows one.
  expect(scripts.some((text) => /dompurify/i.test(text))).toBe(false);
});
