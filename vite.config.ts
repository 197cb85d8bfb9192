import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { requireHttpsService } from './scripts/vite-plugins/requireHttpsService';

// The app is one HTML page with the screens as lazily loaded chunks, plus the service worker
// (src/sw.ts), which precaches the whole build and keeps a fixed name at the site's root so
// that its scope covers the whole app.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    resolve: {
      alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
    },
    build: {
      target: 'es2020',
      modulePreload: { polyfill: false },
    },
    plugins: [
      requireHttpsService(),
      securityPolicyMeta(
        contentSecurityPolicy({
          serviceBaseUrl: env.VITE_SERVICE_BASE_URL,
          analyticsBase: env.VITE_ANALYTICS_BASE,
        }),
      ),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // The app registers the worker itself, once the login screen is up.
        injectRegister: false,
        // public/manifest.webmanifest is the app's manifest.
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,svg,webmanifest}'],
        },
      }),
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

/** Writes the policy into the built page's head, before anything it governs. */
function securityPolicyMeta(policy: string): Plugin {
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
        const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
        );
      },
    },
  };
}

/**
 * The page's Content-Security-Policy, written into the built index.html so that it travels
 * with the app wherever it is deployed. Scripts and styles come from the app's own origin only
 * (Preact sets style properties through the CSSOM, which the policy allows); the page talks to
 * its own origin, the service's and the analytics'. Script-built markup goes through a named
 * Trusted Types policy: `dompurify` (the sanitiser), `fragment` (the service's markup
 * fragments), `worker` (the service worker's fixed address) and `xml` (the XML answers).
 * The header-only parts (frame-ancestors) are the server's to send.
 */
const TRUSTED_TYPES_POLICIES = ['dompurify', 'fragment', 'worker', 'xml'] as const;

interface PolicySettings {
  /** VITE_SERVICE_BASE_URL; empty: the page's own origin. */
  serviceBaseUrl?: string;
  /** VITE_ANALYTICS_BASE; empty: none, or the page's own origin when unset. */
  analyticsBase?: string;
}

function contentSecurityPolicy(settings: PolicySettings): string {
  const connect = new Set(["'self'"]);
  for (const url of [settings.serviceBaseUrl, settings.analyticsBase]) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`,
  ].join('; ');
}

/** The origin of an absolute http(s) URL; undefined for an empty or relative one. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new Error(`not an http(s) address: ${url}`);
    }
    return parsed.origin;
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}
