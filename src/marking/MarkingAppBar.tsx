import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import Undo from '@mui/icons-material/Undo';
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { errorText } from '../ui/errorText';
import { useBackAction } from '../ui/back';
import { useGo } from '../ui/useGo';
import { colors } from '../ui/theme';
import { selectStudent } from '../store/change';
import { useApply, useController, useUndoState, useWorkspaceValue } from '../store/hooks';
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
  const canUndo = useUndoState(workspaceId).entry !== null;
  const [unsaved, setUnsaved] = useState<unknown>(null);
  // Leaves at once when everything is written; otherwise writes first, and warns when that fails.
  const back = async () => {
    if (controller.dirty) await controller.flush();
    const status = controller.saveStatus.getState();
    if (controller.dirty && status.state === 'failed') setUnsaved(status.error);
    else go('/');
  };
  // The back key does what the back arrow does.
  useBackAction(() => {
    void back();
  });
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton
          edge="start"
          aria-label="Back"
          onClick={() => {
            void back();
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
        {canUndo && (
          <Action
            title="Undo"
            onClick={() => {
              controller.undo();
            }}
          >
            <Undo />
          </Action>
        )}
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
      <ConfirmDialog
        open={unsaved !== null}
        title="Not saved"
        text={`Your latest changes could not be saved (${errorText(unsaved)}). They stay on this phone while the app is open, and saving is tried again. If the app is closed before then, they are lost.`}
        confirmLabel="Leave anyway"
        destructive
        onCancel={() => {
          setUnsaved(null);
        }}
        onConfirm={() => {
          setUnsaved(null);
          go('/');
        }}
      />
    </AppBar>
  );
}
