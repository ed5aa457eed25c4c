/**
 * The import flow: a picked or handed-over archive becomes a workspace, after asking the teacher where the
 * project belongs when its class is stored already or when a template brings no class of its own.
 */
import { ClassDocument, ClassMetadata, countMarkedStudents, decodeClassJson } from '../model/classDocument';
import type { UuidSource } from '../model/ids';
import { stringifyJson } from '../model/json';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import { isoNow, systemClock, type Clock } from '../model/time';
import type { FileSource } from '../platform/files';
import { HandOverError, type IncomingFiles } from '../platform/incoming';
import type { Workspace, WorkspaceSummary } from '../store/workspace';
import type { WorkspaceList } from '../store/workspaceList';
import { errorText } from '../ui/errorText';
import { readArchiveFile } from './archiveReaders';
import type { MergeConflict } from './merge/conflicts';
import { mergeMessage } from './merge/mergeDocuments';
import type { StartMerge } from './merge/mergeRunner';
import type { Decisions } from './merge/threeWay';
import { completeMerge, mergeTarget, prepareMerge, type PreparedMerge } from './mergeImport';

export interface ClassIndexEntry {
  className: string;
  /** The stored workspace whose class a project joins; its documents are read only when one does. */
  workspaceId: string;
  studentCount: number;
}

/** The answer "Merge with ..." of "Class already exists". */
export const MERGE = Object.freeze({ merge: true });

export interface ImportDialogs {
  /**
   * "Class already exists": the class name to add the project to, a new class name, `MERGE` (offered only
   * with `canMerge`), or null for Cancel.
   */
  classExists(className: string, options?: { canMerge: boolean }): Promise<string | typeof MERGE | null>;
  /** The conflicts of a merge: the teacher's answer for each, or null for Back or Cancel (also when absent). */
  resolveConflicts?(conflicts: readonly MergeConflict[], workspaceName: string): Promise<Decisions | null>;
  /** "Choose a class": a class name, "" for a new class, or null for Cancel. */
  chooseClass(entries: readonly ClassIndexEntry[]): Promise<string | null>;
}

export interface ImportFlowDeps {
  list: WorkspaceList;
  files: FileSource;
  dialogs: ImportDialogs;
  /** Shows a message on the home screen, with an action when given; the screen drops it once it is gone. */
  show: (text: string, kind: 'success' | 'error', action?: MessageAction) => void;
  /** Writes every open workspace's pending changes, so that the database holds the current documents. */
  flushAll?: () => Promise<void>;
  /** Whether the home screen that started the import is still shown. */
  isShown: () => boolean;
  clock?: Clock;
  uuid?: UuidSource;
  /** The queue the imports of every home screen share; one of the flow's own when not given. */
  queue?: ImportQueue;
  /** Lets go of a workspace's open state once a merge or its undo has replaced the row. */
  forget?: (workspaceId: string) => void;
  startMerge?: StartMerge;
}

/** A button on a message, such as "Undo". */
export interface MessageAction {
  label: string;
  run: () => void;
}

/**
 * Runs imports one after another, in the order they came, so that each decides on the classes the previous ones
 * stored: two files of one class handed over at once give one class and a "Class already exists" question, not
 * two classes. A failed import does not stop the next.
 */
export class ImportQueue {
  private tail: Promise<void> = Promise.resolve();

  run(task: () => Promise<void>): Promise<void> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function readClass(classJson: string, clock: Clock): ClassDocument {
  return ClassDocument.fromJson(decodeClassJson(classJson, 'class_json'), clock);
}

/**
 * One entry per class name, in the order the names are first met in the list (newest first): the workspace
 * with the most students, the most recently modified on a tie. Names and counts are the rows' columns.
 */
export function buildClassIndex(workspaces: readonly WorkspaceSummary[]): ClassIndexEntry[] {
  const index = new Map<string, ClassIndexEntry>();
  for (const workspace of workspaces) {
    const { className, studentCount } = workspace;
    const entry = { className, workspaceId: workspace.id, studentCount };
    const existing = index.get(className);
    if (existing === undefined || entry.studentCount > existing.studentCount) index.set(className, entry);
  }
  return [...index.values()];
}

/** A copy of the imported workspace that holds the stored class, with the project assigned to it. */
export function addProjectToClass(
  workspace: Workspace,
  storedClassJson: string,
  projectName: string,
  clock: Clock = systemClock,
): Workspace {
  const classDocument = readClass(storedClassJson, clock);
  const assignedProjects = classDocument.assignedProjects.includes(projectName)
    ? [...classDocument.assignedProjects]
    : [...classDocument.assignedProjects, projectName];
  const marks = new Map(classDocument.marks);
  if (!marks.has(projectName)) marks.set(projectName, new Map());
  const joined = classDocument.copyWith({ assignedProjects, marks });
  const project = ProjectDocument.fromJson(decodeJsonObject(workspace.projectJson, 'project_json'), clock);
  const className = joined.metadata.className;
  return workspace.copyWith({
    classJson: stringifyJson(joined.toJson()),
    studentCount: joined.students.length,
    markedCount: countMarkedStudents(joined, project),
    name: `${className} - ${projectName}`,
    className,
    projectName: workspace.projectName,
  });
}

export class ImportFlow {
  private readonly clock: Clock;
  private readonly queue: ImportQueue;

