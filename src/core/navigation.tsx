import { Component, type ComponentChildren, type ComponentType } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useSignInConfirmation } from './offlineSignIn';
import { focusHeading, Frame } from './frame';
import { reportPageView, vibrate } from './helpers';
import { common, langue } from './i18n';
import { OVERLAY_WAITING, RetryOverlay } from './overlay';
import { originReachable, reloadOn, takeResumedPlace } from './reload';
import type { BackKey } from './session';
import { currentLang, type LocalStore } from './store';
import {
  PLACES,
  screenContext,
  ScreenCtx,
  useScreen,
  type AppServices,
  type Place,
} from './screen';

export type ScreenModule = { default: ComponentType };
/** A screen that comes with the entry may return its module at once: it shows without a wait. */
export type ScreenLoader = () => Promise<ScreenModule> | ScreenModule;
/** Every place and how its screen is loaded: the first visit carries only the login screen. */
export type ScreenMap = Record<Place, ScreenLoader>;

const START: Place = 'index';
/** The screens the phone's back key leaves the app from, as it leaves a phone's first screen. */
const LEAVES_APP: readonly Place[] = [START, 'Menu/menu'];

interface Opening {
  place: Place;
  /** Bumped at every move, so that moving to the same place still builds it afresh. */
  count: number;
}

/**
 * Where the app opens: the login screen, or the screen of a reload the app asked for, when that
 * is one of the app's own places (a name of PLACES, never one that every object inherits) and a
 * sign-in is still stored (logout and a refused booking remove it).
 */
function startPlace(store: LocalStore): Place {
  const resumed = takeResumedPlace();
  const own = PLACES.find((place) => place === resumed);
  const signedIn = store.get('log') !== undefined && store.get('acc') !== undefined;
  return own !== undefined && signedIn ? own : START;
}

/**
 * The screen host. It starts on the login screen, whatever the address (but after a reload of
 * its own, core/reload.ts); each move aborts the screen that is left (its requests and timers)
 * and builds the next one afresh.
 */
