/** Page views, sent to a Plausible-compatible events API. */
export interface Analytics {
  pageView(path: string): void;
}

export interface AnalyticsSettings {
  /** Base URL of the events API; empty sends nothing. */
  base: string;
  /** The property (site domain) the views are recorded under. */
  domain: string;
  /** Origin that page paths are reported under. */
  origin: string;
}

/**
 * Fire-and-forget: a failed report never reaches a screen. `keepalive` lets the last view
 * before the app closes still arrive.
 *
 * The answer's body is dropped as soon as its headers are in. Until its body is read or
 * dropped, an exchange stays open in the page for as long as the page lives, and Chromium
 * holds back the service worker's update check while a page has more than two exchanges open
 * (until they end, or for about a minute after the page loaded): the views of the login screen,
 * the menu and one more screen were enough to keep a new version from being found that long.
 */
export function plausibleAnalytics(settings: AnalyticsSettings): Analytics {
  return {
    pageView(path) {
      if (!settings.base) return;
      const url = `${settings.base.replace(/\/+$/, '')}/api/event`;
      const body = JSON.stringify({
        name: 'pageview',
        url: settings.origin + path,
        domain: settings.domain,
      });
      try {
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body,
          keepalive: true,
          credentials: 'omit',
        })
          .then((response) => response.body?.cancel())
          .catch(() => undefined);
      } catch {
        // fetch itself refused (a malformed base URL): the view is simply not recorded.
      }
    },
  };
}
