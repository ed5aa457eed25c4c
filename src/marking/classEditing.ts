/**
 * Editing the class data on the phone: the students and the units' titles and bands, each a `Change` of the
 * open workspace that builds copies of what it changes. The comment bank's changes are in `commentBank.ts`.
 */
import type { MarkRecord } from '../model/classDocument';
import { Band, compareCodeUnits, type UnitDescriptor } from '../model/project';
import type { Change } from '../store/change';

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
  return (state) => {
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

export function removeBand(unitKey: string, bandIndex: number): Change {
  return changeDescriptor(unitKey, (d) => d.copyWith({ bands: d.bands.filter((_, i) => i !== bandIndex) }));
}
