/**
 * The holder of one opened workspace. It decodes the row once, runs every change (`apply`), publishes it to
 * the screens that watch it, and writes changes back to the row within 500 ms. A change is never lost to a
 * failed write or to the app being sent to the background: the controller stays dirty until a write of its
 * latest state succeeds, and `flush` writes at once. The undo history is `undoHistory.ts`; when writes run,
 * the deadline and the retries after a failure, is `saveSchedule.ts`.
 */
import { ClassDocument, countMarkedStudents, decodeClassJson } from '../model/classDocument';
import { classHeadText, headChanged, markRowChanges, markRows } from '../model/classRows';
import { stringifyJson } from '../model/json';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import { isoNow, systemClock, type Clock } from '../model/time';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Change, EditState } from './change';
import { MemoryPlaceStore, restoredSelection, type MarkingPlace, type PlaceStore } from './markingPlace';
import { OpenWorkspace } from './openWorkspace';
import { SaveSchedule } from './saveSchedule';
import { UndoHistory, type UndoState } from './undoHistory';
import { WorkspaceSummary } from './workspace';
import type { WorkspaceSave, WorkspaceStore } from './workspaceStore';

export type SaveStatus = { state: 'saved' } | { state: 'pending' } | { state: 'failed'; error: unknown };

/** What became of loading the row: still loading, open, no row of that id, or a row that could not be read. */
export type LoadStatus =
  { state: 'loading' } | { state: 'open' } | { state: 'missing' } | { state: 'failed'; error: unknown };

export class OpenWorkspaceController {
  /** The open workspace, or null while loading, when the id names no workspace, or when loading failed. */
  readonly state: StoreApi<OpenWorkspace | null> = createStore<OpenWorkspace | null>(() => null);
  /** Whether every change has reached the database, for screens that want to say so. */
  readonly saveStatus: StoreApi<SaveStatus> = createStore<SaveStatus>(() => ({ state: 'saved' }));
  /** What became of the first load, for screens that must say when a class is not there. */
  readonly loadStatus: StoreApi<LoadStatus> = createStore<LoadStatus>(() => ({ state: 'loading' }));
  /** The undo history's top, and the latest removal while nothing has been changed since. */
  readonly undoState: StoreApi<UndoState>;
  /** Settles when the first load has finished, whatever its outcome. */
  readonly loaded: Promise<void>;

  private readonly history = new UndoHistory();
  private readonly schedule = new SaveSchedule();
  private closed = false;
  /** The change count that the latest write started with; a write that would add nothing is skipped. */
  private requestedChanges = 0;
  private changes = 0;
  private savedChanges = 0;
  /**
   * The documents as the row holds them: a save writes only what differs from them. Undefined for the class
   * while the row holds its class text whole (a row from before records were rows): the first save then
   * writes every record.
   */
  private writtenClass: ClassDocument | undefined;
  private writtenProject: ProjectDocument | undefined;
  /** Where the teacher was, as last kept; read from the phone's storage before the first load. */
  private place: MarkingPlace;

