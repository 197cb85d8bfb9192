import type { Analytics } from '../platform/analytics';
import type { Device } from '../platform/device';
import { offline } from './overlay';
import type { LocalStore } from './store';

/** How many page views wait at most for the network: the newest. */
const KEPT_PAGE_VIEWS = 50;

/**
 * The page views that wait for the network, loaded once one must (core/pageViews.ts sends the
 * others straight away). None is sent while the device is offline (the request would fail, and
 * the browser would log it): each is kept in the store ("pageViews", which outlives a reload),
 * in its order. The kept ones go, oldest first and one at a time, as soon as the network comes
 * back (the window's `online` event) or with the next view; one that does not reach the API
 * waits again. Each leaves the store as it goes and comes back if it failed, so that a page
 * closed meanwhile never sends one twice.
 *
 * A view resolves true once it and every view kept before it have gone, false while any waits.
 */
export function keptWhileOffline(
  analytics: Analytics,
  store: LocalStore,
  device: Device,
): Analytics {
  let sending = false;
  const kept = (): string[] => {
    try {
      const list: unknown = JSON.parse(store.get('pageViews') ?? '[]');
      return Array.isArray(list) ? list.filter((path) => typeof path === 'string') : [];
    } catch {
      return [];
    }
  };
  const keep = (paths: string[]) => {
    if (paths.length === 0) store.remove('pageViews');
    else store.set('pageViews', JSON.stringify(paths.slice(-KEPT_PAGE_VIEWS)));
  };
  /** Sends the kept views in their order, while the device has a network and none fails. */
  async function send(): Promise<boolean> {
    // A view kept meanwhile is sent by the loop under way.
    if (sending) return false;
    sending = true;
    try {
      for (let paths = kept(); paths.length > 0 && !offline(device); paths = kept()) {
        const path = paths.shift() as string;
        keep(paths);
        if (!(await analytics.pageView(path))) {
          keep([path, ...kept()]);
          break;
        }
      }
      return kept().length === 0;
    } finally {
      sending = false;
    }
  }
  window.addEventListener('online', () => void send());
  return {
    pageView(path) {
      keep([...kept(), path]);
      return send();
    },
  };
}
