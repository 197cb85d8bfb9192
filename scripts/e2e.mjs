// Runs the browser tests in Debian's Chromium (or the browser CHROME_PATH names): Playwright's
// own browser download is never used.
import { spawnSync } from 'node:child_process';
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

const chrome =
  process.env.CHROME_PATH || ['chromium', 'chromium-browser'].map(onPath).find(Boolean);

if (!chrome || !existsSync(chrome)) {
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
