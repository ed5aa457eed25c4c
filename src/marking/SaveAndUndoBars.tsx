import { Alert, Button, Portal, Snackbar } from '@mui/material';
import { useController, useSaveStatus, useUndoValue } from '../store/hooks';
import { failureReason } from '../ui/storageErrors';
import { MESSAGE_DURATION_MS } from '../ui/messages';
import { useSnackLayer } from '../ui/snackLayer';
import { colors } from '../ui/theme';

/**
 * Shown for as long as a change of the workspace is not written: "Not saved" and why, in words a phone shows
 * (no tooltip), with Retry.
 */
export function SaveFailedBar({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const status = useSaveStatus(workspaceId);
  if (status.state !== 'failed') return null;
  return (
    <Alert
      severity="error"
      variant="filled"
      role="alert"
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
      Not saved: {failureReason(status.error)}
    </Alert>
  );
}

/** "Removed ... - Undo" for a few seconds after a destructive change, while it is the latest change. */
export function RemovedBar({ workspaceId }: { workspaceId: string }) {
  const controller = useController(workspaceId);
  const removal = useUndoValue(workspaceId, (s) => s.removal);
  const shown = removal;
  const layer = useSnackLayer();
  const dismiss = () => {
    if (removal !== null) controller.dismissRemoval(removal.entry);
  };
  // In the layer of the "Edit data" sheet while it is open: the sheet hides the screen behind it from screen
  // readers and keeps the focus in itself.
  return (
    <Portal container={layer}>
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
              size="small"
              sx={{ color: colors.inverseAccent, fontWeight: 700 }}
              onClick={() => {
                if (shown !== null) controller.undo(shown.entry);
                dismiss();
              }}
            >
              Undo
            </Button>
          }
          sx={{ width: '100%', bgcolor: colors.inverse, color: colors.onInverse }}
        >
          {shown?.text}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
