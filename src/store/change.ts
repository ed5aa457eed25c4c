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

/** Names what a change removed, given the states before and after it; null when it removed nothing. */
export type RemovalText = (before: EditState, after: EditState) => string | null;

/**
 * A change of the open workspace. A destructive one names what it removed (`removed`), so that the screen can
 * say "Removed ... - Undo" without knowing which change it was.
 */
export type Change = ((state: EditState) => EditState) & { readonly removed?: RemovalText };

/** The change as a destructive one: `removed` names what it removed. */
export function removing(change: (state: EditState) => EditState, removed: RemovalText): Change {
  return Object.assign((state: EditState) => change(state), { removed });
}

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
