import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

interface Marks {
  __ready?: number;
  __formShown?: number;
}

test('the login screen marks itself ready once, when its form is there to answer input', async ({
  page,
}) => {
  // When the user name field first appears, to compare the mark with.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.getElementById('nom')) return;
      (window as Marks).__formShown = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect.poll(() => page.evaluate(() => (window as Marks).__ready)).toBeDefined();
  const first = await page.evaluate(() => ({ ...(window as Marks), now: performance.now() }));
  expect(first.__formShown).toBeDefined();
  expect(first.__ready).toBeGreaterThanOrEqual(first.__formShown!);
  expect(first.__ready).toBeLessThanOrEqual(first.now);

  await page.fill('#nom', 'demo.full');
  await page.click('#langSelector');
  await expect(page.locator('label[for="nom"]')).toHaveText('Utilisateur*');
  await expect(page.locator('#nom')).toHaveValue('demo.full');
  expect(await page.evaluate(() => (window as Marks).__ready)).toBe(first.__ready);
});
