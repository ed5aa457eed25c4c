/**
 * The import flow: a picked or handed-over archive becomes a workspace, after asking the teacher where the
 * project belongs when its class is stored already or when a template brings no class of its own.
 */
import { ClassDocument, decodeClassJson } from '../model/classDocument';
import type { UuidSource } from '../model/ids';
import { isoNow, systemClock, type Clock } from '../model/time';
import type { FileSource } from '../platform/files';
import { HandOverError, type IncomingFiles } from '../platform/incoming';
import type { WorkspaceList } from '../store/workspaceList';
import { errorText } from '../ui/errorText';
import { readArchiveFile } from './archiveReaders';
import type { ImportedArchive } from './importedArchive';
import type { MergeConflict } from './merge/conflicts';
import { mergeMessage } from './merge/mergeDocuments';
import type { StartMerge } from './merge/mergeRunner';
import type { Decisions } from './merge/threeWay';
import { completeMerge, prepareMerge, type PreparedMerge } from './mergeImport';
import {
  placedWorkspace,
  placementOf,
  questionFor,
  type ClassIndexEntry,
  type MERGE,
  type PlacementAnswer,
  type Question,
  type RowPlacement,
} from './placement';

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
    const imported = await readArchiveFile(
      path,
      (p) => this.deps.files.readFile(p),
      { clock: this.clock },
      fileName,
    );
    await this.storeImported(imported);
  }

  /**
   * Decides, asking the teacher where needed, where the imported archive is stored; then stores it. The
   * stored workspaces are read once for the question and the new row's name.
   */
  async storeImported(imported: ImportedArchive): Promise<void> {
    // The classes as stored now, with every change made on the phone, not the list as last shown.
    await this.deps.flushAll?.();
    const stored = await this.deps.list.storedWorkspaces();
    const question = questionFor(imported, stored);
    if (question.ask !== 'nothing' && !this.deps.isShown()) return;
    // The merge "Class already exists" offers reads the documents while the teacher reads the question, so
    // that "Merge" answers sooner; any other answer lets it go.
    const merging =
      question.ask === 'classExists' && question.mergeWith !== undefined
        ? prepareMerge(
            { list: this.deps.list, startMerge: this.deps.startMerge },
            imported.documentTexts(),
            question.mergeWith,
          )
        : undefined;
    merging?.catch(() => undefined);
    const placement = placementOf(question, await this.answer(question));
    if (placement?.row === 'merge' && merging !== undefined) {
      await this.merge(await merging);
      return;
    }
    void merging?.then(
      ({ session }) => {
        session.close();
      },
      () => undefined,
    );
    if (placement === null || placement.row === 'merge') return;

    const row: RowPlacement =
      placement.row === 'join'
        ? { row: 'join', storedClass: await this.storedClass(placement.entry) }
        : placement;
    const workspace = placedWorkspace(imported, row, {
      storedNames: stored.map((w) => w.name),
      clock: this.clock,
      uuid: this.deps.uuid,
    });
    // The documents as stored now are the ones exchanged with the desktop: a later merge starts from them.
    const base = {
      projectJson: workspace.projectJson,
      classJson: workspace.classJson,
      exchangedAt: isoNow(this.clock),
    };
    const classUtf8 = row.row === 'new' ? imported.classTextBytes() : undefined;
    await this.deps.list.addWorkspace(workspace, { base: { ...base, classUtf8 } });
    if (this.deps.isShown()) this.deps.show(`Imported "${workspace.name}"`, 'success');
  }

  /** The teacher's answer to the question; none is needed when nothing is asked. */
  private answer(question: Question): Promise<PlacementAnswer> {
    const { dialogs } = this.deps;
    switch (question.ask) {
      case 'nothing':
        return Promise.resolve(null);
      case 'chooseClass':
        return dialogs.chooseClass(question.index);
      case 'classExists':
        return dialogs.classExists(question.existing.className, {
          canMerge: question.mergeWith !== undefined,
        });
    }
  }

  /** The stored class a project joins, read from its row. */
  private async storedClass(entry: ClassIndexEntry): Promise<ClassDocument> {
    const stored = await this.deps.list.storedWorkspace(entry.workspaceId);
    if (stored === null) throw new Error(`The class "${entry.className}" is no longer stored`);
    return ClassDocument.fromJson(decodeClassJson(stored.classJson, 'class_json'), this.clock);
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
