import {
  Box,
  ButtonBase,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { selectCell } from '../store/change';
import { useController, useOpenWorkspace } from '../store/hooks';
import { ScreenBar } from '../ui/ScreenBar';
import { colors } from '../ui/theme';
import { useGo } from '../ui/useGo';
import { overviewHeading, overviewRows } from './overviewRows';

/** The whole class at a glance: grades per unit, marked units, totals; a tap leads back to marking. */
export function OverviewScreen() {
  const go = useGo();
  const workspaceId = useParams().workspaceId ?? '';
  const controller = useController(workspaceId);
  const state = useOpenWorkspace(workspaceId, (s) => s);
  const rows = useMemo(
    () => (state === null ? [] : overviewRows(state.project, state.classDocument)),
    [state],
  );
  const back = () => {
    go('/');
  };

  if (state === null) {
    return (
      <Box sx={{ minHeight: '100dvh' }}>
        <ScreenBar title="Overview" onBack={back} />
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Loading" sx={{ color: colors.accent }} />
        </Box>
      </Box>
    );
  }

  const open = (student: string, unitKey?: string) => {
    controller.apply(selectCell(student, unitKey));
    go(`/marking/${workspaceId}`);
  };
  const unitKeys = state.project.unitKeys();
  const head = { fontWeight: 700, bgcolor: colors.card, whiteSpace: 'nowrap' } as const;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={`Overview - ${state.project.metadata.projectName}`} onBack={back} />
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No students.</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflow: 'auto' }}>
          <Table size="small" stickyHeader aria-label="Class overview">
            <TableHead>
              <TableRow>
                <TableCell sx={head}>Student</TableCell>
                {unitKeys.map((key) => (
                  <TableCell key={key} sx={head} align="center">
                    {overviewHeading(state.project, key)}
                  </TableCell>
                ))}
                <TableCell sx={head} align="center">
                  Total
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row, index) => (
                <TableRow
                  key={`${index}:${row.student}`}
                  sx={{ bgcolor: row.marked ? `${colors.primary}0D` : undefined }}
                >
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>
                    <ButtonBase
                      onClick={() => {
                        open(row.student);
                      }}
                      sx={{ fontSize: 13, justifyContent: 'flex-start', borderRadius: 1, px: 0.5 }}
                    >
                      {row.student}
                    </ButtonBase>
                  </TableCell>
                  {row.cells.map((cell) => (
                    <TableCell key={cell.unitKey} align="center">
                      <ButtonBase
                        aria-label={`${row.student}, ${overviewHeading(state.project, cell.unitKey)}: ${cell.grade ?? 'no grade'}${cell.marked ? ', marked' : ''}`}
                        onClick={() => {
                          open(row.student, cell.unitKey);
                        }}
                        sx={{
                          borderRadius: 1.5,
                          px: 1,
                          py: 0.5,
                          minWidth: 32,
                          fontWeight: 700,
                          bgcolor: cell.marked ? `${colors.accent}1F` : `${colors.background}4D`,
                          color: cell.marked ? colors.accent : colors.muted,
                        }}
                      >
                        {cell.grade === null ? '-' : String(cell.grade)}
                      </ButtonBase>
                    </TableCell>
                  ))}
                  <TableCell
                    align="center"
                    sx={{ fontWeight: 700, color: row.total === null ? colors.muted : colors.accent }}
                  >
                    {row.total === null ? '-' : String(row.total)}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      )}
    </Box>
  );
}
