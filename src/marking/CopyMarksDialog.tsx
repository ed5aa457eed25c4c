import ContentCopy from '@mui/icons-material/ContentCopy';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  List,
  ListItem,
  TextField,
} from '@mui/material';
import { useId, useMemo, useState } from 'react';
import { useApply, useController, useWorkspaceValue } from '../store/hooks';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { copyMarksTo, marksReplaced } from './copyMarks';
import { filterStudents, searchableStudents } from './studentSearch';

const NONE: readonly string[] = [];

/** A student's state in the current unit as the list shows it: "marked, grade 7", "not marked, no grade". */
function stateText(marked: boolean, grade: string | null): string {
  return `${marked ? 'marked' : 'not marked'}, ${grade === null ? 'no grade' : `grade ${grade}`}`;
}

/** Each student's state in the current unit, in class order; the list re-renders only when one changes. */
export function useUnitStates(workspaceId: string): string[] {
  const states = useWorkspaceValue(
    workspaceId,
    (s) => {
      const records = s.classDocument.marks.get(s.project.metadata.projectName);
      return s.classDocument.students
        .map((name) => {
          const mark = records?.get(name)?.unitMarks.get(s.selectedUnit);
          return stateText(mark?.marked === true, mark?.gradeLabel ?? null);
        })
        .join('\u0000');
    },
    '',
  );
  return states.split('\u0000');
}

/**
 * Copies marks in one change, after asking "Replace Marks" when the copy would replace marks already given, and
 * then tells `onCopied` how many students were given them; `confirmation` is the question's dialog, for the
 * caller to show.
 */
export function useCopyMarks(workspaceId: string, onCopied: (count: number) => void) {
  const apply = useApply(workspaceId);
  const controller = useController(workspaceId);
  const [replacing, setReplacing] = useState<{ names: string[]; copy: () => void } | null>(null);
  const request = (students: readonly string[], withComments: boolean, from?: string) => {
    const copy = () => {
      apply(copyMarksTo(students, withComments, from));
      onCopied(students.length);
    };
    const state = controller.current;
    const names = state === null ? [] : marksReplaced(state, students, from);
    if (names.length > 0) setReplacing({ names, copy });
    else copy();
  };
  const confirmation = (
    <ConfirmDialog
      open={replacing !== null}
      title="Replace Marks"
      text={`This replaces the marks already given in this unit to ${(replacing?.names ?? []).join(', ')}.`}
      confirmLabel="Replace"
      destructive
      onCancel={() => {
        setReplacing(null);
      }}
      onConfirm={() => {
        replacing?.copy();
        setReplacing(null);
      }}
    />
  );
  return { request, confirmation };
}

/** The tick that copies the chosen comments too. */
/** The search field above a copy dialog's list of students. */
export function StudentSearchField({
  query,
  onChange,
}: {
  query: string;
  onChange: (query: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      label="Search students"
      value={query}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      sx={{ px: 1, mt: 1 }}
    />
  );
}

/** A student's name over their state in the unit, the state the describing text of the student's choice. */
export function StudentWithState({
  name,
  stateId,
  state,
}: {
  name: string;
  stateId: string;
  state: string | undefined;
}) {
  return (
    <Box>
      {name}
      <Box id={stateId} sx={{ fontSize: '0.8em', color: 'text.secondary' }}>
        {state ?? ''}
      </Box>
    </Box>
  );
}

export function CommentsTick({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ px: 1 }}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => {
            onChange(event.target.checked);
          }}
        />
      }
      label="Also copy the chosen comments"
    />
  );
}

/**
 * The list of the class's other students to pick from (searchable, each with their state in the unit), a tick
 * for the chosen comments, and a confirmation when the copy would replace marks already given.
 */
function CopyMarksDialog({ workspaceId, onClose }: { workspaceId: string; onClose: () => void }) {
  const titleId = useId();
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const current = useWorkspaceValue(workspaceId, (s) => s.selectedStudent, '');
  const stateOf = useUnitStates(workspaceId);
  const searchable = useMemo(() => searchableStudents(students), [students]);
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [withComments, setWithComments] = useState(false);
  const shown = filterStudents(searchable, query).filter((s) => s.name !== current);
  const { request, confirmation } = useCopyMarks(workspaceId, onClose);
  const confirm = () => {
    request([...picked], withComments);
  };
  return (
    <>
      <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
        <DialogTitle id={titleId}>{`Copy marks of ${current} to`}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          <StudentSearchField query={query} onChange={setQuery} />
          <List aria-label="Students to copy to" dense>
            {shown.map(({ name, index }) => {
              const id = `${titleId}-${index}`;
              return (
                <ListItem key={`${index}:${name}`} disableGutters>
                  <FormControlLabel
                    sx={{ mx: 0, width: '100%' }}
                    control={
                      <Checkbox
                        checked={picked.has(name)}
                        slotProps={{ input: { 'aria-describedby': id } }}
                        onChange={(event) => {
                          const next = new Set(picked);
                          if (event.target.checked) next.add(name);
                          else next.delete(name);
                          setPicked(next);
                        }}
                      />
                    }
                    label={<StudentWithState name={name} stateId={id} state={stateOf[index]} />}
                  />
                </ListItem>
              );
            })}
          </List>
          <CommentsTick checked={withComments} onChange={setWithComments} />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="contained" disabled={picked.size === 0} onClick={confirm}>
            {picked.size === 0 ? 'Copy' : `Copy to ${picked.size}`}
          </Button>
        </DialogActions>
      </Dialog>
      {confirmation}
    </>
  );
}

/** "Copy these marks to..." under the rubric: the same levels, grade and marked state for a group. */
export function CopyMarks({ workspaceId }: { workspaceId: string }) {
  const [open, setOpen] = useState(false);
  const others = useWorkspaceValue(workspaceId, (s) => s.classDocument.students.length > 1, false);
  if (!others) return null;
  return (
    <Box sx={{ px: 1.5, pb: 2 }}>
      <Button
        startIcon={<ContentCopy />}
        onClick={() => {
          setOpen(true);
        }}
      >
        Copy these marks to...
      </Button>
      {open && (
        <CopyMarksDialog
          workspaceId={workspaceId}
          onClose={() => {
            setOpen(false);
          }}
        />
      )}
    </Box>
  );
}
