/**
 * The holder of one opened workspace. It decodes the row once, publishes every change to the screens that
 * watch it, and writes changes back to the row within 500 ms. A change is never lost to a failed
 * write or to the app being sent to the background: the controller stays dirty until a write of its latest
 * state succeeds, and `flush` writes at once.
 */
import {
  ClassDocument,
  countMarkedStudents,
  encodeClassDocument,
  prepareClassText,
} from '../model/classDocument';
import { stringifyJson } from '../model/json';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import { isoNow, systemClock, type Clock } from '../model/time';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Change } from './change';
import { OpenWorkspace } from './openWorkspace';
import type { WorkspaceStore } from './workspaceStore';

/**
 * A change is written at most this long after it was made, together with every change made meanwhile. Waiting
 * for a pause in the changes instead would leave marking without a half-second pause unsaved, and all of it
 * would be lost if the app were ended.
 */
export const SAVE_DELAY_MS = 500;

/** The longest slice of preparing an opened class's text, so that taps meanwhile are answered at once. */
const PREPARE_SLICE_MS = 8;

export type SaveStatus = { state: 'saved' } | { state: 'pending' } | { state: 'failed'; error: unknown };

export class OpenWorkspaceController {
  /** The open workspace, or null while loading, when the id names no workspace, or when loading failed. */
  readonly state: StoreApi<OpenWorkspace | null> = createStore<OpenWorkspace | null>(() => null);
  /** Whether every change has reached the database, for screens that want to say so. */
  readonly saveStatus: StoreApi<SaveStatus> = createStore<SaveStatus>(() => ({ state: 'saved' }));
  /** Settles when the first load has finished, whatever its outcome. */
  readonly loaded: Promise<void>;

  private deadline: ReturnType<typeof setTimeout> | undefined;
  /** The change count that the latest write started with; a write that would add nothing is skipped. */
  private requestedChanges = 0;
  private changes = 0;
  private savedChanges = 0;
  /** The documents whose texts the published row holds: a save of either unchanged reuses its text. */
  private writtenClass: ClassDocument | undefined;
  private writtenProject: ProjectDocument | undefined;

  constructor(
    readonly workspaceId: string,
    private readonly store: WorkspaceStore,
    private readonly clock: Clock = systemClock,
  ) {
    this.loaded = this.load().catch(() => {
      // A workspace that cannot be opened stays absent; its screens keep showing their loading state.
    });
  }

  get current(): OpenWorkspace | null {
    return this.state.getState();
  }

  /** Whether a change has not yet been written successfully. */
  get dirty(): boolean {
    return this.changes !== this.savedChanges;
  }

  private async load(): Promise<void> {
    const workspace = await this.store.getWorkspace(this.workspaceId);
    if (workspace === null) return;
    const project = ProjectDocument.fromJson(
      decodeJsonObject(workspace.projectJson, 'project_json'),
      this.clock,
    );
    const classDocument = ClassDocument.fromJson(
      decodeJsonObject(workspace.classJson, 'class_json'),
      this.clock,
    );
    this.writtenClass = classDocument;
    this.writtenProject = project;
    this.replaceState(OpenWorkspace.opened(workspace, project, classDocument));
    this.prepareFirstSave(classDocument);
  }

  /**
   * Writes the texts of the class's mark records in slices of a few milliseconds while the teacher looks at
   * the class, so that the first save rebuilds the class text from them instead of encoding it all at once.
   */
  private prepareFirstSave(classDocument: ClassDocument): void {
    const slice = () => {
      const end = Date.now() + PREPARE_SLICE_MS;
      if (!prepareClassText(classDocument, () => Date.now() >= end)) setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }

  private replaceState(next: OpenWorkspace | null): void {
    if (next !== this.state.getState()) this.state.setState(next, true);
  }

  /**
   * Runs a change on the open workspace and publishes its result. A change of either document counts as
   * unsaved and is written within 500 ms; a change of the selection alone is only published. A change that
   * returns the state as it was publishes nothing.
   */
  readonly apply = (change: Change): void => {
    const current = this.current;
    if (current === null) return;
    const next = change(current);
    const documentsChanged = next.project !== current.project || next.classDocument !== current.classDocument;
    const selectionChanged =
      next.selectedStudent !== current.selectedStudent || next.selectedUnit !== current.selectedUnit;
    if (!documentsChanged && !selectionChanged) return;
    this.replaceState(
      current.copyWith({
        project: next.project,
        classDocument: next.classDocument,
        selectedStudent: next.selectedStudent,
        selectedUnit: next.selectedUnit,
      }),
    );
    if (!documentsChanged) return;
    this.changes++;
    this.saveStatus.setState({ state: 'pending' }, true);
    this.scheduleSave();
  };

  /** Shows another page of the marking screen; the page is not part of the documents. */
  selectTab(index: number): void {
    const current = this.current;
    if (current !== null && current.selectedTab !== index) {
      this.replaceState(current.copyWith({ selectedTab: index }));
    }
  }

  /** Saves 500 ms after the first change not yet written; the changes of those 500 ms share one write. */
  private scheduleSave(): void {
    this.deadline ??= setTimeout(() => {
      this.deadline = undefined;
      this.saveIfNeeded();
    }, SAVE_DELAY_MS);
  }

  private saveIfNeeded(): void {
    if (this.changes !== this.requestedChanges) void this.saveNow();
  }

  /** Writes a pending change at once (the app is going to the background, or the screen is left). */
  flush(): Promise<void> {
    if (!this.dirty) return Promise.resolve();
    return this.saveNow();
  }

  /**
   * Writes the current documents and counts to the row and publishes the written row into the state present
   * when the write completes. A failed write keeps the controller dirty, so the next change or flush writes
   * again; the error is kept in `saveStatus`.
   */
  async saveNow(): Promise<void> {
    const state = this.current;
    if (state === null) return;
    const savedChanges = this.changes;
    this.requestedChanges = savedChanges;
    clearTimeout(this.deadline);
    this.deadline = undefined;
    const row = state.workspace.copyWith({
      classJson:
        state.classDocument === this.writtenClass
          ? state.workspace.classJson
          : encodeClassDocument(state.classDocument),
      projectJson:
        state.project === this.writtenProject
          ? state.workspace.projectJson
          : stringifyJson(state.project.toJson()),
      modifiedAt: isoNow(this.clock),
      studentCount: state.classDocument.students.length,
      markedCount: countMarkedStudents(state.classDocument, state.project),
      className: state.classDocument.metadata.className,
      projectName: state.project.metadata.projectName,
    });
    try {
      await this.store.updateWorkspace(row);
    } catch (error) {
      // The next change or flush writes again.
      this.requestedChanges = this.savedChanges;
      this.saveStatus.setState({ state: 'failed', error }, true);
      return;
    }
    this.writtenClass = state.classDocument;
    this.writtenProject = state.project;
    this.savedChanges = Math.max(this.savedChanges, savedChanges);
    if (!this.dirty) this.saveStatus.setState({ state: 'saved' }, true);
    const now = this.current;
    if (now !== null) this.replaceState(now.copyWith({ workspace: row }));
  }
}
