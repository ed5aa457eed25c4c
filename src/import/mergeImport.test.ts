/*
 * Runs whole class imports against an in-memory store and checks what merging leaves behind: the
 * row, its base, the message shown and what Undo restores. Each test builds its own flow with
 * setup, scripts the dialog answers, imports a first archive to create the workspace and its base,
 * then imports again to set off the merge. One test calls prepareMerge directly to see its
 * failures. The merge runs in the page through startMergeHere, so no worker is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeClassArchive } from '../export/archiveWriters';
import { frozenClock, readClass } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import type { Workspace } from '../store/workspace';
import { classArchive } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';
import { ImportFlow, type ImportDialogs, type MessageAction } from './importFlow';
import { prepareMerge } from './mergeImport';
import { MERGE } from './placement';
import { markConflictId } from './merge/conflicts';
import { startMergeHere } from './merge/mergeRunner';
import type { Decisions } from './merge/threeWay';

/**
 * Shared by uuid and the archive paths across the tests, so no id or path comes up twice in a run.
 */
let ids = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`;

const unit = (band: number, grade: number) => ({
  levelSelections: { '0': band },
  marked: true,
  grade,
  includeGradeInPrint: true,
  includeStudentFeedback: true,
  includeDateInPrint: true,
});

/** The sample class with the given marks in "Essay" (student -> unit A). */
function classWith(
  marks: Record<string, ReturnType<typeof unit>>,
  students = ['Ann Archer', 'Ben Brook', 'Cat Cole'],
) {
  // A student left out of marks gets no record at all, which is how a test says "unmarked":
  // classWith({}) gives Essay an empty map.
  const records = Object.fromEntries(
    Object.entries(marks).map(([student, mark]) => [
      student,
      { A: mark, comments: {}, orphanedComments: {} },
    ]),
  );
  return { ...sampleClass('7B', students), marks: { Essay: records } };
}

/**
 * Builds one test's store, flow and helpers. An answer left out counts as null, so a test that
 * expects no question needs to script none.
 */
async function setup(answers: {
  classExists?: string | typeof MERGE | null;
  resolveConflicts?: (
    conflicts: Parameters<NonNullable<ImportDialogs['resolveConflicts']>>[0],
  ) => Decisions | null;
}) {
  const { store } = await memoryStore();
  const scope = new AppScope(store, fakePlatform(), frozenClock);
  const files: Record<string, Uint8Array> = {};
  const dialogs = {
    classExists: vi.fn<ImportDialogs['classExists']>(() => Promise.resolve(answers.classExists ?? null)),
    chooseClass: vi.fn<ImportDialogs['chooseClass']>(() => Promise.resolve(null)),
    resolveConflicts: vi.fn<NonNullable<ImportDialogs['resolveConflicts']>>((conflicts) =>
      Promise.resolve(answers.resolveConflicts?.(conflicts) ?? null),
    ),
  };
  const show = vi.fn<(text: string, kind: 'success' | 'error', action?: MessageAction) => void>();
  // The flow shares its store and scope with the helpers, so edits made through a controller and
  // rows read by only() concern the same workspaces.
  const flow = new ImportFlow({
    list: scope.workspaceList,
    flushAll: () => scope.flushAll(),
    forget: (id) => {
      scope.forget(id);
    },
    files: {
      pickFile: () => Promise.resolve(null),
      readFile: (path) => Promise.resolve(files[path] ?? new Uint8Array()),
    },
    dialogs,
    show,
    isShown: () => true,
    clock: frozenClock,
    uuid,
    startMerge: startMergeHere,
  });
  const importClass = async (classJson: object, project: object = sampleProject) => {
    const name = `/in/${String(++ids)}.quirnel-class`;
    files[name] = classArchive({ classJson, projects: [['projects/Essay.json', project]] });
    await flow.importFromPath(name);
  };
  /** Imports an archive as written, byte for byte. */
  const importArchive = async (bytes: Uint8Array) => {
    const name = `/in/${String(++ids)}.quirnel-class`;
    files[name] = bytes;
    await flow.importFromPath(name);
  };
  // Reads the single stored workspace and fails if there is a second, so a merge that added a row
  // instead of replacing one is caught here too.
  const only = async (): Promise<Workspace> => {
    const [summary, ...others] = await store.listWorkspaces();
    expect(others).toEqual([]);
    const row = await store.getWorkspace(summary?.id ?? '');
    if (row === null) throw new Error('no row');
    return row;
  };
  /** Forgets the workspace's base, as for a row stored before bases were kept. */
  const dropBase = async (id: string) => {
    // With the base gone, the next merge is two-way: a mark that differs on both sides becomes a
    // conflict instead of being settled by comparison with the base.
    await (await store.database()).execute('DELETE FROM exchanged_documents WHERE workspace_id = ?', [id]);
  };
  return { store, scope, dialogs, show, importClass, importArchive, only, dropBase };
}

/**
 * Gives undefined when the assessment, student or unit has no mark, so a lost mark fails the
 * comparison instead of throwing.
 */
const gradeOf = (row: Workspace, student: string) =>
  readClass(row.classJson).marks.get('Essay')?.get(student)?.unitMarks.get('A')?.grade;

describe('"Merge with" in the import flow', () => {
  it('is offered only for a stored workspace of the same class and project', async () => {
    const t = await setup({ classExists: null });
    await t.importClass(classWith({}));
    await t.importClass(classWith({}));
    await t.importClass(classWith({}), {
      ...sampleProject,
      metadata: { ...sampleProject.metadata, projectName: 'Poetry' },
    });
    // Three imports but two questions: the first finds no class 7B to clash with. The third has
    // the same class name but the project "Poetry", so merging is not offered.
    expect(t.dialogs.classExists.mock.calls).toEqual([
      ['7B', { canMerge: true }],
      ['7B', { canMerge: false }],
    ]);
  });

  it('stores the merge in the same workspace at once when nothing conflicts, says what happened, and Undo puts back every byte', async () => {
    const t = await setup({ classExists: MERGE });
    await t.importClass(classWith({ 'Ann Archer': unit(1, 4) }));
    const before = await t.only();
    const baseBefore = await t.store.readBase(before.id);
    // The first import already leaves a base equal to the stored text; the three-way merge below
    // depends on it.
    expect(baseBefore?.classJson).toBe(before.classJson);
    // Marked on the phone: Ben. Changed on the desktop: Ann; a student added there.
    const controller = t.scope.controller(before.id);
    await controller.loaded;
    // withUnitMark is given a mark as the model reads it, so the plain object goes through JSON
    // and readClass first.
    const benMark = readClass(JSON.stringify(classWith({ 'Ben Brook': unit(2, 7) })))
      .markRecordFor('Essay', 'Ben Brook')
      .unitMarkFor('A');
    controller.apply((s) => ({
      ...s,
      classDocument: s.classDocument.withUnitMark('Essay', 'Ben Brook', 'A', benMark),
    }));
    await t.scope.flushAll();
    // Taken after the flush, so it holds Ben's mark. This, not the row before it, is what Undo has
    // to bring back.
    const marked = await t.only();

    // Against the base, Ann is 4 on the phone and 9 here, so the desktop's mark is taken. Ben has
    // no mark here, as in the base, so the phone's 7 stays. Neither piece changed on both sides,
    // hence no question.
    await t.importClass(
      classWith({ 'Ann Archer': unit(3, 9), 'Dan Dale': unit(1, 3) }, [
        'Ann Archer',
        'Ben Brook',
        'Cat Cole',
        'Dan Dale',
      ]),
    );
    expect(t.dialogs.resolveConflicts).not.toHaveBeenCalled();
    const merged = await t.only();
    expect(merged.id).toBe(before.id);
    expect([
      gradeOf(merged, 'Ann Archer'),
      gradeOf(merged, 'Ben Brook'),
      gradeOf(merged, 'Dan Dale'),
    ]).toEqual([9, 7, 3]);
    // Four students with Dan added; three are marked, since Cat has no mark on either side.
    expect([merged.studentCount, merged.markedCount, merged.name]).toEqual([4, 3, '7B - Essay']);
    // The merge result becomes the new base, so a later import is compared with what was merged
    // and not with the first archive.
    expect(await t.store.readBase(before.id)).toEqual({
      projectJson: merged.projectJson,
      classJson: merged.classJson,
      exchangedAt: merged.modifiedAt,
    });
    const [text, kind, action] = t.show.mock.lastCall ?? [];
    expect([text, kind]).toEqual([
      'Merged "7B - Essay": 2 changes from the desktop, 1 kept from this phone, 1 student added',
      'success',
    ]);
    // The controller of the workspace was let go: the next screen reads the merged row.
    expect(t.scope.controller(before.id)).not.toBe(controller);

    // The action is not awaited, so the test waits for its message before it reads the row.
    action?.run();
    await vi.waitFor(() => {
      expect(t.show).toHaveBeenLastCalledWith('Merge undone: "7B - Essay" is as it was', 'success');
    });
    expect((await t.only()).toRow()).toEqual(marked.toRow());
    // Undo has to restore the base along with the row; otherwise the next merge would compare the
    // old documents with the merged ones.
    expect(await t.store.readBase(before.id)).toEqual(baseBefore);
  });

  it('starts from what the last export sent: a mark sent and brought back unchanged is no conflict', async () => {
    const t = await setup({ classExists: MERGE });
    await t.importClass(classWith({}));
    const { id } = await t.only();
    const controller = t.scope.controller(id);
    await controller.loaded;
    const markAnn = (band: number, grade: number) => {
      const mark = readClass(JSON.stringify(classWith({ 'Ann Archer': unit(band, grade) })))
        .markRecordFor('Essay', 'Ann Archer')
        .unitMarkFor('A');
      controller.apply((s) => ({
        ...s,
        classDocument: s.classDocument.withUnitMark('Essay', 'Ann Archer', 'A', mark),
      }));
    };
    // Marked and sent to the desktop, as the export screen does; then changed again on the phone.
    markAnn(1, 4);
    const state = controller.current;
    if (state === null) throw new Error('not open');
    // Holds the exported bytes, so that the very same archive can be imported again below.
    let sent: Uint8Array = new Uint8Array();
    const written = await writeClassArchive(state.classDocument, state.project, (name, bytes) => {
      sent = bytes;
      return Promise.resolve(`/out/${name}`);
    });
    // Makes the exported documents the base. Without this the base would still have no mark for
    // Ann, and 6 on the phone against 4 from the desktop would be a conflict.
    await controller.exchanged(written);
    markAnn(2, 6);
    await t.scope.flushAll();

    // The desktop sends back what it was sent.
    await t.importArchive(sent);
    expect(t.dialogs.resolveConflicts).not.toHaveBeenCalled();
    // Base 4, desktop 4, phone 6: the desktop equals the base, so the phone's later change wins.
    expect(gradeOf(await t.only(), 'Ann Archer')).toBe(6);
    expect(t.show.mock.lastCall?.[0]).toBe('Merged "7B - Essay": 1 kept from this phone');
  });

  it('says which side could not be read when the merge starts, and starts no merge', async () => {
    const t = await setup({});
    await t.importClass(classWith({}));
    const stored = await t.only();
    const summaryOf = async () => (await t.store.listWorkspaces())[0] ?? expect.fail('no class stored');
    const deps = { list: t.scope.workspaceList, startMerge: startMergeHere };
    // The summary is taken while the row still exists and used after its deletion, as when a class
    // disappears between listing and merging.
    const gone = await summaryOf();
    await t.store.deleteWorkspace(stored.id);
    await expect(prepareMerge(deps, stored, gone)).rejects.toThrow('The class "7B" is no longer stored');
    await t.importClass(classWith({}));
    const again = await t.only();
    // Now the row can be read but its base cannot. The error must come through as it is, not be
    // taken for a missing base, which would quietly make the merge two-way.
    t.store.readBase = () => Promise.reject(new Error('disk I/O error'));
    await expect(prepareMerge(deps, again, await summaryOf())).rejects.toThrow('disk I/O error');
  });

  it('does not undo a merge once the class has changed since', async () => {
    const t = await setup({ classExists: MERGE });
    await t.importClass(classWith({ 'Ann Archer': unit(1, 4) }));
    await t.importClass(classWith({ 'Ann Archer': unit(3, 9) }));
    // Kept before the third import, because lastCall would afterwards hold that import's own
    // action.
    const undo = t.show.mock.lastCall?.[2];
    // Changes Ann from 9 to 6, so the stored class text no longer matches what the second import
    // stored, and its Undo must refuse.
    await t.importClass(classWith({ 'Ann Archer': unit(2, 6) }));
    const later = await t.only();
    undo?.run();
    await vi.waitFor(() => {
      expect(t.show).toHaveBeenLastCalledWith(
        'Undo failed: "7B - Essay" has changed since the merge',
        'error',
      );
    });
    expect((await t.only()).toRow()).toEqual(later.toRow());
  });

  it('without a base asks about marks changed on both sides, and going back stores nothing', async () => {
    const t = await setup({ classExists: MERGE, resolveConflicts: () => null });
    await t.importClass(classWith({ 'Ann Archer': unit(1, 4) }));
    const before = await t.only();
    // With the base kept, the phone's 4 would equal it and the desktop's 9 would be taken without
    // asking.
    await t.dropBase(before.id);
    await t.importClass(classWith({ 'Ann Archer': unit(3, 9) }));
    expect(t.dialogs.resolveConflicts).toHaveBeenCalledWith(
      [expect.objectContaining({ id: markConflictId('Essay', 'Ann Archer', 'A'), kind: 'mark' })],
      '7B - Essay',
    );
    expect((await t.only()).toRow()).toEqual(before.toRow());
    // The one message is from the first import; going back from the conflicts shows none.
    expect(t.show).toHaveBeenCalledTimes(1);
  });

  it('stores the answers of the conflicts screen', async () => {
    const t = await setup({
      classExists: MERGE,
      // Answers every conflict with the desktop's side. A conflict missing from the map would keep
      // the phone's version, here grade 4.
      resolveConflicts: (conflicts) => new Map(conflicts.map((c) => [c.id, 'desktop'])),
    });
    await t.importClass(classWith({ 'Ann Archer': unit(1, 4), 'Ben Brook': unit(1, 4) }));
    await t.dropBase((await t.only()).id);
    await t.importClass(classWith({ 'Ann Archer': unit(3, 9), 'Ben Brook': unit(2, 6) }));
    const merged = await t.only();
    expect([gradeOf(merged, 'Ann Archer'), gradeOf(merged, 'Ben Brook')]).toEqual([9, 6]);
    // A decided conflict counts only as a conflict, even when the desktop's mark is taken, so the
    // message names no changes from the desktop.
    expect(t.show.mock.lastCall?.[0]).toBe('Merged "7B - Essay": 2 conflicts decided');
  });
});
