/*
 * Runs real Vite development servers as child processes and judges them by what they print. Two
 * servers started side by side must both serve with separate caches, while a shared cache stops
 * the second. A third case writes pages into two folders and checks which one triggers a reload.
 * Processes and folders are recorded as they are created, and the hook after each test disposes of
 * them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const children: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with
  // nothing to stop.
  for (const child of children.splice(0)) child.kill('SIGINT');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  // Port 0 makes the system choose an unused port. The address is read before closing, because a
  // closed server has none, and closing frees the number for Vite.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Starts the project's development server as `npm start` does (or with the cache the journeys' servers name)
 * and waits until it serves or ends; gives what it printed and whether it serves.
 */
async function devServer(
  port: number,
  cache?: string,
): Promise<{ serves: boolean; output: string; printed: () => string }> {
  // With --strictPort Vite exits if the port is taken instead of moving to the next one, so the
  // address awaited below stays the right one. An undefined cache leaves the variable out of the
  // child's environment.
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort'],
    {
      env: { ...process.env, E2E_VITE_CACHE_DIR: cache, CI: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  let output = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      // Output accumulates, so an address split across two chunks is still found.
      output += chunk.toString();
      if (output.includes(`http://127.0.0.1:${port}/`))
        resolve({ serves: true, output, printed: () => output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit after the address was printed changes nothing, since a promise settles only once.
    child.on('exit', () => {
      resolve({ serves: false, output, printed: () => output });
    });
  });
}

function cacheFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vite-cache-'));
  folders.push(folder);
  return folder;
}

describe('the journeys beside npm start', () => {
  it('start their development server while the app runs, each with a cache of its own', async () => {
    const app = await devServer(await freePort(), cacheFolder());
    expect(app.serves, app.output).toBe(true);
    const journeys = await devServer(await freePort(), cacheFolder());
    expect(journeys.serves, journeys.output).toBe(true);
  });

  it('would be refused with one cache for both: the lock the separate caches step around', async () => {
    const cache = cacheFolder();
    const app = await devServer(await freePort(), cache);
    expect(app.serves, app.output).toBe(true);
    const journeys = await devServer(await freePort(), cache);
    expect(journeys.serves).toBe(false);
    expect(journeys.output).toContain('Found another Vite dev process for this project');
  });
});

describe('the development server beside a build', () => {
  const files: string[] = [];
  afterEach(() => {
    for (const file of files.splice(0)) rmSync(file, { force: true });
  });

  it('reloads its windows for a page of the app, not for a page a build writes into its output folder', async () => {
    const server = await devServer(await freePort(), cacheFolder());
    expect(server.serves, server.printed()).toBe(true);
    const name = `watch-probe-${process.pid}-${Date.now()}.html`;
    mkdirSync('dist-e2e', { recursive: true });
    const built = join('dist-e2e', name);
    const own = join('build', name);
    // Registered before either is written, so a failure midway still cleans up; force tolerates a
    // file that was never created.
    files.push(built, own);
    writeFileSync(built, '<!doctype html>');
    // The server hears changes in the order they are made: once it has reloaded for the page written second,
    // it has already decided about the first.
    await new Promise((resolve) => setTimeout(resolve, 500));
    writeFileSync(own, '<!doctype html>');
    await expect.poll(server.printed, { timeout: 30_000 }).toContain(`page reload build/${name}`);
    expect(server.printed()).not.toContain(`dist-e2e/${name}`);
  });
});
