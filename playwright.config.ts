import { defineConfig } from '@playwright/test';

// The browser tests run the built app with its stand-in service, in the Chromium that
// scripts/e2e.mjs found (CHROME_PATH). The stand-in's control endpoint is on for them.
const port = Number(process.env.E2E_PORT ?? 8391);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROME_PATH },
    viewport: { width: 390, height: 800 },
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx service/main.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', STANDIN_CONTROL: '1' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
