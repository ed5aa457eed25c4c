/**
 * The web app's service worker, written at build time with the list of every file of the build, so that the
 * installed app starts offline.
 *
 * Files are served from the cache first, from any version's cache: a window opened on the old version keeps
 * loading the old version's lazily loaded modules after a new worker has taken over. A new version waits
 * until the teacher chooses to reload (the page shows "A new version is ready - Reload" and posts
 * "skip-waiting") or until every window is closed. An old version's cache is deleted only once no window uses
 * it: each page reports the file it was started from, and a cache stays while a window reported one of its
 * files or has not reported yet. A navigation is answered from the network when it answers OK, so that a new
 * version is seen, and otherwise (offline, or an error such as 502) from the cached page.
 */
import type { Plugin } from 'vite';

export const CACHE_PREFIX = 'quirnel-';

export function workerSource(version: string, files: readonly string[]): string {
  return `const CACHE = ${JSON.stringify(`${CACHE_PREFIX}${version}`)};
const PREFIX = ${JSON.stringify(CACHE_PREFIX)};
const FILES = ${JSON.stringify(['./', ...files])};
const MATCH = { ignoreSearch: true, ignoreVary: true };
const EXACT = { ignoreVary: true };
/** The file each window was started from (its entry module's address), by client id. */
const started = new Map();

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(deleteUnusedCaches));
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data === null || typeof data !== 'object') return;
  if (data.type === 'skip-waiting') {
    event.waitUntil(self.skipWaiting());
  } else if (data.type === 'started' && typeof data.entry === 'string' && event.source !== null) {
    started.set(event.source.id, data.entry);
    event.waitUntil(deleteUnusedCaches());
  }
});

/** Deletes the caches of other versions that no open window was started from. */
async function deleteUnusedCaches() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = new Set(windows.map((w) => w.id));
  for (const id of [...started.keys()]) if (!open.has(id)) started.delete(id);
  // A window that has not said where it started may use any version.
  if (windows.some((w) => !started.has(w.id))) return;
  for (const key of await caches.keys()) {
    if (key === CACHE || !key.startsWith(PREFIX)) continue;
    const cache = await caches.open(key);
    let used = false;
    for (const entry of started.values()) if ((await cache.match(entry, MATCH)) !== undefined) used = true;
    if (!used) await caches.delete(key);
  }
}

/**
 * A file of this version by its exact address first: a lookup that ignores the query has to read every entry
 * of every cache, a few hundred files, on each request. Then any version's file, with or without a query.
 */
async function cachedFile(request) {
  const exact = await (await caches.open(CACHE)).match(request, EXACT);
  return exact ?? caches.match(request, MATCH);
}

async function cachedPage() {
  return (await caches.open(CACHE)).match('./', MATCH).then((page) => page ?? caches.match('./', MATCH));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then(async (response) => (response.ok ? response : ((await cachedPage()) ?? response)))
        .catch(async () => (await cachedPage()) ?? Response.error()),
    );
    return;
  }
  event.respondWith(cachedFile(request).then((hit) => hit ?? fetch(request)));
});
`;
}

/** Files of public/ that the pages ask for. */
const PUBLIC_FILES = [
  'manifest.webmanifest',
  'icon.svg',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  'icon-maskable.svg',
];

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
