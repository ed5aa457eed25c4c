/*
 * Shows a class's grades as a distribution chart above a table of students by units, both fed from
 * the same derived rows. The open workspace's state is the one source: rows and columns are
 * computed from its documents, and the chart's unit is its selected unit. Taps go the other way,
 * as changes applied through the controller, and opening a student also navigates to marking.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useMemo } from 'react';
import { selectCell, selectUnit } from '../store/change';
import { useController, useOpenWorkspace } from '../store/hooks';
import { ScreenBar } from '../ui/ScreenBar';
import { WorkspaceGate, WorkspaceLoading } from '../ui/WorkspaceGate';
import { toHome, toMarking } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { GradeDistribution } from './GradeDistribution';
import { overviewHeading, overviewName, overviewRows } from './overviewRows';
import { OverviewTable } from './OverviewTable';

/** The whole class at a glance: grades per unit, marked units, totals; a tap leads back to marking. */
export function OverviewScreen() {
  return (
    <WorkspaceGate title="Overview" loading={() => <WorkspaceLoading title="Overview" backTo={toHome()} />}>
      {(workspaceId) => <Overview workspaceId={workspaceId} />}
    </WorkspaceGate>
  );
}

function Overview({ workspaceId }: { workspaceId: string }) {
  const go = useGo();
  const controller = useController(workspaceId);
  // Selects the whole state, so a change of the selection renders this component too; the memos
  // below keep that cheap. The state can be null, and the hooks must still run in the same order,
  // so the early return comes after them.
  const state = useOpenWorkspace(workspaceId, (s) => s);
  const project = state?.project;
  const classDocument = state?.classDocument;
  // Once per change of the documents: a change of the selection alone leaves the rows as they are.
  const rows = useMemo(
    () => (project === undefined || classDocument === undefined ? [] : overviewRows(project, classDocument)),
    [project, classDocument],
  );
  // The table's chunks and rows are memoised on this array's identity, so a new array on each
  // render would draw them all again. A row's cell finds its column by position, so the order here
  // must match that of the cells.
  const columns = useMemo(
    () =>
      project === undefined
        ? []
        : project.unitKeys().map((unitKey) => ({
            unitKey,
            heading: overviewHeading(project, unitKey),
            name: overviewName(project, unitKey),
          })),
    [project],
  );
  const open = useCallback(
    (student: string, unitKey?: string) => {
      // Applied before navigating, so that marking finds the selection already made. A tap on a
      // name passes no unit.
      controller.apply(selectCell(student, unitKey));
      go(toMarking(workspaceId));
    },
    [controller, go, workspaceId],
  );
  const back = () => {
    go(toHome());
  };
  const chartUnit = useCallback(
    (unitKey: string) => {
      controller.apply(selectUnit(unitKey));
    },
    [controller],
  );

  // Only while the gate above lets go of a workspace that was just closed.
  if (state === null) return null;

  // `minHeight: 0` lets the main area shrink below its content, so the table scrolls inside it and
  // the bar stays in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={`Overview - ${state.project.metadata.projectName}`} onBack={back} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rows.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>No students.</Typography>
          </Box>
        ) : (
          <>
            <GradeDistribution
              project={state.project}
              rows={rows}
              selectedUnit={state.selectedUnit}
              onSelectUnit={chartUnit}
              onOpen={open}
            />
            <OverviewTable rows={rows} columns={columns} onOpen={open} />
          </>
        )}
      </Box>
    </Box>
  );
}
