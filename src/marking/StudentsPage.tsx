import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Search from '@mui/icons-material/Search';
import { Box, InputAdornment, LinearProgress, ListItemButton, TextField, Typography } from '@mui/material';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { countMarkedStudents } from '../model/classDocument';
import { selectStudent } from '../store/change';
import { useApply, useWorkspaceValue } from '../store/hooks';
import { colors } from '../ui/theme';
import { isStudentMarked } from './operations';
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
        sx={{ fontWeight: 700, color: 'text.secondary', fontSize: 14 }}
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

/** One student: marked in any unit, the grade of the current unit, and whether it is the current student. */
export const StudentRow = memo(function StudentRow({
  workspaceId,
  name,
}: {
  workspaceId: string;
  name: string;
}) {
  const apply = useApply(workspaceId);
  const current = useWorkspaceValue(workspaceId, (s) => s.selectedStudent === name, false);
  const marked = useWorkspaceValue(
    workspaceId,
    (s) => isStudentMarked(s.classDocument, s.project, name),
    false,
  );
  const grade = useWorkspaceValue(
    workspaceId,
    (s) =>
      s.classDocument.marks.get(s.project.metadata.projectName)?.get(name)?.unitMarks.get(s.selectedUnit)
        ?.grade ?? null,
    null,
  );
  return (
    <ListItemButton
      aria-current={current ? 'true' : undefined}
      onClick={() => {
        apply(selectStudent(name));
      }}
      sx={{ px: 2, py: 1.25, gap: 1.5, bgcolor: current ? `${colors.primary}26` : 'transparent' }}
    >
      {marked ? (
        <CheckBox aria-label="marked" sx={{ fontSize: 22, color: colors.success }} />
      ) : (
        <CheckBoxOutlineBlank aria-label="not marked" sx={{ fontSize: 22, color: colors.outline }} />
      )}
      <Typography
        noWrap
        sx={{
          flex: 1,
          fontWeight: current ? 700 : 400,
          color: current ? colors.text : colors.muted,
          fontSize: 15,
        }}
      >
        {name}
      </Typography>
      <Box
        aria-label={grade === null ? 'no grade' : `grade ${grade}`}
        sx={{
          borderRadius: 3,
          px: 1.25,
          py: 0.5,
          fontWeight: 700,
          fontSize: 13,
          bgcolor: grade === null ? `${colors.background}80` : `${colors.accent}26`,
          color: grade === null ? colors.muted : colors.accent,
        }}
      >
        {grade === null ? '-' : String(grade)}
      </Box>
    </ListItemButton>
  );
});

/** The students shown, in class order; a tap makes a student the current one. */
function StudentList({ workspaceId, shown }: { workspaceId: string; shown: readonly ListedStudent[] }) {
  return (
    <Box
      component="ul"
      aria-label="Students"
      sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}
    >
      {shown.map(({ name, index }) => (
        <li key={`${index}:${name}`}>
          <StudentRow workspaceId={workspaceId} name={name} />
        </li>
      ))}
    </Box>
  );
}

/** Filters a long class by any part of a name; clearing it shows everyone again. */
function StudentSearch({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  return (
    <Box sx={{ px: 1.5, pb: 1 }}>
      <TextField
        type="search"
        size="small"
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
  const [query, setQuery] = useState('');
  const searchable = useMemo(() => searchableStudents(students), [students]);
  const searching = students.length > SEARCH_FROM_STUDENTS;
  const deferredQuery = useDeferredValue(searching ? query : '');
  const shown = useMemo(() => filterStudents(searchable, deferredQuery), [searchable, deferredQuery]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ProgressHeader workspaceId={workspaceId} />
      {searching && <StudentSearch query={query} onChange={setQuery} />}
      {students.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            No students. Add students from the edit menu.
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
