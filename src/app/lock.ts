/** What one attempt to open the app lock comes to. */
import { PlatformAuthError, type AuthenticationRequest, type BiometricService } from '../platform/biometrics';

export const UNLOCK_REQUEST: AuthenticationRequest = {
  reason: 'Unlock Quirnel Pro to access student data',
  title: 'Authentication required',
  hint: 'Verify identity',
  cancelLabel: 'Cancel',
  biometricOnly: false,
  confirmationRequired: true,
};

export const FAILED_TEXT = 'Authentication failed. Tap to try again.';
export const ERROR_TEXT = 'Authentication error. Tap to try again.';

/** The app locks again when it comes back after more than this long in the background. */
export const RELOCK_AFTER_MS = 5 * 60 * 1000;

/**
 * Whether the app, hidden at `hiddenAt` and shown again at `now` (milliseconds), must ask again. A short trip
 * to the share sheet or a printer app does not.
 */
export function relockDue(hiddenAt: number | null, now: number): boolean {
  return hiddenAt !== null && now - hiddenAt > RELOCK_AFTER_MS;
}

export type LockOutcome = { open: true } | { open: false; errorText: string };

const OPEN: LockOutcome = { open: true };

/** Codes and texts by which a device says it cannot authenticate at all, so the lock opens by itself. */
const OPENING_CODES = ['NotAvailable', 'NotEnrolled'];
const OPENING_TEXTS = ['noCredentialsSet', 'NotEnrolled', 'NotAvailable', 'passcodeNotSet'];

export function outcomeOfFailure(error: unknown): LockOutcome {
  if (error instanceof PlatformAuthError) {
    return OPENING_CODES.includes(error.code) ? OPEN : { open: false, errorText: ERROR_TEXT };
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return OPENING_TEXTS.some((marker) => text.includes(marker))
    ? OPEN
    : { open: false, errorText: ERROR_TEXT };
}

/**
 * Asks the device to authenticate its owner. A device that can authenticate neither by biometrics nor by a
 * credential opens without a prompt. Failures go to the debug log only.
 */
export async function authenticateOwner(
  service: BiometricService,
  log: (message: string, error: unknown) => void = (message, error) => {
    console.debug(message, error);
  },
): Promise<LockOutcome> {
  try {
    const canCheck = await service.canCheckBiometrics();
    const supported = await service.isDeviceSupported();
    if (!canCheck && !supported) return OPEN;
    return (await service.authenticate(UNLOCK_REQUEST)) ? OPEN : { open: false, errorText: FAILED_TEXT };
  } catch (error) {
    log('App lock: authentication failed', error);
    return outcomeOfFailure(error);
  }
}
