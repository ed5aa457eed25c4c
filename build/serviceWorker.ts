/**
 * The web app's service worker, written at build time with the list of every file of the build, so that the
 * installed app starts offline. Files are served from the cache first; the page itself from the network when
 * there is one, so that a new version is picked up, and from the cache otherwise.
 */
import type { Plugin } from 'vite';

function workerSource(version: string, files: readonly string[]): string {
  return `const CACHE = ${JSON.stringify(`quirnel-${version}`)};
const FILES = ${JSON.stringify(['./', ...files])};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('./', { ignoreSearch: true, ignoreVary: true })));
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true, ignoreVary: true }).then((hit) => hit ?? fetch(request)));
});
`;
}

/** Files of public/ that the pages ask for. */
const PUBLIC_FILES = ['manifest.webmanifest', 'icon.svg', 'icon-192.png', 'icon-512.png'];

export function serviceWorker(): Plugin {
  return {
    name: 'quirnel-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle).filter((name) => name !== 'sw.js'), ...PUBLIC_FILES].sort();
      const version = String(files.join('|').length) + '-' + String(Date.now());
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(version, files) });
    },
  };
}
