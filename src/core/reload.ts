/**
 * A reload that the app asks for itself comes back to the screen it was on: the place goes into
 * this tab's session storage (never to another tab, never past a close), and the app opens there
 * once instead of on the login screen, if it starts within RESUME_WITHIN_MS and the address still
 * shows that place. The page's start script wakes the app at once when a place waits.
 */
const RESUME_WITHIN_MS = 60_000;

/** The session entry of a reload that the app asked for itself. */
export const RESUME_KEY = 'resumePlace';

export function reloadOn(place: string): void {
  try {
    sessionStorage.setItem(RESUME_KEY, JSON.stringify({ place, at: Date.now() }));
  } catch {
    // Without session storage the reload starts on the login screen, as any reload does.
  }
  location.reload();
}

/** The place a reload asked for by the app should open, once; undefined for any other start. */
export function takeResumedPlace(): string | undefined {
  let text: string | null;
  try {
    text = sessionStorage.getItem(RESUME_KEY);
    sessionStorage.removeItem(RESUME_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const { place, at } = JSON.parse(text) as { place?: unknown; at?: unknown };
    const age = Date.now() - Number(at);
    if (typeof place !== 'string' || !(age >= 0 && age <= RESUME_WITHIN_MS)) return undefined;
    return location.hash === `#/${place}` ? place : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the app's own origin answers right now, past the service worker's precache (the query
 * keeps the address out of it) and past the browser's cache.
 */
export async function originReachable(): Promise<boolean> {
  try {
    const probe = new URL(
      `${import.meta.env.BASE_URL}manifest.webmanifest?reach=${Date.now()}`,
      location.origin,
    );
    const response = await fetch(probe, { method: 'HEAD', cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}
