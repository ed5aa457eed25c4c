/** The marking screen's access to its open workspace: watched values and the changes it makes. */
import { useMemo } from 'react';
import type { ClassDocument } from '../model/classDocument';
import { newCommentId } from '../model/ids';
import type { CommentSection, ProjectDocument } from '../model/project';
import { useController, useOpenWorkspace } from '../store/hooks';
import type { OpenWorkspace } from '../store/openWorkspace';
import * as ops from './operations';

/** Watches one value of the open workspace; the component re-renders only when that value changes. */
export function useWorkspaceValue<T>(workspaceId: string, select: (state: OpenWorkspace) => T, absent: T): T {
  // The closed workspace is dealt with here, so select functions can rely on a state that is not
  // null.
  return useOpenWorkspace(workspaceId, (state) => (state === null ? absent : select(state)));
}

/** Whether the workspace is open (loaded). */
export function useWorkspacePresent(workspaceId: string): boolean {
  return useWorkspaceValue(workspaceId, () => true, false);
}

/**
 * One shared array stands for a unit without sections. A new empty array on every selection would
 * look like a changed value to a comparison by identity.
 */
const NO_SECTIONS: readonly CommentSection[] = [];

/** The current unit's key and its comment sections, as the comment pages show them. */
export function useCurrentSections(workspaceId: string): {
  unitKey: string;
  sections: readonly CommentSection[];
} {
  const unitKey = useWorkspaceValue(workspaceId, (s) => s.selectedUnit, '');
  // The unit is read from the same state as the comments, not from the key selected above, so the
  // lookup does not depend on an earlier render.
  const sections = useWorkspaceValue(
    workspaceId,
    (s) => s.project.comments.get(s.selectedUnit) ?? NO_SECTIONS,
    NO_SECTIONS,
  );
  return { unitKey, sections };
}

/**
 * Gives the screen's changes as one object. Each action computes a new document with an operation
 * and hands it to the controller: marks, grades and comment choices go to the class document, the
 * comment bank to the project document.
 */
export function useMarkingActions(workspaceId: string) {
  const controller = useController(workspaceId);
  // The object is kept between renders until the controller changes, so the actions can be passed
  // on or listed as dependencies without causing needless work.
  return useMemo(() => {
    const changeClass = (change: (state: OpenWorkspace) => ClassDocument) => {
      // The state is read when the action runs, not when the object is built, since a state
      // captured in the memo would go stale. With no open workspace the action does nothing.
      const state = controller.current;
      if (state !== null) controller.updateClassDocument(change(state));
    };
    const changeProject = (change: (state: OpenWorkspace) => ProjectDocument) => {
      const state = controller.current;
      if (state !== null) controller.updateProjectDocument(change(state));
    };
    return {
      controller,
      toggleMarked: () => {
        changeClass(ops.toggleMarked);
      },
      toggleLevel: (band: number, level: number) => {
        changeClass((s) => ops.toggleLevel(s, band, level));
      },
      toggleZero: () => {
        changeClass(ops.toggleZero);
      },
      setGrade: (grade: number | null) => {
        changeClass((s) => ops.setGrade(s, grade));
      },
      // The caller names the unit here and when removing a comment, whereas adding a section or
      // comment passes no unit, only the state.
      toggleCommentChoice: (unitKey: string, heading: string, id: string) => {
        changeClass((s) => ops.toggleCommentChoice(s, unitKey, heading, id));
      },
      addCommentSection: (heading: string) => {
        changeProject((s) => ops.addCommentSection(s, heading));
      },
      addBankComment: (heading: string, text: string) => {
        // The id is made inside the callback, so each call gets its own and none is made when the
        // workspace is closed.
        changeProject((s) => ops.addBankComment(s, heading, text, newCommentId()));
      },
      removeBankComment: (unitKey: string, heading: string, id: string) => {
        changeProject((s) => ops.removeBankComment(s, unitKey, heading, id));
      },
    };
  }, [controller]);
}

export type MarkingActions = ReturnType<typeof useMarkingActions>;
