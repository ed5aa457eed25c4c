/**
 * The Students page's selection of several students, for the actions that act on a group at once. It is not part
 * of the documents: it lives as long as the marking screen shows the Students page.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The selected names in the order they were picked, or null when the page is not selecting. */
export type Selected = readonly string[] | null;

export class StudentSelection {
  readonly state: StoreApi<Selected> = createStore<Selected>(() => null);
  /** The students the page shows just now (the class, or those its search found), for "Select all". */
  private shown: readonly string[] = [];

  get selected(): Selected {
    return this.state.getState();
  }

  /** Starts selecting with the student picked; while selecting, the student is picked or let go instead. */
  press(name: string): void {
    if (this.selected === null) this.state.setState([name], true);
    else this.toggle(name);
  }

  /** Picks the student or lets them go; letting the last one go ends the selection. */
  toggle(name: string): void {
    const selected = this.selected ?? [];
    const next = selected.includes(name) ? selected.filter((n) => n !== name) : [...selected, name];
    this.state.setState(next.length === 0 ? null : next, true);
  }

  /** The page tells which students it shows. */
  showing(names: readonly string[]): void {
    this.shown = names;
  }

  /** Picks every student shown as well. */
  selectShown(): void {
    const selected = this.selected ?? [];
    const kept = new Set(selected);
    const next = [...selected, ...this.shown.filter((n) => !kept.has(n))];
    this.state.setState(next.length === 0 ? null : next, true);
  }

  clear(): void {
    if (this.selected !== null) this.state.setState(null, true);
  }
}

/** The selected names that are students of the class, in class order. */
export function selectedInClass(selected: Selected, students: readonly string[]): string[] {
  if (selected === null) return [];
  const picked = new Set(selected);
  return students.filter((name) => picked.has(name));
}
