/**
 * The marking changes: marked state, level selections and grade, and comment choices, each a `Change` of the
 * open workspace that builds copies of what it changes; and the reads the marking pages share.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';
import type { Change, EditState } from '../store/change';
import { autoGrade } from './rubric';

function currentRecord(state: EditState): MarkRecord {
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

/** Replaces the current unit mark through `change`; nothing without a current student. */
function changeUnitMark(change: (mark: UnitMark, state: EditState) => UnitMark): Change {
  return (state) =>
    !hasCurrentStudent(state)
      ? state
      : {
          ...state,
          classDocument: state.classDocument.withUnitMark(
            state.project.metadata.projectName,
            state.selectedStudent,
            state.selectedUnit,
            change(currentUnitMark(state), state),
          ),
        };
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

export function toggleMarked(): Change {
  return changeUnitMark((mark) => mark.copyWith({ marked: !mark.marked }));
}

/** Selects band `band` for level `level`, or clears it when it was selected; the grade follows. */
export function toggleLevel(band: number, level: number): Change {
  return changeUnitMark((mark, state) => {
    const key = String(level);
    const levelSelections = new Map(mark.levelSelections);
    if (levelSelections.get(key) === band) levelSelections.delete(key);
    else levelSelections.set(key, band);
    const selected = mark.copyWith({ levelSelections });
    const descriptor = state.project.descriptors.get(state.selectedUnit);
    const grade = descriptor === undefined ? null : autoGrade(descriptor, selected);
    return selected.copyWith({ grade });
  });
}

/** Selects or clears the zero band; the grade follows when the unit has a descriptor. */
export function toggleZero(): Change {
  return changeUnitMark((mark, state) => {
    const toggled = mark.copyWith({ zeroSelected: mark.zeroSelected !== true });
    const descriptor = state.project.descriptors.get(state.selectedUnit);
    return descriptor === undefined ? toggled : toggled.copyWith({ grade: autoGrade(descriptor, toggled) });
  });
}

export function setGrade(grade: number | null): Change {
  return changeUnitMark((mark) => mark.copyWith({ grade }));
}

/** Whether the bank comment is chosen for the current student in the unit, under the heading. */
export function isCommentChosen(state: EditState, unitKey: string, heading: string, id: string): boolean {
  return currentRecord(state).comments.get(unitKey)?.get(heading)?.includes(id) === true;
}

/**
 * Chooses the bank comment for the current student (appended in the order chosen), or unchooses it. Choices
 * are kept under the section's heading, as the class file stores them.
 */
export function toggleCommentChoice(unitKey: string, heading: string, id: string): Change {
  return (state) => {
    if (!hasCurrentStudent(state)) return state;
    const record = currentRecord(state);
    const comments = new Map(record.comments);
    const headings = new Map(comments.get(unitKey) ?? []);
    const ids = headings.get(heading) ?? [];
    headings.set(heading, ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id]);
    comments.set(unitKey, headings);
    return {
      ...state,
      classDocument: state.classDocument.withMarkRecord(
        state.project.metadata.projectName,
        state.selectedStudent,
        record.copyWith({ comments }),
      ),
    };
  };
}

/** A text as the "Removed ..." message quotes it: in straight double quotes, long texts cut short. */
export function quoted(text: string, longest = 40): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return `"${chars.length > longest ? `${chars.slice(0, longest - 3).join('')}...` : chars.join('')}"`;
}

/**
 * Names a grade set by hand that a change replaced (a level tap, the zero band or Set Grade), for the
 * "Removed ... - Undo" message; null when the grade was the automatic one or stayed.
 */
export function replacedHandGrade(before: EditState, after: EditState): string | null {
  const descriptor = before.project.descriptors.get(before.selectedUnit);
  const was = currentUnitMark(before);
  if (descriptor === undefined || was.grade === null || was.grade === autoGrade(descriptor, was)) return null;
  return currentUnitMark(after).grade === was.grade ? null : `Removed hand-set grade ${String(was.grade)}`;
}
