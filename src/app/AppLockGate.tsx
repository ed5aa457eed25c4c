import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BiometricService } from '../platform/biometrics';
import type { AppLifecycle } from '../platform/lifecycle';
import { authenticateOwner, relockDue } from './lock';
import { LockScreen } from './LockScreen';
import type { PendingSaves } from './pendingSaves';

interface AppLockGateProps {
  biometrics: BiometricService;
  /** The app's passage to the background and back; without it the lock stays open once opened. */
  lifecycle?: Pick<AppLifecycle, 'onBackground' | 'onForeground' | 'onBack'>;
  /** Written before the lock covers the app again. */
  saves?: PendingSaves;
  /** The time in milliseconds. */
  now?: () => number;
  /** Built only once the lock is open: nothing of the routed app exists before. */
  children: () => ReactNode;
}

/**
 * The root view: the lock screen until the device owner has authenticated, then the app. The first frame
 * already says "Verifying identity...", and the check starts at once. When the app comes back after more
 * than five minutes in the background, pending changes are written and the lock asks again; the routed app
 * is gone until it opens.
 */
export function AppLockGate({ biometrics, lifecycle, saves, now = Date.now, children }: AppLockGateProps) {
  const [authenticated, setAuthenticated] = useState(false);
  const [authenticating, setAuthenticating] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const started = useRef(false);

  const open = useRef(false);
  const hiddenAt = useRef<number | null>(null);

  const attempt = useCallback(async () => {
    const outcome = await authenticateOwner(biometrics);
    if (outcome.open) {
      // Time spent in the system's prompt is no time in the background.
      hiddenAt.current = null;
      open.current = true;
      setAuthenticated(true);
    } else setErrorText(outcome.errorText);
    setAuthenticating(false);
  }, [biometrics]);

  useEffect(() => {
    if (lifecycle === undefined) return;
    const stopBackground = lifecycle.onBackground(() => {
      hiddenAt.current ??= now();
    });
    const stopForeground = lifecycle.onForeground(() => {
      const due = relockDue(hiddenAt.current, now());
      hiddenAt.current = null;
      if (!due || !open.current) return;
      open.current = false;
      void (async () => {
        try {
          await saves?.flushAll();
        } catch (error) {
          console.debug('App lock: pending changes not written before locking', error);
        }
        setAuthenticated(false);
        setAuthenticating(true);
        setErrorText(null);
        await attempt();
      })();
    });
    return () => {
      stopBackground();
      stopForeground();
    };
  }, [lifecycle, saves, now, attempt]);

  // The back key on the lock screen leaves the app, as on any first screen. Without a listener Android's back
  // key did nothing at all here: the WebView has no page to go back to.
  useEffect(() => {
    if (authenticated || lifecycle === undefined) return;
    return lifecycle.onBack(() => false);
  }, [authenticated, lifecycle]);

  useEffect(() => {
    // Once per start of the app, even where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void attempt();
  }, [attempt]);

  if (authenticated) return <>{children()}</>;
  return (
    <LockScreen
      authenticating={authenticating}
      errorText={errorText}
      onUnlock={() => {
        if (authenticating) return;
        setAuthenticating(true);
        setErrorText(null);
        void attempt();
      }}
    />
  );
}
