/**
 * Screen messages: each screen has its own bar at the bottom, shown for 4 seconds, failures in red and
 * successes in green. A message asked for after the screen has gone is dropped.
 */
import { Alert, Button, Snackbar } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from './theme';

export type MessageKind = 'success' | 'error';

/** A button on a message, such as "Undo"; tapping it also closes the message. */
export interface MessageAction {
  label: string;
  run: () => void;
}

interface Message {
  key: number;
  text: string;
  kind: MessageKind;
  action?: MessageAction;
}

export const MESSAGE_DURATION_MS = 4000;
/** A message with a button stays longer, so that there is time to read it and decide. */
export const ACTION_MESSAGE_DURATION_MS = 10_000;

/** The height a screen's floating button takes at the bottom, with its margin; messages sit above it. */
export const FAB_CLEARANCE = 16 + 48 + 8;

/**
 * The current message of a screen and the way to show one; `show` does nothing once the screen has gone.
 * With `autoHideMs` the message goes by itself after that long (a snack bar hides itself instead).
 */
function useMessage(autoHideMs?: number): {
  message: Message | null;
  show: (text: string, kind: MessageKind, action?: MessageAction) => void;
  clear: () => void;
} {
  const [message, setMessage] = useState<Message | null>(null);
  const mounted = useRef(false);
  const next = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (message === null || autoHideMs === undefined) return;
    const timer = setTimeout(() => {
      setMessage(null);
    }, autoHideMs);
    return () => {
      clearTimeout(timer);
    };
  }, [message, autoHideMs]);
  const show = useCallback((text: string, kind: MessageKind, action?: MessageAction) => {
    if (!mounted.current) return;
    next.current += 1;
    setMessage({ key: next.current, text, kind, action });
  }, []);
  const clear = useCallback(() => {
    setMessage(null);
  }, []);
  return { message, show, clear };
}

/** A message's alert: failures in red, successes in green, each with text that reads on it. */
function alertProps(message: Message | null, layout: { mt?: number; width?: string }) {
  return {
    role: message?.kind === 'error' ? 'alert' : 'status',
    variant: 'filled',
    icon: false,
    sx: {
      ...layout,
      color: message?.kind === 'error' ? '#FFFFFF' : colors.onSuccess,
      bgcolor: message?.kind === 'error' ? colors.errorFill : colors.success,
    },
  } as const;
}

/**
 * A message shown where the screen places `view` (in its flow, so that it covers nothing; the print screen
 * keeps it under its app bar). A success goes after a few seconds; a failure or warning stays until it is
 * dismissed or the next message replaces it, so that it is read however long the work took.
 *
 * With `takeFocus` (the outcome of a long task, whose button was away while it ran), each message takes the
 * focus when it is first in the page, so that a screen reader says what happened and the keyboard goes on
 * from there; a success then stays until the next message, as hiding it would drop the focus.
 */
export function usePinnedMessage(options: { takeFocus?: boolean } = {}): {
  show: (text: string, kind: MessageKind) => void;
  clear: () => void;
  view: ReactNode;
} {
  const takeFocus = options.takeFocus === true;
  const [hideAfter, setHideAfter] = useState<number | undefined>(undefined);
  const { message, show: showMessage, clear } = useMessage(hideAfter);
  const show = useCallback(
    (text: string, kind: MessageKind) => {
      setHideAfter(kind === 'success' && !takeFocus ? MESSAGE_DURATION_MS : undefined);
      showMessage(text, kind);
    },
    [showMessage, takeFocus],
  );
  const focused = useRef<number | null>(null);
  // Focused once, when it is first in the page (which may be after the screen has put its form back).
  const focusOnce = useCallback(
    (element: HTMLDivElement | null) => {
      if (!takeFocus || element === null || message === null || focused.current === message.key) return;
      focused.current = message.key;
      element.focus();
    },
    [message, takeFocus],
  );
  const view =
    message === null ? null : (
      <Alert
        key={message.key}
        ref={focusOnce}
        {...(takeFocus ? { tabIndex: -1 } : {})}
        {...alertProps(message, {})}
        {...(message.kind === 'error' ? { onClose: clear, closeText: 'Dismiss' } : {})}
      >
        {message.text}
      </Alert>
    );
  return { show, clear, view };
}

export function useScreenMessages(options: { aboveFab?: boolean } = {}): {
  show: (text: string, kind: MessageKind, action?: MessageAction) => void;
  view: ReactNode;
} {
  const bottom = options.aboveFab === true ? FAB_CLEARANCE : undefined;
  const { message, show, clear } = useMessage();
  const view = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      autoHideDuration={message?.action === undefined ? MESSAGE_DURATION_MS : ACTION_MESSAGE_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') clear();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom, sm: bottom } }}
    >
      {/* The snack bar's transition holds the alert itself, so it stays an element of its own here. */}
      <Alert
        {...alertProps(message, { width: '100%' })}
        action={
          message?.action === undefined ? undefined : (
            <Button
              size="small"
              sx={{ color: message.kind === 'error' ? '#FFFFFF' : colors.onSuccess, fontWeight: 700 }}
              onClick={() => {
                clear();
                message.action?.run();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
      >
        {message?.text}
      </Alert>
    </Snackbar>
  );
  return { show, view };
}
