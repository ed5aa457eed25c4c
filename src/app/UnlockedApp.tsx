import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { Platform } from '../platform';
import { ScopeProvider } from '../store/hooks';
import { AppScope, flushWhenHidden } from '../store/scope';
import { WorkspaceStore } from '../store/workspaceStore';
import { BackProvider, BackStack } from '../ui/back';
import { redirectLocation } from './navigation';
import { createAppRouter } from './routes';

/** The routed app with its shared-state scope, created when the lock opens and kept for the process. */
export function UnlockedApp({ platform }: { platform: Platform }) {
  const [scope] = useState(() => new AppScope(new WorkspaceStore(platform.database()), platform));
  const [router] = useState(createAppRouter);
  const [back] = useState(() => new BackStack());

  useEffect(
    () => flushWhenHidden(scope, (listener) => platform.lifecycle.onBackground(listener)),
    [scope, platform],
  );
  useEffect(
    () =>
      platform.lifecycle.onUrlOpen((url) => {
        const target = redirectLocation(url);
        if (target !== null) void router.navigate(target, { replace: true });
      }),
    [router, platform],
  );

  useEffect(() => platform.lifecycle.onBack(() => back.back()), [back, platform]);
  useEffect(() => {
    // Exported files of an earlier run: the apps they were shared to have had their chance.
    platform.tempFiles.clear().catch((error: unknown) => {
      console.debug('Exported files not cleared', error);
    });
  }, [platform]);

  return (
    <ScopeProvider scope={scope}>
      <BackProvider stack={back}>
        <RouterProvider router={router} />
      </BackProvider>
    </ScopeProvider>
  );
}
