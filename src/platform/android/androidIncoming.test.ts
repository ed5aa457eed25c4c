/*
 * Drives androidIncoming against in-memory fakes of the app's own plugin and of the Filesystem
 * plugin, so hand-overs, failures and deletions run without a device. A test sets or sends a
 * hand-over on the fake and checks what comes out: a path, a HandOverError or null. The fakes are
 * shared by the whole file and keep their state from test to test.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandOverError } from '../incoming';
import { androidIncoming } from './androidIncoming';
import { exportsFolder, filesystem, quirnelIntent } from './testing';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. androidIncoming calls registerPlugin while its module loads, so the
// replacement must be there first.
vi.mock('@capacitor/core', async () => {
  const actual = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const { quirnelIntent: fake } = await import('./testing');
  return { ...actual, registerPlugin: () => fake };
});

vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('./testing')).filesystem,
  Directory: { Cache: 'CACHE' },
}));

describe('files handed over on Android', () => {
  it('gives the launch copy, the reason it failed, or nothing', async () => {
    quirnelIntent.launch = { uri: '/cache/incoming/1/7B.quirnel-class' };
    expect(await androidIncoming.getIntentUri()).toBe('/cache/incoming/1/7B.quirnel-class');
    await androidIncoming.clearIntent();
    expect(await androidIncoming.getIntentUri()).toBeNull();
    quirnelIntent.launch = { error: 'The file is larger than 64 MB' };
    await expect(androidIncoming.getIntentUri()).rejects.toEqual(
      new HandOverError('The file is larger than 64 MB'),
    );
  });

  it('passes later hand-overs on as paths or failures until stopped', async () => {
    const heard: unknown[] = [];
    const stop = androidIncoming.onNewIntent((argument) => heard.push(argument));
    await Promise.resolve();
    quirnelIntent.send({ uri: '/cache/incoming/2/8C.quirnel-class' });
    quirnelIntent.send({ error: 'The shared item is not a file' });
    stop();
    // stop() returns at once and the removal runs in a later promise callback, so the third send
    // has to wait for the empty list.
    await vi.waitFor(() => {
      expect(quirnelIntent.listeners).toHaveLength(0);
    });
    quirnelIntent.send({ uri: '/cache/incoming/3/9D.quirnel-class' });
    expect(heard).toEqual([
      '/cache/incoming/2/8C.quirnel-class',
      new HandOverError('The shared item is not a file'),
    ]);
    // toEqual compares an error's content and not its class, so the class is checked separately.
    expect(heard[1]).toBeInstanceOf(HandOverError);
  });

  it('releases a copy by its path', async () => {
    await androidIncoming.release('/cache/incoming/2/8C.quirnel-class');
    expect(quirnelIntent.released).toEqual(['/cache/incoming/2/8C.quirnel-class']);
  });

  it('deletes every copy in the cache, read or not, and nothing else; no folder is nothing to delete', async () => {
    filesystem.reset();
    await androidIncoming.deleteCopies();
    // Cutting "/exports" off the end leaves the cache root, under which both folders lie.
    const cache = exportsFolder.slice(0, -'/exports'.length);
    const bytes = new Uint8Array([80, 75]);
    filesystem.files.set(`${cache}/incoming/1/7B.quirnel-class`, bytes);
    filesystem.files.set(`${cache}/incoming/2/Essay.quirnel`, bytes);
    filesystem.files.set(`${exportsFolder}/7B.quirnel-class`, bytes);
    await androidIncoming.deleteCopies();
    expect([...filesystem.files.keys()]).toEqual([`${exportsFolder}/7B.quirnel-class`]);
    // This error carries no code for a missing folder, so it must be passed on and not swallowed.
    vi.spyOn(filesystem, 'rmdir').mockRejectedValueOnce(new Error("'rmdir' failed with: I/O error"));
    await expect(androidIncoming.deleteCopies()).rejects.toThrow('I/O error');
  });
});
