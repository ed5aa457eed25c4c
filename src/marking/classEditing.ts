/**
 * Editing the class data on the phone: the students and the units' titles and bands, each a `Change` of the
 * open workspace that builds copies of what it changes. The comment bank's changes are in `commentBank.ts`.
 */
import type { MarkRecord, UnitMark } from '../model/classDocument';
import { Band, compareCodeUnits, type UnitDescriptor } from '../model/project';
import { removing, type Change, type EditState } from '../store/change';
import { quoted } from './operations';
import { autoGrade, isZeroBand } from './rubric';

/** Adds a name (already trimmed) and sorts the list by character codes; a name already there changes nothing. */
export function addStudent(name: string): Change {
  return (state) => {
    const { students } = state.classDocument;
    if (students.includes(name)) return state;
    return {
      ...state,
      classDocument: state.classDocument.copyWith({ students: [...students, name].sort(compareCodeUnits) }),
    };
  };
}

/**
 * Removes the first entry of the name and the name's mark records in every project. The current student
 * moves to the first remaining one when it was the one removed.
 */
export function removeStudent(name: string): Change {
  return removing(
    (state) => {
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
        ...state,
        classDocument: state.classDocument.copyWith({ students, marks }),
        selectedStudent: state.selectedStudent === name ? (students[0] ?? '') : state.selectedStudent,
      };
    },
    () => `Removed student ${quoted(name)}`,
  );
}

/**
 * Why the student cannot be renamed to `to` (trimmed), or null when they can: the name is empty, belongs to
 * another student of the class, or has marks of its own in the file from a former student (which a rename must
 * not overwrite).
 */
export function renameProblem(state: EditState, from: string, to: string): string | null {
  if (to === '') return 'Enter a name';
  if (to === from) return null;
  if (state.classDocument.students.includes(to)) return `${quoted(to)} is already in the class`;
  for (const records of state.classDocument.marks.values()) {
    if (records.has(to)) return `The class file already holds marks for ${quoted(to)}`;
  }
  return null;
}

/**
 * Renames the first entry of `from` to `to`, keeping the list sorted, and moves the student's mark records
 * (their marks and chosen comments, in every project) to the new name, each in its place among the records.
 * The current student follows. A name that `renameProblem` refuses changes nothing.
 */
export function renameStudent(from: string, to: string): Change {
  return (state) => {
    if (to === from || renameProblem(state, from, to) !== null) return state;
    const at = state.classDocument.students.indexOf(from);
    if (at < 0) return state;
    const students = state.classDocument.students
      .map((name, i) => (i === at ? to : name))
      .sort(compareCodeUnits);
    const marks = new Map<string, ReadonlyMap<string, MarkRecord>>();
    for (const [projectName, records] of state.classDocument.marks) {
      marks.set(
        projectName,
        records.has(from)
          ? new Map([...records].map(([name, record]) => [name === from ? to : name, record]))
          : records,
      );
    }
    return {
      ...state,
      classDocument: state.classDocument.copyWith({ students, marks }),
      selectedStudent: state.selectedStudent === from ? to : state.selectedStudent,
    };
  };
}

/** Replaces the unit's descriptor through `change`; a unit without one is left alone. */
function changeDescriptor(unitKey: string, change: (descriptor: UnitDescriptor) => UnitDescriptor): Change {
  return (state) => {
    const descriptor = state.project.descriptors.get(unitKey);
    if (descriptor === undefined) return state;
    const descriptors = new Map(state.project.descriptors);
    descriptors.set(unitKey, change(descriptor));
    return { ...state, project: state.project.copyWith({ descriptors }) };
  };
}

export function setUnitTitle(unitKey: string, title: string): Change {
  return changeDescriptor(unitKey, (d) => d.copyWith({ title }));
}

export function addBand(unitKey: string, range: string, text: string): Change {
  return changeDescriptor(unitKey, (d) => d.copyWith({ bands: [...d.bands, new Band(range, text)] }));
}

export function replaceBand(unitKey: string, bandIndex: number, range: string, text: string): Change {
  return changeDescriptor(unitKey, (d) =>
    d.copyWith({ bands: d.bands.map((band, i) => (i === bandIndex ? new Band(range, text) : band)) }),
  );
}

/**
 * Removes the band and keeps every student's marks in the unit meaning what they meant: a selection of the
 * removed band is dropped, selections of later bands follow them up by one, and the zero selection goes when no
 * zero band is left. A grade that was the automatic one is worked out again; a grade set by hand stays.
 */
export function removeBand(unitKey: string, bandIndex: number): Change {
  return removing(
    (state) => removeBandFrom(state, unitKey, bandIndex),
    (before) =>
      `Removed band ${quoted(before.project.descriptors.get(unitKey)?.bands[bandIndex]?.range ?? '')}`,
  );
}

function removeBandFrom(state: EditState, unitKey: string, bandIndex: number): EditState {
  const before = state.project.descriptors.get(unitKey);
  if (before === undefined || bandIndex < 0 || bandIndex >= before.bands.length) return state;
  const after = before.copyWith({ bands: before.bands.filter((_, i) => i !== bandIndex) });
  const descriptors = new Map(state.project.descriptors);
  descriptors.set(unitKey, after);
  const project = state.project.copyWith({ descriptors });
  const keepsZero = after.bands.some(isZeroBand);

  const remap = (mark: UnitMark): UnitMark => {
    const levelSelections = new Map<string, number>();
    for (const [level, band] of mark.levelSelections) {
      if (band !== bandIndex) levelSelections.set(level, band > bandIndex ? band - 1 : band);
    }
    const dropZero = mark.zeroSelected === true && !keepsZero;
    const selectionsChanged = [...mark.levelSelections].some(([, band]) => band >= bandIndex);
    if (!selectionsChanged && !dropZero) return mark;
    const remapped = mark.copyWith({ levelSelections, ...(dropZero ? { zeroSelected: false } : {}) });
    const wasAutomatic = mark.grade === autoGrade(before, mark);
    return wasAutomatic ? remapped.copyWith({ grade: autoGrade(after, remapped) }) : remapped;
  };

  const projectName = state.project.metadata.projectName;
  const records = state.classDocument.marks.get(projectName);
  let classDocument = state.classDocument;
  if (records !== undefined) {
    const changed = new Map<string, MarkRecord>();
    let any = false;
    for (const [student, record] of records) {
      const mark = record.unitMarks.get(unitKey);
      const next = mark === undefined ? mark : remap(mark);
      if (next === undefined || next === mark) {
        changed.set(student, record);
        continue;
      }
      any = true;
      changed.set(student, record.copyWith({ unitMarks: new Map(record.unitMarks).set(unitKey, next) }));
    }
    if (any) {
      const marks = new Map(state.classDocument.marks);
      marks.set(projectName, changed);
      classDocument = state.classDocument.copyWith({ marks });
    }
  }
  return { ...state, project, classDocument };
}
