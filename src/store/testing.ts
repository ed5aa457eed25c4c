/**
 * Helpers for the store tests: workspaces built from small documents, stores on in-memory SQLite, and a
 * controller opened on one of them.
 */
import { vi } from 'vitest';
import { UnitMark } from '../model/classDocument';
import { frozenClock } from '../model/testing';
import { memoryConnection, memoryDatabaseService } from '../platform/node/memoryDatabase';
import type { Change } from './change';
import { OpenWorkspaceController } from './openWorkspaceController';
import { Workspace } from './workspace';
import { WorkspaceStore } from './workspaceStore';

export const PROJECT_JSON =
  '{"version":"2.3","type":"project-template","metadata":{"projectName":"Essay","created":"2026-01-01T08:00:00.000","modified":"2026-01-01T08:00:00.000"},"descriptors":{"B":{"title":"Structure","bands":[{"range":"0","text":"None"},{"range":"1-3","text":"Some"},{"range":"4-6","text":"Most"}]},"A":{"title":"Ideas","bands":[{"range":"1-5","text":"a\\n\\nb"},{"range":"6-10","text":"c\\n\\nd"}]}},"comments":{}}';
export const CLASS_JSON =
  '{"version":"2.3","type":"class","metadata":{"className":"7B","created":"2026-01-01T08:00:00.000","modified":"2026-01-01T08:00:00.000"},"students":["Ann","Ben","Cat"],"settings":{"defaultTeacher":null,"defaultOrientation":"portrait"},"assignedProjects":["Essay"],"marks":{}}';

/** The names the documents above hold. */
export const NAMES = { className: '7B', projectName: 'Essay' } as const;

export function workspace(
  id: string,
  modifiedAt = '2026-01-02T09:00:00.000',
  name = `Class ${id}`,
): Workspace {
  return new Workspace(id, name, PROJECT_JSON, CLASS_JSON, modifiedAt, modifiedAt, 3, 0, NAMES);
}

export async function memoryStore(): Promise<{
  store: WorkspaceStore;
  raw: Awaited<ReturnType<typeof memoryConnection>>['raw'];
}> {
  const connection = await memoryConnection();
  return { store: new WorkspaceStore(memoryDatabaseService(connection)), raw: connection.raw };
}

/** Stores the row and opens a controller on `id` (the row's own by default), watching its writes. */
export async function openController(row: Workspace = workspace('w'), id = row.id) {
  const { store } = await memoryStore();
  await store.insertWorkspace(row);
  const updates = vi.spyOn(store, 'saveWorkspace');
  const controller = new OpenWorkspaceController(id, store, frozenClock);
  await controller.loaded;
  return { store, controller, updates };
}

/** Marks the first student's unit A, a change that moves the marked count. */
export function markFirst(controller: OpenWorkspaceController, marked = true): void {
  const state = controller.current;
  if (state === null) throw new Error('not loaded');
  const doc = state.classDocument.withUnitMark('Essay', 'Ann', 'A', new UnitMark().copyWith({ marked }));
  controller.apply((s) => ({ ...s, classDocument: doc }));
}

/** Gives the student's unit A of "Essay" the grade. */
export function grade(student: string, value: number): Change {
  return (s) => ({
    ...s,
    classDocument: s.classDocument.withUnitMark(
      'Essay',
      student,
      'A',
      new UnitMark().copyWith({ grade: value }),
    ),
  });
}
