/*
 * Lets the teacher pick one student as the source and gives that student's marks to the selected
 * students. The picked name, the comments tick and the remaining targets go to `request` of
 * `useCopyMarks`, which copies at once or first shows `confirmation` when marks would be replaced.
 * A finished copy is reported through `onCopied` and doesn't call `onClose`, so closing after it
 * is up to the caller. Cancelling the confirmation leaves this dialog open with its choices.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useId, useMemo, useState } from 'react';
import { useWorkspaceValue } from '../store/hooks';
import {
  CommentsTick,
  StudentSearchField,
  StudentWithState,
  useCopyMarks,
  useUnitStates,
} from './CopyMarksDialog';
import { filterStudents, searchableStudents } from './studentSearch';

/**
 * One shared array, so that the fallback is the same reference on each render and the memoised
 * search list isn't rebuilt for it.
 */
const NONE: readonly string[] = [];

const studentsText = (count: number) => `${count} ${count === 1 ? 'student' : 'students'}`;

/**
 * "Copy these marks to..." for the students selected on the Students page: the teacher chooses whose marks in
 * the current unit to give them (the current student at first), from the class's students, searchable and
 * each with their state in the unit. The chosen student is left out of those the marks go to.
 */
export function CopyFromDialog({
  workspaceId,
  selected,
  onClose,
  onCopied,
}: {
  workspaceId: string;
  /** The selected students, in class order. */
  selected: readonly string[];
  onClose: () => void;
  /**
   * Gets the number of targets, not of selected students: with three selected and one of them the
   * source, it gets 2.
   */
  onCopied: (count: number) => void;
}) {
  const titleId = useId();
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const current = useWorkspaceValue(workspaceId, (s) => s.selectedStudent, '');
  const stateOf = useUnitStates(workspaceId);
  const searchable = useMemo(() => searchableStudents(students), [students]);
  const [query, setQuery] = useState('');
  // Worked out on the first render only, so a later change of the current student doesn't override
  // the teacher's pick. The empty string means no source, as when the current student isn't in the
  // class list.
  const [from, setFrom] = useState(() => (students.includes(current) ? current : ''));
  const [withComments, setWithComments] = useState(false);
  const { request, confirmation } = useCopyMarks(workspaceId, onCopied);
  // With Ann and Ben selected and Ann as the source, only Ben remains and the button counts 1,
  // while the title still counts 2. A source outside the selection leaves both as targets.
  const targets = selected.filter((name) => name !== from);
  // The search narrows only the rows: a source picked earlier stays picked while its row is
  // hidden.
  const shown = filterStudents(searchable, query);
  return (
    <>
      <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
        <DialogTitle id={titleId}>{`Copy marks to ${studentsText(selected.length)}`}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          <StudentSearchField query={query} onChange={setQuery} />
          <Typography id={`${titleId}-from`} sx={{ px: 1, pt: 1.5, fontWeight: 700, fontSize: '0.9rem' }}>
            Copy the marks of
          </Typography>
          <RadioGroup
            aria-labelledby={`${titleId}-from`}
            value={from}
            onChange={(event) => {
              setFrom(event.target.value);
            }}
            sx={{ px: 1, pb: 1 }}
          >
            {shown.map(({ name, index }) => {
              // Links the radio to its state text. It is built from the index because
              // `aria-describedby` splits its value at spaces, which names may contain. The index
              // is the student's place in the class, as `stateOf` requires, not the row's place
              // among the search results.
              const id = `${titleId}-${index}`;
              return (
                <FormControlLabel
                  key={`${index}:${name}`}
                  value={name}
                  sx={{ mx: 0 }}
                  control={<Radio slotProps={{ input: { 'aria-describedby': id } }} />}
                  label={<StudentWithState name={name} stateId={id} state={stateOf[index]} />}
                />
              );
            })}
          </RadioGroup>
          <CommentsTick checked={withComments} onChange={setWithComments} />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button
            variant="contained"
            disabled={from === '' || targets.length === 0}
            onClick={() => {
              // `from` is passed because the source may be someone other than the current student.
              request(targets, withComments, from);
            }}
          >
            {from === '' || targets.length === 0 ? 'Copy' : `Copy to ${studentsText(targets.length)}`}
          </Button>
        </DialogActions>
      </Dialog>
      {confirmation}
    </>
  );
}
