/**
 * A class that comes back from the desktop, merged with the phone's: the pure merge of both documents, and the
 * words the home screen says about it.
 */
import type { ClassDocument } from '../../model/classDocument';
import type { ProjectDocument } from '../../model/project';
import type { MergeConflict } from './conflicts';
import { mergeClassDocument } from './mergeClass';
import { mergeProject } from './mergeProject';
import { MergeContext, type Decisions, type MergeTally } from './threeWay';

export interface MergeSides {
  readonly phone: { readonly project: ProjectDocument; readonly classDocument: ClassDocument };
  readonly desktop: { readonly project: ProjectDocument; readonly classDocument: ClassDocument };
  /** What the two last exchanged; null for a workspace from before the base was kept (a two-way merge). */
  readonly base: { readonly project: ProjectDocument; readonly classDocument: ClassDocument } | null;
}

export interface MergeOutcome {
  readonly project: ProjectDocument;
  readonly classDocument: ClassDocument;
  /** Every conflict found, answered or not; an unanswered one has kept the phone's version. */
  readonly conflicts: readonly MergeConflict[];
  readonly tally: MergeTally;
}

/** Merges the desktop's documents into the phone's, taking the teacher's decisions for the conflicts. */
export function mergeDocuments(sides: MergeSides, decisions: Decisions = new Map()): MergeOutcome {
  const context = new MergeContext(sides.base !== null, decisions);
  const project = mergeProject(
    sides.phone.project,
    sides.desktop.project,
    sides.base?.project ?? null,
    context,
  );
  const descriptorOf = (unitKey: string) =>
    project.descriptors.get(unitKey) ?? sides.desktop.project.descriptors.get(unitKey);
  const classDocument = mergeClassDocument(
    sides.phone.classDocument,
    sides.desktop.classDocument,
    sides.base?.classDocument ?? null,
    context,
    descriptorOf,
  );
  return { project, classDocument, conflicts: context.conflicts, tally: context.tally };
}

function counted(count: number, one: string, many: string): string {
  return `${String(count)} ${count === 1 ? one : many}`;
}

/**
 * "Merged "7B - Essay": 14 changes from the desktop, 9 kept from this phone, 2 conflicts decided, 1 student
 * added"; parts that are 0 are left out.
 */
export function mergeMessage(workspaceName: string, tally: MergeTally): string {
  const parts = [
    tally.fromDesktop > 0
      ? counted(tally.fromDesktop, 'change from the desktop', 'changes from the desktop')
      : '',
    tally.keptFromPhone > 0 ? `${String(tally.keptFromPhone)} kept from this phone` : '',
    tally.conflicts > 0 ? counted(tally.conflicts, 'conflict decided', 'conflicts decided') : '',
    tally.studentsAdded > 0 ? counted(tally.studentsAdded, 'student added', 'students added') : '',
  ].filter((part) => part !== '');
  return `Merged "${workspaceName}": ${parts.length === 0 ? 'nothing had changed' : parts.join(', ')}`;
}
