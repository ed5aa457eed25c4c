import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import MoreVert from '@mui/icons-material/MoreVert';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import Undo from '@mui/icons-material/Undo';
import {
  AppBar,
  Box,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { failureReason } from '../ui/storageErrors';
import { useBackAction } from '../ui/back';
import { focusedHeading, useFocusOnMount } from '../ui/useFocusOnMount';
import { toExport, toHome, toPrint } from '../ui/locations';
import { useGo } from '../ui/useGo';
import { colors, rem } from '../ui/theme';
import { selectStudent } from '../store/change';
import { visuallyHidden } from '@mui/utils';
import { UpdateNotice } from '../ui/updateNotice';
import { useApply, useController, useSaveStatus, useUndoValue, useWorkspaceValue } from '../store/hooks';
import { useScreenMessages } from '../ui/messages';
import { toggleMarked } from './operations';
import { currentDescriptor, currentUnitMark, hasCurrentStudent } from './selectors';
import { nextUnmarkedStudent } from './studentOrder';
import { COMPACT } from './screenSize';
import { UnitBar, unitLabel } from './UnitBar';
import { SelectionBar } from './SelectionBar';
import { useSelected, useStudentSelection } from './SelectionScope';
import { clampLines } from '../ui/clampLines';

function Action({ title, onClick, children }: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

const toggleMarkedId = (workspaceId: string) => `toggle-marked-${workspaceId}`;

function ToggleMarked({ workspaceId }: { workspaceId: string }) {
  const apply = useApply(workspaceId);
  const marked = useWorkspaceValue(workspaceId, (s) => currentUnitMark(s).marked, false);
  const active = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  return (
    <Tooltip title="Toggle marked">
      <IconButton
        id={toggleMarkedId(workspaceId)}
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

/** What is written of the class, for a screen reader that looks: said only when read, never announced. */
export function saveStatusText(state: 'saved' | 'pending' | 'failed'): string {
  if (state === 'saved') return 'All changes saved';
  return state === 'pending' ? 'Saving' : 'Not saved';
}

function SaveStatusText({ workspaceId }: { workspaceId: string }) {
  const status = useSaveStatus(workspaceId);
  return (
    <Box component="span" sx={visuallyHidden}>
      {`, ${saveStatusText(status.state)}`}
    </Box>
  );
}

interface BarAction {
  title: string;
  icon: ReactNode;
  run: () => void;
}

/**
 * The width the app bar needs for its actions side by side: the toolbar's gutters, back, five icon buttons and
 * the gaps (324 px, as a phone 412 px wide has), plus a title of at least 5.5 rem, which grows with the
 * system's text size. With less room, the actions between "Toggle marked" and the menu move into the menu.
 */
const ROOM_FOR_ACTIONS = 'calc(324px + 5.5rem)';
/** With "Undo" shown the bar needs room for one more button. */
const ROOM_WITH_UNDO = 'calc(372px + 5.5rem)';
/** The icon actions in the bar where it has room for them: one style for both, so that Undo's coming makes none. */
const INLINE_ACTIONS = {
  display: 'none',
  gap: 0.5,
  [`@container (min-width: ${ROOM_FOR_ACTIONS})`]: { '&:not([data-undo])': { display: 'flex' } },
  [`@container (min-width: ${ROOM_WITH_UNDO})`]: { display: 'flex' },
} as const;

/**
 * Actions used less often than the icons: moving on to the next student left to mark; and, where the bar has
 * no room for them, the icon actions themselves.
 */
function MoreActions({
  workspaceId,
  overflow,
  onSelectStudents,
}: {
  workspaceId: string;
  /** The icon actions that have no room in the bar just now. */
  overflow: () => readonly BarAction[];
  onSelectStudents: () => void;
}) {
  const controller = useController(workspaceId);
  const apply = useApply(workspaceId);
  const { show, view } = useScreenMessages();
  const hasStudent = useWorkspaceValue(workspaceId, hasCurrentStudent, false);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; moved: readonly BarAction[] } | null>(null);
  // "Select students" hides the menu's button with the bar: the focus then goes to the selection's bar.
  const [restoreFocus, setRestoreFocus] = useState(true);
  const close = () => {
    setMenu(null);
  };
  const nextUnmarked = () => {
    close();
    const state = controller.current;
    if (state === null) return;
    const student = nextUnmarkedStudent(state);
    if (student === null) {
      const unit = unitLabel(state.selectedUnit, currentDescriptor(state)?.title);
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
          aria-expanded={menu !== null}
          edge="end"
          onClick={(event) => {
            setRestoreFocus(true);
            setMenu({ anchor: event.currentTarget, moved: overflow() });
          }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={close} disableRestoreFocus={!restoreFocus}>
        {menu?.moved.map((action) => (
          <MenuItem
            key={action.title}
            onClick={() => {
              close();
              action.run();
            }}
          >
            <ListItemIcon>{action.icon}</ListItemIcon>
            <ListItemText>{action.title}</ListItemText>
          </MenuItem>
        ))}
        <MenuItem onClick={nextUnmarked}>
          <ListItemText inset={menu !== null && menu.moved.length > 0}>Next unmarked</ListItemText>
        </MenuItem>
        {hasStudent && (
          <MenuItem
            onClick={() => {
              setRestoreFocus(false);
              close();
              onSelectStudents();
            }}
          >
            <ListItemText inset={menu !== null && menu.moved.length > 0}>Select students</ListItemText>
          </MenuItem>
        )}
      </Menu>
      {view}
    </>
  );
}

/**
 * Back (saving at once), the current student and project, the marking actions, and the unit chips; while
 * students are selected, the selection's own bar over the unit chips.
 */
export function MarkingAppBar({
  workspaceId,
  onEditData,
  onShowStudents,
}: {
  workspaceId: string;
  onEditData: () => void;
  /** Shows the Students page. */
  onShowStudents: () => void;
}) {
  const go = useGo();
  const selection = useStudentSelection();
  const selecting = useSelected((selected) => selected !== null);
  const messages = useScreenMessages();
  const controller = useController(workspaceId);
  const student = useWorkspaceValue(workspaceId, (s) => s.selectedStudent, '');
  const projectName = useWorkspaceValue(workspaceId, (s) => s.project.metadata.projectName, '');
  const heading = useFocusOnMount<HTMLHeadingElement>();
  // When the selection's bar goes with the focus in it, the focus goes to the student's name, not the page.
  useEffect(() => {
    if (!selecting && document.activeElement === document.body)
      heading.current?.focus({ preventScroll: true });
  }, [selecting, heading]);
  const [wholeName, setWholeName] = useState(false);
  const inline = useRef<HTMLDivElement>(null);
  const canUndo = useUndoValue(workspaceId, (s) => s.entry !== null);
  const [unsaved, setUnsaved] = useState<unknown>(null);
  // Leaves at once when everything is written; otherwise writes first, and warns when that fails.
  const back = async () => {
    if (controller.dirty) await controller.flush();
    const status = controller.saveStatus.getState();
    if (controller.dirty && status.state === 'failed') setUnsaved(status.error);
    else go(toHome());
  };
  // The back key does what the back arrow does.
  useBackAction(() => {
    void back();
  });
  const actions: BarAction[] = [
    {
      title: 'Export',
      icon: <Share />,
      run: () => {
        go(toExport(workspaceId));
      },
    },
    {
      title: 'Print / PDF',
      icon: <Print />,
      run: () => {
        go(toPrint(workspaceId));
      },
    },
    { title: 'Edit data', icon: <EditNote />, run: onEditData },
  ];
  // The icons are hidden by the container query when the bar is narrow; the menu then offers them.
  const overflow = () => (inline.current?.offsetParent === null ? actions : []);
  return (
    <AppBar position="static">
      {selecting && <SelectionBar workspaceId={workspaceId} show={messages.show} />}
      <Box sx={{ containerType: 'inline-size', display: selecting ? 'none' : undefined }}>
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
          <Box sx={{ flex: 1, minWidth: 0, ml: 0.5, py: 0.5 }}>
            <Typography
              ref={heading}
              tabIndex={-1}
              component="h1"
              title={student}
              onClick={() => {
                setWholeName((whole) => !whole);
              }}
              sx={{
                fontWeight: 700,
                fontSize: rem(16),
                lineHeight: 1.25,
                ...focusedHeading,
                // On a short screen a long name takes two lines; a tap shows it whole (it is read whole).
                ...(!wholeName && { [COMPACT]: clampLines(2) }),
              }}
            >
              {student === '' ? 'No student' : student}
            </Typography>
            <Typography
              sx={{ fontSize: rem(12), lineHeight: 1.3, color: 'text.secondary', [COMPACT]: clampLines(1) }}
            >
              {projectName}
              <SaveStatusText workspaceId={workspaceId} />
            </Typography>
          </Box>
          {canUndo && (
            <Action
              title="Undo"
              onClick={() => {
                controller.undo();
                // Taking back the last change hides Undo: the focus goes on to the next action, not the page.
                if (controller.undoState.getState().entry === null) {
                  requestAnimationFrame(() => {
                    document.getElementById(toggleMarkedId(workspaceId))?.focus();
                  });
                }
              }}
            >
              <Undo />
            </Action>
          )}
          <ToggleMarked workspaceId={workspaceId} />
          <Box ref={inline} data-undo={canUndo ? '' : undefined} sx={INLINE_ACTIONS}>
            {actions.map((action) => (
              <Action key={action.title} title={action.title} onClick={action.run}>
                {action.icon}
              </Action>
            ))}
          </Box>
          <MoreActions
            workspaceId={workspaceId}
            overflow={overflow}
            onSelectStudents={() => {
              onShowStudents();
              selection.press(student);
            }}
          />
        </Toolbar>
      </Box>
      <UpdateNotice />
      <UnitBar workspaceId={workspaceId} />
      {messages.view}
      <ConfirmDialog
        open={unsaved !== null}
        title="Not saved"
        text={`Your latest changes could not be saved: ${failureReason(unsaved)}. They stay on this phone while the app is open, and saving is tried again. If the app is closed before then, they are lost.`}
        confirmLabel="Leave anyway"
        destructive
        onCancel={() => {
          setUnsaved(null);
        }}
        onConfirm={() => {
          setUnsaved(null);
          go(toHome());
        }}
      />
    </AppBar>
  );
}
