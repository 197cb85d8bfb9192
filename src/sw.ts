/// <reference lib="webworker" />
// The app's service worker: the shell (page, scripts, styles, icons) is kept so that the app
// opens without a network; the service's answers (POST) and page views are never cached.
const sw = self as unknown as ServiceWorkerGlobalScope;

const CACHE = 'freight-shell-v1';

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== sw.location.origin) return;
  if (url.pathname.startsWith('/assets/')) {
    // Content-hashed names: what is cached never changes.
    event.respondWith(cacheFirst(request));
  } else if (request.mode === 'navigate' || /\.(webmanifest|svg)$/.test(url.pathname)) {
    event.respondWith(networkFirst(request));
  }
});

async function cacheFirst(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) await (await caches.open(CACHE)).put(request, response.clone());
    return response;
  } catch {
    return (await caches.match(request)) ?? Response.error();
  }
}

export {};
