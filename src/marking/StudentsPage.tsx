import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import { Box, InputAdornment, LinearProgress, ListItemButton, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { visuallyHidden } from '@mui/utils';
import { countMarkedStudents } from '../model/classDocument';
import { selectStudent } from '../store/change';
import { useApply, useController, useWorkspaceValue } from '../store/hooks';
import { useLongPress } from '../ui/useLongPress';
import { useSelected, useStudentSelection } from './SelectionScope';
import { clampLines } from '../ui/clampLines';
import { COMPACT } from './screenSize';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import { windowedItems } from '../ui/windowedItems';
import { isStudentMarked, studentGrade } from './selectors';
import {
  filterStudents,
  SEARCH_FROM_STUDENTS,
  searchableStudents,
  type ListedStudent,
} from './studentSearch';

const EMPTY: readonly string[] = [];

function ProgressHeader({ workspaceId }: { workspaceId: string }) {
  const marked = useWorkspaceValue(workspaceId, (s) => countMarkedStudents(s.classDocument, s.project), 0);
  const total = useWorkspaceValue(workspaceId, (s) => s.classDocument.students.length, 0);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Typography
        sx={{ fontWeight: 700, color: 'text.secondary', fontSize: rem(14) }}
      >{`Progress: ${marked}/${total}`}</Typography>
      <LinearProgress
        variant="determinate"
        aria-label="Marking progress"
        value={total === 0 ? 0 : (marked / total) * 100}
        sx={{
          flex: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: colors.outline,
          '& .MuiLinearProgress-bar': { bgcolor: colors.accent },
        }}
      />
    </Box>
  );
}

/**
 * One student: marked in any unit, the grade of the current unit, and whether it is the current student. A tap
 * makes the student the current one; while the page is selecting, the row is a checkbox and a tap picks the
 * student or lets them go.
 */
export const StudentRow = memo(function StudentRow({
  workspaceId,
  name,
}: {
  workspaceId: string;
  name: string;
}) {
  const apply = useApply(workspaceId);
  const selection = useStudentSelection();
  const selecting = useSelected((selected) => selected !== null);
  const picked = useSelected((selected) => selected?.includes(name) === true);
  const current = useWorkspaceValue(workspaceId, (s) => s.selectedStudent === name, false);
  const marked = useWorkspaceValue(
    workspaceId,
    (s) => isStudentMarked(s.classDocument, s.project, name),
    false,
  );
  const grade = useWorkspaceValue(workspaceId, (s) => studentGrade(s, name), null);
  return (
    <ListItemButton
      aria-current={current ? 'true' : undefined}
      role={selecting ? 'checkbox' : 'button'}
      aria-checked={selecting ? picked : undefined}
      onClick={() => {
        if (selecting) selection.toggle(name);
        else apply(selectStudent(name));
      }}
      sx={{
        px: 2,
        py: 1.25,
        gap: 1.5,
        minHeight: TOUCH_TARGET,
        // A long press picks the row; it must not select the name's text or open the browser's menu.
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        bgcolor: picked
          ? tint('primary', 0.3)
          : current && !selecting
            ? tint('primary', 0.15)
            : 'transparent',
      }}
    >
      {selecting &&
        (picked ? (
          <CheckCircle aria-hidden sx={{ fontSize: 22, color: colors.accent }} />
        ) : (
          <RadioButtonUnchecked aria-hidden sx={{ fontSize: 22, color: colors.muted }} />
        ))}
      {marked ? (
        <CheckBox aria-hidden sx={{ fontSize: 22, color: colors.success }} />
      ) : (
        <CheckBoxOutlineBlank aria-hidden sx={{ fontSize: 22, color: colors.offIcon }} />
      )}
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: current ? 700 : 400,
          color: current ? colors.text : colors.muted,
          fontSize: rem(15),
          // On a short screen a long name takes two lines, so that the list shows three rows at least.
          [COMPACT]: clampLines(2),
        }}
      >
        {name}
        <Box component="span" sx={visuallyHidden}>
          {marked ? ', marked' : ', not marked'}
        </Box>
      </Typography>
      <Box
        component="span"
        sx={{
          borderRadius: 3,
          px: 1.25,
          py: 0.5,
          fontWeight: 700,
          fontSize: rem(13),
          bgcolor: grade === null ? tint('background', 0.5) : tint('accent', 0.15),
          color: grade === null ? colors.muted : colors.accent,
        }}
      >
        {grade === null ? (
          <>
            <Box component="span" sx={visuallyHidden}>
              , no grade
            </Box>
            <span aria-hidden>-</span>
          </>
        ) : (
          <>
            <Box component="span" sx={visuallyHidden}>
              , grade{' '}
            </Box>
            {String(grade)}
          </>
        )}
      </Box>
    </ListItemButton>
  );
});

