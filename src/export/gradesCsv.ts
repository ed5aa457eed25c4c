/**
 * Grades as a spreadsheet: one row per student in the class's order, one column per unit, the total and
 * whether the student is marked. RFC 4180 quoting, UTF-8 with a byte-order mark (so that spreadsheet programs
 * read accented names as UTF-8) and CRLF line ends.
 */
import type { ClassDocument } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';
import { overviewRows } from '../marking/overviewRows';
import { exportFileName } from '../platform/share';
import type { Archive, WriteTempFile } from './archiveWriters';

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/**
 * A text cell as a spreadsheet must not run it: one that begins with "=", "+", "-", "@", a tab or a carriage
 * return would be read as a formula, so it gets a leading "'".
 */
export function defusedText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A field as RFC 4180 writes it: in double quotes, with quotes doubled, when it holds a comma, quote or line break. */
export function csvField(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** A unit's column heading: its title, or its key when it has no title. */
export function unitColumnTitle(project: ProjectDocument, unitKey: string): string {
  const title = project.descriptors.get(unitKey)?.title ?? '';
  return title === '' ? unitKey : title;
}

/** The table the file holds, cell by cell, before quoting: the heading row, then one row per student. */
export function gradesTable(project: ProjectDocument, classDocument: ClassDocument): string[][] {
  const heading = [
    'Student',
    ...project.unitKeys().map((key) => defusedText(unitColumnTitle(project, key))),
    'Total',
    'Marked',
  ];
  const rows = overviewRows(project, classDocument).map((row) => [
    defusedText(row.student),
    // Grades as the marking screen shows them, as written (integers in plain digits); the exact total.
    ...row.cells.map((cell) => cell.label ?? ''),
    row.total === null ? '' : String(row.total),
    row.marked ? 'Yes' : 'No',
  ]);
  return [heading, ...rows];
}

/** The CSV text of a table: fields quoted as needed, every record ended by CRLF, a byte-order mark first. */
export function csvText(table: readonly (readonly string[])[]): string {
  return BYTE_ORDER_MARK + table.map((record) => record.map(csvField).join(',') + LINE_END).join('');
}

/**
 * "<Class> - <Project>.csv" as one file-name segment: the characters no file system holds replaced, the
 * rest (accented names among them) kept, as a spreadsheet is opened by people rather than by the desktop
 * program, whose archives keep the stricter rule.
 */
export function gradesFileName(project: ProjectDocument, classDocument: ClassDocument): string {
  return exportFileName(`${classDocument.metadata.className} - ${project.metadata.projectName}.csv`);
}

export function buildGradesCsv(project: ProjectDocument, classDocument: ClassDocument): Archive {
  return {
    fileName: gradesFileName(project, classDocument),
    bytes: new TextEncoder().encode(csvText(gradesTable(project, classDocument))),
  };
}

/** Writes the grades file to the temporary directory and gives its path. */
export async function writeGradesCsv(
  project: ProjectDocument,
  classDocument: ClassDocument,
  writeTemp: WriteTempFile,
): Promise<string> {
  const { fileName, bytes } = buildGradesCsv(project, classDocument);
  return writeTemp(fileName, bytes);
}
