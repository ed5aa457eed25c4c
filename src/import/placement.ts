/**
 * Where an imported archive is stored, decided before anything is asked or written: from the stored
 * workspaces' summaries, which question the teacher is asked, if any; from the answer, which row is written.
 * Nothing here reads or writes: the import flow asks, reads the one stored class a join needs, and writes.
 */
import {
  ClassMetadata,
  countMarkedStudents,
  encodeClassDocument,
  type ClassDocument,
} from '../model/classDocument';
import { newWorkspaceId, randomUuid, type UuidSource } from '../model/ids';
import { formatDayMonthTime, isoNow, systemClock, type Clock } from '../model/time';
import { withClassDocument, Workspace, type WorkspaceSummary } from '../store/workspace';
import type { ImportedArchive } from './importedArchive';

export interface ClassIndexEntry {
  className: string;
  /** The stored workspace whose class a project joins; its documents are read only when one does. */
  workspaceId: string;
  studentCount: number;
}

/** The answer "Merge with ..." of "Class already exists". */
export const MERGE = Object.freeze({ merge: true });

/** An answer of the import's dialogs: a class name ("" for a new class), `MERGE`, or null for Cancel. */
export type PlacementAnswer = string | typeof MERGE | null;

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

/** The stored workspace an imported class merges into: the same class name and the same project name. */
export function mergeTarget(
  workspaces: readonly WorkspaceSummary[],
  imported: { className: string; projectName: string; studentCount: number },
): WorkspaceSummary | undefined {
  if (imported.studentCount === 0) return undefined;
  return workspaces.find((w) => w.className === imported.className && w.projectName === imported.projectName);
}

/** What the teacher is asked before an import is stored. */
export type Question =
  | { readonly ask: 'nothing' }
  /** "Class already exists", with "Merge with ..." when a stored workspace has the class and its project. */
  | {
      readonly ask: 'classExists';
      readonly existing: ClassIndexEntry;
      readonly mergeWith: WorkspaceSummary | undefined;
    }
  /** "Choose a class": an archive without students, while classes are stored. */
  | { readonly ask: 'chooseClass'; readonly index: readonly ClassIndexEntry[] };

/** The question for the imported archive, from the stored workspaces as they are now. */
export function questionFor(
  imported: { className: string; projectName: string; studentCount: number },
  stored: readonly WorkspaceSummary[],
): Question {
  const index = buildClassIndex(stored);
  if (imported.studentCount === 0 && index.length > 0) return { ask: 'chooseClass', index };
  const existing = index.find((entry) => entry.className === imported.className);
  if (existing === undefined) return { ask: 'nothing' };
  return { ask: 'classExists', existing, mergeWith: mergeTarget(stored, imported) };
}

/** The row an answer leads to. */
export type Placement =
  /** A class of its own, under a name no stored workspace has. */
  | { readonly row: 'new' }
  /** The project added to the stored class of the entry, whose documents are read for it. */
  | { readonly row: 'join'; readonly entry: ClassIndexEntry }
  /** A class of its own under the name the teacher gave. */
  | { readonly row: 'renamed'; readonly className: string }
  /** Merged into the stored workspace. */
  | { readonly row: 'merge'; readonly target: WorkspaceSummary };

/** Where the answer to the question places the import; null when nothing is stored. */
export function placementOf(question: Question, answer: PlacementAnswer): Placement | null {
  switch (question.ask) {
    case 'nothing':
      return { row: 'new' };
    case 'classExists':
      if (answer === null) return null;
      if (typeof answer !== 'string')
        return question.mergeWith === undefined ? null : { row: 'merge', target: question.mergeWith };
      return answer === question.existing.className
        ? { row: 'join', entry: question.existing }
        : { row: 'renamed', className: answer };
    case 'chooseClass': {
      if (typeof answer !== 'string') return null;
      const chosen = answer === '' ? undefined : question.index.find((entry) => entry.className === answer);
      return chosen === undefined ? { row: 'new' } : { row: 'join', entry: chosen };
    }
  }
}

/**
 * The base name, or with a time stamp when a stored workspace has it: "7B (7 Mar 09:05)", then with seconds,
 * then with the first free number after it ("7B (7 Mar 09:05:02) (2)"), so that no two stored names are alike.
 */
export function uniqueWorkspaceName(
  baseName: string,
  storedNames: Iterable<string>,
  clock: Clock = systemClock,
): string {
  const names = new Set(storedNames);
  if (!names.has(baseName)) return baseName;
  const now = clock();
  const withMinutes = `${baseName} (${formatDayMonthTime(now)})`;
  if (!names.has(withMinutes)) return withMinutes;
  const withSeconds = `${baseName} (${formatDayMonthTime(now, { seconds: true })})`;
  if (!names.has(withSeconds)) return withSeconds;
  for (let n = 2; ; n++) {
    const numbered = `${withSeconds} (${n})`;
    if (!names.has(numbered)) return numbered;
  }
}

/** The stored class with the project assigned to it (once) and an empty set of marks for it when it has none. */
export function addProjectToClass(classDocument: ClassDocument, projectName: string): ClassDocument {
  const assignedProjects = classDocument.assignedProjects.includes(projectName)
    ? [...classDocument.assignedProjects]
    : [...classDocument.assignedProjects, projectName];
  const marks = new Map(classDocument.marks);
  if (!marks.has(projectName)) marks.set(projectName, new Map());
  return classDocument.copyWith({ assignedProjects, marks });
}

/** A placement that writes a row of the import's own, with what it needs: a join, the stored class. */
export type RowPlacement =
  | { readonly row: 'new' }
  | { readonly row: 'join'; readonly storedClass: ClassDocument }
  | { readonly row: 'renamed'; readonly className: string };

export interface RowContext {
  /** The names of the stored workspaces, as read for the question. */
  readonly storedNames: readonly string[];
  readonly clock?: Clock;
  readonly uuid?: UuidSource;
}

/**
 * The workspace the placement writes: the imported project with the class it is placed in, under a new id.
 * The project's text, and the class's when it is the imported one, are the texts the import wrote once.
 */
export function placedWorkspace(
  imported: ImportedArchive,
  placement: RowPlacement,
  context: RowContext,
): Workspace {
  const clock = context.clock ?? systemClock;
  const { projectName } = imported;
  let classDocument: ClassDocument;
  let name: string;
  switch (placement.row) {
    case 'new':
      classDocument = imported.classDocument;
      name = uniqueWorkspaceName(imported.newClassName, context.storedNames, clock);
      break;
    case 'join':
      classDocument = addProjectToClass(placement.storedClass, projectName);
      name = `${classDocument.metadata.className} - ${projectName}`;
      break;
    case 'renamed': {
      const { metadata } = imported.classDocument;
      classDocument = imported.classDocument.copyWith({
        metadata: new ClassMetadata(placement.className, metadata.created, isoNow(clock)),
      });
      name = `${placement.className} - ${projectName}`;
      break;
    }
  }
  const texts = imported.documentTexts();
  const workspace = new Workspace(
    newWorkspaceId(context.uuid ?? randomUuid),
    name,
    texts.projectJson,
    classDocument === imported.classDocument ? texts.classJson : encodeClassDocument(classDocument),
    imported.readAt,
    imported.readAt,
    classDocument.students.length,
    countMarkedStudents(classDocument, imported.project),
    { className: classDocument.metadata.className, projectName },
  );
  return withClassDocument(workspace, classDocument);
}