export function App({ services, screens }: { services: AppServices; screens: ScreenMap }) {
  const [opening, setOpening] = useState<Opening>(() => ({
    place: startPlace(services.store),
    count: 0,
  }));
  const controller = useRef<AbortController | undefined>(undefined);
  const loaded = useRef(new Map<Place, ComponentType>());
  const [loadFailed, setLoadFailed] = useState(false);
  /** Bumped by the retry of a screen whose code could not be fetched, to fetch it again; each
   * move starts it over. */
  const [attempt, setAttempt] = useState(0);
  const [, setLoadedCount] = useState(0);

  const navigate = useCallback((place: Place) => {
    // The screen left ends at once: nothing of it runs after this point.
    controller.current?.abort();
    // Its selection goes with it. A caret (a field typed into) would stay in the page, and the
    // browser then lays the page out at the start of every frame, before the new screen's
    // first one is due.
    document.getSelection()?.removeAllRanges();
    setOpening((o) => ({ place, count: o.count + 1 }));
    setAttempt(0);
  }, []);

  const prefetch = useCallback(
    (places: readonly Place[]) => {
      for (const place of places) {
        if (loaded.current.has(place)) continue;
        const pending = screens[place]();
        if (!(pending instanceof Promise)) continue;
        pending.then(
          (module) => loaded.current.set(place, module.default),
          () => undefined,
        );
      }
    },
    [screens],
  );

  // What the screens run on: the services, whose exchanges confirm a sign-in left unconfirmed.
  const hosted = useSignInConfirmation(services, navigate);
  const ctx = useMemo(() => {
    const next = new AbortController();
    controller.current = next;
    return screenContext(hosted, opening.place, next.signal, navigate, prefetch);
  }, [hosted, opening, navigate, prefetch]);
  useEffect(() => () => controller.current?.abort(), []);
  // The page's selection is made at its first use, which costs a slow phone a millisecond or
  // two: made once the first screen is up, not at the first move, which clears it.
  useEffect(() => void document.getSelection(), []);

  useEffect(() => {
    reportPageView(services.analytics, opening.place);
  }, [services, opening]);

  // A booking answered once its user had left says so above the screens, on every screen until
  // it is closed (core/bookingNotice.tsx, whose code comes only when a notice is stored).
  useEffect(() => {
    if (services.store.get('bookingNotice') === undefined) return;
    import('./bookingNotice').then(
      (notice) => notice.showBookingNotice(services),
      () => undefined,
    );
  }, [services, opening]);

  useAddress(opening.place, services.session.backKey);

  // Asked once per opening (and retry) of a screen not loaded yet; a module returned at once
  // is shown by this very render.
  const loading = useMemo(() => {
    if (loaded.current.has(opening.place)) return undefined;
    const module = screens[opening.place]();
    if (module instanceof Promise) return module;
    loaded.current.set(opening.place, module.default);
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a retry asks again
  }, [screens, opening, attempt]);
  const Screen = loaded.current.get(opening.place);
  useEffect(() => {
    if (Screen || !loading) return;
    let stale = false;
    const place = opening.place;
    setLoadFailed(false);
    loading.then(
      (module) => {
        loaded.current.set(place, module.default);
        if (!stale) setLoadedCount((n) => n + 1);
      },
      async () => {
        // A retry that fails again while the app's origin answers: this engine keeps a failed
        // module as failed for the page's life (a chunk's, or one it imports), so only a new page
        // can fetch it again. The reload comes back to this screen; what it held is stored.
        if (attempt > 0 && !stale && (await originReachable()) && !stale) reloadOn(place);
        else if (!stale) setLoadFailed(true);
      },
    );
    return () => {
      stale = true;
    };
  }, [Screen, loading, opening, attempt]);

  // Each move opens the next screen at its top, its heading focused (where nothing else, a panel
  // that came up at once, took the focus), once the screen itself is up. Not the app's first
  // screen: the login form keeps the field the user is typing in (core/earlyLogin.ts).
  useLayoutEffect(() => {
    if (opening.count === 0) return;
    window.scrollTo(0, 0);
    if (document.activeElement === document.body) focusHeading();
  }, [opening, Screen, loadFailed]);

  if (!Screen) {
    if (loadFailed) {
      return (
        <ScreenCtx.Provider value={ctx} key={opening.count}>
          <ScreenTrouble
            message="screenUnavailable"
            retry={{ id: 'loadRetry', run: () => setAttempt((n) => n + 1) }}
          />
        </ScreenCtx.Provider>
      );
    }
    return (
      <ScreenCtx.Provider value={ctx} key={opening.count}>
        <ScreenOnItsWay />
      </ScreenCtx.Provider>
    );
  }
  return (
    <ScreenCtx.Provider value={ctx} key={opening.count}>
      <ScreenBoundary place={opening.place}>
        <Screen />
      </ScreenBoundary>
    </ScreenCtx.Provider>
  );
}

/**
 * Catches what a screen throws while it is built or shown, so that one faulty screen leaves
 * the frame and a way out instead of a blank app. It logs the error's name only: a message
 * may quote what the screen held.
 */
class ScreenBoundary extends Component<{ place: Place; children: ComponentChildren }> {
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    const name = error instanceof Error ? error.name : typeof error;
    // eslint-disable-next-line no-console -- the error's name and the place, never a value
    console.error(`screen ${this.props.place} failed: ${name}`);
  }

  override render() {
    return this.state.failed ? (
      <ScreenTrouble message="screenFailed" retry={{ id: 'screenRetry' }} />
    ) : (
      this.props.children
    );
  }
}

/** Where the way out of a screen in trouble leads: the menu, or the login screen before it. */
function wayOut(place: Place): Place | undefined {
  if (place === 'index') return undefined;
  return place === 'changepwd' || place === 'Menu/menu' ? 'index' : 'Menu/menu';
}

