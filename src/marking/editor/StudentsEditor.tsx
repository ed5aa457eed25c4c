/*
 * Lists a class's students and turns dialog answers into changes of the workspace. The row buttons
 * only store a name in local state; that name opens a dialog, and confirming it passes a change
 * from `classEditing` to `apply`. The new list comes back through `useWorkspaceValue`, so the
 * component keeps no copy of it. A removal also leaves its index in a ref, which the effect on
 * `students` picks up after the list has changed.
 */
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { Box, Button, List, ListItem, ListItemText } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useApply, useController, useWorkspacePresent, useWorkspaceValue } from '../../store/hooks';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TextPromptDialog } from '../../ui/TextPromptDialog';
import { addStudent, removeStudent, renameProblem, renameStudent } from '../classEditing';
import { SmallIcon } from './SmallIcon';

/**
 * One shared array, so the fallback keeps its identity between renders; an inline `[]` would be a
 * new value each time for the effect that depends on `students`.
 */
const NONE: readonly string[] = [];

/**
 * The class's students: add one (trimmed, sorted in), rename one (their marks and comments go with them) or
 * remove one with all their marks.
 */
export function StudentsEditor({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const present = useWorkspacePresent(workspaceId);
  const [adding, setAdding] = useState(false);
  // Holds the name the dialog is about; null means the dialog is closed.
  const [removing, setRemoving] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<string | null>(null);
  const controller = useController(workspaceId);
  const page = useRef<HTMLDivElement>(null);
  // A ref rather than state, because noting the index must not cause a render of its own.
  const removedAt = useRef<number | null>(null);
  // After a removal the focus goes to the remove button of the row that took its place, else the row
  // before it, else "Add Student".
  useEffect(() => {
    const at = removedAt.current;
    if (at === null) return;
    // Cleared as soon as it is read, so that a later add or rename, which also changes `students`,
    // does not move the focus.
    removedAt.current = null;
    const buttons = page.current?.querySelectorAll<HTMLElement>('button');
    if (buttons === undefined) return;
    const rows = Array.from(buttons).slice(1);
    (rows[Math.min(at, rows.length - 1)] ?? buttons[0])?.focus();
  }, [students]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not the workspace is present.
  if (!present) return null;
  return (
    <Box ref={page} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<PersonAdd />}
          onClick={() => {
            setAdding(true);
          }}
        >
          Add Student
        </Button>
      </Box>
      <List aria-label="Class students" sx={{ overflowY: 'auto', flex: 1 }}>
        {students.map((name, index) => (
          <ListItem
            key={`${index}:${name}`}
            secondaryAction={
              <>
                <SmallIcon
                  label={`Rename ${name}`}
                  size={20}
                  onClick={() => {
                    setRenaming(name);
                  }}
                >
                  <Edit />
                </SmallIcon>
                <SmallIcon
                  label={`Remove ${name}`}
                  danger
                  size={20}
                  onClick={() => {
                    setRemoving(name);
                  }}
                >
                  <Delete />
                </SmallIcon>
              </>
            }
          >
            <ListItemText primary={name} />
          </ListItem>
        ))}
      </List>
      {adding && (
        <TextPromptDialog
          title="Add Student"
          label="Student name"
          placeholder="Surname, First name"
          onCancel={() => {
            setAdding(false);
          }}
          onConfirm={(name) => {
            apply(addStudent(name));
            setAdding(false);
          }}
        />
      )}
      {renaming !== null && (
        <TextPromptDialog
          title="Rename Student"
          label="Student name"
          initialValue={renaming}
          confirmLabel="Rename"
          validate={(name) => {
            // Reads the state when the check runs, not when the dialog was rendered; without a
            // state there is nothing to compare with and no problem is reported.
            const state = controller.current;
            return state === null ? null : renameProblem(state, renaming, name);
          }}
          onCancel={() => {
            setRenaming(null);
          }}
          onConfirm={(name) => {
            apply(renameStudent(renaming, name));
            setRenaming(null);
          }}
        />
      )}
      <ConfirmDialog
        open={removing !== null}
        title="Remove Student"
        text={`Remove "${removing ?? ''}"? This will delete all their marks.`}
        confirmLabel="Remove"
        destructive
        onCancel={() => {
          setRemoving(null);
        }}
        onConfirm={() => {
          if (removing !== null) {
            // Noted before the change is applied, so the effect finds it whenever the new list
            // arrives. Removing the second of three students stores 1.
            removedAt.current = students.indexOf(removing);
            apply(removeStudent(removing));
          }
          setRemoving(null);
        }}
      />
    </Box>
  );
}
