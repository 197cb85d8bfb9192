/**
 * The built page's one inline script, which runs as soon as the login screen's markup is
 * parsed. The page carries that markup twice, in English and in French, as inert templates
 * (the app's own first render, made at build time); the script puts the one in the stored
 * language into the app's element, and from then on the form answers input, with no other
 * script run: it marks itself ready (`window.__ready`) there.
 *
 * The app itself (the entry, which the page carries as inert text) wakes at the first touch,
 * key or focus, or when the browser is first idle after the first paint, or at once when the
 * login screen has something stored to show or do (a user name or account to fill in, an
 * automatic sign-in, a refusal to report) or a reload of the app's own waits. Until it is up,
 * typing goes into the page's fields as in any form, and a tap on a button or a submission
 * is held in `window.__early`: the app renders over the same elements, takes what they hold,
 * and then replays what was held (src/core/earlyLogin.ts). A start that fails says so and
 * offers a reload.
 *
 * It also registers the service worker once the page is loaded and the browser is idle, so
 * that a first visit is stored for offline use whether or not the app woke.
 *
 * Under Trusted Types its policy "boot" lets through only the import map it built and the
 * entry address it chose; "worker" only the worker's address.
 */
export function startScript(settings: {
  entryPath: string;
  entryElementId: string;
  workerPath: string;
  bootPolicy: string;
  workerPolicy: string;
  inline: boolean;
}): string {
  const text = JSON.stringify;
  return `(function () {
  var doc = document;
  function stored(key) {
    try {
      return localStorage.getItem(key);
    } catch (error) {
      return null;
    }
  }
  // The language as the login screen takes it: English at the first start (nothing stored)
  // and for "UK", French for anything else.
  var lang = stored('lang');
  var login = doc.getElementById(${text(LOGIN_TEMPLATE_ID.UK)});
  if (lang !== null && lang !== 'UK') login = doc.getElementById(${text(LOGIN_TEMPLATE_ID.FR)});
  var app = doc.getElementById('app');
  app.appendChild(login.content.cloneNode(true));
  // As the app's frame does: the page speaks the screen's language, the tab shows its title.
  doc.documentElement.lang = login.lang;
  var title = app.querySelector('#title');
  if (title) doc.title = title.textContent;

  var early = { actions: [], release: release };
  window.__early = early;
  var woken = false;
  function hold(event) {
    var target = event.target;
    if (event.type === 'submit') {
      event.preventDefault();
      early.actions.push(target);
    } else {
      var button = target.closest && target.closest('button[type="button"]');
      if (button) early.actions.push(button);
    }
    wake();
  }
  var WAKERS = ['pointerdown', 'keydown', 'focusin', 'input'];
  function release() {
    doc.removeEventListener('submit', hold, true);
    doc.removeEventListener('click', hold, true);
    for (var i = 0; i < WAKERS.length; i++) doc.removeEventListener(WAKERS[i], wake, true);
  }
  doc.addEventListener('submit', hold, true);
  doc.addEventListener('click', hold, true);
  for (var i = 0; i < WAKERS.length; i++) doc.addEventListener(WAKERS[i], wake, true);
  window.__ready = performance.now();

  function wake() {
    if (woken) return;
    woken = true;
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', boot);
    else boot();
  }
  var factory = window.trustedTypes;
  var map, address;
  function plain(value) {
    return value;
  }
  function only(expected, what) {
    return function (value) {
      if (value !== expected()) throw new TypeError('not ' + what);
      return value;
    };
  }
  var bootPolicy = factory
    ? factory.createPolicy(${text(settings.bootPolicy)}, {
        createScript: only(function () { return map; }, 'the import map'),
        createScriptURL: only(function () { return address; }, 'the entry'),
      })
    : { createScript: plain, createScriptURL: plain };

  function boot() {
    var source = doc.getElementById(${text(settings.entryElementId)});
    var entry = new URL(${text(settings.entryPath)}, location.href).href;
    var script = doc.createElement('script');
    script.type = 'module';
    address = entry;
    if (source && HTMLScriptElement.supports && HTMLScriptElement.supports('importmap')) {
      try {
        var url = URL.createObjectURL(new Blob([source.textContent], { type: 'text/javascript' }));
        var imports = {};
        imports[entry] = url;
        map = JSON.stringify({ imports: imports });
        var importMap = doc.createElement('script');
        importMap.type = 'importmap';
        importMap.textContent = bootPolicy.createScript(map);
        doc.head.appendChild(importMap);
        address = url;
      } catch (error) {
        address = entry;
      }
    }
    script.src = bootPolicy.createScriptURL(address);
    script.addEventListener('error', failed);
    window.addEventListener('error', failed);
    if (source) source.remove();
    doc.body.appendChild(script);
  }

  // A start that fails (the entry could not be fetched, or it threw before the app was up)
  // says so in the page's language and offers a reload. Taps and submissions stay held: the
  // page's own form never sends itself (it would put the password into an address).
  function failed() {
    if (window.__early !== early || doc.getElementById(${text(START_FAILED_ID)})) return;
    var texts = doc.documentElement.lang.indexOf('fr') === 0 ? ${text(START_FAILED_TEXT.FR)} : ${text(START_FAILED_TEXT.UK)};
    var box = doc.createElement('div');
    box.id = ${text(START_FAILED_ID)};
    box.className = 'actions';
    var line = doc.createElement('p');
    line.className = 'notice';
    line.setAttribute('role', 'alert');
    line.textContent = texts[0];
    var again = doc.createElement('button');
    again.type = 'button';
    again.className = 'button';
    again.textContent = texts[1];
    again.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(line);
    box.appendChild(again);
    var form = app.querySelector('form');
    if (form) form.parentNode.insertBefore(box, form);
    else app.appendChild(box);
  }

  var atOnce = ${text(WAKE_AT_ONCE)};
  for (var k = 0; k < atOnce.length; k++) if (stored(atOnce[k]) !== null) wake();
  try {
    if (sessionStorage.getItem(${text(RESUME_KEY)}) !== null) wake();
  } catch (error) {
    // No session storage: no reload of the app's own waits.
  }
  // Otherwise the app wakes once the browser is idle after the first paint, if no touch came
  // first: so that every visit is counted once and the start-up settings are written, while
  // the form has answered input from the start.
  function whenIdle(run, fallbackMs) {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, fallbackMs);
  }
  requestAnimationFrame(function () {
    setTimeout(function () {
      whenIdle(wake, 500);
    }, 0);
  });

  if (!('serviceWorker' in navigator)) return;
  var worker = ${text(settings.workerPath)};
  var workerPolicy = factory
    ? factory.createPolicy(${text(settings.workerPolicy)}, {
        createScriptURL: only(function () { return worker; }, 'the service worker'),
      })
    : { createScriptURL: plain };
  function register() {
    navigator.serviceWorker.register(workerPolicy.createScriptURL(worker)).catch(function () {});
  }
  function registerWhenIdle() {
    whenIdle(register, 1000);
  }
  if (doc.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle);
})();`;
}

/** The templates of the login screen's markup, by language. */
export const LOGIN_TEMPLATE_ID = { UK: 'login-UK', FR: 'login-FR' } as const;

/**
 * The stored entries that make the login screen differ from its markup in the page, or act at
 * once: the user name and account it fills in, the automatic sign-in, the refusal it reports.
 * With any of them the app wakes as soon as the page is read. (The store's key names.)
 */
export const WAKE_AT_ONCE = ['log', 'acc', 'stay', 'ErrLog'] as const;

/** The session entry of a reload that the app asked for itself (src/core/reload.ts). */
export const RESUME_KEY = 'resumePlace';

/** The line and the reload button a start that failed shows above the form. */
export const START_FAILED_ID = 'startFailed';
const START_FAILED_TEXT = {
  UK: ['The app could not start. Check your connection, then reload.', 'Reload'],
  FR: ["L'application n'a pas pu démarrer. Vérifiez votre connexion, puis rechargez.", 'Recharger'],
} as const;
