import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { Platform } from '../platform';
import { ScopeProvider } from '../store/hooks';
import { AppScope, flushWhenHidden } from '../store/scope';
import { WorkspaceStore } from '../store/workspaceStore';
import { BackProvider, BackStack } from '../ui/back';
import { devicePlaces } from '../ui/localPlaces';
import { redirectLocation } from './navigation';
import type { PendingSaves } from './pendingSaves';
import { createAppRouter } from './routes';
import { preloadScreens } from './screens';
import { UpdatePrompt } from './UpdatePrompt';

/** The routed app with its shared-state scope, created when the lock opens and kept for the process. */
export function UnlockedApp({
  platform,
  store,
  saves,
}: {
  platform: Platform;
  /** The classes' store, when it was opened before the lock; otherwise one of the platform's database. */
  store?: WorkspaceStore;
  saves?: PendingSaves;
}) {
  const [scope] = useState(
    () => new AppScope(store ?? new WorkspaceStore(platform.database()), platform, undefined, devicePlaces()),
  );
  const [router] = useState(createAppRouter);
  const [back] = useState(() => new BackStack());

  useEffect(
    () => flushWhenHidden(scope, (listener) => platform.lifecycle.onBackground(listener)),
    [scope, platform],
  );
  // Closing the tab or leaving the address while a change is unsaved or being written asks first.
  useEffect(() => platform.lifecycle.askBeforeLeaving(() => scope.hasUnsavedChanges()), [scope, platform]);
  useEffect(
    () =>
      platform.lifecycle.onUrlOpen((url) => {
        const target = redirectLocation(url);
        if (target !== null) void router.navigate(target, { replace: true });
      }),
    [router, platform],
  );

  useEffect(() => {
    // Once the home screen has listed the classes and painted them, the code of the screens a card opens loads.
    const list = scope.workspaceList.state;
    let frame = 0;
    let stopPreload = () => {};
    const preload = () => {
      frame = requestAnimationFrame(() => {
        stopPreload = preloadScreens();
      });
    };
    const stop = list.subscribe((state) => {
      if (state.status === 'loading') return;
      stop();
      preload();
    });
    if (list.getState().status !== 'loading') {
      stop();
      preload();
    }
    return () => {
      stop();
      cancelAnimationFrame(frame);
      stopPreload();
    };
  }, [scope]);
  useEffect(() => saves?.register(() => scope.flushAll()), [saves, scope]);
  useEffect(() => platform.lifecycle.onBack(() => back.back()), [back, platform]);

  return (
    <ScopeProvider scope={scope}>
      <BackProvider stack={back}>
        <UpdatePrompt offline={platform.offline}>
          <RouterProvider router={router} />
        </UpdatePrompt>
      </BackProvider>
    </ScopeProvider>
  );
}
