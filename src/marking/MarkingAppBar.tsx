import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useGo } from '../ui/useGo';
import { colors } from '../ui/theme';
import { selectStudent } from '../store/change';
import { useApply, useController, useWorkspaceValue } from '../store/hooks';
import { useScreenMessages } from '../ui/messages';
import { currentUnitMark, hasCurrentStudent, toggleMarked } from './operations';
import { nextUnmarkedStudent } from './studentOrder';
import { UnitBar, unitLabel } from './UnitBar';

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

/** Actions used less often than the icons: moving on to the next student left to mark. */
function MoreActions({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const apply = useApply(workspaceId);
  const { show, view } = useScreenMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => {
    setAnchor(null);
  };
  const nextUnmarked = () => {
    close();
    const state = controller.current;
    if (state === null) return;
    const student = nextUnmarkedStudent(state);
    if (student === null) {
      const unit = unitLabel(state.selectedUnit, state.project.descriptors.get(state.selectedUnit)?.title);
      show(`Everyone is marked for ${unit}`, 'success');
    } else {
      apply(selectStudent(student));
    }
  };
  return (
    <>
      <Tooltip title="More options">
        <IconButton
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={nextUnmarked}>Next unmarked</MenuItem>
      </Menu>
      {view}
    </>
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
        <MoreActions workspaceId={workspaceId} />
      </Toolbar>
      <UnitBar workspaceId={workspaceId} />
    </AppBar>
  );
}
