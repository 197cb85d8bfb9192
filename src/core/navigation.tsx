import type { ComponentType } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { reportPageView } from './helpers';
import { common } from './i18n';
import { currentLang } from './store';
import { screenContext, ScreenCtx, type AppServices, type Place } from './screen';

export type ScreenModule = { default: ComponentType };
export type ScreenLoader = () => Promise<ScreenModule>;
/** Every place and how its screen is loaded: the first visit carries only the login screen. */
export type ScreenMap = Record<Place, ScreenLoader>;

const START: Place = 'index';

let backHandler: (() => void) | undefined;

/**
 * Lets the phone's back key act as the screen's Back link while the screen is shown. On a
 * screen without a Back link the key does nothing, except on the login screen, which it leaves.
 */
export function useBackKey(back: (() => void) | undefined): void {
  const latest = useRef(back);
  latest.current = back;
  const has = back !== undefined;
  useEffect(() => {
    if (!has) return;
    const handler = () => latest.current?.();
    backHandler = handler;
    return () => {
      if (backHandler === handler) backHandler = undefined;
    };
  }, [has]);
}

interface Opening {
  place: Place;
  /** Bumped at every move, so that moving to the same place still builds it afresh. */
  count: number;
}

/**
 * The screen host. It always starts on the login screen, whatever the address; each move
 * aborts the screen that is left (its requests and timers) and builds the next one afresh.
 */
export function App({ services, screens }: { services: AppServices; screens: ScreenMap }) {
  const [opening, setOpening] = useState<Opening>({ place: START, count: 0 });
  const controller = useRef<AbortController | undefined>(undefined);
  const loaded = useRef(new Map<Place, ComponentType>());
  const [loadFailed, setLoadFailed] = useState(false);
  const [, setLoadedCount] = useState(0);

  const navigate = useCallback((place: Place) => {
    // The screen left ends at once: nothing of it runs after this point.
    controller.current?.abort();
    setOpening((o) => ({ place, count: o.count + 1 }));
  }, []);

  const ctx = useMemo(() => {
    const next = new AbortController();
    controller.current = next;
    return screenContext(services, opening.place, next.signal, navigate);
  }, [services, opening, navigate]);
  useEffect(() => () => controller.current?.abort(), []);

  useEffect(() => {
    reportPageView(services.analytics, opening.place);
  }, [services, opening]);

  useAddress(opening.place);

  const Screen = loaded.current.get(opening.place);
  useEffect(() => {
    if (Screen) return;
    let stale = false;
    const place = opening.place;
    setLoadFailed(false);
    screens[place]().then(
      (module) => {
        loaded.current.set(place, module.default);
        if (!stale) setLoadedCount((n) => n + 1);
      },
      () => !stale && setLoadFailed(true),
    );
    return () => {
      stale = true;
    };
  }, [Screen, screens, opening]);

  if (!Screen) {
    const lang = currentLang(services.store);
    return (
      <div class="screen loading-screen" aria-busy={!loadFailed}>
        {loadFailed ? (
          <p role="alert">
            {common.screenUnavailable[lang]}{' '}
            <button type="button" onClick={() => navigate(opening.place)}>
              {common.retryYes[lang]}
            </button>
          </p>
        ) : (
          <p class="visually-hidden">{common.loading[lang]}</p>
        )}
      </div>
    );
  }
  return (
    <ScreenCtx.Provider value={ctx} key={opening.count}>
      <Screen />
    </ScreenCtx.Provider>
  );
}

/**
 * The address shows the current place (#/Menu/menu). A guard entry sits behind it in the
 * history, so that the back key comes to us as a popstate instead of leaving the app; an
 * address typed by hand changes nothing.
 */
function useAddress(place: Place): void {
  const placeRef = useRef(place);
  placeRef.current = place;
  useEffect(() => {
    const hash = `#/${place}`;
    if (location.hash !== hash) history.replaceState({ app: 'current' }, '', hash);
  }, [place]);
  useEffect(() => {
    history.replaceState({ app: 'guard' }, '', `#/${placeRef.current}`);
    history.pushState({ app: 'current' }, '', `#/${placeRef.current}`);
    const onPop = (event: PopStateEvent) => {
      const current = `#/${placeRef.current}`;
      if ((event.state as { app?: string } | null)?.app !== 'guard') {
        history.replaceState({ app: 'current' }, '', current);
        return;
      }
      if (placeRef.current === START && !backHandler) {
        history.back();
        return;
      }
      history.pushState({ app: 'current' }, '', current);
      backHandler?.();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