  constructor(private readonly deps: ImportFlowDeps) {
    this.clock = deps.clock ?? systemClock;
    this.queue = deps.queue ?? new ImportQueue();
  }

  /**
   * The Import button: pick one file of any type and import it, after any import in progress. Cancelling the
   * picker says nothing.
   */
  async importPickedFile(): Promise<void> {
    await this.reportFailure(async () => {
      const picked = await this.deps.files.pickFile();
      if (picked !== null) await this.queue.run(() => this.importArchive(picked.path, picked.name));
    });
  }

  /** A file handed over by another app, after any import in progress. */
  async importFromPath(path: string): Promise<void> {
    await this.reportFailure(() => this.queue.run(() => this.importArchive(path)));
  }

  /** A file handed over that the host could not keep: the teacher hears why. */
  reportHandOverFailure(error: HandOverError): void {
    if (this.deps.isShown()) this.deps.show(`Import failed: ${error.message}`, 'error');
  }

  private async reportFailure(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (this.deps.isShown()) this.deps.show(`Import failed: ${errorText(error)}`, 'error');
    }
  }

  private async importArchive(path: string, fileName?: string): Promise<void> {
    const workspace = await readArchiveFile(
      path,
      (p) => this.deps.files.readFile(p),
      { workspaceNames: () => this.workspaceNames(), clock: this.clock, uuid: this.deps.uuid },
      fileName,
    );
    await this.storeImportedWorkspace(workspace);
  }

  /** The names of the stored workspaces; the list as loaded, or the store when the list is not ready. */
  private async workspaceNames(): Promise<string[]> {
    return (await this.deps.list.storedWorkspaces()).map((w) => w.name);
  }

  /** Decides, asking the teacher where needed, how the imported workspace is stored; then stores it. */
  async storeImportedWorkspace(workspace: Workspace): Promise<void> {
    // The classes as stored now, with every change made on the phone, not the list as last shown.
    await this.deps.flushAll?.();
    const stored = await this.deps.list.storedWorkspaces();
    const index = buildClassIndex(stored);
    const { className, projectName } = workspace;
    const joinStored = async (entry: ClassIndexEntry) => {
      const stored = await this.deps.list.storedWorkspace(entry.workspaceId);
      if (stored === null) throw new Error(`The class "${entry.className}" is no longer stored`);
      return addProjectToClass(workspace, stored.classJson, projectName, this.clock);
    };
    const entryOf = (name: string) => index.find((entry) => entry.className === name);

    let toStore: Workspace;
    if (workspace.studentCount !== 0 || index.length === 0) {
      const existing = entryOf(className);
      if (existing === undefined) {
        toStore = workspace;
      } else {
        if (!this.deps.isShown()) return;
        const target = mergeTarget(stored, workspace);
        // The merge reads the documents while the teacher reads the question, so that "Merge" answers sooner;
        // any other answer lets it go.
        const prepared =
          target === undefined
            ? undefined
            : prepareMerge({ list: this.deps.list, startMerge: this.deps.startMerge }, workspace, target.id);
        prepared?.catch(() => undefined);
        const answer = await this.deps.dialogs.classExists(className, { canMerge: target !== undefined });
        if (typeof answer !== 'string' && answer !== null && prepared !== undefined) {
          await this.merge(await prepared);
          return;
        }
        void prepared?.then(
          ({ session }) => {
            session.close();
          },
          () => undefined,
        );
        if (answer === null || typeof answer !== 'string') return;
        if (answer === className) {
          toStore = await joinStored(existing);
        } else {
          const classDocument = readClass(workspace.classJson, this.clock);
          const renamed = classDocument.copyWith({
            metadata: new ClassMetadata(answer, classDocument.metadata.created, isoNow(this.clock)),
          });
          toStore = workspace.copyWith({
            classJson: stringifyJson(renamed.toJson()),
            name: `${answer} - ${projectName}`,
            className: answer,
            projectName,
          });
        }
      }
    } else {
      if (!this.deps.isShown()) return;
      const answer = await this.deps.dialogs.chooseClass(index);
      if (answer === null) return;
      const chosen = answer === '' ? undefined : entryOf(answer);
      toStore = chosen === undefined ? workspace : await joinStored(chosen);
    }

    // The documents as stored now are the ones exchanged with the desktop: a later merge starts from them.
    const base = {
      projectJson: toStore.projectJson,
      classJson: toStore.classJson,
      exchangedAt: isoNow(this.clock),
    };
    await this.deps.list.addWorkspace(toStore, { base });
    if (this.deps.isShown()) this.deps.show(`Imported "${toStore.name}"`, 'success');
  }

