import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useGo } from '../ui/useGo';
import { colors } from '../ui/theme';
import { useApply, useController, useWorkspaceValue } from '../store/hooks';
import { currentUnitMark, hasCurrentStudent, toggleMarked } from './operations';
import { UnitBar } from './UnitBar';

function Action({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function ToggleMarked({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const marked = useWorkspaceValue(workspaceId, (s) => currentUnitMark(s).marked, false);
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  return (
    <Tooltip title="Toggle marked">
      <IconButton
        aria-label="Toggle marked"
        aria-pressed={marked}
        disabled={!active}
        onClick={() => {
          apply(toggleMarked());
        }}
      >
        {marked ? (
          <CheckCircle sx={{ color: colors.success }} />
        ) : (
          <CheckCircleOutline sx={{ color: colors.muted }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** Back (saving at once), the current student and project, the marking actions, and the unit chips. */
export function MarkingAppBar({ workspaceId, onEditData }: { workspaceId: string; onEditData: () => void }) {
  const go = useGo();
  const controller = useController(workspaceId);
  const student = useWorkspaceValue(workspaceId, (s) => s.selectedStudent, '');
  const projectName = useWorkspaceValue(workspaceId, (s) => s.project.metadata.projectName, '');
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => {
            void controller.saveNow();
            go('/');
          }}
        >
          <ArrowBack sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            {student === '' ? 'No student' : student}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {projectName}
          </Typography>
        </Box>
        <ToggleMarked workspaceId={workspaceId} />
        <Action
          title="Export"
          onClick={() => {
            go(`/export/${workspaceId}`);
          }}
        >
          <Share />
        </Action>
        <Action
          title="Print / PDF"
          onClick={() => {
            go(`/print/${workspaceId}`);
          }}
        >
          <Print />
        </Action>
        <Action title="Edit data" onClick={onEditData}>
          <EditNote />
        </Action>
      </Toolbar>
      <UnitBar workspaceId={workspaceId} />
    </AppBar>
  );
}
