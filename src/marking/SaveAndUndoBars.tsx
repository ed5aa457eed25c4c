import { Alert, Button, Portal, Snackbar } from '@mui/material';
import { useController, useSaveStatus, useUndoState } from '../store/hooks';
import { errorText } from '../ui/errorText';
import { MESSAGE_DURATION_MS } from '../ui/messages';

/** Shown for as long as a change of the workspace is not written: "Not saved", with Retry. */
export function SaveFailedBar({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const status = useSaveStatus(workspaceId);
  if (status.state !== 'failed') return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
      title={errorText(status.error)}
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            void controller.flush();
          }}
        >
          Retry
        </Button>
      }
      sx={{ borderRadius: 0, py: 0 }}
    >
      Not saved
    </Alert>
  );
}

/** "Removed ... - Undo" for a few seconds after a destructive change, while it is the latest change. */
export function RemovedBar({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const { removal } = useUndoState(workspaceId);
  const shown = removal;
  const dismiss = () => {
    if (removal !== null) controller.dismissRemoval(removal.entry);
  };
  // In a portal, so that it stays reachable above the "Edit data" sheet, which hides the screen behind it.
  return (
    <Portal>
      <Snackbar
        key={shown?.entry}
        open={shown !== null}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') dismiss();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          role="status"
          variant="filled"
          severity="info"
          icon={false}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                if (shown !== null) controller.undo(shown.entry);
                dismiss();
              }}
            >
              Undo
            </Button>
          }
          sx={{ width: '100%' }}
        >
          {shown?.text}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
