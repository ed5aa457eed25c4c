/**
 * The class document cut into rows for storage: a head (the document with every project's records left out)
 * and one text per student's mark record in each project. Joined again they are exactly
 * `encodeClassDocument`'s text, so a save writes only the records that changed.
 */
import { recordText, type ClassDocument } from './classDocument';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { jsonObject, mapValues } from './read';

/** Where a student's record lies: its project, its student, and its place among the project's records. */
export interface MarkRowKey {
  readonly project: string;
  readonly student: string;
}

export interface MarkRow extends MarkRowKey {
  readonly position: number;
  readonly text: string;
}

export interface MarkRowMove extends MarkRowKey {
  readonly position: number;
}

/** What a save writes of the records: new and changed ones, ones that only moved, and removed ones. */
export interface MarkRowChanges {
  readonly written: readonly MarkRow[];
  readonly moved: readonly MarkRowMove[];
  readonly removed: readonly MarkRowKey[];
}

const NO_RECORDS: JsonObject = new Map();

/** The document's text with each project's object under "marks" empty: `"marks":{"Essay":{}}`. */
export function classHeadText(classDocument: ClassDocument): string {
  return stringifyJson(
    jsonObject([
      ...classDocument.entriesBeforeMarks(),
      ['marks', mapValues(classDocument.marks, () => NO_RECORDS)],
    ]),
  );
}

/** Every record of the document as a row, in document order. */
export function markRows(classDocument: ClassDocument): MarkRow[] {
  const rows: MarkRow[] = [];
  for (const [project, records] of classDocument.marks) {
    let position = 0;
    for (const [student, record] of records)
      rows.push({ project, student, position: position++, text: recordText(record) });
  }
  return rows;
}

/** Whether the head of `after` may differ from that of `before` (each part compared by identity). */
export function headChanged(before: ClassDocument, after: ClassDocument): boolean {
  if (
    before.version !== after.version ||
    before.type !== after.type ||
    before.metadata !== after.metadata ||
    before.students !== after.students ||
    before.settings !== after.settings ||
    before.assignedProjects !== after.assignedProjects ||
    before.marks.size !== after.marks.size
  )
    return true;
  const projects = before.marks.keys();
  for (const project of after.marks.keys()) if (projects.next().value !== project) return true;
  return false;
}

/** The rows to write so that the stored rows of `before` become those of `after`. */
export function markRowChanges(before: ClassDocument, after: ClassDocument): MarkRowChanges {
  const written: MarkRow[] = [];
  const moved: MarkRowMove[] = [];
  const removed: MarkRowKey[] = [];
  for (const [project, records] of after.marks) {
    const previous = before.marks.get(project);
    if (previous === records) continue;
    const order = previous === undefined ? [] : [...previous.keys()];
    let positions: Map<string, number> | undefined;
    let position = 0;
    for (const [student, record] of records) {
      if (previous?.get(student) !== record) {
        written.push({ project, student, position, text: recordText(record) });
      } else if (order[position] !== student) {
        positions ??= new Map(order.map((name, index) => [name, index]));
        if (positions.get(student) !== position) moved.push({ project, student, position });
      }
      position++;
    }
    for (const student of order) if (!records.has(student)) removed.push({ project, student });
  }
  for (const [project, records] of before.marks) {
    if (after.marks.has(project)) continue;
    for (const student of records.keys()) removed.push({ project, student });
  }
  return { written, moved, removed };
}

/** The names of the head's projects, in order. */
function headProjects(head: string): string[] {
  const json = parseJson(head);
  const marks = isJsonObject(json) ? json.get('marks') : undefined;
  if (!isJsonObject(marks)) throw new TypeError('The stored class has no "marks"');
  return [...marks.keys()];
}

/**
 * The whole class text from its head and its rows (each project's in position order). Rows of a project the
 * head does not name are not part of the document and are left out.
 */
export function joinClassText(head: string, rows: readonly MarkRow[]): string {
  const projects = headProjects(head);
  const tail = `"marks":{${projects.map((project) => `${stringifyJson(project)}:{}`).join(',')}}}`;
  if (!head.endsWith(tail)) throw new TypeError('The stored class does not end with its marks');
  const byProject = new Map<string, string[]>(projects.map((project) => [project, []]));
  for (const row of rows) byProject.get(row.project)?.push(`${stringifyJson(row.student)}:${row.text}`);
  const marks = projects.map(
    (project) => `${stringifyJson(project)}:{${(byProject.get(project) ?? []).join(',')}}`,
  );
  return `${head.slice(0, head.length - tail.length)}"marks":{${marks.join(',')}}}`;
}

/**
 * The head and rows of a class text when they join to that very text (every text the app writes), or null
 * (the text is then stored whole).
 */
export function cutClassText(
  classText: string,
  classDocument: ClassDocument,
): { head: string; rows: MarkRow[] } | null {
  const head = classHeadText(classDocument);
  const rows = markRows(classDocument);
  return joinClassText(head, rows) === classText ? { head, rows } : null;
}
