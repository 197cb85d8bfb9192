/**
 * `npm run assets`: renders the install sheet's images into public/ in Chromium. The PNG icons
 * come from public/icon.svg (192 and 512 px, transparent corners) and public/icon-maskable.svg
 * (full bleed, its motif inside the central 80 %); the two screenshots show the login screen
 * and the menu of the built app at 390x844, signed in as demo.full against the stand-in.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { DEMO_ACCOUNTS } from '../service/accounts';
import { buildApp, launchChrome, say, startStandIn } from './lib/harness';

const ICONS = [
  { svg: 'public/icon.svg', size: 192, out: 'public/icons/icon-192.png', transparent: true },
  { svg: 'public/icon.svg', size: 512, out: 'public/icons/icon-512.png', transparent: true },
  {
    svg: 'public/icon-maskable.svg',
    size: 512,
    out: 'public/icons/icon-maskable-512.png',
    transparent: false,
  },
];

const browser = await launchChrome();
try {
  await mkdir('public/icons', { recursive: true });
  await mkdir('public/screenshots', { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = (await readFile(icon.svg)).toString('base64');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${svg}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: icon.out, omitBackground: icon.transparent });
    await page.close();
    say(`${icon.out}: ${icon.size}x${icon.size}`);
  }

  buildApp();
  const service = await startStandIn();
  try {
    const full = DEMO_ACCOUNTS.find((account) => account.user === 'demo.full');
    if (!full) throw new Error('no demo.full account');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`${service.origin}/`);
    await page.locator('[data-screen="index"]').waitFor();
    await page.screenshot({ path: 'public/screenshots/login.png' });
    say('public/screenshots/login.png: 390x844');
    await page.fill('#nom', full.user);
    await page.fill('#pswd', full.password);
    await page.fill('#acc', full.account);
    await page.click('#Submit1');
    await page.locator('[data-screen="Menu/menu"]').waitFor();
    await page.screenshot({ path: 'public/screenshots/menu.png' });
    say('public/screenshots/menu.png: 390x844');
    await context.close();
  } finally {
    await service.close();
  }
} finally {
  await browser.close();
}