/** A student row's height before it is measured; rows are measured as they come into view. */
const STUDENT_ROW_ESTIMATE = 48;
/** Rows kept in the page above and below the ones in view, so that a fling shows no gap. */
const STUDENT_OVERSCAN = 10;

/**
 * The students shown, in class order (the whole class or those a search found); a tap makes a student the
 * current one, a long press (or the menu key) starts selecting several. Only the rows in view and a margin are
 * in the page, the rest stand as padding of the list, so that a year group scrolls like a class; each row
 * tells screen readers its place in the list. A list that has not been laid out (no height) shows every row.
 */
function StudentList({ workspaceId, shown }: { workspaceId: string; shown: readonly ListedStudent[] }) {
  const controller = useController(workspaceId);
  const selection = useStudentSelection();
  const longPress = useLongPress(
    (target) =>
      (target instanceof Element ? target.closest('[data-student]')?.getAttribute('data-student') : null) ??
      null,
    (name) => {
      selection.press(name);
    },
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [initialOffset] = useState(() => controller.studentsView.scrollTop);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer's functions change as it measures; the list reads them on every render on purpose
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => STUDENT_ROW_ESTIMATE,
    overscan: STUDENT_OVERSCAN,
    initialRect: { width: 412, height: 900 },
    initialOffset,
    getItemKey: (i) => {
      const student = shown[i];
      return student === undefined ? i : `${student.index}:${student.name}`;
    },
    useFlushSync: false,
  });
  // Before its first measurement the list shows the rows of a phone screen; measured without a height, all.
  const { items, before, after, laidOut } = windowedItems(virtualizer, shown.length);
  // The list opens where it was left, the first time it is laid out.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null && initialOffset > 0) element.scrollTop = initialOffset;
  }, [initialOffset]);
  return (
    <Box
      ref={scroller}
      sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
      onScroll={(event) => {
        longPress.cancel();
        controller.keepPlace({ scrollTop: Math.round(event.currentTarget.scrollTop) });
      }}
    >
      <Box
        component="ul"
        aria-label="Students"
        {...longPress.handlers}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
        style={{ paddingTop: before, paddingBottom: after }}
      >
        {items.map(({ index }) => {
          const student = shown[index];
          if (student === undefined) return null;
          return (
            <li
              key={`${student.index}:${student.name}`}
              data-index={index}
              data-student={student.name}
              ref={laidOut ? virtualizer.measureElement : undefined}
              aria-setsize={shown.length}
              aria-posinset={index + 1}
            >
              <StudentRow workspaceId={workspaceId} name={student.name} />
            </li>
          );
        })}
      </Box>
    </Box>
  );
}

/** Filters a long class by any part of a name; clearing it shows everyone again. */
function StudentSearch({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  return (
    <Box sx={{ px: 1.5, pb: 1 }}>
      <TextField
        type="search"
        fullWidth
        label="Find a student"
        value={query}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/** The class's progress and its students; a long class can be searched by name. */
export function StudentsPage({ workspaceId }: { workspaceId: string }) {
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, EMPTY);
  const controller = useController(workspaceId);
  const [query, setQuery] = useState(() => controller.studentsView.search);
  const search = (next: string) => {
    setQuery(next);
    controller.keepPlace({ search: next });
  };
  const searchable = useMemo(() => searchableStudents(students), [students]);
  const searching = students.length > SEARCH_FROM_STUDENTS;
  const deferredQuery = useDeferredValue(searching ? query : '');
  const shown = useMemo(() => filterStudents(searchable, deferredQuery), [searchable, deferredQuery]);
  const selection = useStudentSelection();
  useEffect(() => {
    selection.showing(shown.map((student) => student.name));
  }, [selection, shown]);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && selection.selected !== null) {
          event.stopPropagation();
          selection.clear();
        }
      }}
    >
      <ProgressHeader workspaceId={workspaceId} />
      {searching && <StudentSearch query={query} onChange={search} />}
      {students.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            No students. Add students with Edit data.
          </Typography>
        </Box>
      ) : shown.length === 0 ? (
        <Box sx={{ flex: 1, p: 3 }}>
          <Typography role="status" sx={{ color: 'text.secondary', textAlign: 'center' }}>
            {`No student matches "${deferredQuery.trim()}".`}
          </Typography>
        </Box>
      ) : (
        <StudentList workspaceId={workspaceId} shown={shown} />
      )}
    </Box>
  );
}
