/**
 * Screen messages: each screen has its own bar at the bottom, shown for 4 seconds, failures in red and
 * successes in green. A message asked for after the screen has gone is dropped.
 */
import { Alert, Snackbar } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from './theme';

export type MessageKind = 'success' | 'error';
interface Message {
  key: number;
  text: string;
  kind: MessageKind;
}

export const MESSAGE_DURATION_MS = 4000;

/** The height a screen's floating button takes at the bottom, with its margin; messages sit above it. */
export const FAB_CLEARANCE = 16 + 48 + 8;

export function useScreenMessages(options: { aboveFab?: boolean } = {}): {
  show: (text: string, kind: MessageKind) => void;
  view: ReactNode;
} {
  const bottom = options.aboveFab === true ? FAB_CLEARANCE : undefined;
  const [message, setMessage] = useState<Message | null>(null);
  const mounted = useRef(false);
  const next = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((text: string, kind: MessageKind) => {
    if (!mounted.current) return;
    next.current += 1;
    setMessage({ key: next.current, text, kind });
  }, []);
  const view = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={MESSAGE_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      <Alert
        role={message?.kind === 'error' ? 'alert' : 'status'}
        variant="filled"
        icon={false}
        sx={{
          width: '100%',
          color: message?.kind === 'error' ? '#FFFFFF' : colors.onSuccess,
          bgcolor: message?.kind === 'error' ? colors.errorFill : colors.success,
        }}
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );
  return { show, view };
}
