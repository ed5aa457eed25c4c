/*
 * Checks which controllers the scope holds on to and when their changes reach the store, with rows
 * in in-memory SQLite and a fake platform. A controller's `dirty` flag decides both whether it
 * survives the opening of another workspace and whether leaving the app asks first. Each test that
 * marks a student awaits `loaded` before that, because `markFirst` throws while no workspace is
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { AppScope, flushWhenHidden } from './scope';
import { markFirst, memoryStore, workspace } from './testing';

describe('AppScope', () => {
  it('keeps one controller per id while it is in use', async () => {
    const { store } = await memoryStore();
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    expect(scope.controller('a')).toBe(scope.controller('a'));
    expect(scope.controller('a')).not.toBe(scope.controller('b'));
    expect(scope.workspaceList).toBe(scope.workspaceList);
  });

  it('lets go of a saved workspace when another opens, keeping one with a change not yet written', async () => {
    const { store } = await memoryStore();
    for (const id of ['a', 'b', 'c']) await store.insertWorkspace(workspace(id));
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    const a = scope.controller('a');
    await a.loaded;
    const b = scope.controller('b');
    await b.loaded;
    // Opening "b" dropped the clean "a", so this call builds a new controller for "a" and in turn
    // drops "b".
    expect(scope.controller('a')).not.toBe(a);
    const again = scope.controller('a');
    await again.loaded;
    markFirst(again);
    const c = scope.controller('c');
    expect(scope.controller('a')).toBe(again);
    expect(again.dirty).toBe(true);
    // Asking for "b" builds a new controller and drops the clean "c", which is why the next line
    // gets a new "c" as well. The dirty "a" outlasts both.
    expect(scope.controller('b')).not.toBe(b);
    expect(scope.controller('c')).not.toBe(c);
    await again.flush();
    expect((await store.getWorkspace('a'))?.markedCount).toBe(1);
  });

  it('asks before the app is left while a change is unsaved, being written or failed, and not once written', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    const platform = fakePlatform();
    const scope = new AppScope(store, platform, frozenClock);
    platform.lifecycle.askBeforeLeaving(() => scope.hasUnsavedChanges());
    const open = scope.controller('a');
    await open.loaded;
    expect(platform.lifecycle.wouldAskBeforeLeaving()).toBe(false);
    markFirst(open);
    expect(platform.lifecycle.wouldAskBeforeLeaving()).toBe(true);
    let finishWrite: () => void = () => undefined;
    // Bound before the spy takes the method's place, so that the held-back write can still reach
    // the real store.
    const save = store.saveWorkspace.bind(store);
    vi.spyOn(store, 'saveWorkspace').mockImplementationOnce(async (row) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await save(row);
    });
    // Not awaited: `flush` runs up to the store call before it returns, so `finishWrite` already
    // holds the real resolver and the write stays open until it is called.
    const writing = open.flush();
    expect(platform.lifecycle.wouldAskBeforeLeaving()).toBe(true);
    finishWrite();
    await writing;
    expect(platform.lifecycle.wouldAskBeforeLeaving()).toBe(false);
    vi.spyOn(store, 'saveWorkspace').mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
    markFirst(open, false);
    // The rejected write does not reject `flush`: `saveNow` catches the error and leaves the
    // change count ahead of the saved one, so the controller stays dirty.
    await open.flush();
    expect(platform.lifecycle.wouldAskBeforeLeaving()).toBe(true);
  });

  it('flushes every pending change when the app goes to the background', async () => {
    vi.useFakeTimers();
    try {
      const { store } = await memoryStore();
      await store.insertWorkspace(workspace('w'));
      const scope = new AppScope(store, fakePlatform(), frozenClock);
      const controller = scope.controller('w');
      await controller.loaded;
      let hide: () => void = () => undefined;
      const stop = flushWhenHidden(scope, (listener) => {
        hide = listener;
        return () => undefined;
      });
      markFirst(controller);
      hide();
      // The listener does not hand back the promise of its flush, so the pending promises are let
      // run here. No time passes, so the 500 ms deadline cannot be what wrote the row.
      await vi.advanceTimersByTimeAsync(0);
      expect((await store.getWorkspace('w'))?.markedCount).toBe(1);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
