import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import SelectAll from '@mui/icons-material/SelectAll';
import { IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useApply, useWorkspaceValue } from '../store/hooks';
import { useBackAction } from '../ui/back';
import type { MessageKind } from '../ui/messages';
import { colors, rem } from '../ui/theme';
import { CopyFromDialog } from './CopyFromDialog';
import { toggleMarkedOf } from './operations';
import { currentDescriptor } from './selectors';
import { useSelected, useStudentSelection } from './SelectionScope';
import { selectedInClass } from './studentSelection';
import { unitLabel } from './UnitBar';

const NONE: readonly string[] = [];

function BarButton({
  title,
  onClick,
  pressed,
  disabled,
  children,
}: {
  title: string;
  onClick: () => void;
  pressed?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The app bar while students are selected on the Students page: how many, Close, "Select all", and the actions
 * on all of them in the current unit. Each action is one change that one Undo takes back, and ends the
 * selection; so do Close, the back key, Escape and leaving the Students page.
 */
export function SelectionBar({
  workspaceId,
  show,
}: {
  workspaceId: string;
  /** Says what an action did, in the marking screen's messages (they outlast this bar). */
  show: (text: string, kind: MessageKind) => void;
}) {
  const apply = useApply(workspaceId);
  const selection = useStudentSelection();
  const selected = useSelected((s) => s);
  const students = useWorkspaceValue(workspaceId, (s) => s.classDocument.students, NONE);
  const names = useMemo(() => selectedInClass(selected, students), [selected, students]);
  const allMarked = useWorkspaceValue(
    workspaceId,
    (s) =>
      names.length > 0 &&
      names.every(
        (name) =>
          s.classDocument.markRecordFor(s.project.metadata.projectName, name).unitMarkFor(s.selectedUnit)
            .marked,
      ),
    false,
  );
  const unit = useWorkspaceValue(
    workspaceId,
    (s) => unitLabel(s.selectedUnit, currentDescriptor(s)?.title),
    '',
  );
  const tab = useWorkspaceValue(workspaceId, (s) => s.selectedTab, 0);
  const [copying, setCopying] = useState(false);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Started from a row, the focus stays on it; started from the menu, it comes to the bar.
  useEffect(() => {
    if (document.activeElement?.closest('[data-student]') == null) closeButton.current?.focus();
  }, []);
  const close = () => {
    selection.clear();
  };
  useBackAction(close);
  // The selection belongs to the Students page: another page ends it.
  useEffect(() => {
    if (tab !== 0) selection.clear();
  }, [tab, selection]);
  const count = names.length;
  const them = `${count} ${count === 1 ? 'student' : 'students'}`;
  return (
    <Toolbar
      sx={{ gap: 0.5, bgcolor: colors.card }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !copying) close();
      }}
    >
      <Tooltip title="Close selection">
        <IconButton ref={closeButton} edge="start" aria-label="Close selection" onClick={close}>
          <Close />
        </IconButton>
      </Tooltip>
      <Typography
        component="h1"
        role="status"
        sx={{ flex: 1, minWidth: 0, ml: 0.5, fontWeight: 700, fontSize: rem(16) }}
      >{`${count} selected`}</Typography>
      <BarButton
        title="Select all"
        onClick={() => {
          selection.selectShown();
        }}
      >
        <SelectAll />
      </BarButton>
      <BarButton
        title="Copy these marks to..."
        disabled={count === 0}
        onClick={() => {
          setCopying(true);
        }}
      >
        <ContentCopy />
      </BarButton>
      <BarButton
        title="Toggle marked"
        pressed={allMarked}
        disabled={count === 0}
        onClick={() => {
          apply(toggleMarkedOf(names));
          show(`${them} ${allMarked ? 'unmarked' : 'marked'} in ${unit}`, 'success');
          close();
        }}
      >
        {allMarked ? (
          <CheckCircle sx={{ color: colors.success }} />
        ) : (
          <CheckCircleOutline sx={{ color: colors.muted }} />
        )}
      </BarButton>
      {copying && (
        <CopyFromDialog
          workspaceId={workspaceId}
          selected={names}
          onClose={() => {
            setCopying(false);
          }}
          onCopied={(copied) => {
            setCopying(false);
            show(`Marks in ${unit} copied to ${copied} ${copied === 1 ? 'student' : 'students'}`, 'success');
            close();
          }}
        />
      )}
    </Toolbar>
  );
}
