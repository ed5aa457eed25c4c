/**
 * The import flow's "Merge" answer: the imported class is merged into the stored workspace of the same class
 * and project, the teacher decides the conflicts, and the result replaces that workspace's documents (same
 * id, so its card and place stay) and becomes what was last exchanged. One Undo puts the row back as it was.
 */
import { isoNow, type Clock } from '../model/time';
import type { Workspace, WorkspaceSummary } from '../store/workspace';
import type { WorkspaceList } from '../store/workspaceList';
import type { ExchangedDocuments } from '../store/exchangedDocuments';
import type { MergeConflict } from './merge/conflicts';
import { startMerge, type MergeSession, type StartMerge } from './merge/mergeRunner';
import type { DocumentTexts } from './merge/mergeTexts';
import type { Decisions, MergeTally } from './merge/threeWay';

export interface MergeStepDeps {
  list: WorkspaceList;
  /** The conflicts screen: the teacher's answer for every conflict, or null for Back or Cancel. */
  resolveConflicts(conflicts: readonly MergeConflict[], workspaceName: string): Promise<Decisions | null>;
  /** Lets go of the workspace's open state, so that its next screen reads the merged row. */
  forget?: (workspaceId: string) => void;
  startMerge?: StartMerge;
  clock: Clock;
}

export interface MergeDone {
  readonly stored: Workspace;
  readonly tally: MergeTally;
  /** Puts the workspace back exactly as it was before the merge: every column and its base. */
  undo(): Promise<void>;
}

const textsOf = (documents: DocumentTexts): DocumentTexts => ({
  projectJson: documents.projectJson,
  classJson: documents.classJson,
});

/** A merge whose documents are read and whose conflicts are found, waiting to be stored. */
export interface PreparedMerge {
  readonly previous: Workspace;
  readonly base: ExchangedDocuments | null;
  readonly session: MergeSession;
}

/**
 * Reads the stored workspace and its base, and starts the merge with the imported documents: the import flow
 * starts this while "Class already exists" is asked, so that "Merge" has little left to do.
 */
export async function prepareMerge(
  deps: Pick<MergeStepDeps, 'list' | 'startMerge'>,
  imported: DocumentTexts,
  target: WorkspaceSummary,
): Promise<PreparedMerge> {
  // The merge's worker starts at once and takes each side as it is read.
  const reading = deps.list.storedWorkspace(target.id).then((previous) => {
    if (previous === null) throw new Error(`The class "${target.className}" is no longer stored`);
    return previous;
  });
  // A workspace from before the documents as exchanged were kept has none: the merge is then two-way.
  const readingBase = deps.list.storedBase(target.id);
  const starting = (deps.startMerge ?? startMerge)({
    phone: reading.then(textsOf),
    desktop: textsOf(imported),
    base: readingBase.then((base) => (base === null ? null : textsOf(base))),
  });
  const [previous, base, session] = await Promise.all([reading, readingBase, starting]);
  return { previous, base, session };
}

/**
 * The conflicts decided by the teacher and the result stored; null when the teacher went back from the
 * conflicts, with nothing stored. The merge's worker is let go either way.
 */
export async function completeMerge(deps: MergeStepDeps, prepared: PreparedMerge): Promise<MergeDone | null> {
  const { previous, base, session } = prepared;
  const targetId = previous.id;
  try {
    let decisions: Decisions = new Map();
    if (session.findings.conflicts.length > 0) {
      const answered = await deps.resolveConflicts(session.findings.conflicts, previous.name);
      if (answered === null) return null;
      decisions = answered;
    }
    const merged = await session.finish(decisions);
    const stored = previous.copyWith({
      classJson: merged.classJson,
      projectJson: merged.projectJson,
      modifiedAt: isoNow(deps.clock),
      studentCount: merged.studentCount,
      markedCount: merged.markedCount,
      className: merged.className,
      projectName: merged.projectName,
    });
    // The row, its records and its new base in one transaction: the merge is what both sides now hold.
    await deps.list.addWorkspace(stored, { base: { ...textsOf(stored), exchangedAt: stored.modifiedAt } });
    deps.forget?.(targetId);
    return {
      stored,
      tally: merged.tally,
      undo: async () => {
        // Only the merge itself is taken back: a class changed since (another import, say) stays as it is.
        const now = await deps.list.storedWorkspace(targetId);
        if (now === null || now.modifiedAt !== stored.modifiedAt || now.classJson !== stored.classJson) {
          throw new Error(`"${stored.name}" has changed since the merge`);
        }
        await deps.list.addWorkspace(previous, base === null ? {} : { base });
        deps.forget?.(targetId);
      },
    };
  } finally {
    session.close();
  }
}