  constructor(
    readonly workspaceId: string,
    private readonly store: WorkspaceStore,
    private readonly clock: Clock = systemClock,
    private readonly places: PlaceStore = new MemoryPlaceStore(),
  ) {
    this.place = places.read(workspaceId);
    this.undoState = this.history.state;
    this.loaded = this.load().catch((error: unknown) => {
      // The workspace stays absent; its screens say that it could not be opened.
      this.loadStatus.setState({ state: 'failed', error }, true);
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
    const loaded = await this.store.loadWorkspace(this.workspaceId);
    if (this.closed) return;
    if (loaded === null) {
      this.loadStatus.setState({ state: 'missing' }, true);
      return;
    }
    const { workspace, marksInRows } = loaded;
    const project = ProjectDocument.fromJson(
      decodeJsonObject(workspace.projectJson, 'project_json'),
      this.clock,
    );
    const classDocument = ClassDocument.fromJson(
      decodeClassJson(workspace.classJson, 'class_json'),
      this.clock,
    );
    this.writtenClass = marksInRows ? classDocument : undefined;
    this.writtenProject = project;
    const { student, unit, tab } = restoredSelection(this.place, classDocument.students, project.unitKeys());
    this.replaceState(new OpenWorkspace(workspace.summary(), project, classDocument, student, unit, tab));
    this.loadStatus.setState({ state: 'open' }, true);
  }

  private replaceState(next: OpenWorkspace | null): void {
    if (next === this.state.getState()) return;
    this.state.setState(next, true);
    if (next !== null) {
      this.keepPlace({ student: next.selectedStudent, unit: next.selectedUnit, tab: next.selectedTab });
    }
  }

  /** The Students page's search and scroll as last kept, for the page to start from. */
  get studentsView(): { readonly search: string; readonly scrollTop: number } {
    return { search: this.place.search, scrollTop: this.place.scrollTop };
  }

  /** Keeps a part of the place on the phone, so that the class opens there again; unchanged, nothing is written. */
  keepPlace(changes: Partial<MarkingPlace>): void {
    if (this.closed) return;
    const next = { ...this.place, ...changes };
    const same = (Object.keys(next) as (keyof MarkingPlace)[]).every((key) => next[key] === this.place[key]);
    if (same) return;
    this.place = next;
    this.places.write(this.workspaceId, next);
  }

  /**
   * Runs a change on the open workspace and publishes its result. A change of either document counts as
   * unsaved and is written within 500 ms; a change of the selection alone is only published. A change that
   * returns the state as it was publishes nothing. A destructive change's `removed` names what it removed, for
   * the undo history's "Removed ... - Undo".
   */
  readonly apply = (change: Change): void => {
    const current = this.current;
    if (current === null || this.closed) return;
    const next = change(current);
    const documentsChanged = next.project !== current.project || next.classDocument !== current.classDocument;
    const selectionChanged =
      next.selectedStudent !== current.selectedStudent || next.selectedUnit !== current.selectedUnit;
    if (!documentsChanged && !selectionChanged) return;
    this.publish(current, next);
    if (!documentsChanged) return;
    this.history.record(current, next, change.removed);
    this.changed();
  };

  /**
   * Takes back the latest document change, or, given an entry, only while that entry is the latest: the
   * documents and the current student and unit go back to what they were before it. The undo is saved like
   * any change. Returns whether something was undone.
   */
  undo(entry?: number): boolean {
    const current = this.current;
    if (current === null || this.closed) return false;
    const before = this.history.latest(entry);
    if (before === null) return false;
    this.publish(current, before);
    this.history.dropLatest();
    this.changed();
    return true;
  }

  /** Read afresh after a write: `close` may have run meanwhile. */
  private wasClosed(): boolean {
    return this.closed;
  }

  /** The "Removed ... - Undo" message of the entry has been shown long enough or was closed. */
  dismissRemoval(entry: number): void {
    this.history.dismissRemoval(entry);
  }

  private publish(current: OpenWorkspace, next: EditState): void {
    this.replaceState(
      current.copyWith({
        project: next.project,
        classDocument: next.classDocument,
        selectedStudent: next.selectedStudent,
        selectedUnit: next.selectedUnit,
      }),
    );
  }

  private changed(): void {
    this.changes++;
    if (this.saveStatus.getState().state !== 'failed') this.saveStatus.setState({ state: 'pending' }, true);
    this.scheduleSave();
  }

  /**
   * Forgets the workspace for good (all data was cleared): no pending or later write, no state to serve, and
   * changes are ignored. The scope hands out a new controller for the id afterwards.
   */
  close(): void {
    this.closed = true;
    this.schedule.cancel();
    this.savedChanges = this.changes;
    this.history.clear();
    this.saveStatus.setState({ state: 'saved' }, true);
    this.loadStatus.setState({ state: 'missing' }, true);
    this.replaceState(null);
  }

  /**
   * The documents went to the desktop in an export of the whole class: their texts are kept as the base that
   * a later merge with the desktop's changes starts from.
   */
  async exchanged(texts: { readonly classJson: string; readonly projectJson: string }): Promise<void> {
    await this.store.writeBase(this.workspaceId, { ...texts, exchangedAt: isoNow(this.clock) });
  }

  /** Shows another page of the marking screen; the page is not part of the documents. */
  selectTab(index: number): void {
    const current = this.current;
    if (current !== null && current.selectedTab !== index) {
      this.replaceState(current.copyWith({ selectedTab: index }));
    }
  }

  /** Saves 500 ms after the first change not yet written; the changes of those 500 ms share one write. */
  private scheduleSave(): void {
    this.schedule.scheduleDeadline(() => {
      this.saveIfNeeded();
    });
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
    if (state === null || this.closed) return;
    this.schedule.cancel();
    const savedChanges = this.changes;
    this.requestedChanges = savedChanges;
    let save: WorkspaceSave;
    try {
      // Encoding is part of the write: a document that cannot be written (a number JSON cannot hold) fails
      // the save as a refused write does, with the banner and its retry, instead of escaping unseen.
      save = this.saveOf(state);
      await this.store.saveWorkspace(save);
    } catch (error) {
      // Tried again after a growing delay, and at once on the next change, flush or Retry.
      this.requestedChanges = this.savedChanges;
      if (this.wasClosed()) return;
      this.saveStatus.setState({ state: 'failed', error }, true);
      this.schedule.failed(() => {
        if (this.dirty) void this.saveNow();
      });
      return;
    }
    if (this.wasClosed()) return;
    this.schedule.succeeded();
    this.writtenClass = state.classDocument;
    this.writtenProject = state.project;
    this.savedChanges = Math.max(this.savedChanges, savedChanges);
    this.saveStatus.setState({ state: this.dirty ? 'pending' : 'saved' }, true);
    const now = this.current;
    if (now !== null) this.replaceState(now.copyWith({ workspace: save.summary }));
  }

  /** What a save of the state writes: the small columns, and the parts of the documents that changed. */
  private saveOf(state: OpenWorkspace): WorkspaceSave {
    const { workspace, classDocument, project } = state;
    const summary = new WorkspaceSummary(
      workspace.id,
      workspace.name,
      classDocument.metadata.className,
      project.metadata.projectName,
      workspace.importedAt,
      isoNow(this.clock),
      classDocument.students.length,
      countMarkedStudents(classDocument, project),
    );
    const projectJson = project === this.writtenProject ? undefined : stringifyJson(project.toJson());
    const written = this.writtenClass;
    if (written === undefined) {
      const records = { written: markRows(classDocument), moved: [], removed: [] };
      return { summary, projectJson, classHead: classHeadText(classDocument), records, allRecords: true };
    }
    return {
      summary,
      projectJson,
      classHead: headChanged(written, classDocument) ? classHeadText(classDocument) : undefined,
      records: markRowChanges(written, classDocument),
    };
  }
}
