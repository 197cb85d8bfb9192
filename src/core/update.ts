/** The message with which a page tells the waiting worker to take over now. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Watches the worker's registration for a new version of the app: once one has installed and
 * waits for the pages of the running version to close, `onWaiting` gets it. The very first
 * install, which has no running version to take over from, is not an update.
 */
export function watchForUpdate(
  registration: ServiceWorkerRegistration,
  onWaiting: (worker: ServiceWorker) => void,
): void {
  const announce = () => {
    if (registration.waiting && navigator.serviceWorker.controller) {
      onWaiting(registration.waiting);
    }
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') announce();
    });
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  announce();
}
