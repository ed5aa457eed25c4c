/** The installed web app keeps its files in a service worker's cache, so that it starts without a network. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.debug('Offline start unavailable', error);
  });
}
