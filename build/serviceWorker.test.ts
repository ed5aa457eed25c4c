/*
 * Runs the generated worker source in Node against an in-memory browser, and checks what it serves
 * and which caches it keeps. A test fills the server, starts a worker from its source text and
 * sends it events, awaiting each one; install has to precede lookups because it fills the cache.
 * Workers started on the same Browser share its caches, windows and server, but each has its own
 * listeners and its own record of what windows reported, like an old and a new version side by
 * side.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { workerSource } from './serviceWorker';

/**
 * The path below the origin shows that relative names resolve under the app's folder and not at
 * the root of the site.
 */
const SCOPE = 'https://school.test/quirnel/';

type Listener = (event: Record<string, unknown>) => void;

/** The browser around a service worker: its caches, its windows and the network, enough to run it in Node. */
class Browser {
  /**
   * Cache name to absolute address to response. A Map keeps insertion order, so caches are
   * searched and listed in the order they were created, which the tests on cache names rely on.
   */
  readonly caches = new Map<string, Map<string, Response>>();
  readonly windows: { id: string }[] = [];
  /** What the server answers for each address; anything else fails as a network error. */
  readonly server = new Map<string, () => Response>();

  readonly cacheStorage = {
    open: (name: string) => {
      let entries = this.caches.get(name);
      if (entries === undefined) {
        entries = new Map();
        this.caches.set(name, entries);
      }
      return Promise.resolve(this.cache(entries));
    },
    keys: () => Promise.resolve([...this.caches.keys()]),
    delete: (name: string) => Promise.resolve(this.caches.delete(name)),
    // Searches the caches oldest first and stops at the first hit; this is how a file of an
    // earlier version is still found.
    match: async (request: RequestInfo, options?: CacheQueryOptions) => {
      for (const entries of this.caches.values()) {
        const hit = await this.cache(entries).match(request, options);
        if (hit !== undefined) return hit;
      }
      return undefined;
    },
  };

  /** Cache entries read so far: a lookup that ignores the query reads every entry of the cache, as browsers do. */
  entriesRead = 0;

  /**
   * Wraps the stored Map without copying it, so wrappers made by separate open calls see the same
   * entries.
   */
  private cache(entries: Map<string, Response>) {
    const address = (request: RequestInfo) =>
      new URL(typeof request === 'string' ? request : request.url, SCOPE).href;
    const withoutQuery = (href: string) => href.replace(/\?.*$/, '');
    return {
      addAll: async (urls: string[]) => {
        for (const url of urls) {
          const response = await this.fetch(new Request(new URL(url, SCOPE)));
          // A response that is not OK rejects the whole call, as does a network error from fetch,
          // and through waitUntil the install rejects too.
          if (!response.ok) throw new TypeError(`Request failed: ${url}`);
          entries.set(address(url), response);
        }
      },
      match: (request: RequestInfo, options?: CacheQueryOptions) => {
        const href = address(request);
        if (options?.ignoreSearch !== true) {
          this.entriesRead += 1;
          // A response body can be read once only, so a clone goes out and the stored entry can
          // answer again.
          return Promise.resolve(entries.get(href)?.clone());
        }
        // Charges the full size of the cache even when the match comes early, so the count does
        // not depend on the order of entries.
        this.entriesRead += entries.size;
        const key = [...entries.keys()].find((k) => withoutQuery(k) === withoutQuery(href));
        return Promise.resolve(key === undefined ? undefined : entries.get(key)?.clone());
      },
    };
  }

  /**
   * An arrow property keeps its this when the function is handed to the worker as a global. The
   * address must match exactly, query included.
   */
  readonly fetch = (request: Request): Promise<Response> => {
    const answer = this.server.get(request.url);
    return answer === undefined
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(answer());
  };

  serve(files: Record<string, string>): void {
    // Adds to what the server already has; './' resolves to the scope itself, the address a
    // navigation asks for. Each request gets a new Response, so its body is unread.
    for (const [name, body] of Object.entries(files))
      this.server.set(new URL(name, SCOPE).href, () => new Response(body));
  }

  /** Starts one version of the worker; returns a way to send it events. */
  start(source: string) {
    // Holds one listener per event type, which is enough because the worker source registers each
    // type once.
    const listeners = new Map<string, Listener>();
    const skipped: boolean[] = [];
    const self = {
      location: new URL('sw.js', SCOPE),
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      skipWaiting: () => {
        skipped.push(true);
        return Promise.resolve();
      },
      clients: {
        claim: () => Promise.resolve(),
        matchAll: () => Promise.resolve([...this.windows]),
      },
    };
    // The new context has the JavaScript built-ins but none of Node's or the browser's globals, so
    // whatever else the worker uses must be passed in here.
    runInNewContext(source, { self, caches: this.cacheStorage, fetch: this.fetch, Response, URL });
    const dispatch = async (type: string, fields: Record<string, unknown> = {}) => {
      const waits: Promise<unknown>[] = [];
      const responses: Promise<Response>[] = [];
      listeners.get(type)?.({
        ...fields,
        waitUntil: (p: Promise<unknown>) => waits.push(p),
        respondWith: (p: Promise<Response>) => responses.push(p),
      });
      // The listeners call waitUntil before they return, so the list is complete by now. A
      // rejected promise makes the dispatch reject, and the test with it.
      await Promise.all(waits);
      // Undefined when the worker did not call respondWith; otherwise the async function unwraps
      // the promise, and callers get the Response.
      return responses.at(0);
    };
    return {
      skipped,
      install: () => dispatch('install'),
      activate: () => dispatch('activate'),
      message: (from: string, data: unknown) => dispatch('message', { data, source: { id: from } }),
      navigate: async () => {
        const response = await dispatch('fetch', { request: navigation() });
        return response?.text();
      },
      get: async (file: string) => {
        const response = await dispatch('fetch', { request: new Request(new URL(file, SCOPE)) });
        return response?.text();
      },
    };
  }
}

