/** Moving through the class in list order: the next student left to mark, and the neighbours of the current one. */
import type { EditState } from '../store/change';

function currentIndex(state: EditState): number {
  return state.classDocument.students.indexOf(state.selectedStudent);
}

function isUnitMarked(state: EditState, student: string): boolean {
  const record = state.classDocument.marks.get(state.project.metadata.projectName)?.get(student);
  return record?.unitMarks.get(state.selectedUnit)?.marked === true;
}

/**
 * The first student after the current one, in list order and wrapping round, whose current unit is not
 * marked; the current student itself when no other is left; null when everyone is marked for the unit.
 */
export function nextUnmarkedStudent(state: EditState): string | null {
  const students = state.classDocument.students;
  const from = currentIndex(state);
  for (let step = 1; step <= students.length; step++) {
    const student = students[(from + step + students.length) % students.length];
    if (student !== undefined && !isUnitMarked(state, student)) return student;
  }
  return null;
}

/** The student before (-1) or after (1) the current one in the list; null at either end. */
export function neighbourStudent(state: EditState, step: -1 | 1): string | null {
  const students = state.classDocument.students;
  const from = currentIndex(state);
  if (from === -1) return students[0] ?? null;
  return students[from + step] ?? null;
}
