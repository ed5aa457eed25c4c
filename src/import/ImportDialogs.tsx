/*
 * Asks where an imported class or project should go and reports the answer through `onAnswer`. One
 * dialog serves an archive whose class name is taken, the other a project that brings no students.
 * Both store nothing themselves: a tap on a row or button answers at once, and null means the
 * teacher backed out. They are open for as long as they are rendered, so the parent must remove
 * them once it has the answer.
 */
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import CallMerge from '@mui/icons-material/CallMerge';
import School from '@mui/icons-material/School';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { colors } from '../ui/theme';
import { MERGE, type ClassIndexEntry } from './placement';

/**
 * Used by the class chooser alone; the other dialog declares its own `onAnswer`, which can also
 * give `MERGE`.
 */
interface AnswerProps {
  /** The teacher's answer; null for Cancel or dismissing the dialog. */
  onAnswer: (answer: string | null) => void;
}

/**
 * The class of an imported archive is stored already: merge it with the stored one (when it has the same
 * project), add the project to it, or store it as a new class.
 */
export function ClassExistsDialog({
  className,
  canMerge = false,
  onAnswer,
}: {
  className: string;
  /**
   * Left out, the merge row is not offered, so a caller has to state that merging is possible.
   */
  canMerge?: boolean;
  /**
   * The existing name means adding to that class, another name means a new class, `MERGE` means
   * merging, and null means cancelled.
   */
  onAnswer: (answer: string | typeof MERGE | null) => void;
}) {
  const titleId = useId();
  // The suggestion for "7B" is "7B 2". It is read on the first render only; a later change of
  // `className` would leave the field as it is.
  const [newName, setNewName] = useState(`${className} 2`);
  const cancel = () => {
    onAnswer(null);
  };
  return (
    <Dialog open onClose={cancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Class already exists</DialogTitle>
      <DialogContent>
        <Typography>{`A class named "${className}" already exists.`}</Typography>
        <List>
          {canMerge && (
            <ListItem disablePadding>
              <ListItemButton
                onClick={() => {
                  // A marker of its own rather than the class name, because the name is already
                  // the answer of the row below, which adds the project without merging.
                  onAnswer(MERGE);
                }}
                sx={{ borderRadius: 2, mt: 1 }}
              >
                <ListItemIcon>
                  <CallMerge sx={{ color: colors.accent }} />
                </ListItemIcon>
                <ListItemText
                  primary={`Merge with "${className}"`}
                  secondary="Brings in the desktop's changes and keeps yours"
                />
              </ListItemButton>
            </ListItem>
          )}
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => {
                // The unchanged name tells the caller to use the stored class.
                onAnswer(className);
              }}
              sx={{ borderRadius: 2, mt: 1 }}
            >
              <ListItemIcon>
                <AddCircle sx={{ color: colors.accent }} />
              </ListItemIcon>
              <ListItemText
                primary={`Add project to "${className}"`}
                secondary="Uses existing students & marks"
              />
            </ListItemButton>
          </ListItem>
        </List>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ mt: 1, mb: 1.5 }}>Or create as a new class:</Typography>
        <TextField
          label="New class name"
          value={newName}
          onChange={(event) => {
            setNewName(event.target.value);
          }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Spaces at the ends are cut before the check, so " 8C " is answered as "8C". The
            // fallback is built from `className` again, since `newName` holds whatever was typed
            // by then.
            const trimmed = newName.trim();
            onAnswer(trimmed === '' ? `${className} 2` : trimmed);
          }}
        >
          Create new
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A project without students of its own: add it to a stored class, or store it as a new class. */
export function ChooseClassDialog({
  entries,
  onAnswer,
}: AnswerProps & { entries: readonly ClassIndexEntry[] }) {
  // The id ties the dialog to its title, so that a screen reader announces "Choose a class" when
  // it opens.
  const titleId = useId();
  const cancel = () => {
    onAnswer(null);
  };
  return (
    <Dialog open onClose={cancel} aria-labelledby={titleId} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id={titleId}>Choose a class</DialogTitle>
      <DialogContent dividers>
        <List disablePadding>
          {entries.map((entry) => (
            <ListItem key={entry.className} disablePadding>
              <ListItemButton
                onClick={() => {
                  // The name alone identifies the class, and it is the React key of the row too,
                  // so `entries` must not hold the same name twice.
                  onAnswer(entry.className);
                }}
                sx={{ borderRadius: 2 }}
              >
                <ListItemIcon>
                  <School sx={{ color: colors.accent }} />
                </ListItemIcon>
                <ListItemText primary={entry.className} secondary={`${entry.studentCount} students`} />
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding sx={{ borderTop: 1, borderColor: 'divider', mt: 1, pt: 1 }}>
            <ListItemButton
              onClick={() => {
                // Answered with a string, not null, because null already stands for Cancel and
                // would end the question without a class. The row stands outside the loop, so it
                // is offered even when `entries` is empty.
                onAnswer('');
              }}
              sx={{ borderRadius: 2 }}
            >
              <ListItemIcon>
                <Add />
              </ListItemIcon>
              <ListItemText primary="Create new class" secondary="No students — add them later" />
            </ListItemButton>
          </ListItem>
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
