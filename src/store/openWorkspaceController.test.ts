/*
 * Checks how the controller loads a workspace, gathers changes into delayed saves and reports how
 * they went. The tests work on a store in memory and count calls of saveWorkspace through the spy
 * named updates. The first change to the documents starts a delay of SAVE_DELAY_MS, while saveNow
 * and flush write without waiting for it. A failed save leaves the controller dirty, so that a
 * later one writes the same changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frozenClock } from '../model/testing';
import { selectStudent, selectUnit } from './change';
import { OpenWorkspaceController } from './openWorkspaceController';
import { SAVE_DELAY_MS } from './saveSchedule';
import {
  CLASS_JSON,
  grade,
  markFirst,
  memoryStore,
  NAMES,
  openController,
  PROJECT_JSON,
  workspace,
} from './testing';
import { Workspace } from './workspace';

describe('OpenWorkspaceController loading', () => {
  it('opens with the first student, the first unit in sorted order and the first tab', async () => {
    const { controller } = await openController();
    const state = controller.current;
    expect([state?.selectedStudent, state?.selectedUnit, state?.selectedTab]).toEqual(['Ann', 'A', 0]);
    expect(state?.project.metadata.projectName).toBe('Essay');
  });

  it('selects "" and "A" for a class without students and a project without units', async () => {
    // An empty object decodes as a project and as a class, so this workspace opens, unlike the
    // ones in the next table.
    const empty = new Workspace('e', 'E', '{}', '{}', 't', 't', 0, 0, NAMES);
    const { controller } = await openController(empty);
    expect([controller.current?.selectedStudent, controller.current?.selectedUnit]).toEqual(['', 'A']);
  });

  // insertWorkspace accepts these texts as they are; it is the controller that cannot open them.
  // Its loaded promise still resolves, and the state stays null.
  it.each([
    ['an id without a row', null],
    ['project JSON that does not decode', new Workspace('w', 'W', '{', CLASS_JSON, 't', 't', 0, 0, NAMES)],
    ['class JSON that is not an object', new Workspace('w', 'W', PROJECT_JSON, '[]', 't', 't', 0, 0, NAMES)],
    [
      'a document that fails to read',
      new Workspace('w', 'W', PROJECT_JSON, '{"students":[1]}', 't', 't', 0, 0, NAMES),
    ],
  ])('stays absent for %s, and ignores changes', async (_name, row) => {
    const { store } = await memoryStore();
    if (row !== null) await store.insertWorkspace(row);
    const updates = vi.spyOn(store, 'saveWorkspace');
    const controller = new OpenWorkspaceController('w', store, frozenClock);
    await controller.loaded;
    expect(controller.current).toBeNull();
    // With no state there is nothing to change or write, so all three calls must pass quietly. A
    // save here could overwrite a text that merely failed to decode.
    controller.apply(selectStudent('Ann'));
    await controller.saveNow();
    await controller.flush();
    expect(controller.current).toBeNull();
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('OpenWorkspaceController saving', () => {
  beforeEach(() => {
    // The clock is stepped by hand. The async form of advancing also lets promises run between
    // timers, so a write started by a timer can go on.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the changes of half a second once, 500 ms after the first of them', async () => {
    const { controller, updates } = await openController();
    for (let i = 0; i < 4; i++) {
      // Switching the mark on and off makes every call a real change; repeating the same mark
      // might not count as one.
      markFirst(controller, i % 2 === 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(updates).not.toHaveBeenCalled();
    // The changes come at 0, 100, 200 and 300 ms, and the loop ends at 400. Another 99 ms leads to
    // 499, just before the write, and the last one to 500. A delay restarted by each change would
    // end only at 800.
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
    // The advance to 550 ms fires the first write before the sixth change is made, so that change
    // starts a new delay. It ends at 1,050, where the loop's last advance ends too.
    for (let i = 0; i < 10; i++) {
      markFirst(controller, i % 2 === 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    // Changes at 50, 150, ..., 950 ms: the first five are written at 550 ms, the others at 1,050 ms.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(controller.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveBeenCalledTimes(2);
    // The last change has i = 9, which is odd, so it takes the mark away: the stored row shows the
    // final state, not an earlier one.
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
    expect(controller.current?.workspace).toEqual(row?.summary());
    // The tab is not part of the row, so publishing the saved row must leave it as it was.
    expect(controller.current?.selectedTab).toBe(2);
  });

  it('publishes the written row into the state present when the write completes', async () => {
    const { controller, updates } = await openController();
    let release: () => void = () => undefined;
    const original = updates.getMockImplementation();
    // Holds this one write open until release is called, which gives the test time to change the
    // state while a save is under way.
    updates.mockImplementationOnce(async (row) => {
      await new Promise<void>((resolve) => (release = resolve));
      await original?.(row);
    });
    markFirst(controller);
    const saving = controller.saveNow();
    controller.apply(selectStudent('Cat'));
    // Works because saveNow reaches saveWorkspace before it first waits, so release is already the
    // promise's resolve. Were the call made later, the empty function would run here and the save
    // would not end.
    release();
    await saving;
    // Cat was chosen during the write. Publishing into the state from which the save began would
    // bring the old selection back.
    expect(controller.current?.selectedStudent).toBe('Cat');
    expect(controller.current?.workspace.markedCount).toBe(1);
  });

  it('writes again after a failed write, on the next flush', async () => {
    const { store, controller, updates } = await openController();
    // Only the first call is refused; the flush below reaches the store again.
    updates.mockRejectedValueOnce(new Error('disk full'));
    markFirst(controller);
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(updates).toHaveBeenCalledTimes(1);
    // The flag stays set after the failure. Clearing it when the write starts would make flush
    // believe that there is nothing to write.
    expect(controller.dirty).toBe(true);
    expect(controller.saveStatus.getState()).toEqual({ state: 'failed', error: new Error('disk full') });
    expect((await store.getWorkspace('w'))?.markedCount).toBe(0);

    await controller.flush();
    expect(updates).toHaveBeenCalledTimes(2);
    expect(controller.dirty).toBe(false);
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    expect((await store.getWorkspace('w'))?.markedCount).toBe(1);
  });

  it('a document that cannot be encoded fails the save as a refused write does, and is tried again', async () => {
    const { store, controller, updates } = await openController();
    // JSON has no form for Infinity, so encoding throws before saveWorkspace is called. That is
    // why the spy counts 0 calls while the controller is still dirty.
    controller.apply(grade('Ann', Infinity));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(controller.saveStatus.getState()).toEqual({
      state: 'failed',
      error: new TypeError('A JSON number must be finite'),
    });
    expect([controller.dirty, updates.mock.calls.length]).toEqual([true, 0]);
    // Fixing the document lets the retry write every change.
    controller.apply(grade('Ann', 7));
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(controller.saveStatus.getState()).toEqual({ state: 'saved' });
    expect((await store.getWorkspace('w'))?.classJson).toContain('"grade":7,');
  });

  it('flush writes a pending change at once and cancels the timer; with nothing pending it writes nothing', async () => {
    const { controller, updates } = await openController();
    await controller.flush();
    expect(updates).not.toHaveBeenCalled();
    markFirst(controller);
    await controller.flush();
    expect(updates).toHaveBeenCalledTimes(1);
    // Runs past the moment the timer would have fired; a timer left alive could write a second
    // time.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS * 2);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('a change that returns the state as it was publishes and saves nothing', async () => {
    const { controller, updates } = await openController();
    const published = vi.fn();
    // Subscribes after the workspace has opened, so that the state published by loading is not
    // counted.
    controller.state.subscribe(published);
    controller.apply((s) => s);
    // Ann is selected already, so choosing her again has to count as no change.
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
    // flush writes only when something is pending, so this also shows that a selection does not
    // mark the documents as changed.
    await controller.flush();
    expect(updates).not.toHaveBeenCalled();
    expect([controller.current?.selectedStudent, controller.current?.selectedUnit]).toEqual(['Ben', 'B']);
  });

  it('a save of a deleted workspace changes nothing', async () => {
    const { store, controller } = await openController();
    await store.deleteWorkspace('w');
    markFirst(controller);
    await controller.saveNow();
    // The save may update a row but not create one, or the deleted class would come back.
    expect(await store.listWorkspaces()).toEqual([]);
  });
});