/** The banner a place's screen wears (core/frame.tsx). */
function bannerOf(place: Place): 'signin' | 'menu' | 'standard' {
  if (place === 'index' || place === 'changepwd') return 'signin';
  return place === 'Menu/menu' ? 'menu' : 'standard';
}

/**
 * What a screen shows while its code is on its way: its frame, with the app's title in the
 * screen's language (the screen's own title comes with its code), and the loading panel over
 * its veil, from the very render that follows the tap.
 */
function ScreenOnItsWay() {
  const ctx = useScreen();
  const lang = currentLang(ctx.store);
  return (
    <Frame
      place={ctx.place}
      busy
      lang={lang}
      banner={bannerOf(ctx.place)}
      title={common.title[lang]}
      overlay={
        <RetryOverlay state={OVERLAY_WAITING} lang={lang} loadingText={common.loading[lang]} />
      }
    />
  );
}

/**
 * What a screen shows when its code could not be fetched or it failed: its frame, a message in
 * the screen's language, a retry, and its Home link (Back on the screens before the menu),
 * which the back key also takes.
 */
function ScreenTrouble(props: {
  message: 'screenUnavailable' | 'screenFailed';
  /** The retry button; without `run` it builds the screen afresh. */
  retry: { id: string; run?: () => void };
}) {
  const ctx = useScreen();
  const [lang, setLang] = useState(() => currentLang(ctx.store));
  const target = wayOut(ctx.place);
  const leave = target && (() => ctx.navigate(target));
  const banner = bannerOf(ctx.place);
  const retry = () => {
    vibrate(ctx.device);
    (props.retry.run ?? (() => ctx.navigate(ctx.place)))();
  };
  return (
    <Frame
      place={ctx.place}
      lang={lang}
      banner={banner}
      title={banner === 'standard' ? common.screenUnavailableTitle[lang] : common.title[lang]}
      onSwitchLang={() => setLang(langue(ctx.store, lang))}
      back={banner === 'standard' ? undefined : leave}
    >
      <p class="notice" role="alert">
        {common[props.message][lang]}
      </p>
      <div class="actions">
        <button type="button" id={props.retry.id} class="button" onClick={retry}>
          {common.tryAgain[lang]}
        </button>
      </div>
    </Frame>
  );
}

/**
 * The address shows the current place (#/Menu/menu). A guard entry sits behind it in the
 * history, so that the back key comes to us as a popstate instead of leaving the app; an
 * address typed by hand changes nothing.
 */
function useAddress(place: Place, backKey: BackKey): void {
  const placeRef = useRef(place);
  placeRef.current = place;
  // Once the screen is painted: a change of address is a same-document navigation, which costs
  // the browser a history entry and the tab's icon again, and the new screen need not wait for
  // it. A back key pressed meanwhile still lands on the guard, and onPop then writes the address
  // of what is shown.
  useEffect(() => {
    const hash = `#/${place}`;
    // Back on the login screen at a fresh start may leave us on the guard entry (there is no
    // page before it to go to): the next screen then goes on a new entry, so the guard stays.
    if ((history.state as { app?: string } | null)?.app === 'guard') {
      history.pushState({ app: 'current' }, '', hash);
    } else if (location.hash !== hash) history.replaceState({ app: 'current' }, '', hash);
  }, [place]);
  useLayoutEffect(() => {
    history.replaceState({ app: 'guard' }, '', `#/${placeRef.current}`);
    history.pushState({ app: 'current' }, '', `#/${placeRef.current}`);
    const onPop = (event: PopStateEvent) => {
      const current = `#/${placeRef.current}`;
      if ((event.state as { app?: string } | null)?.app !== 'guard') {
        history.replaceState({ app: 'current' }, '', current);
        return;
      }
      if (LEAVES_APP.includes(placeRef.current) && !backKey.handler()) {
        history.back();
        return;
      }
      history.pushState({ app: 'current' }, '', current);
      backKey.handler()?.();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
    // The session's back key is the page's one: it never changes.
  }, [backKey]);
}
