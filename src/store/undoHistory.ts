/**
 * The undo history of an open workspace: the latest document changes, newest last, each with the documents
 * and the current student and unit from before and after it. The controller records every document change
 * here and takes the latest back on Undo; screens watch `state` for whether Undo can act and for the latest
 * removal's "Removed ... - Undo".
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EditState, RemovalText } from './change';

/** The most document changes that can be undone, newest first. */
export const UNDO_LIMIT = 50;

/** A destructive change that can be undone: what the teacher is told ("Removed band "3-4"") and its entry. */
export interface Removal {
  readonly text: string;
  readonly entry: number;
}

export interface UndoState {
  /** The entry that Undo would take back, or null when there is none. */
  readonly entry: number | null;
  /** The latest destructive change while it is the latest change of all, for its "Removed ... - Undo". */
  readonly removal: Removal | null;
}

interface UndoEntry {
  readonly id: number;
  readonly before: EditState;
  readonly after: EditState;
}

const EMPTY: UndoState = { entry: null, removal: null };

export class UndoHistory {
  /** The history's top, and the latest removal while nothing has been changed since. */
  readonly state: StoreApi<UndoState> = createStore<UndoState>(() => EMPTY);

  private entries: UndoEntry[] = [];
  private nextEntry = 1;

  /**
   * Keeps a document change as the newest entry, forgetting the oldest beyond `UNDO_LIMIT`. `removed` names
   * what the change removed, given the states before and after it, or gives null when it removed nothing.
   */
  record(before: EditState, after: EditState, removed?: RemovalText): void {
    const entry: UndoEntry = { id: this.nextEntry++, before: editState(before), after: editState(after) };
    this.entries = [...this.entries.slice(-(UNDO_LIMIT - 1)), entry];
    const text = removed?.(entry.before, entry.after) ?? null;
    this.state.setState({ entry: entry.id, removal: text === null ? null : { text, entry: entry.id } }, true);
  }

  /**
   * The state before the newest entry, or, given an entry, before it only while it is the newest; null when
   * there is nothing to take back.
   */
  latest(entry?: number): EditState | null {
    const last = this.entries.at(-1);
    if (last === undefined || (entry !== undefined && entry !== last.id)) return null;
    return last.before;
  }

  /** Forgets the newest entry: it has been taken back. */
  dropLatest(): void {
    this.entries = this.entries.slice(0, -1);
    this.state.setState({ entry: this.entries.at(-1)?.id ?? null, removal: null }, true);
  }

  /** The "Removed ... - Undo" message of the entry has been shown long enough or was closed. */
  dismissRemoval(entry: number): void {
    const state = this.state.getState();
    if (state.removal?.entry === entry) this.state.setState({ ...state, removal: null }, true);
  }

  /** Forgets every entry. */
  clear(): void {
    this.entries = [];
    this.state.setState(EMPTY, true);
  }
}

/** The edit state alone, without the rest of an open workspace that a change does not read. */
function editState(state: EditState): EditState {
  return {
    project: state.project,
    classDocument: state.classDocument,
    selectedStudent: state.selectedStudent,
    selectedUnit: state.selectedUnit,
  };
}
