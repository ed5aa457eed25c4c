import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from './errorText';
import type { MessageKind } from './messages';

/**
 * The one long operation of a screen (an export, a PDF): `busy` while it runs, a failure shown as the given
 * prefix and the reason, and no state set once the screen has gone.
 */
export function useTask(show: (text: string, kind: MessageKind) => void): {
  busy: boolean;
  run: (failurePrefix: string, task: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(
    async (failurePrefix: string, task: () => Promise<void>) => {
      setBusy(true);
      try {
        await task();
      } catch (error) {
        show(`${failurePrefix}: ${errorText(error)}`, 'error');
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [show],
  );
  return { busy, run };
}
