/**
 * The installed web app keeps its files in a service worker's cache (build/serviceWorker.ts), so that it
 * starts without a network. A new version installs beside the running one and waits: the page hears that it
 * is ready and switches to it only when the teacher reloads. Each page tells the worker which file it was
 * started from, so that the worker keeps the old version's files while a window still uses them.
 */
import type { OfflineFiles } from '../offline';

const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;
let reloading = false;

function ready(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** Tells the worker that controls this page which version the page runs. */
function reportStart(worker: ServiceWorker | null): void {
  worker?.postMessage({ type: 'started', entry: import.meta.url });
}

function watch(worker: ServiceWorker): void {
  worker.addEventListener('statechange', () => {
    // Installed while a version controls the page: the new version waits for a reload.
    if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) ready(worker);
  });
}

export const webOffline = {
  install(): void {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    container.addEventListener('controllerchange', () => {
      if (reloading) window.location.reload();
      else reportStart(container.controller);
    });
    container
      .register('./sw.js')
      .then((registration) => {
        if (registration.waiting !== null && container.controller !== null) ready(registration.waiting);
        if (registration.installing !== null) watch(registration.installing);
        registration.addEventListener('updatefound', () => {
          if (registration.installing !== null) watch(registration.installing);
        });
        // A window left open for days looks for a new version whenever the teacher comes back to it.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') {
            registration.update().catch((error: unknown) => {
              console.debug('Update check failed', error);
            });
          }
        });
        return container.ready;
      })
      .then((registration) => {
        reportStart(registration.active);
      })
      .catch((error: unknown) => {
        console.debug('Offline start unavailable', error);
      });
  },
  onUpdateReady(listener: () => void): () => void {
    listeners.add(listener);
    if (waiting !== null) listener();
    return () => {
      listeners.delete(listener);
    };
  },
  reloadToUpdate(): void {
    if (waiting === null) {
      window.location.reload();
      return;
    }
    reloading = true;
    waiting.postMessage({ type: 'skip-waiting' });
  },
} satisfies OfflineFiles;
