import { render } from 'preact';
import { config } from './config';
import { replayEarlyActions } from './core/earlyLogin';
import { enterMovesOn } from './core/enterKey';
import { App } from './core/navigation';
import { sentWhenOnline } from './core/pageViews';
import type { AppServices } from './core/screen';
import { createSession, type UnsavedInput } from './core/session';
import { createStore } from './core/store';
import { plausibleAnalytics } from './platform/analytics';
import { webDevice } from './platform/device';
import { webPost } from './platform/http';
import { webStorage } from './platform/storage';
import { webVault } from './platform/vault';
import { screens } from './screens/map';
import './styles.css';

// Boot: the app, which always starts on the login screen; the store's vault decrypts once in
// the background (reads stay synchronous), and what needs it waits for store.opened(). In the
// built page the login screen's markup is already there: the app renders over those very
// elements, then does what the user did before it woke (core/earlyLogin.ts).
function boot() {
  const store = createStore(webStorage(), webVault());
  const session = createSession();
  const services: AppServices = {
    store,
    post: webPost(),
    device: webDevice,
    analytics: sentWhenOnline(
      plausibleAnalytics(config.analytics),
      store,
      webDevice,
      () => import('./core/keptPageViews'),
    ),
    config,
    session,
    // Its code comes when a menu opened on the stored sign-in is first confirmed.
    confirmSignIn: () =>
      session.signIn.confirm(() =>
        import('./requests/confirmSignIn').then((module) => module.confirmSignIn(services)),
      ),
  };
  render(
    <App services={services} screens={screens} />,
    document.getElementById('app') as HTMLElement,
  );
  replayEarlyActions();
  // The login screen answers input from its first render on. The built page's start script
  // sets this mark sooner, once the page's own copy of the form is up; the dev server's page
  // has no such copy.
  if (import.meta.env.DEV) window.__ready ??= performance.now();
  // The start script makes the keyboard's Enter move on in every form; there is none here.
  if (import.meta.env.DEV) document.addEventListener('keydown', enterMovesOn, true);
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // The page's start script registers the service worker (src/startScript.ts).
    void navigator.serviceWorker.ready.then((registration) =>
      offerUpdates(registration, session.unsavedInput),
    );
  }
}

boot();

/**
 * Only a page that a worker already controls can be offered a newer version: the prompt and
 * its watch come then, and never on the first visit.
 */
function offerUpdates(registration: ServiceWorkerRegistration, unsavedInput: UnsavedInput) {
  if (!navigator.serviceWorker.controller) return;
  void import('./core/updatePrompt')
    .then((prompt) => prompt.offerUpdates(registration, unsavedInput))
    .catch(() => undefined);
}
