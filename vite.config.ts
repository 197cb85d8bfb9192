import { defineConfig, loadEnv } from 'vite';
import { basePath } from './build/basePath.ts';
import { chunkStyles } from './build/chunkStyles.ts';
import { compactManifest } from './build/compactManifest.ts';
import { firstScreen } from './build/firstScreen.ts';
import { precompress } from './build/precompress.ts';
import { requireHttpsService } from './build/requireHttpsService.ts';
import { contentSecurityPolicy, securityPolicyMeta } from './build/securityPolicy.ts';
import { serviceWorker } from './build/serviceWorker.ts';

// The app is one HTML page with the screens as lazily loaded chunks, plus the service worker
// (src/sw.ts), which precaches the whole build and keeps a fixed name at the app's base path
// (VITE_BASE_PATH, "/" by default) so that its scope covers the whole app. The built page carries
// the login screen's markup, the entry's styles and the start script (build/firstScreen.ts), and
// its policy allows the last two by their hashes. Under a base path every address of the build
// follows it (the page's links, the manifest, the worker's address, scope and fallback, the
// chunks); the service and the page views stay where config.ts puts them, at the origin's root by
// default.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const first = firstScreen();
  return {
    base: basePath(env.VITE_BASE_PATH),
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      target: 'es2022',
      // Hexadecimal file hashes: the page names about 26 chunks, and random base-64 names cost
      // the first visit's weight up to 90 bytes more with Brotli, by the luck of the draw.
      rolldownOptions: { output: { hashCharacters: 'hex' } },
    },
    plugins: [
      requireHttpsService(),
      // The menu's chunk has its imports asked for with it: the login screen fetches it while
      // the sign-in is on its way (build/chunkStyles.ts).
      chunkStyles({ scriptsAhead: ['menu'] }),
      compactManifest(),
      // In this order: the policy is written once the page carries what it must allow.
      first.plugin,
      securityPolicyMeta(() =>
        contentSecurityPolicy(
          {
            serviceBaseUrl: env.VITE_SERVICE_BASE_URL,
            analyticsBase: env.VITE_ANALYTICS_BASE,
          },
          first.sources(),
        ),
      ),
      // The worker's list takes the revisions of the files as the steps above wrote them.
      serviceWorker(),
      // Last of all, once the worker is written: the .br and .gz copies of the text files.
      precompress(),
    ],
    server: {
      // `npm run dev` serves the app with hot reload; the service answers from the stand-in.
      proxy: {
        '/haulpass': 'http://127.0.0.1:8080',
        '/api/event': 'http://127.0.0.1:8080',
      },
    },
  };
});
