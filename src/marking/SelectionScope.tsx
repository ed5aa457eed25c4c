import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { StudentSelection, type Selected } from './studentSelection';

/** A page shown outside a marking screen (as in its own tests) selects on a selection of its own. */
const SelectionContext = createContext<StudentSelection>(new StudentSelection());

/** One selection for the marking screen's app bar and its Students page. */
export function SelectionScope({ children }: { children: ReactNode }) {
  const [selection] = useState(() => new StudentSelection());
  return <SelectionContext.Provider value={selection}>{children}</SelectionContext.Provider>;
}

export function useStudentSelection(): StudentSelection {
  return useContext(SelectionContext);
}

/** Watches one value of the selection. */
export function useSelected<T>(select: (selected: Selected) => T): T {
  return useStore(useStudentSelection().state, select);
}
