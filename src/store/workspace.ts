/** One row of the `workspaces` table: an imported class with one of its projects. */
import type { SqlRow, SqlValue } from '../platform/database';

export interface WorkspaceChanges {
  classJson: string;
  name?: string;
  projectJson?: string;
  modifiedAt?: string;
  studentCount?: number;
  markedCount?: number;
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

export class Workspace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly projectJson: string,
    readonly classJson: string,
    readonly importedAt: string,
    readonly modifiedAt: string,
    readonly studentCount: number,
    readonly markedCount: number,
  ) {}

  /** The row's columns, in table order. */
  toRow(): Map<string, SqlValue> {
    return new Map<string, SqlValue>([
      ['id', this.id],
      ['name', this.name],
      ['project_json', this.projectJson],
      ['class_json', this.classJson],
      ['imported_at', this.importedAt],
      ['modified_at', this.modifiedAt],
      ['student_count', this.studentCount],
      ['marked_count', this.markedCount],
    ]);
  }

  static fromRow(row: SqlRow): Workspace {
    const marked = row.marked_count;
    return new Workspace(
      text(row, 'id'),
      text(row, 'name'),
      text(row, 'project_json'),
      text(row, 'class_json'),
      text(row, 'imported_at'),
      text(row, 'modified_at'),
      integer(row, 'student_count'),
      marked === null || marked === undefined ? 0 : integer(row, 'marked_count'),
    );
  }

  /** A copy with the class document (always) and any of the other changeable columns replaced. */
  copyWith(changes: WorkspaceChanges): Workspace {
    return new Workspace(
      this.id,
      changes.name ?? this.name,
      changes.projectJson ?? this.projectJson,
      changes.classJson,
      this.importedAt,
      changes.modifiedAt ?? this.modifiedAt,
      changes.studentCount ?? this.studentCount,
      changes.markedCount ?? this.markedCount,
    );
  }
}
