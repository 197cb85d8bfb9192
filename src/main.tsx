import { render } from 'preact';
import { config } from './config';
import { App } from './core/navigation';
import { createStore } from './core/store';
import { trustedPolicy } from './core/trustedTypes';
import { plausibleAnalytics } from './platform/analytics';
import { webDevice } from './platform/device';
import { webPost } from './platform/http';
import { webStorage } from './platform/storage';
import { webVault } from './platform/vault';
import { screens } from './screens/map';
import './styles.css';

// Boot: the app at once, which always starts on the login screen; the store's vault decrypts
// once in the background (reads stay synchronous), and what needs it waits for store.opened().
async function boot() {
  const services = {
    store: createStore(webStorage(), webVault()),
    post: webPost(),
    device: webDevice,
    analytics: plausibleAnalytics(config.analytics),
    config,
  };
  render(
    <App services={services} screens={screens} />,
    document.getElementById('app') as HTMLElement,
  );
}

/**
 * The worker's address. The page's policy requires Trusted Types for script addresses, so it
 * passes through the policy "worker", which lets this one fixed address through and no other.
 */
const WORKER_URL = '/sw.js';
const workerAddress = trustedPolicy('worker', {
  createScriptURL: (url) => {
    if (url !== WORKER_URL) throw new TypeError('not the service worker');
    return url;
  },
});

void boot().then(registerWorker);

/**
 * The service worker and its precache (the whole build) come after the login screen is up,
 * when the browser is idle, so they never delay the first screen.
 */
function registerWorker() {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () => {
    navigator.serviceWorker
      .register(workerAddress.scriptUrl(WORKER_URL))
      .then(offerUpdates)
      .catch(() => undefined);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}

/**
 * Only a page that a worker already controls can be offered a newer version: the prompt and
 * its watch come then, and never on the first visit.
 */
function offerUpdates(registration: ServiceWorkerRegistration) {
  if (!navigator.serviceWorker.controller) return;
  void import('./core/updatePrompt')
    .then((prompt) => prompt.offerUpdates(registration))
    .catch(() => undefined);
}
