import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BiometricService } from '../platform/biometrics';
import { authenticateOwner } from './lock';
import { LockScreen } from './LockScreen';

interface AppLockGateProps {
  biometrics: BiometricService;
  /** Built only once the lock is open: nothing of the routed app exists before. */
  children: () => ReactNode;
}

/**
 * The root view: the lock screen until the device owner has authenticated, then the app for the rest of the
 * process. The first frame already says "Verifying identity...", and the check starts at once.
 */
export function AppLockGate({ biometrics, children }: AppLockGateProps) {
  const [authenticated, setAuthenticated] = useState(false);
  const [authenticating, setAuthenticating] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const started = useRef(false);

  const attempt = useCallback(async () => {
    const outcome = await authenticateOwner(biometrics);
    if (outcome.open) setAuthenticated(true);
    else setErrorText(outcome.errorText);
    setAuthenticating(false);
  }, [biometrics]);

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
