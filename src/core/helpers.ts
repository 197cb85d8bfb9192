import type { Analytics } from '../platform/analytics';
import type { Device } from '../platform/device';

/** Tap feedback: a 40 ms vibration, silently nothing on a device without one. */
export function vibrate(device: Device): void {
  device.vibrate(40);
}

/** Reports one page view of a screen under "/mobileApp/" + its place ("Menu/menu"). */
export function reportPageView(analytics: Analytics, place: string): void {
  void analytics.pageView(`/mobileApp/${place}`);
}

// The text functions live in a module of their own: only screens after the first use them, so
// the first visit carries none of them (the filter's table of letters above all).
export { calendarDay, clockTime, MajusculeSansPonctuation, slash } from './textHelpers';

/**
 * Scrolls so that the element stands `offsetPx` below the top of the view (115 px by default,
 * where the entry fields want it), back at the left edge, as far as the content allows.
 */
export function findPos(field: HTMLElement, offsetPx = 115): void {
  const top = field.getBoundingClientRect().top + window.scrollY;
  window.scrollTo(0, Math.max(0, top - offsetPx));
}
