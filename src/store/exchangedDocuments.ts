/** The documents as last exchanged with the desktop, kept per workspace: the base of a merge. */
import { gunzipText, gzipText, gzipUtf8 } from '../model/gzipText';
import type { SqlRow, SqlStatement } from '../platform/database';

export const BASES = 'exchanged_documents';

/** The class and project documents as last exchanged with the desktop: the base of a merge. */
export interface ExchangedDocuments {
  readonly projectJson: string;
  readonly classJson: string;
  readonly exchangedAt: string;
}

/** A base to keep, with its class text's UTF-8 when the caller holds it already (an archive's own bytes). */
export interface BaseToKeep extends ExchangedDocuments {
  readonly classUtf8?: Uint8Array;
}

/**
 * Keeps the base of a workspace whose row exists, replacing the one before in one statement, its class text
 * gzipped: from the bytes the caller holds when it has them, with no second encoding of the text.
 */
export async function baseStatements(id: string, base: BaseToKeep): Promise<SqlStatement[]> {
  const packed = await (base.classUtf8 === undefined ? gzipText(base.classJson) : gzipUtf8(base.classUtf8));
  return [
    {
      sql: `INSERT INTO ${BASES} (workspace_id, exchanged_at, project_json, class_json, class_gzip)
        SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM workspaces WHERE id = ?)
        ON CONFLICT (workspace_id) DO UPDATE SET exchanged_at = excluded.exchanged_at,
          project_json = excluded.project_json, class_json = excluded.class_json, class_gzip = excluded.class_gzip`,
      args: [id, base.exchangedAt, base.projectJson, '', packed, id],
      // The packed bytes are made for this statement alone: moved to the database, not copied.
      handOver: true,
    },
  ];
}

function textOf(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`"${column}" must be a text`);
  return value;
}

/** The base a stored row holds; a row from before the class text was gzipped keeps it in "class_json". */
export async function baseOfRow(row: SqlRow): Promise<ExchangedDocuments> {
  const packed = row.class_gzip;
  return {
    projectJson: textOf(row, 'project_json'),
    classJson: packed instanceof Uint8Array ? await gunzipText(packed) : textOf(row, 'class_json'),
    exchangedAt: textOf(row, 'exchanged_at'),
  };
}
