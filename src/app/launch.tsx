import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { AppLockGate } from './AppLockGate';
import { AppTheme } from '../ui/AppTheme';
import type { WorkspaceStore } from '../store/workspaceStore';
import { PendingSaves } from './pendingSaves';
import { UnlockedApp } from './UnlockedApp';

/** Starts the app in the page, with the classes' store whose database is already opening. */
export function launch(store: WorkspaceStore): void {
  // Before anything of a class can be shown, keep the window out of screenshots and the recent-apps view.
  platform.privacy.protect().catch((error: unknown) => {
    console.debug('Privacy screen unavailable', error);
  });

  platform.offline.install();

  // Exported archives and feedback sheets of an earlier run: the apps they were shared to have had their chance.
  platform.tempFiles.clear().catch((error: unknown) => {
    console.debug('Exported files not cleared', error);
  });

  const saves = new PendingSaves();

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');

  createRoot(root).render(
    <StrictMode>
      <AppTheme>
        <AppLockGate biometrics={platform.biometrics} lifecycle={platform.lifecycle} saves={saves}>
          {() => <UnlockedApp platform={platform} store={store} saves={saves} />}
        </AppLockGate>
      </AppTheme>
    </StrictMode>,
  );
}
