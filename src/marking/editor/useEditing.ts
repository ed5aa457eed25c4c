/*
 * Gives components a set of callbacks that change the open workspace. Each one reads the
 * controller's current state, computes a new document from it and hands that back through the
 * controller's update method for the class, the project or both. While the current state is null,
 * a call does nothing.
 */
import { useMemo } from 'react';
import { newCommentId } from '../../model/ids';
import type { ProjectDocument } from '../../model/project';
import { useController } from '../../store/hooks';
import type { OpenWorkspace } from '../../store/openWorkspace';
import * as edit from '../classEditing';
import { addCommentSection } from '../operations';

/** The editor's changes, each published at once and saved by the delayed save. */
export function useEditing(workspaceId: string) {
  const controller = useController(workspaceId);
  // The callbacks keep their identity as long as the controller does. They cannot go stale,
  // because they read `controller.current` when called, not when created.
  return useMemo(() => {
    // The shared path of the project changes: `change` gets the whole state but returns just the
    // project document.
    const project = (change: (state: OpenWorkspace) => ProjectDocument) => {
      const state = controller.current;
      if (state !== null) controller.updateProjectDocument(change(state));
    };
    return {
      addStudent: (name: string) => {
        const state = controller.current;
        if (state !== null) controller.updateClassDocument(edit.addStudent(state.classDocument, name));
      },
      removeStudent: (name: string) => {
        const state = controller.current;
        // The whole state goes in and the result goes to `updateDocuments`, not to the class
        // update that adding uses.
        if (state !== null) controller.updateDocuments(edit.removeStudent(state, name));
      },
      setUnitTitle: (unitKey: string, title: string) => {
        project((s) => edit.setUnitTitle(s.project, unitKey, title));
      },
      addBand: (unitKey: string, range: string, text: string) => {
        project((s) => edit.addBand(s.project, unitKey, range, text));
      },
      replaceBand: (unitKey: string, index: number, range: string, text: string) => {
        project((s) => edit.replaceBand(s.project, unitKey, index, range, text));
      },
      removeBand: (unitKey: string, index: number) => {
        project((s) => edit.removeBand(s.project, unitKey, index));
      },
      addCommentSection: (heading: string) => {
        project((s) => addCommentSection(s, heading));
      },
      renameCommentSection: (index: number, heading: string) => {
        project((s) => edit.renameCommentSection(s, index, heading));
      },
      removeCommentSection: (index: number) => {
        project((s) => edit.removeCommentSection(s, index));
      },
      addBankCommentAt: (index: number, text: string) => {
        // The id is made inside the callback, so each added comment gets a fresh one and none is
        // made without an open state.
        project((s) => edit.addBankCommentAt(s, index, text, newCommentId()));
      },
      // Both positions are plain numbers, section first; the type checker would not notice them
      // swapped.
      editBankComment: (section: number, comment: number, text: string) => {
        project((s) => edit.editBankComment(s, section, comment, text));
      },
      removeBankCommentAt: (section: number, comment: number) => {
        project((s) => edit.removeBankCommentAt(s, section, comment));
      },
    };
  }, [controller]);
}
