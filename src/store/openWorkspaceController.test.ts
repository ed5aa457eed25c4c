import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { UnitMark } from '../model/classDocument';
import { frozenClock } from '../model/testing';
import { selectStudent, selectUnit } from './change';
import { OpenWorkspaceController, SAVE_DELAY_MS } from './openWorkspaceController';
import { AppScope, flushWhenHidden } from './scope';
import { CLASS_JSON, memoryStore, PROJECT_JSON, workspace } from './testing';
import { Workspace } from './workspace';

async function openController(row: Workspace = workspace('w')) {
  const { store } = await memoryStore();
  await store.insertWorkspace(row);
  const updates = vi.spyOn(store, 'updateWorkspace');
  const controller = new OpenWorkspaceController(row.id, store, frozenClock);
  await controller.loaded;
  return { store, controller, updates };
}

/** Marks the first student's unit A, a change that moves the marked count. */
function markFirst(controller: OpenWorkspaceController, marked = true): void {
  const state = controller.current;
  if (state === null) throw new Error('not loaded');
  const doc = state.classDocument.withUnitMark('Essay', 'Ann', 'A', new UnitMark().copyWith({ marked }));
  controller.apply((s) => ({ ...s, classDocument: doc }));
}

describe('OpenWorkspaceController loading', () => {
  it('opens with the first student, the first unit in sorted order and the first tab', async () => {
    const { controller } = await openController();
    const state = controller.current;
    expect([state?.selectedStudent, state?.selectedUnit, state?.selectedTab]).toEqual(['Ann', 'A', 0]);
    expect(state?.project.metadata.projectName).toBe('Essay');
  });

  it('selects "" and "A" for a class without students and a project without units', async () => {
    const empty = new Workspace('e', 'E', '{}', '{}', 't', 't', 0, 0);
    const { controller } = await openController(empty);
    expect([controller.current?.selectedStudent, controller.current?.selectedUnit]).toEqual(['', 'A']);
  });

  it.each([
    ['an id without a row', null],
    ['project JSON that does not decode', new Workspace('w', 'W', '{', CLASS_JSON, 't', 't', 0, 0)],
    ['class JSON that is not an object', new Workspace('w', 'W', PROJECT_JSON, '[]', 't', 't', 0, 0)],
    [
      'a document that fails to read',
      new Workspace('w', 'W', PROJECT_JSON, '{"students":[1]}', 't', 't', 0, 0),
    ],
  ])('stays absent for %s, and ignores changes', async (_name, row) => {
    const { store } = await memoryStore();
    if (row !== null) await store.insertWorkspace(row);
    const updates = vi.spyOn(store, 'updateWorkspace');
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    expect(controller.current).toBeNull();
    controller.apply(selectStudent('Ann'));
    await controller.saveNow();
    await controller.flush();
    expect(controller.current).toBeNull();
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('OpenWorkspaceController saving', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the changes of half a second once, 500 ms after the first of them', async () => {
    const { controller, updates } = await openController();
    for (let i = 0; i < 4; i++) {
      markFirst(controller, i % 2 === 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(updates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 400 - 1);
    expect(updates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.dirty).toBe(false);
  });

  it('writes marking that goes on without a pause every 500 ms, so that a sudden end loses at most that', async () => {
    const { store, controller, updates } = await openController();
    await vi.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 10; i++) {
      markFirst(controller, i % 2 === 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Changes at 50, 150, ..., 950 ms: the first five are written at 550 ms, the others at 1,050 ms.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(controller.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveBeenCalledTimes(2);
    expect((await store.getWorkspace('w'))?.markedCount).toBe(0);
  });

  it('writes the documents, counts and time, keeping name and import time, and publishes the row', async () => {
    const { store, controller } = await openController();
    markFirst(controller);
    controller.selectTab(2);
    await controller.saveNow();
    const row = await store.getWorkspace('w');
    expect(row?.markedCount).toBe(1);
    expect(row?.studentCount).toBe(3);
    expect(row?.modifiedAt).toBe('2026-03-04T05:06:07.089');
    expect([row?.name, row?.importedAt]).toEqual([workspace('w').name, workspace('w').importedAt]);
    expect(row?.classJson).toContain('"Ann":{"A":{"levelSelections":{},"marked":true');
    expect(controller.current?.workspace).toEqual(row);
    expect(controller.current?.selectedTab).toBe(2);
  });

  it('publishes the written row into the state present when the write completes', async () => {
    const { controller, updates } = await openController();
    let release: () => void = () => undefined;
    const original = updates.getMockImplementation();
    updates.mockImplementationOnce(async (row) => {
      await new Promise<void>((resolve) => (release = resolve));
      await original?.(row);
    });
    markFirst(controller);
    const saving = controller.saveNow();
    controller.apply(selectStudent('Cat'));
    release();
    await saving;
    expect(controller.current?.selectedStudent).toBe('Cat');
    expect(controller.current?.workspace.markedCount).toBe(1);
  });

  it('writes again after a failed write, on the next flush', async () => {
    const { store, controller, updates } = await openController();
    updates.mockRejectedValueOnce(new Error('disk full'));
    markFirst(controller);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(controller.dirty).toBe(true);
    expect(controller.saveStatus.getState()).toEqual({ state: 'failed', error: new Error('disk full') });
    expect((await store.getWorkspace('w'))?.markedCount).toBe(0);

    await controller.flush();
    expect(updates).toHaveBeenCalledTimes(2);
    expect(controller.dirty).toBe(false);
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    expect((await store.getWorkspace('w'))?.markedCount).toBe(1);
  });

  it('flush writes a pending change at once and cancels the timer; with nothing pending it writes nothing', async () => {
    const { controller, updates } = await openController();
    await controller.flush();
    expect(updates).not.toHaveBeenCalled();
    markFirst(controller);
    await controller.flush();
    expect(updates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('a change that returns the state as it was publishes and saves nothing', async () => {
    const { controller, updates } = await openController();
    const published = vi.fn();
    controller.state.subscribe(published);
    controller.apply((s) => s);
    controller.apply(selectStudent('Ann'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(published).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
    expect(controller.dirty).toBe(false);
  });

  it('selections alone are not saved', async () => {
    const { controller, updates } = await openController();
    controller.apply(selectStudent('Ben'));
    controller.apply(selectUnit('B'));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    await controller.flush();
    expect(updates).not.toHaveBeenCalled();
    expect([controller.current?.selectedStudent, controller.current?.selectedUnit]).toEqual(['Ben', 'B']);
  });

  it('a save of a deleted workspace changes nothing', async () => {
    const { store, controller } = await openController();
    await store.deleteWorkspace('w');
    markFirst(controller);
    await controller.saveNow();
    expect(await store.listWorkspaces()).toEqual([]);
  });
});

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
    expect(scope.controller('a')).not.toBe(a);
    const again = scope.controller('a');
    await again.loaded;
    markFirst(again);
    const c = scope.controller('c');
    expect(scope.controller('a')).toBe(again);
    expect(again.dirty).toBe(true);
    expect(scope.controller('b')).not.toBe(b);
    expect(scope.controller('c')).not.toBe(c);
    await again.flush();
    expect((await store.getWorkspace('a'))?.markedCount).toBe(1);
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
      await vi.advanceTimersByTimeAsync(0);
      expect((await store.getWorkspace('w'))?.markedCount).toBe(1);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('WorkspaceList', () => {
  async function newList() {
    const { store } = await memoryStore();
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    return { store, list: scope.workspaceList };
  }

  it('loads on first watch, then adds and removes with a reload each time that keeps the list shown', async () => {
    const { list } = await newList();
    const seen: string[] = [];
    list.state.subscribe((state) => seen.push(state.status));
    expect(list.current.status).toBe('loading');
    list.ensureLoaded();
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'ready', workspaces: [] });
    });
    await list.addWorkspace(workspace('a', '2026-01-01T00:00:00.000'));
    await list.addWorkspace(workspace('b', '2026-01-02T00:00:00.000'));
    await list.removeWorkspace('b');
    expect(list.current).toEqual({
      status: 'ready',
      workspaces: [workspace('a', '2026-01-01T00:00:00.000').summary()],
    });
    expect(seen).toEqual(['loading', 'ready', 'ready', 'ready', 'ready']);
  });

  it('reads the rows again when the home screen is shown again, keeping the list on screen meanwhile', async () => {
    const { store, list } = await newList();
    await list.shown();
    await vi.waitFor(() => {
      expect(list.current.status).toBe('ready');
    });
    const seen: string[] = [];
    list.state.subscribe((state) => seen.push(state.status));
    // A save made while marking: the row changes under the list.
    await store.insertWorkspace(workspace('a').copyWith({ classJson: '{}', markedCount: 2 }));
    await list.shown();
    expect(
      list.current.status === 'ready' ? list.current.workspaces.map((w) => w.markedCount) : null,
    ).toEqual([2]);
    expect(seen).toEqual(['ready']);
  });

  it('shows a failed load as the error state and recovers on refresh', async () => {
    const { store, list } = await newList();
    const listing = vi.spyOn(store, 'listWorkspaces');
    listing.mockRejectedValueOnce(new Error('locked')).mockRejectedValueOnce(new Error('still locked'));
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'error', error: new Error('locked') });
    });
    await expect(list.refresh()).rejects.toThrow('still locked');
    expect(list.current.status).toBe('error');
    await list.refresh();
    expect(list.current).toEqual({ status: 'ready', workspaces: [] });
  });
});
