/**
 * Group work: one student's marks in the current unit (the current student's, or another chosen one's) given to
 * other students of the class in one change, which one Undo takes back.
 */
import { MarkRecord, UnitMark, type ClassDocument } from '../model/classDocument';
import type { Change, EditState } from '../store/change';

/** The source's unit mark as it stands, or none given yet. */
function sourceMark(state: EditState, from: string): UnitMark | undefined {
  const projectName = state.project.metadata.projectName;
  return state.classDocument.markRecordFor(projectName, from).unitMarks.get(state.selectedUnit);
}

/** Whether the unit mark holds anything the teacher gave: a level, a grade or the marked tick. */
function given(mark: UnitMark | undefined): boolean {
  return mark !== undefined && (mark.levelSelections.size > 0 || mark.grade !== null || mark.marked);
}

/**
 * The picked students, without the source and names that are not in the class, in class order; none when a
 * chosen source is not in the class.
 */
function targets(state: EditState, students: readonly string[], from: string | undefined): string[] {
  const source = from ?? state.selectedStudent;
  if (from !== undefined && !state.classDocument.students.includes(from)) return [];
  const picked = new Set(students);
  return state.classDocument.students.filter((name) => picked.has(name) && name !== source);
}

/**
 * The picked students whose marks in the current unit the copy would replace: those who have been given
 * something there that differs from what is copied.
 */
export function marksReplaced(state: EditState, students: readonly string[], from?: string): string[] {
  const source = sourceMark(state, from ?? state.selectedStudent);
  const projectName = state.project.metadata.projectName;
  return targets(state, students, from).filter((name) => {
    const mark = state.classDocument.markRecordFor(projectName, name).unitMarks.get(state.selectedUnit);
    if (!given(mark) || mark === undefined) return false;
    if (source === undefined) return true;
    const sameLevels =
      mark.levelSelections.size === source.levelSelections.size &&
      [...source.levelSelections].every(([level, band]) => mark.levelSelections.get(level) === band);
    return !(sameLevels && mark.grade === source.grade && mark.marked === source.marked);
  });
}

/**
 * Gives each picked student the level selections, grade and marked state in the current unit of the student
 * `from` (the current student when none is given), and with `withComments` the comments chosen there,
 * replacing theirs. A student's print flags stay theirs. The source and names not in the class are left out;
 * with no one left, or a chosen source who is not in the class, nothing changes.
 */
export function copyMarksTo(students: readonly string[], withComments: boolean, from?: string): Change {
  return (state) => {
    const names = targets(state, students, from);
    if (names.length === 0) return state;
    const projectName = state.project.metadata.projectName;
    const unitKey = state.selectedUnit;
    const sourceRecord = state.classDocument.markRecordFor(projectName, from ?? state.selectedStudent);
    const source = sourceRecord.unitMarks.get(unitKey) ?? new UnitMark();
    const comments = sourceRecord.comments.get(unitKey);
    const records = new Map(state.classDocument.marks.get(projectName) ?? []);
    for (const name of names) {
      const record = records.get(name) ?? MarkRecord.empty;
      const own = record.unitMarks.get(unitKey) ?? new UnitMark();
      const unitMarks = new Map(record.unitMarks);
      unitMarks.set(
        unitKey,
        new UnitMark(
          source.levelSelections,
          source.marked,
          source.grade,
          own.includeGradeInPrint,
          own.includeStudentFeedback,
          own.includeDateInPrint,
          source.zeroSelected,
          source.gradeText,
        ),
      );
      let chosen = record.comments;
      if (withComments) {
        const copy = new Map(record.comments);
        if (comments === undefined) copy.delete(unitKey);
        else copy.set(unitKey, comments);
        chosen = copy;
      }
      records.set(name, record.copyWith({ unitMarks, comments: chosen }));
    }
    const marks = new Map(state.classDocument.marks);
    marks.set(projectName, records);
    const classDocument: ClassDocument = state.classDocument.copyWith({ marks });
    return { ...state, classDocument };
  };
}
