/*
 * Turns the state of the workspace list into the home screen: a spinner while it loads, the reason
 * with a Retry button after an error, a hint when there are no classes, or the class cards. The
 * state is read once at the top and passed down, while deleting and retrying go to the list in the
 * scope. Neither handler changes the screen by itself; what shows next follows from the next state
 * of the list.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FileOpen from '@mui/icons-material/FileOpen';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Settings from '@mui/icons-material/Settings';
import { Alert, Box, Button, CircularProgress, Fab, IconButton, Typography } from '@mui/material';
import { useCallback, useMemo, type ReactNode } from 'react';
import { useScope, useWorkspaceList } from '../store/hooks';
import type { WorkspaceListState } from '../store/workspaceList';
import { failureReason } from '../ui/storageErrors';
import { toSettings } from '../ui/locations';
import { ScreenBar } from '../ui/ScreenBar';
import { useGo } from '../ui/useGo';
import { colors } from '../ui/theme';
import { ClassList } from './ClassList';
import { groupWorkspaces } from './classGroups';

export interface HomeScreenProps {
  /** Starts the import flow; the screen shows its messages. */
  onImport?: () => void;
  /** The screen's message bar, when the screen that owns it shows messages. */
  messages?: ReactNode;
  /** A class could not be deleted: the list stays as it was, and the teacher is told why. */
  onDeleteFailed?: (error: unknown) => void;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', p: 4, minHeight: '60dvh' }}>
      <Box>{children}</Box>
    </Box>
  );
}

function Body({
  state,
  onDeleteFailed,
}: {
  state: WorkspaceListState;
  onDeleteFailed: HomeScreenProps['onDeleteFailed'];
}) {
  const list = useScope().workspaceList;
  // Runs above the early returns because hooks must be called in the same order on each render;
  // outside "ready" it gives an empty array. Keyed on the state object, so a render with the same
  // state keeps the same groups.
  const groups = useMemo(() => (state.status === 'ready' ? groupWorkspaces(state.workspaces) : []), [state]);
  const remove = useCallback(
    (id: string) => {
      // The failure is judged by `list.current` at the time the promise rejects, since the `state`
      // of this render may be old by then.
      list.removeWorkspace(id).catch((error: unknown) => {
        // Reading the list again after the delete failed: that is the list's error state, with "Retry".
        if (list.current.status === 'error') return;
        // Thrown inside the catch handler, the error becomes an unhandled rejection, so a failed
        // delete does not vanish when no callback is given.
        if (onDeleteFailed === undefined) throw error;
        onDeleteFailed(error);
      });
    },
    [list, onDeleteFailed],
  );

  if (state.status === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Loading classes" sx={{ color: colors.accent }} />
      </Centred>
    );
  }
  if (state.status === 'error') {
    return (
      <Centred>
        <ErrorOutline sx={{ fontSize: 48, color: colors.error }} aria-hidden />
        <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>
          {`Error loading workspaces:\n${failureReason(state.error)}`}
        </Typography>
        <Button
          variant="contained"
          sx={{ mt: 2 }}
          onClick={() => {
            list.refresh().catch(() => {
              // The list shows the failure again in its error state.
            });
          }}
        >
          Retry
        </Button>
      </Centred>
    );
  }
  // Only the ready state gets this far. The warning is put above both the empty hint and the
  // cards; when it is not due, the value is false and React draws nothing.
  const full = state.storageFull === true && (
    <Alert severity="warning" sx={{ m: 2, mb: 0 }}>
      {
        "The phone's storage is full. Classes open, export and print, but no change is saved: free some space, then restart the app."
      }
    </Alert>
  );
  if (groups.length === 0) {
    return (
      <>
        {full}
        <Centred>
          <SchoolOutlined sx={{ fontSize: 80, color: colors.muted, opacity: 0.3 }} aria-hidden />
          <Typography variant="h6" component="p" sx={{ mt: 1, fontWeight: 600 }}>
            No classes yet
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>
            Import a .quirnel-class file from the desktop app to get started.
          </Typography>
        </Centred>
      </>
    );
  }
  // The deep bottom padding lets the last card scroll clear of the Import button, which is fixed
  // over the corner of the page.
  return (
    <>
      {full}
      <Box sx={{ p: 2, pb: 12 }}>
        <ClassList groups={groups} onDelete={remove} />
      </Box>
    </>
  );
}

/** The list of classes on the phone, with the way to import more and to the settings. */
export function HomeScreen({ onImport, messages, onDeleteFailed }: HomeScreenProps) {
  const go = useGo();
  // The selector takes the whole state, so each new state object renders the screen again.
  const state = useWorkspaceList((s) => s);
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenBar
        title="Quirnel Pro"
        actions={
          <IconButton
            aria-label="Settings"
            edge="end"
            onClick={() => {
              go(toSettings());
            }}
          >
            <Settings />
          </IconButton>
        }
      />
      <Box component="main">
        <Body state={state} onDeleteFailed={onDeleteFailed} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={onImport}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        <FileOpen />
        Import
      </Fab>
      {messages}
    </Box>
  );
}
