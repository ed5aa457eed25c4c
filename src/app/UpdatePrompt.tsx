import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { OfflineFiles } from '../platform/offline';

/**
 * "A new version is ready" with "Reload", on every screen, once a new version of the installed web app has
 * been fetched. The running version goes on working until the teacher reloads.
 */
export function UpdatePrompt({ offline }: { offline: OfflineFiles }) {
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      offline.onUpdateReady(() => {
        setReady(true);
      }),
    [offline],
  );
  return (
    <Snackbar
      open={ready}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message="A new version is ready"
      action={
        <Button
          color="primary"
          size="small"
          onClick={() => {
            offline.reloadToUpdate();
          }}
        >
          Reload
        </Button>
      }
    />
  );
}
