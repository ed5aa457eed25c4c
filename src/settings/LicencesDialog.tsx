import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { errorText } from '../ui/errorText';

/** Where the build puts the licence and notice texts of the software and fonts the app includes. */
export const LICENCES_ADDRESS = './licences.txt';

type Notices =
  { status: 'loading' } | { status: 'ready'; text: string } | { status: 'error'; message: string };

async function loadNotices(): Promise<string> {
  const response = await fetch(LICENCES_ADDRESS);
  if (!response.ok) throw new Error(`${String(response.status)} ${response.statusText}`.trim());
  return response.text();
}

/** The third-party licences the app ships, read from the app's own files (offline too). */
export function LicencesDialog({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  const [notices, setNotices] = useState<Notices>({ status: 'loading' });
  useEffect(() => {
    let shown = true;
    loadNotices().then(
      (text) => {
        if (shown) setNotices({ status: 'ready', text });
      },
      (error: unknown) => {
        if (shown) setNotices({ status: 'error', message: errorText(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullScreen scroll="paper">
      <DialogTitle id={titleId}>Licences</DialogTitle>
      <DialogContent dividers>
        {notices.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading licences" />
          </Box>
        )}
        {notices.status === 'error' && (
          <Typography color="error">Licences could not be loaded: {notices.message}</Typography>
        )}
        {notices.status === 'ready' && (
          <Typography
            component="pre"
            sx={{
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              fontFamily: 'monospace',
              fontSize: 12,
              m: 0,
            }}
          >
            {notices.text}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
