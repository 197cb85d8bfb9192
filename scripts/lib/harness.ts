/**
 * What the scripts that drive the browser share: finding Chromium, building the app, and
 * running the stand-in service in this process on a free port of 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { createService, type ServiceOptions } from '../../service/app';
import { findChromium } from './findChromium.mjs';

/** Debian's Chromium, or the browser CHROME_PATH names (as the browser tests find it). */
function findChrome(): string {
  const chrome = findChromium();
  if (!chrome) {
    throw new Error(
      'Chromium was not found: install it (apt-get install -y chromium) or set CHROME_PATH.',
    );
  }
  return chrome;
}

/** Chromium, headless, with `args` added to its command line. */
export function launchChrome(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChrome(), args: [...args] });
}

/**
 * Builds the app into dist/ (or `outDir`, a folder emptied first), as `npm run build` does,
 * with `env` added to the build's environment; throws when the build fails. `quiet` shows the
 * build's output only when it fails.
 */
export function buildApp(
  env: Record<string, string> = {},
  { outDir, quiet = false }: { outDir?: string; quiet?: boolean } = {},
): void {
  const out = outDir ? ['--outDir', outDir, '--emptyOutDir'] : [];
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...out], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error('the build failed');
  }
}

export interface RunningStandIn {
  readonly origin: string;
  close(): Promise<void>;
}

/** The stand-in with its control endpoint open, serving `staticDir` (dist/ by default). */
export async function startStandIn(options: ServiceOptions = {}): Promise<RunningStandIn> {
  const server = createServer(createService({ control: true, ...options }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes one line to the terminal (the scripts' only output). */
export function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}
