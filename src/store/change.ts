/**
 * Changes to an open workspace. Every change a screen makes, to the documents or to the current student and
 * unit, is a `Change`: a pure function from one `EditState` to the next. The controller's `apply` is the one
 * place that runs them, publishes the result and schedules the save, whichever screen made them. Undo does not
 * run a change backwards: the undo history keeps the state from before each one and puts it back.
 */
import type { ClassDocument } from '../model/classDocument';
import type { ProjectDocument } from '../model/project';

/** What a change reads and returns: the two documents and the current student and unit. */
export interface EditState {
  readonly project: ProjectDocument;
  readonly classDocument: ClassDocument;
  /** "" when the class has no students. */
  readonly selectedStudent: string;
  /** "A" when the project has no units. */
  readonly selectedUnit: string;
}

export type Change = (state: EditState) => EditState;

/** Makes the student current. */
export function selectStudent(name: string): Change {
  return (state) => ({ ...state, selectedStudent: name });
}

/** Makes the unit current. */
export function selectUnit(unitKey: string): Change {
  return (state) => ({ ...state, selectedUnit: unitKey });
}

/** Makes the student current, and the unit too when one is given (an overview cell). */
export function selectCell(student: string, unitKey?: string): Change {
  return (state) => ({ ...state, selectedStudent: student, selectedUnit: unitKey ?? state.selectedUnit });
}
