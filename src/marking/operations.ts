/**
 * The marking changes: marked state, level selections and grade, and comment choices, each a `Change` of the
 * open workspace that builds copies of what it changes. What they read is named in `selectors.ts`.
 */
import type { UnitMark } from '../model/classDocument';
import { removing, type Change, type EditState } from '../store/change';
import { autoGrade } from './rubric';
import { currentDescriptor, currentRecord, currentUnitMark, hasCurrentStudent } from './selectors';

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

/** A change of the current unit mark that may replace a grade set by hand, and then names it. */
function changesGrade(change: (mark: UnitMark, state: EditState) => UnitMark): Change {
  return removing(changeUnitMark(change), replacedHandGrade);
}

export function toggleMarked(): Change {
  return changeUnitMark((mark) => mark.copyWith({ marked: !mark.marked }));
}

/**
 * "Toggle marked" for several students at once, in the current unit: when every one of them is marked there,
 * all become unmarked; otherwise all become marked (as a mixed selection is ticked). Names that are not in the
 * class are left out; only the marked state changes. One change, so one Undo takes it back.
 */
export function toggleMarkedOf(students: readonly string[]): Change {
  return (state) => {
    const picked = new Set(students);
    const names = state.classDocument.students.filter((name) => picked.has(name));
    if (names.length === 0) return state;
    const projectName = state.project.metadata.projectName;
    const unitKey = state.selectedUnit;
    const markOf = (name: string) =>
      state.classDocument.markRecordFor(projectName, name).unitMarkFor(unitKey);
    const marked = !names.every((name) => markOf(name).marked);
    const records = new Map(state.classDocument.marks.get(projectName) ?? []);
    for (const name of names) {
      const mark = markOf(name);
      if (mark.marked === marked) continue;
      const record = state.classDocument.markRecordFor(projectName, name);
      const unitMarks = new Map(record.unitMarks);
      unitMarks.set(unitKey, mark.copyWith({ marked }));
      records.set(name, record.copyWith({ unitMarks }));
    }
    const marks = new Map(state.classDocument.marks);
    marks.set(projectName, records);
    return { ...state, classDocument: state.classDocument.copyWith({ marks }) };
  };
}

/** Selects band `band` for level `level`, or clears it when it was selected; the grade follows. */
export function toggleLevel(band: number, level: number): Change {
  return changesGrade((mark, state) => {
    const key = String(level);
    const levelSelections = new Map(mark.levelSelections);
    if (levelSelections.get(key) === band) levelSelections.delete(key);
    else levelSelections.set(key, band);
    const selected = mark.copyWith({ levelSelections });
    const descriptor = currentDescriptor(state);
    const grade = descriptor === undefined ? null : autoGrade(descriptor, selected);
    return selected.copyWith({ grade });
  });
}

/** Selects or clears the zero band; the grade follows when the unit has a descriptor. */
export function toggleZero(): Change {
  return changesGrade((mark, state) => {
    const toggled = mark.copyWith({ zeroSelected: mark.zeroSelected !== true });
    const descriptor = currentDescriptor(state);
    return descriptor === undefined ? toggled : toggled.copyWith({ grade: autoGrade(descriptor, toggled) });
  });
}

export function setGrade(grade: number | null): Change {
  return changesGrade((mark) => mark.copyWith({ grade }));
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
  const descriptor = currentDescriptor(before);
  const was = currentUnitMark(before);
  if (descriptor === undefined || was.grade === null || was.grade === autoGrade(descriptor, was)) return null;
  return currentUnitMark(after).grade === was.grade ? null : `Removed hand-set grade ${String(was.grade)}`;
}