  /** "Merge with ...": the merge, its conflicts decided by the teacher, and its message with one Undo. */
  private async merge(prepared: PreparedMerge): Promise<void> {
    const { deps } = this;
    const done = await completeMerge(
      {
        list: deps.list,
        resolveConflicts: (conflicts, name) =>
          deps.isShown() && deps.dialogs.resolveConflicts !== undefined
            ? deps.dialogs.resolveConflicts(conflicts, name)
            : Promise.resolve(null),
        forget: deps.forget,
        startMerge: deps.startMerge,
        clock: this.clock,
      },
      prepared,
    );
    if (done === null || !deps.isShown()) return;
    deps.show(mergeMessage(done.stored.name, done.tally), 'success', {
      label: 'Undo',
      run: () => {
        done.undo().then(
          () => {
            if (deps.isShown()) deps.show(`Merge undone: "${done.stored.name}" is as it was`, 'success');
          },
          (error: unknown) => {
            if (deps.isShown()) deps.show(`Undo failed: ${errorText(error)}`, 'error');
          },
        );
      },
    });
  }
}

/**
 * Asks the host for the files the app was opened with and imports them one after another; a file the host
 * could not keep is reported in its turn. The host is told to forget each file before its import starts, so
 * that a home screen set up again does not import it twice, and may delete its copy once the import is over.
 * The check ends when the host has no further file, when it could not be told to forget one, or when it offers
 * the same again (it has not forgotten it); any failure of the host other than a file it could not keep counts
 * as no file.
 */
export async function checkIncomingFile(
  incoming: IncomingFiles,
  flow: ImportFlow,
  isShown: () => boolean,
): Promise<void> {
  const seen = new Set<string>();
  while (isShown()) {
    let path: string | null;
    let failure: HandOverError | null = null;
    try {
      path = await incoming.getIntentUri();
    } catch (error) {
      if (!(error instanceof HandOverError)) return;
      path = null;
      failure = error;
    }
    if (failure === null && (path === null || path === '')) return;
    const key = failure === null ? `path ${path ?? ''}` : `failure ${failure.message}`;
    if (seen.has(key)) return;
    seen.add(key);
    let forgotten = true;
    try {
      await incoming.clearIntent();
    } catch {
      // The host may not offer the file again anyway; the import goes on, and the check ends after it.
      forgotten = false;
    }
    if (failure !== null) flow.reportHandOverFailure(failure);
    else if (path !== null && isShown()) await importAndRelease(incoming, flow, path);
    if (!forgotten) return;
  }
}

async function importAndRelease(incoming: IncomingFiles, flow: ImportFlow, path: string): Promise<void> {
  await flow.importFromPath(path);
  try {
    await incoming.release(path);
  } catch {
    // The copy stays in the cache until the host clears its folder at the next start.
  }
}

/**
 * Files handed over while the app runs: a text argument is a path to import, a `HandOverError` is reported,
 * anything else is ignored.
 */
export function listenForIncomingFiles(
  incoming: IncomingFiles,
  flow: ImportFlow,
  isShown: () => boolean,
): () => void {
  return incoming.onNewIntent((argument) => {
    if (argument instanceof HandOverError) flow.reportHandOverFailure(argument);
    else if (typeof argument === 'string' && isShown()) void importAndRelease(incoming, flow, argument);
  });
}
