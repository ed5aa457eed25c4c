/*
 * Exercises loading a class, retrying failed saves and deleting data, on an in-memory database and
 * a fake platform. The save tests run on fake timers: they apply a change, move the clock on by
 * the save delay and read the status and the mocked writes. The clearing tests that go through the
 * scope compare the failures it reports with the rows, folders and controllers left behind. Two
 * others work on the store directly and search the bytes of the database file for deleted text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { memoryConnection, memoryDatabaseService, memoryFileBytes } from '../platform/node/memoryDatabase';
import { OpenWorkspaceController } from './openWorkspaceController';
import { RETRY_FIRST_MS, RETRY_MAX_MS, SAVE_DELAY_MS } from './saveSchedule';
import { AppScope } from './scope';
import { grade, memoryStore, NAMES, openController, workspace } from './testing';
import { WorkspaceStore } from './workspaceStore';

describe('loading a workspace id', () => {
  it('says when no row has the id, and when the row cannot be read', async () => {
    const { store } = await memoryStore();
    // Creating the controller is enough to start the load. The status is read before anything is
    // awaited, and `loaded` resolves even when there is no such row, leaving the outcome in the
    // status.
    const missing = new OpenWorkspaceController('nope', store, frozenClock);
    expect(missing.loadStatus.getState()).toEqual({ state: 'loading' });
    await missing.loaded;
    expect(missing.loadStatus.getState()).toEqual({ state: 'missing' });

    // The class text is cut-off JSON, yet the insert takes it, so the fault appears only when the
    // row is read. That gives "failed", kept apart from "missing" because the row does exist.
    await store.insertWorkspace(workspace('w').copyWith({ classJson: '[', ...NAMES }));
    const broken = new OpenWorkspaceController('w', store, frozenClock);
    await broken.loaded;
    expect(broken.loadStatus.getState().state).toBe('failed');
    expect(broken.current).toBeNull();
  });
});

describe('failed saves', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are tried again by themselves after a growing delay until a write succeeds', async () => {
    const { store, controller, updates } = await openController();
    // Every write fails from here until the mock is replaced or restored.
    updates.mockRejectedValue(new Error('quota exceeded'));
    controller.apply(grade('Ann', 3));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.saveStatus.getState().state).toBe('failed');

    // Retries 1 s, 2 s, 4 s, ... after each failure, never further apart than the maximum.
    const times: number[] = [];
    const start = Date.now();
    // Forgets the first write, so that only retries are recorded, with times counted from about
    // the moment of that first failure.
    updates.mockClear();
    updates.mockImplementation(() => {
      times.push(Date.now() - start);
      return Promise.reject(new Error('quota exceeded'));
    });
    // Long enough for the growing gaps to reach the maximum, which the check on the largest gap
    // relies on.
    await vi.advanceTimersByTimeAsync(100_000);
    // The gaps double, so the times add up: 1 s, 1 + 2 = 3 s, 3 + 4 = 7 s, 7 + 8 = 15 s, 15 + 16 =
    // 31 s.
    expect(times.slice(0, 5)).toEqual([1000, 3000, 7000, 15000, 31000]);
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(Math.max(...gaps)).toBe(RETRY_MAX_MS);
    expect(controller.saveStatus.getState().state).toBe('failed');

    // Real writes work again. The next retry is at most one maximum gap away, so advancing by that
    // much reaches it wherever the schedule stands.
    updates.mockRestore();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    expect(controller.dirty).toBe(false);
    // The grade applied before the first failure reaches the row without a further edit.
    expect((await store.getWorkspace('w'))?.classJson).toContain('"grade":3');
  });

  it('stay failed while further changes wait, and a successful write starts the delays again', async () => {
    const { controller, updates } = await openController();
    updates.mockRejectedValueOnce(new Error('quota exceeded'));
    controller.apply(grade('Ann', 3));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    controller.apply(grade('Ann', 4));
    // A new edit does not hide the failure: the status stays "failed" until a write has succeeded.
    expect(controller.saveStatus.getState().state).toBe('failed');
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    // A second failure after a success. Had the delay gone on growing from the first one, the
    // retry would come later than `RETRY_FIRST_MS`.
    updates.mockRejectedValueOnce(new Error('quota exceeded'));
    controller.apply(grade('Ann', 5));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Drops the failed write from the count, so the single call expected below can only be the
    // retry.
    updates.mockClear();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(updates).toHaveBeenCalledTimes(1);
  });
});

describe('clearing all data', () => {
  // A name found nowhere else in the data, so its bytes in the file can only come from the class
  // that held it.
  const secret = 'Quartermaine-Zebedee';

  it('deletes every row whatever the list state, drops the open workspaces and empties both folders', async () => {
    vi.useFakeTimers();
    // Fake timers are used by this test alone in the group, so they are put back here even when an
    // expectation fails.
    try {
      const { store } = await memoryStore();
      await store.insertWorkspace(workspace('a', undefined, secret));
      await store.insertWorkspace(workspace('b'));
      const platform = fakePlatform();
      await platform.tempFiles.write('7B.quirnel-class', new Uint8Array([1]));
      const scope = new AppScope(store, platform, frozenClock);
      const open = scope.controller('a');
      await open.loaded;
      // Leaves an edit waiting for its save when the clearing begins, which is what could bring
      // the class back afterwards.
      open.apply(grade('Ann', 3));
      // The list was never loaded: clearing still deletes every row.
      expect(scope.workspaceList.current.status).toBe('loading');
      expect(await scope.clearAllData()).toEqual([]);
      expect(await store.listWorkspaces()).toEqual([]);
      expect(scope.workspaceList.current).toEqual({ status: 'ready', workspaces: [] });
      expect([platform.tempFiles.written.size, platform.incoming.copiesDeleted]).toEqual([0, 1]);
      // The old controller serves nothing and writes nothing; the id now names no class.
      expect(open.current).toBeNull();
      // Well past the moment the waiting edit would have been written; the table must still be
      // empty.
      await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 4);
      expect(await store.listWorkspaces()).toEqual([]);
      const again = scope.controller('a');
      expect(again).not.toBe(open);
      await again.loaded;
      expect(again.loadStatus.getState()).toEqual({ state: 'missing' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no text of a deleted class in the database file', async () => {
    const connection = await memoryConnection();
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    for (let i = 0; i < 20; i++) await store.insertWorkspace(workspace(`w${i}`, undefined, `${secret} ${i}`));
    const contains = (bytes: Uint8Array) => Buffer.from(bytes).includes(secret);
    // Shows first that the search does find the name in the file; otherwise not finding it after
    // the deletion would mean nothing.
    expect(contains(await memoryFileBytes(connection.raw))).toBe(true);
    await store.deleteAllWorkspaces();
    // Looks at the bytes and not at the rows, because a database can drop a row and still leave
    // its content in the file.
    expect(contains(await memoryFileBytes(connection.raw))).toBe(false);
    // The store must remain usable after everything was deleted.
    await store.insertWorkspace(workspace('x'));
    expect((await store.listWorkspaces()).map((w) => w.id)).toEqual(['x']);
  });

  it('leaves no text of one deleted class behind either', async () => {
    const connection = await memoryConnection();
    const store = new WorkspaceStore(memoryDatabaseService(connection));
    await store.insertWorkspace(workspace('a', undefined, secret));
    // This row stays, so the file is checked after deleting one class among others, not after
    // emptying the table.
    await store.insertWorkspace(workspace('b'));
    await store.deleteWorkspace('a');
    expect(Buffer.from(await memoryFileBytes(connection.raw)).includes(secret)).toBe(false);
  });

  it('keeps the open workspaces when the rows could not be deleted, and still clears the files', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a'));
    const failure = new Error('database locked');
    // Only the deletion of the rows fails; the folders are still to be emptied.
    vi.spyOn(store, 'deleteAllWorkspaces').mockRejectedValueOnce(failure);
    const platform = fakePlatform();
    const scope = new AppScope(store, platform, frozenClock);
    const open = scope.controller('a');
    await open.loaded;
    expect(await scope.clearAllData()).toEqual([{ part: 'classes', error: failure }]);
    // The rows are still there, so the controller keeps its state, and the scope goes on handing
    // out the same one instead of opening the class twice.
    expect(open.current).not.toBeNull();
    expect(scope.controller('a')).toBe(open);
    expect([platform.tempFiles.cleared, platform.incoming.copiesDeleted]).toEqual([1, 1]);
    // The list had not been loaded before, so being ready shows that it is read even after a
    // failed deletion.
    expect(scope.workspaceList.current.status).toBe('ready');
  });

  // Each case gives the words for the test's name, a function that makes the fake platform fail,
  // and the parts expected in the result.
  it.each([
    [
      'the export folder',
      (p: ReturnType<typeof fakePlatform>) => (p.tempFiles.failure = new Error('I/O error')),
      ['exports'],
    ],
    [
      'the handed-over copies',
      (p: ReturnType<typeof fakePlatform>) => (p.incoming.deleteFailure = new Error('I/O error')),
      ['handedOver'],
    ],
    [
      'both folders',
      (p: ReturnType<typeof fakePlatform>) => {
        p.tempFiles.failure = new Error('I/O error');
        p.incoming.deleteFailure = new Error('I/O error');
      },
      ['exports', 'handedOver'],
    ],
  ])(
    'deletes the rows, names what failed and reloads the list when %s cannot be emptied',
    async (_what, fail, parts) => {
      const { store } = await memoryStore();
      await store.insertWorkspace(workspace('a'));
      const platform = fakePlatform();
      fail(platform);
      const scope = new AppScope(store, platform, frozenClock);
      // Loads the list while it still holds the class, so the empty list at the end can only come
      // from a reload.
      await scope.workspaceList.refresh();
      const failures = await scope.clearAllData();
      // The order counts too: exports are named before the handed-over copies.
      expect(failures.map((f) => f.part)).toEqual(parts);
      expect(await store.listWorkspaces()).toEqual([]);
      expect(scope.workspaceList.current).toEqual({ status: 'ready', workspaces: [] });
    },
  );
});
