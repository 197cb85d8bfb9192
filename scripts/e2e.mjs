// Runs the browser tests in Debian's Chromium (or the browser CHROME_PATH names): Playwright's
// own browser download is never used.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './lib/findChromium.mjs';

const chrome = findChromium();

if (!chrome) {
  process.stderr.write(
    [
      'Browser tests need Chromium, and none was found.',
      '  On Debian or Ubuntu:  sudo apt-get install -y chromium',
      '  Elsewhere: install Chromium or Chrome and set CHROME_PATH to its executable,',
      '  e.g.  CHROME_PATH=/usr/bin/google-chrome npm test',
    ].join('\n') + '\n',
  );
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  process.stderr.write('The app is not built: run `npm run build` first (npm test does).\n');
  process.exit(1);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(result.status ?? 1);
