/** One row of the `workspaces` table: an imported class with one of its projects. */
import { ClassDocument, decodeClassJson } from '../model/classDocument';
import { ProjectDocument } from '../model/project';
import { decodeJsonObject } from '../model/read';
import type { SqlRow, SqlValue } from '../platform/database';

/** Changes of a row's small columns. */
interface RowChanges {
  name?: string;
  modifiedAt?: string;
  studentCount?: number;
  markedCount?: number;
}

/** A row's documents replaced, with the names they hold (the class's and the project's own). */
interface DocumentChanges {
  classJson: string;
  projectJson?: string;
  className: string;
  projectName: string;
}

/** What `copyWith` replaces: small columns only, or the documents too, always with their names. */
export type WorkspaceChanges = RowChanges &
  (DocumentChanges | { classJson?: never; projectJson?: never; className?: never; projectName?: never });

/** The names the home screen shows for a row: the class document's and the project document's own. */
export interface DocumentNames {
  className: string;
  projectName: string;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`"${column}" must be a text`);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${column}" must be an integer`);
  return value;
}

function markedCountOf(row: SqlRow): number {
  const marked = row.marked_count;
  return marked === null || marked === undefined ? 0 : integer(row, 'marked_count');
}

/** A name read from one of the row's documents, or the row's name when the document does not read. */
function readOr(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The names of a row's documents as stored texts: the className of the class document and the projectName of
 * the project document, each replaced by the row's `name` when its text is not JSON, not an object, or does
 * not read as that document.
 */
export function documentNames(projectJson: string, classJson: string, rowName: string): DocumentNames {
  return {
    className: readOr(
      () => ClassDocument.fromJson(decodeClassJson(classJson, 'class_json')).metadata.className,
      rowName,
    ),
    projectName: readOr(
      () => ProjectDocument.fromJson(decodeJsonObject(projectJson, 'project_json')).metadata.projectName,
      rowName,
    ),
  };
}

/** What the home screen and the import flow need of a row: everything but the documents' text. */
export class WorkspaceSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly className: string,
    readonly projectName: string,
    readonly importedAt: string,
    readonly modifiedAt: string,
    readonly studentCount: number,
    readonly markedCount: number,
  ) {}

  /** The columns a summary is read from, in table order. */
  static readonly COLUMNS = [
    'id',
    'name',
    'class_name',
    'project_name',
    'imported_at',
    'modified_at',
    'student_count',
    'marked_count',
  ] as const;

  static fromRow(row: SqlRow): WorkspaceSummary {
    return new WorkspaceSummary(
      text(row, 'id'),
      text(row, 'name'),
      text(row, 'class_name'),
      text(row, 'project_name'),
      text(row, 'imported_at'),
      text(row, 'modified_at'),
      integer(row, 'student_count'),
      markedCountOf(row),
    );
  }
}

export class Workspace {
  readonly className: string;
  readonly projectName: string;

  /**
   * `names` are the documents' own, which every maker of a row has (the reader, the stored columns, the
   * merge); `documentNames` reads them from texts where a caller has only those.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly projectJson: string,
    readonly classJson: string,
    readonly importedAt: string,
    readonly modifiedAt: string,
    readonly studentCount: number,
    readonly markedCount: number,
    names: DocumentNames,
  ) {
    this.className = names.className;
    this.projectName = names.projectName;
  }

  /** The row's columns, in table order: the small ones first, the documents last. */
  toRow(): Map<string, SqlValue> {
    return new Map<string, SqlValue>([
      ['id', this.id],
      ['name', this.name],
      ['class_name', this.className],
      ['project_name', this.projectName],
      ['imported_at', this.importedAt],
      ['modified_at', this.modifiedAt],
      ['student_count', this.studentCount],
      ['marked_count', this.markedCount],
      ['project_json', this.projectJson],
      ['class_json', this.classJson],
    ]);
  }

  static fromRow(row: SqlRow): Workspace {
    return new Workspace(
      text(row, 'id'),
      text(row, 'name'),
      text(row, 'project_json'),
      text(row, 'class_json'),
      text(row, 'imported_at'),
      text(row, 'modified_at'),
      integer(row, 'student_count'),
      markedCountOf(row),
      { className: text(row, 'class_name'), projectName: text(row, 'project_name') },
    );
  }

  summary(): WorkspaceSummary {
    return new WorkspaceSummary(
      this.id,
      this.name,
      this.className,
      this.projectName,
      this.importedAt,
      this.modifiedAt,
      this.studentCount,
      this.markedCount,
    );
  }

  /** A copy with the given columns replaced; documents are replaced together with their names. */
  copyWith(changes: WorkspaceChanges): Workspace {
    return new Workspace(
      this.id,
      changes.name ?? this.name,
      changes.projectJson ?? this.projectJson,
      changes.classJson ?? this.classJson,
      this.importedAt,
      changes.modifiedAt ?? this.modifiedAt,
      changes.studentCount ?? this.studentCount,
      changes.markedCount ?? this.markedCount,
      {
        className: changes.className ?? this.className,
        projectName: changes.projectName ?? this.projectName,
      },
    );
  }
}

/** The class documents that workspaces' class texts were written from, where the maker of the row had them. */
const decodedClasses = new WeakMap<Workspace, ClassDocument>();

/**
 * Remembers that the workspace's `classJson` is the text of `classDocument` (an import has just written it),
 * so that storing the workspace cuts its records from the document instead of reading the text again. The
 * store still checks that the cut joins to the very text.
 */
export function withClassDocument(workspace: Workspace, classDocument: ClassDocument): Workspace {
  decodedClasses.set(workspace, classDocument);
  return workspace;
}

export function classDocumentOf(workspace: Workspace): ClassDocument | undefined {
  return decodedClasses.get(workspace);
}
