import Delete from '@mui/icons-material/Delete';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { Box, Button, List, ListItem, ListItemText } from '@mui/material';
import { useState } from 'react';
import { quoted } from '../operations';
import { useApply, useWorkspacePresent, useWorkspaceValue } from '../../store/hooks';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TextPromptDialog } from '../../ui/TextPromptDialog';
import { addStudent, removeStudent } from '../classEditing';
import { SmallIcon } from './SmallIcon';

const NONE: readonly string[] = [];

/** The class's students: add one (trimmed, sorted in) or remove one with all their marks. */
export function StudentsEditor({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const present = useWorkspacePresent(workspaceId);
  const [adding, setAdding] = useState(false);
  const [removing, setRemoving] = useState<string | null>(null);
  if (!present) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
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
          if (removing !== null)
            apply(removeStudent(removing), { removed: () => `Removed student ${quoted(removing)}` });
          setRemoving(null);
        }}
      />
    </Box>
  );
}
