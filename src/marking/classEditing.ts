/**
 * Editing the class data on the phone: the students, the units' titles and bands, and the comment bank of the
 * current unit, addressed by position. Each change builds copies of what it changes.
 */
import type { ClassDocument, MarkRecord } from '../model/classDocument';
import {
  Band,
  BankComment,
  CommentSection,
  compareCodeUnits,
  type ProjectDocument,
  type UnitDescriptor,
} from '../model/project';
import type { MarkingState } from './operations';

/** Adds a name (already trimmed) and sorts the list by character codes; a name already there changes nothing. */
export function addStudent(classDocument: ClassDocument, name: string): ClassDocument {
  if (classDocument.students.includes(name)) return classDocument;
  return classDocument.copyWith({ students: [...classDocument.students, name].sort(compareCodeUnits) });
}

/**
 * Removes the first entry of the name and the name's mark records in every project. The current student
 * moves to the first remaining one when it was the one removed.
 */
export function removeStudent(
  state: MarkingState,
  name: string,
): { classDocument: ClassDocument; selectedStudent: string } {
  const students = [...state.classDocument.students];
  const at = students.indexOf(name);
  if (at >= 0) students.splice(at, 1);
  const marks = new Map<string, ReadonlyMap<string, MarkRecord>>();
  for (const [projectName, records] of state.classDocument.marks) {
    const copy = new Map(records);
    copy.delete(name);
    marks.set(projectName, copy);
  }
  return {
    classDocument: state.classDocument.copyWith({ students, marks }),
    selectedStudent: state.selectedStudent === name ? (students[0] ?? '') : state.selectedStudent,
  };
}

function withDescriptor(
  project: ProjectDocument,
  unitKey: string,
  change: (descriptor: UnitDescriptor) => UnitDescriptor,
): ProjectDocument {
  const descriptor = project.descriptors.get(unitKey);
  if (descriptor === undefined) return project;
  const descriptors = new Map(project.descriptors);
  descriptors.set(unitKey, change(descriptor));
  return project.copyWith({ descriptors });
}

export function setUnitTitle(project: ProjectDocument, unitKey: string, title: string): ProjectDocument {
  return withDescriptor(project, unitKey, (d) => d.copyWith({ title }));
}

export function addBand(
  project: ProjectDocument,
  unitKey: string,
  range: string,
  text: string,
): ProjectDocument {
  return withDescriptor(project, unitKey, (d) => d.copyWith({ bands: [...d.bands, new Band(range, text)] }));
}

export function replaceBand(
  project: ProjectDocument,
  unitKey: string,
  bandIndex: number,
  range: string,
  text: string,
): ProjectDocument {
  return withDescriptor(project, unitKey, (d) =>
    d.copyWith({ bands: d.bands.map((band, i) => (i === bandIndex ? new Band(range, text) : band)) }),
  );
}

export function removeBand(project: ProjectDocument, unitKey: string, bandIndex: number): ProjectDocument {
  return withDescriptor(project, unitKey, (d) =>
    d.copyWith({ bands: d.bands.filter((_, i) => i !== bandIndex) }),
  );
}

/** Replaces the current unit's section at the index through `change`; other sections stay as they are. */
function withSection(
  state: MarkingState,
  sectionIndex: number,
  change: (section: CommentSection) => CommentSection | null,
): ProjectDocument {
  const sections = state.project.comments.get(state.selectedUnit) ?? [];
  const section = sections[sectionIndex];
  if (section === undefined) return state.project;
  const next: CommentSection[] = [];
  sections.forEach((s, i) => {
    const replaced = i === sectionIndex ? change(section) : s;
    if (replaced !== null) next.push(replaced);
  });
  const comments = new Map(state.project.comments);
  comments.set(state.selectedUnit, next);
  return state.project.copyWith({ comments });
}

export function renameCommentSection(
  state: MarkingState,
  sectionIndex: number,
  heading: string,
): ProjectDocument {
  return withSection(state, sectionIndex, (s) => new CommentSection(heading, s.comments));
}

export function removeCommentSection(state: MarkingState, sectionIndex: number): ProjectDocument {
  return withSection(state, sectionIndex, () => null);
}

export function addBankCommentAt(
  state: MarkingState,
  sectionIndex: number,
  text: string,
  id: string,
): ProjectDocument {
  return withSection(
    state,
    sectionIndex,
    (s) => new CommentSection(s.heading, [...s.comments, new BankComment(id, text)]),
  );
}

export function editBankComment(
  state: MarkingState,
  sectionIndex: number,
  commentIndex: number,
  text: string,
): ProjectDocument {
  return withSection(
    state,
    sectionIndex,
    (s) =>
      new CommentSection(
        s.heading,
        s.comments.map((c, i) => (i === commentIndex ? new BankComment(c.id, text) : c)),
      ),
  );
}

export function removeBankCommentAt(
  state: MarkingState,
  sectionIndex: number,
  commentIndex: number,
): ProjectDocument {
  return withSection(
    state,
    sectionIndex,
    (s) =>
      new CommentSection(
        s.heading,
        s.comments.filter((_, i) => i !== commentIndex),
      ),
  );
}
