/** The overview table's rows: each student's grade and marked state per unit, and their total. */
import type { ClassDocument } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';

export interface OverviewCell {
  unitKey: string;
  /** The grade's exact value: a grade beyond a double's exact range keeps its written digits. */
  grade: bigint | null;
  /** The grade as the marking screen shows it: its written text. */
  label: string | null;
  marked: boolean;
}

export interface OverviewRow {
  student: string;
  cells: OverviewCell[];
  /** The exact sum of the student's grades; null when no unit of the student has a grade. */
  total: bigint | null;
  marked: boolean;
}

/** A unit's column heading: its title when at most 10 characters long, else its key. */
export function overviewHeading(project: ProjectDocument, unitKey: string): string {
  const title = project.descriptors.get(unitKey)?.title;
  return title !== undefined && title.length <= 10 ? title : unitKey;
}

/** A unit's accessible name in the overview: its heading, and its whole title when the heading is its key. */
export function overviewName(project: ProjectDocument, unitKey: string): string {
  const heading = overviewHeading(project, unitKey);
  const title = project.descriptors.get(unitKey)?.title;
  return title === undefined || title === '' || title === heading ? heading : `${heading}: ${title}`;
}

export function overviewRows(project: ProjectDocument, classDocument: ClassDocument): OverviewRow[] {
  const unitKeys = project.unitKeys();
  const records = classDocument.marks.get(project.metadata.projectName);
  return classDocument.students.map((student) => {
    const record = records?.get(student);
    let total = 0n;
    let graded = false as boolean;
    let marked = false as boolean;
    const cells = unitKeys.map((unitKey): OverviewCell => {
      const mark = record?.unitMarks.get(unitKey);
      const cell = {
        unitKey,
        grade: mark?.gradeValue ?? null,
        label: mark?.gradeLabel ?? null,
        marked: mark?.marked === true,
      };
      if (cell.marked) marked = true;
      if (cell.grade !== null) {
        total += cell.grade;
        graded = true;
      }
      return cell;
    });
    return { student, cells, total: graded ? total : null, marked };
  });
}