function navigation(): Request {
  const request = new Request(SCOPE);
  // The Request constructor refuses the mode 'navigate', so an own property hides the inherited
  // getter.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

const v1 = { './': 'page v1', 'assets/index-1.js': 'entry v1', 'assets/pdf-1.js': 'pdf v1' };
const v2 = { './': 'page v2', 'assets/index-2.js': 'entry v2', 'assets/pdf-2.js': 'pdf v2' };
/**
 * workerSource adds './' to its list itself, so it is left out here.
 */
const files = (version: Record<string, string>) => Object.keys(version).filter((f) => f !== './');

describe('the service worker', () => {
  it('serves a file of its version in one lookup, and one asked for with a query by reading them all', async () => {
    const browser = new Browser();
    // With 303 entries in the cache, even one lookup that ignores the query would push the count
    // far above the expected 2.
    const version = {
      ...v1,
      ...Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`assets/font-${i}.woff`, 'font'])),
    };
    browser.serve(version);
    const worker = browser.start(workerSource('1', files(version)));
    await worker.install();
    await worker.activate();
    // Clears the count so that only the two exact lookups below are measured.
    browser.entriesRead = 0;
    expect(await worker.get('assets/index-1.js')).toBe('entry v1');
    expect(await worker.get('assets/font-299.woff')).toBe('font');
    expect(browser.entriesRead).toBe(2);
    // The exact lookup misses because of the query, and the second one, which ignores it, finds
    // the file.
    expect(await worker.get('assets/pdf-1.js?import')).toBe('pdf v1');
  });

  it('answers a navigation that fails or is not OK with the cached page', async () => {
    const browser = new Browser();
    browser.serve(v1);
    const worker = browser.start(workerSource('1', files(v1)));
    await worker.install();
    await worker.activate();
    expect(await worker.navigate()).toBe('page v1');
    browser.server.set(SCOPE, () => new Response('Bad Gateway', { status: 502 }));
    expect(await worker.navigate()).toBe('page v1');
    // With no answer for the address, fetch rejects, which takes the worker's catch branch; the
    // 502 above went through the check for an OK response.
    browser.server.delete(SCOPE);
    expect(await worker.navigate()).toBe('page v1');
    browser.server.set(SCOPE, () => new Response('page v1, fresh'));
    expect(await worker.navigate()).toBe('page v1, fresh');
  });

  it('waits for the teacher to reload before a new version takes over', async () => {
    const browser = new Browser();
    browser.serve(v2);
    const worker = browser.start(workerSource('2', files(v2)));
    await worker.install();
    // Installing alone must not call skipWaiting; the page's message does.
    expect(worker.skipped).toEqual([]);
    await worker.message('window-1', { type: 'skip-waiting' });
    expect(worker.skipped).toEqual([true]);
  });

  it('keeps the old version for a window that still uses it, and deletes it once none does', async () => {
    const browser = new Browser();
    browser.serve(v1);
    const old = browser.start(workerSource('1', files(v1)));
    await old.install();
    await old.activate();
    browser.windows.push({ id: 'window-1' });
    await old.message('window-1', { type: 'started', entry: `${SCOPE}assets/index-1.js` });

    // A new version is deployed: the server no longer has the old files.
    browser.server.clear();
    browser.serve(v2);
    const next = browser.start(workerSource('2', files(v2)));
    await next.install();
    // The new worker has no report from window-1 yet, so its cleanup returns early and deletes
    // nothing.
    await next.activate();
    // The server and the quirnel-2 cache both lack this file, so the answer can only come from
    // quirnel-1.
    expect(await next.get('assets/pdf-1.js')).toBe('pdf v1');
    // Now the window is known to run version 1: its entry is found in quirnel-1, which keeps that
    // cache.
    await next.message('window-1', { type: 'started', entry: `${SCOPE}assets/index-1.js` });
    expect(await next.get('assets/pdf-1.js')).toBe('pdf v1');
    expect([...browser.caches.keys()]).toEqual(['quirnel-1', 'quirnel-2']);

    // The window reloads on the new version.
    await next.message('window-1', { type: 'started', entry: `${SCOPE}assets/index-2.js` });
    expect([...browser.caches.keys()]).toEqual(['quirnel-2']);
    expect(await next.get('assets/pdf-2.js')).toBe('pdf v2');
  });

  it('keeps every version while a window has not said which one it runs', async () => {
    const browser = new Browser();
    browser.serve(v1);
    const old = browser.start(workerSource('1', files(v1)));
    await old.install();
    await old.activate();
    browser.windows.push({ id: 'window-1' }, { id: 'window-2' });
    browser.serve(v2);
    const next = browser.start(workerSource('2', files(v2)));
    await next.install();
    await next.activate();
    // window-2 has reported version 2, but window-1 is still silent, and one silent window is
    // enough to stop the cleanup.
    await next.message('window-2', { type: 'started', entry: `${SCOPE}assets/index-2.js` });
    expect([...browser.caches.keys()]).toEqual(['quirnel-1', 'quirnel-2']);
    browser.windows.splice(0, 1);
    // Closing a window sends the worker nothing, so a second activate runs the cleanup again, now
    // with window-2 alone.
    await next.activate();
    expect([...browser.caches.keys()]).toEqual(['quirnel-2']);
  });
});
