import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useLoadStatus, useWorkspacePresent } from '../store/hooks';
import { ScreenBar } from './ScreenBar';
import { ScreenProgress } from './ScreenProgress';
import { useGo } from './useGo';
import { useRouteWorkspaceId } from './useRouteWorkspaceId';
import { WorkspaceUnavailable } from './WorkspaceUnavailable';

export interface WorkspaceGateProps {
  /** The screen's title while it says that the class is not there. */
  title: string;
  /** What the screen shows while the workspace loads; `WorkspaceLoading` unless it draws its own. */
  loading: (workspaceId: string) => ReactNode;
  /** The screen itself, drawn once the workspace is open. */
  children: (workspaceId: string) => ReactNode;
}

/**
 * The gate of a screen of one class: reads the workspace of the route and draws the screen only once the
 * workspace is open. Until then it shows the screen's loading view; a class that is not on the phone or whose
 * row could not be read says so, with the way home.
 */
export function WorkspaceGate({ title, loading, children }: WorkspaceGateProps) {
  const workspaceId = useRouteWorkspaceId();
  const present = useWorkspacePresent(workspaceId);
  const load = useLoadStatus(workspaceId);
  if (present) return children(workspaceId);
  if (load.state === 'missing') return <WorkspaceUnavailable title={title} />;
  if (load.state === 'failed') return <WorkspaceUnavailable title={title} error={load.error} />;
  return loading(workspaceId);
}

/** A screen of one class while it loads: its app bar, with the back arrow when `backTo` is given, and a spinner. */
export function WorkspaceLoading({ title, backTo }: { title: string; backTo?: string }) {
  const go = useGo();
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar
        title={title}
        onBack={
          backTo === undefined
            ? undefined
            : () => {
                go(backTo);
              }
        }
      />
      <ScreenProgress label="Loading" />
    </Box>
  );
}
