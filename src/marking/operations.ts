/**
 * The marking changes, as pure functions from the open workspace to a new document: marked state, level
 * selections and grade, comment choices, and the comment bank. Each builds copies of what it changes.
 */
import type { ClassDocument, MarkRecord, UnitMark } from '../model/classDocument';
import { BankComment, CommentSection, type ProjectDocument } from '../model/project';
import { autoGrade } from './rubric';

/** What a marking change reads: the documents and the current student and unit. */
export interface MarkingState {
  project: ProjectDocument;
  classDocument: ClassDocument;
  selectedStudent: string;
  selectedUnit: string;
}

function currentRecord(state: MarkingState): MarkRecord {
  return state.classDocument.markRecordFor(state.project.metadata.projectName, state.selectedStudent);
}

/** The unit mark of the current student and unit; the default one when nothing is stored. */
export function currentUnitMark(state: MarkingState): UnitMark {
  return currentRecord(state).unitMarkFor(state.selectedUnit);
}

function withCurrentUnitMark(state: MarkingState, unitMark: UnitMark): ClassDocument {
  return state.classDocument.withUnitMark(
    state.project.metadata.projectName,
    state.selectedStudent,
    state.selectedUnit,
    unitMark,
  );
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

export function toggleMarked(state: MarkingState): ClassDocument {
  const mark = currentUnitMark(state);
  return withCurrentUnitMark(state, mark.copyWith({ marked: !mark.marked }));
}

/** Selects band `band` for level `level`, or clears it when it was selected; the grade follows. */
export function toggleLevel(state: MarkingState, band: number, level: number): ClassDocument {
  const mark = currentUnitMark(state);
  const key = String(level);
  const levelSelections = new Map(mark.levelSelections);
  if (levelSelections.get(key) === band) levelSelections.delete(key);
  else levelSelections.set(key, band);
  const selected = mark.copyWith({ levelSelections });
  const descriptor = state.project.descriptors.get(state.selectedUnit);
  const grade = descriptor === undefined ? null : autoGrade(descriptor, selected);
  return withCurrentUnitMark(state, selected.copyWith({ grade }));
}

/** Selects or clears the zero band; the grade follows when the unit has a descriptor. */
export function toggleZero(state: MarkingState): ClassDocument {
  const mark = currentUnitMark(state);
  const toggled = mark.copyWith({ zeroSelected: mark.zeroSelected !== true });
  const descriptor = state.project.descriptors.get(state.selectedUnit);
  const result =
    descriptor === undefined ? toggled : toggled.copyWith({ grade: autoGrade(descriptor, toggled) });
  return withCurrentUnitMark(state, result);
}

export function setGrade(state: MarkingState, grade: number | null): ClassDocument {
  return withCurrentUnitMark(state, currentUnitMark(state).copyWith({ grade }));
}

/** Whether the bank comment is chosen for the current student in the unit, under the heading. */
export function isCommentChosen(state: MarkingState, unitKey: string, heading: string, id: string): boolean {
  return currentRecord(state).comments.get(unitKey)?.get(heading)?.includes(id) === true;
}

/** Chooses the bank comment for the current student (appended in the order chosen), or unchooses it. */
export function toggleCommentChoice(
  state: MarkingState,
  unitKey: string,
  heading: string,
  id: string,
): ClassDocument {
  const record = currentRecord(state);
  const comments = new Map(record.comments);
  const headings = new Map(comments.get(unitKey) ?? []);
  const ids = headings.get(heading) ?? [];
  headings.set(heading, ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id]);
  comments.set(unitKey, headings);
  return state.classDocument.withMarkRecord(
    state.project.metadata.projectName,
    state.selectedStudent,
    record.copyWith({ comments }),
  );
}

function withSections(
  state: MarkingState,
  unitKey: string,
  sections: readonly CommentSection[],
): ProjectDocument {
  const comments = new Map(state.project.comments);
  comments.set(unitKey, sections);
  return state.project.copyWith({ comments });
}

/** Appends an empty section with the heading to the current unit's bank. */
export function addCommentSection(state: MarkingState, heading: string): ProjectDocument {
  const sections = state.project.comments.get(state.selectedUnit) ?? [];
  return withSections(state, state.selectedUnit, [...sections, new CommentSection(heading, [])]);
}

/** Appends a comment to the first section of the current unit with the heading (none: nothing is added). */
export function addBankComment(
  state: MarkingState,
  heading: string,
  text: string,
  id: string,
): ProjectDocument {
  const sections = [...(state.project.comments.get(state.selectedUnit) ?? [])];
  const index = sections.findIndex((section) => section.heading === heading);
  const section = sections[index];
  if (section !== undefined) {
    sections[index] = new CommentSection(section.heading, [...section.comments, new BankComment(id, text)]);
  }
  return withSections(state, state.selectedUnit, sections);
}

/** Removes every comment with the id from the first section of the unit with the heading. */
export function removeBankComment(
  state: MarkingState,
  unitKey: string,
  heading: string,
  id: string,
): ProjectDocument {
  const sections = [...(state.project.comments.get(unitKey) ?? [])];
  const index = sections.findIndex((s) => s.heading === heading);
  const section = sections[index];
  if (section !== undefined) {
    sections[index] = new CommentSection(
      section.heading,
      section.comments.filter((comment) => comment.id !== id),
    );
  }
  return withSections(state, unitKey, sections);
}
