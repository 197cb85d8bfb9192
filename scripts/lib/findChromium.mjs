// Where the browser scripts and the browser tests find Chromium: the browser CHROME_PATH names,
// else Debian's chromium (or chromium-browser) on PATH. Playwright's own download is never used.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The Chromium executable to drive, or undefined when there is none. */
export function findChromium() {
  const chrome =
    process.env.CHROME_PATH || ['chromium', 'chromium-browser'].map(onPath).find(Boolean);
  return chrome && existsSync(chrome) ? chrome : undefined;
}
