import type { Plugin } from 'vite';

/** Hosts that never leave the machine, where plain http is harmless. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a production build must not use `value` as the service's base URL, or undefined when it
 * may. Unset or empty is the page's own origin (config.ts), as is a path from the root; any
 * other value must be an absolute https URL, or http on a loopback host.
 */
export function serviceBaseUrlProblem(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.startsWith('/') && !value.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_SERVICE_BASE_URL is not a URL: ${JSON.stringify(value)}. Give an https address, e.g. https://svc.example/haulpass/mobileApp/`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return (
    `VITE_SERVICE_BASE_URL must be an https address for a production build, not ` +
    `${JSON.stringify(value)}: the password and the service's token travel in these requests. ` +
    'Plain http is allowed only on 127.0.0.1, localhost and [::1].'
  );
}

/**
 * Fails a production build whose service base URL (VITE_SERVICE_BASE_URL, from the build's
 * environment or a .env file) is not https, loopback aside. The dev server and builds in
 * another mode (`vite build --mode development`, outside NODE_ENV=production) are left alone.
 */
export function requireHttpsService(): Plugin {
  return {
    name: 'require-https-service',
    apply: 'build',
    configResolved(config) {
      if (!config.isProduction && config.mode !== 'production') return;
      const problem = serviceBaseUrlProblem(config.env.VITE_SERVICE_BASE_URL as string | undefined);
      if (problem !== undefined) throw new Error(problem);
    },
  };
}
