import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { OfflineFiles } from '../platform/offline';
import { UpdateNoticeProvider } from '../ui/updateNotice';

/**
 * Watches for a new version of the installed web app and lets every screen's app bar show "A new version is
 * ready" with "Reload" and "Close". The running version goes on working until the teacher reloads; a closed
 * notice stays closed until the next start, which shows it again while the new version still waits.
 */
export function UpdatePrompt({ offline, children }: { offline: OfflineFiles; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [closed, setClosed] = useState(false);
  useEffect(
    () =>
      offline.onUpdateReady(() => {
        setReady(true);
      }),
    [offline],
  );
  const notice = useMemo(
    () => ({
      shown: ready && !closed,
      reload: () => {
        offline.reloadToUpdate();
      },
      close: () => {
        setClosed(true);
      },
    }),
    [ready, closed, offline],
  );
  return <UpdateNoticeProvider value={notice}>{children}</UpdateNoticeProvider>;
}
