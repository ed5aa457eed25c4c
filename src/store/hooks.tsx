/** React access to the shared state: each hook re-renders its component only when the selected value changes. */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Platform } from '../platform/platform';
import type { Change } from './change';
import type { OpenWorkspace } from './openWorkspace';
import type { LoadStatus, OpenWorkspaceController, SaveStatus } from './openWorkspaceController';
import type { AppScope } from './scope';
import type { UndoState } from './undoHistory';
import type { WorkspaceListState } from './workspaceList';

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScope needs a ScopeProvider above it');
  return scope;
}

/**
 * Watches the workspace list: the first watch starts its first load, and each later screen that watches it
 * writes the pending changes and reads the rows again, so that it shows the saves made since.
 */
export function useWorkspaceList<T>(selector: (state: WorkspaceListState) => T): T {
  const scope = useScope();
  const list = scope.workspaceList;
  useEffect(() => {
    void scope.flushAll().then(() => list.shown());
  }, [scope, list]);
  return useStore(list.state, selector);
}

/** The device services of the running shell (fakes in tests). */
export function usePlatform(): Platform {
  return useScope().platform;
}

export function useController(workspaceId: string): OpenWorkspaceController {
  return useScope().controller(workspaceId);
}

/** Watches one value of an open workspace; null while it loads. */
export function useOpenWorkspace<T>(workspaceId: string, selector: (state: OpenWorkspace | null) => T): T {
  return useStore(useController(workspaceId).state, selector);
}

/** Watches one value of the open workspace; the component re-renders only when that value changes. */
export function useWorkspaceValue<T>(workspaceId: string, select: (state: OpenWorkspace) => T, absent: T): T {
  return useOpenWorkspace(workspaceId, (state) => (state === null ? absent : select(state)));
}

/** Whether the workspace is open (loaded). */
export function useWorkspacePresent(workspaceId: string): boolean {
  return useWorkspaceValue(workspaceId, () => true, false);
}

/** Applies changes to the open workspace: `apply(toggleLevel(band, level))`. The function never changes. */
export function useApply(workspaceId: string): (change: Change) => void {
  return useController(workspaceId).apply;
}

/** Whether the workspace is loading, open, gone from the phone, or could not be read. */
export function useLoadStatus(workspaceId: string): LoadStatus {
  return useStore(useController(workspaceId).loadStatus);
}

/** Whether every change of the workspace has been written. */
export function useSaveStatus(workspaceId: string): SaveStatus {
  return useStore(useController(workspaceId).saveStatus);
}

/**
 * Watches one value of the undo history (whether there is anything to undo, the latest removal): every change
 * of the class moves the history, and a component that shows only whether Undo is there renders only when that
 * changes.
 */
export function useUndoValue<T>(workspaceId: string, select: (state: UndoState) => T): T {
  return useStore(useController(workspaceId).undoState, select);
}
