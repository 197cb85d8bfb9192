/**
 * `npm run assets`: renders the install sheet's images into public/ in Chromium. The PNG icons come
 * from public/icon.svg (192 and 512 px, transparent corners) and public/icon-maskable.svg (full
 * bleed, its motif inside the central 80 %); the home-screen icon of iPhones (apple-touch-icon, 180
 * px) is public/icon.svg on its own blue, opaque, as iOS fills transparent pixels with black and
 * rounds the corners itself; the two screenshots show the login screen and the menu of the built
 * app at 390x844, signed in as demo.full against the stand-in.
 *
 * The tab's icon is a 32 px PNG of public/icon.svg that index.html carries as a data URL: the
 * browser fetches and draws the tab's icon again at every change of address, i.e. at every
 * screen change, and an SVG icon is drawn in a document of its own each time (about 3 ms of the
 * main thread on this machine, 12 ms on a CPU four times slower), a small PNG in a fraction of
 * that, without a request. It is drawn in the icon's three colours at four levels of opacity, so
 * that it weighs a few hundred bytes: the first visit carries it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { crc32, deflateSync } from 'node:zlib';
import { DEMO_ACCOUNTS } from '../service/accounts';
import { buildApp, launchChrome, say, startStandIn } from './lib/harness';

/** `background`: the colour under an opaque icon's transparent pixels (white when unset). */
const ICONS: {
  svg: string;
  size: number;
  out: string;
  transparent: boolean;
  background?: string;
}[] = [
  { svg: 'public/icon.svg', size: 192, out: 'public/icons/icon-192.png', transparent: true },
  { svg: 'public/icon.svg', size: 512, out: 'public/icons/icon-512.png', transparent: true },
  {
    svg: 'public/icon-maskable.svg',
    size: 512,
    out: 'public/icons/icon-maskable-512.png',
    transparent: false,
  },
  {
    svg: 'public/icon.svg',
    size: 180,
    out: 'public/icons/apple-touch-icon.png',
    transparent: false,
    // The icon's own blue, so that its corners disappear under the ones iOS cuts.
    background: '#003399',
  },
];

const FAVICON = {
  svg: 'public/icon.svg',
  size: 32,
  page: 'index.html',
  /** The colours of icon.svg: blue, white and red. */
  colours: [
    [0x00, 0x33, 0x99],
    [0xff, 0xff, 0xff],
    [0xc8, 0x10, 0x2e],
  ],
  alphas: [0, 85, 170, 255],
};
const FAVICON_LINK = /<link\s+rel="icon"\s[^>]*\/>/;

const browser = await launchChrome();

/** The SVG drawn at `size` px, as RGBA pixels, row by row. */
async function iconPixels(svgPath: string, size: number): Promise<number[]> {
  const page = await browser.newPage();
  try {
    const svg = (await readFile(svgPath)).toString('base64');
    return await page.evaluate(
      async ({ svg, size }) => {
        const img = new Image(size, size);
        img.src = `data:image/svg+xml;base64,${svg}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        context.drawImage(img, 0, 0, size, size);
        return Array.from(context.getImageData(0, 0, size, size).data);
      },
      { svg, size },
    );
  } finally {
    await page.close();
  }
}

/**
 * A palette PNG (4 bits a pixel) of RGBA pixels: each pixel takes the nearest of `colours` and
 * of `alphas`, a fully transparent one the one transparent entry.
 */
function palettePng(rgba: readonly number[], size: number, colours: number[][], alphas: number[]) {
  const nearest = (value: number, of: number[]) =>
    of.reduce((best, x) => (Math.abs(x - value) < Math.abs(best - value) ? x : best));
  const entries: number[][] = [[0, 0, 0, 0]];
  const indices: number[] = [];
  for (let at = 0; at < rgba.length; at += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = rgba.slice(at, at + 4);
    const alpha = nearest(a, alphas);
    let entry = [0, 0, 0, 0];
    if (alpha > 0) {
      // Canvas pixels are not premultiplied; the nearest colour by squared distance.
      const distance = ([cr = 0, cg = 0, cb = 0]: number[]) =>
        (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2;
      const colour = colours.reduce((best, c) => (distance(c) < distance(best) ? c : best));
      entry = [...colour, alpha];
    }
    let index = entries.findIndex((e) => e.every((v, i) => v === entry[i]));
    if (index < 0) index = entries.push(entry) - 1;
    indices.push(index);
  }
  if (entries.length > 16) throw new Error('more than 16 palette entries');
  const rowBytes = size / 2;
  const raw = Buffer.alloc((rowBytes + 1) * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x += 2) {
      const pair = ((indices[y * size + x] ?? 0) << 4) | (indices[y * size + x + 1] ?? 0);
      raw[y * (rowBytes + 1) + 1 + x / 2] = pair;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([4, 3, 0, 0, 0], 8); // 4 bits, palette, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
    chunk('tRNS', Buffer.from(entries.map((e) => e[3] ?? 0))),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The SVG drawn at `size` px as a PNG. */
async function renderIcon(
  svgPath: string,
  size: number,
  transparent: boolean,
  background = '#fff',
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  try {
    const svg = (await readFile(svgPath)).toString('base64');
    await page.setContent(
      `<html><body style="margin:0;background:${transparent ? 'transparent' : background}">` +
        `<img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return await page.screenshot({ omitBackground: transparent });
  } finally {
    await page.close();
  }
}

try {
  await mkdir('public/icons', { recursive: true });
  await mkdir('public/screenshots', { recursive: true });
  for (const icon of ICONS) {
    await writeFile(
      icon.out,
      await renderIcon(icon.svg, icon.size, icon.transparent, icon.background),
    );
    say(`${icon.out}: ${icon.size}x${icon.size}`);
  }

  const favicon = palettePng(
    await iconPixels(FAVICON.svg, FAVICON.size),
    FAVICON.size,
    FAVICON.colours,
    FAVICON.alphas,
  );
  const html = await readFile(FAVICON.page, 'utf8');
  if (!FAVICON_LINK.test(html)) throw new Error(`no <link rel="icon" ... /> in ${FAVICON.page}`);
  // As the formatter lays it out.
  const link = [
    '<link',
    '      rel="icon"',
    `      href="data:image/png;base64,${favicon.toString('base64')}"`,
    '    />',
  ].join('\n');
  await writeFile(FAVICON.page, html.replace(FAVICON_LINK, link));
  say(`${FAVICON.page}: its tab icon, ${FAVICON.size}x${FAVICON.size} (${favicon.length} B)`);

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
