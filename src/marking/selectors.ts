/**
 * The named reads of the marking state: what the marking pages and the marking changes ask of an `EditState`
 * (the current descriptor, the current student's unit mark, whether there is a student to mark, whether a
 * comment or a band is chosen). Screens pass them to `useWorkspaceValue`; `operations.ts` builds its changes
 * on them and holds only changes.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import type { ProjectDocument, UnitDescriptor } from '../model/project';
import type { EditState } from '../store/change';

/** The descriptor of the current unit; undefined when the project has none for it. */
export function currentDescriptor(state: EditState): UnitDescriptor | undefined {
  return state.project.descriptors.get(state.selectedUnit);
}

/** The current student's mark record in the project; the default one when nothing is stored. */
export function currentRecord(state: EditState): MarkRecord {
  return state.classDocument.markRecordFor(state.project.metadata.projectName, state.selectedStudent);
}

/** The unit mark of the current student and unit; the default one when nothing is stored. */
export function currentUnitMark(state: EditState): UnitMark {
  return currentRecord(state).unitMarkFor(state.selectedUnit);
}

/**
 * Whether there is a student to mark: one of the class's students is current. With none (an empty class, or a
 * name no longer in the list), marking changes do nothing, so no mark is stored for a student who is not there.
 */
export function hasCurrentStudent(state: EditState): boolean {
  return state.selectedStudent !== '' && state.classDocument.students.includes(state.selectedStudent);
}

/** Whether the bank comment is chosen for the current student in the unit, under the heading. */
export function isCommentChosen(state: EditState, unitKey: string, heading: string, id: string): boolean {
  return currentRecord(state).comments.get(unitKey)?.get(heading)?.includes(id) === true;
}

/** Whether the current unit mark selects the band for the level, or, for the zero band, selects it. */
export function isBandSelected(state: EditState, level: number, band: number, zero: boolean): boolean {
  const mark = currentUnitMark(state);
  return zero ? mark.zeroSelected === true : mark.levelSelections.get(String(level)) === band;
}

/** Whether the student has at least one unit of the project marked. */
export function isStudentMarked(
  classDocument: ClassDocument,
  project: ProjectDocument,
  student: string,
): boolean {
  const record = classDocument.marks.get(project.metadata.projectName)?.get(student);
  if (record === undefined) return false;
  return project.unitKeys().some((key) => record.unitMarks.get(key)?.marked === true);
}

/** The student's grade in the current unit, as stored; null when there is none. */
export function studentGrade(state: EditState, student: string): number | null {
  return (
    state.classDocument.marks
      .get(state.project.metadata.projectName)
      ?.get(student)
      ?.unitMarks.get(state.selectedUnit)?.grade ?? null
  );
}
