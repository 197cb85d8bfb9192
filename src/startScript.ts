import { enterMovesOn } from './core/enterKey';
import { FIRST_LANG, LANGUAGES, langOf } from './core/languages';
import { RESUME_KEY } from './core/reload';
import type { StoreKey } from './core/store';
import { createTrustedPolicy, type TrustedPolicy } from './core/trustedTypes';
import { BOOT_POLICY, WORKER_POLICY, type StartArguments } from './startPage';

/**
 * The stored entries that make the login screen differ from its markup in the page, or act at
 * once: the user name and account it fills in, the automatic sign-in, the refusal it reports.
 * With any of them the app starts as soon as the page is read.
 */
const WAKE_AT_ONCE: readonly StoreKey[] = ['log', 'acc', 'stay', 'ErrLog'];

/** An entry of local or session storage, as the store reads it; none where storage is denied. */
function read(area: () => Storage, key: string): string | null {
  try {
    return area().getItem(key);
  } catch {
    return null;
  }
}

/**
 * The built page's one inline script, which runs as soon as the login screen's markup is
 * parsed. The build compiles this module into a classic script, writes it into the page and
 * allows it by its hash (build/firstScreen.ts).
 *
 * The page carries that markup once per language, as inert templates (the app's own first
 * render, made at build time); the script puts the one in the login screen's language into the
 * app's element, and from then on the form answers input, with no other script run: it marks
 * itself ready (`window.__ready`) there.
 *
 * The app itself (the entry, which the page preloads) starts when the script adds it as a
 * module script: at the first touch, key or focus, or when the browser is first idle after the
 * first paint, or at once when the login screen has something stored to show or do or the app
 * reloaded itself with a place to come back to. Until it is up, typing goes into the page's
 * fields as in any form, and a tap on a button or a submission is held in `window.__early`: the
 * app renders over the same elements, takes what they hold, and then replays what was held
 * (core/earlyLogin.ts). A start that fails says so and offers a reload.
 *
 * It also makes the keyboard's Enter move from field to field in every form of the page, from
 * the page's own login form on and for the app's whole life (core/enterKey.ts).
 *
 * It also registers the service worker once the page is loaded and the browser is idle, so
 * that a first visit is stored for offline use whether or not the app woke.
 *
 * Under Trusted Types its policy "boot" lets through only the entry's address; "worker" only
 * the worker's.
 */
export function start(...[entryPath, workerPath]: StartArguments): void {
  const doc = document;
  const stored = (key: StoreKey) => read(() => localStorage, key);
  // The language the login screen opens in: the first start's where nothing is stored yet.
  const language = LANGUAGES[langOf(stored('lang') ?? FIRST_LANG)];
  const login = doc.getElementById(language.loginTemplate) as HTMLTemplateElement;
  const app = doc.getElementById('app') as HTMLElement;
  app.appendChild(login.content.cloneNode(true));
  // As the app's frame does: the page speaks the screen's language, the tab shows its title.
  doc.documentElement.lang = login.lang;
  const title = app.querySelector('#title');
  if (title) doc.title = title.textContent ?? '';

  const early: NonNullable<Window['__early']> = { actions: [], release };
  window.__early = early;
  let woken = false;
  const hold = (event: Event) => {
    const target = event.target as Element;
    if (event.type === 'submit') {
      event.preventDefault();
      early.actions.push(target);
    } else {
      const button = target.closest?.('button[type="button"]');
      if (button) early.actions.push(button);
    }
    wake();
  };
  const WAKERS = ['pointerdown', 'keydown', 'focusin', 'input'] as const;
  function release() {
    doc.removeEventListener('submit', hold, true);
    doc.removeEventListener('click', hold, true);
    for (const type of WAKERS) doc.removeEventListener(type, wake, true);
  }
  doc.addEventListener('submit', hold, true);
  doc.addEventListener('click', hold, true);
  // The keyboard's Enter in every form of the page, the app's own once it is up: one listener
  // for the page's whole life, so that the first visit carries its code once.
  doc.addEventListener('keydown', enterMovesOn, true);
  for (const type of WAKERS) doc.addEventListener(type, wake, true);
  window.__ready = performance.now();

  const bootPolicy =
    createTrustedPolicy(BOOT_POLICY, { createScriptURL: only(entryPath, 'the entry') }) ?? PLAIN;

  // The entry is an ordinary module at its own address, the one the screens' chunks import:
  // each of them gets the instance started here (one Preact, one store).
  function wake() {
    if (woken) return;
    woken = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.src = bootPolicy.createScriptURL(entryPath) as string;
    script.addEventListener('error', failed);
    window.addEventListener('error', failed);
    doc.body.appendChild(script);
  }

  // A start that fails (the entry could not be fetched, or it threw before the app was up)
  // says so in the form's language on its message line, and its Log in becomes a reload.
  // Taps and submissions stay held: the page's own form never sends itself (it would put the
  // password into an address).
  let failedOnce = false;
  function failed() {
    if (window.__early !== early || failedOnce) return;
    failedOnce = true;
    const line = app.querySelector<HTMLElement>('#wrongConnection');
    const button = app.querySelector<HTMLElement>('#Submit1');
    if (line) {
      line.textContent = language.startFailed;
      line.hidden = false;
    }
    if (button) {
      button.textContent = language.reload;
      button.addEventListener('click', () => location.reload());
    }
  }

  if (WAKE_AT_ONCE.some((key) => stored(key) !== null)) wake();
  if (read(() => sessionStorage, RESUME_KEY) !== null) wake();
  // Otherwise the app wakes once the browser is idle after the first paint, if no touch came
  // first: so that every visit is counted once and the start-up settings are written, while
  // the form has answered input from the start.
  const whenIdle = (run: () => void, fallbackMs: number) => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, fallbackMs);
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(wake, 500), 0));

  if (!('serviceWorker' in navigator)) return;
  const workerPolicy =
    createTrustedPolicy(WORKER_POLICY, {
      createScriptURL: only(workerPath, 'the service worker'),
    }) ?? PLAIN;
  const register = () => {
    navigator.serviceWorker
      .register(workerPolicy.createScriptURL(workerPath) as string)
      .catch(() => undefined);
  };
  const registerWhenIdle = () => whenIdle(register, 1000);
  if (doc.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle);
}

/**
 * What stands for a policy where the browser has no Trusted Types: the text as it is. (The
 * policies' values stand where the browser expects text, hence the casts where they are used.)
 */
const PLAIN: Pick<TrustedPolicy, 'createScriptURL'> = { createScriptURL: (url) => url };

/** A policy's rule that lets through exactly `expected`, and nothing else. */
function only(expected: string, what: string): (value: string) => string {
  return (value) => {
    if (value !== expected) throw new TypeError(`not ${what}`);
    return value;
  };
}
