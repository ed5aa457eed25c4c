/*
 * Starts real Vite servers on the loopback address to check the line printed when the wanted port
 * is taken. Each helper registers a closer for what it opens, and afterEach runs them, so no port
 * stays taken from one test to the next. The last cases call portMessage directly, without a
 * server.
 */
import { createServer as listen, type Server } from 'node:net';
import { createServer, createLogger } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { portMessage, startPort } from './startPort';

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the closers over, so none runs twice; the latest
  // opened closes first.
  for (const close of closers.splice(0).reverse()) await close();
});

/** Takes a free port on 127.0.0.1 and keeps it taken until the test ends. */
async function takenPort(): Promise<number> {
  const server: Server = listen();
  // Port 0 asks the system for a free port, whose number is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  );
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Starts a development server with the plugin on `port` and returns the lines it printed. */
async function start(port: number): Promise<{ lines: string[]; port: number }> {
  const lines: string[] = [];
  const logger = createLogger('info', { allowClearScreen: false });
  // Both levels go into one list because Vite prints its addresses with info and the plugin its
  // message with warn.
  logger.info = (text) => lines.push(text);
  logger.warn = (text) => lines.push(text);
  // No configuration file is read, so startPort is the only plugin given, and strictPort must be
  // false for Vite to move to another port instead of failing.
  const server = await createServer({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'info',
    customLogger: logger,
    plugins: [startPort()],
    server: { host: '127.0.0.1', port, strictPort: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // Registered before listening, so the server is closed even if listen fails.
  closers.push(() => server.close());
  await server.listen();
  // The plugin wraps printUrls, so its message appears on this call and not on listen.
  server.printUrls();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no port');
  return { lines, port: address.port };
}

describe('the development server', () => {
  it('says in one line that it moved off a taken port, and where it runs', async () => {
    const taken = await takenPort();
    const { lines, port } = await start(taken);
    expect(port).not.toBe(taken);
    const said = lines.filter((line) => line.includes('is taken'));
    expect(said).toEqual([
      `Port ${taken} is taken by another server: the app is on http://127.0.0.1:${port}/ instead.`,
    ]);
  });

  it('says nothing more on a free port', async () => {
    const free = await takenPort();
    // Takes the closer off the list and runs it at once: the port was free a moment ago, and
    // afterEach will not close it again.
    await closers.pop()?.();
    const { lines, port } = await start(free);
    expect(port).toBe(free);
    expect(lines.filter((line) => line.includes('is taken'))).toEqual([]);
  });

  // Equal ports give null, which the plugin takes as nothing to print.
  it.each([
    [5173, 5173, null],
    [5173, 5174, 'Port 5173 is taken by another server: the app is on http://127.0.0.1:5174/ instead.'],
  ])('wanted %d, got %d', (wanted, actual, message) => {
    expect(portMessage(wanted, actual, '127.0.0.1')).toBe(message);
  });
});
