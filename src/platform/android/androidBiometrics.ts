import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { PlatformAuthError, type AuthenticationRequest, type BiometricService } from '../biometrics';

/**
 * Prompt errors that may mean the device cannot authenticate at all. The plugin reports a sensor that is
 * busy or failing for a moment (BiometricPrompt's ERROR_HW_UNAVAILABLE) with the same code as a missing one,
 * so whether the app may open without a prompt is asked of the screen lock itself.
 */
const MAYBE_NO_CREDENTIAL: readonly BiometryErrorType[] = [
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
];

/** The plugin's failure in the terms the app lock decides on: it opens only for a device without any lock. */
async function toAppError(error: unknown): Promise<unknown> {
  if (!(error instanceof BiometryError)) return error;
  const code = error.code;
  if (code === BiometryErrorType.noDeviceCredential || code === BiometryErrorType.passcodeNotSet) {
    return new PlatformAuthError('NotAvailable', `noCredentialsSet: ${error.message}`);
  }
  if (MAYBE_NO_CREDENTIAL.includes(code) && !(await BiometricAuth.checkBiometry()).deviceIsSecure) {
    return new PlatformAuthError('NotAvailable', `noCredentialsSet: ${error.message}`);
  }
  // Any other code (a passing hardware error, a lockout, a cancelled prompt) keeps the lock shut.
  return new PlatformAuthError(code, error.message);
}

/** BiometricPrompt through the biometric-auth plugin, with the device credential allowed. */
export const androidBiometrics = {
  async canCheckBiometrics(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable || result.biometryTypes.length > 0;
  },
  async isDeviceSupported(): Promise<boolean> {
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  },
  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    try {
      await BiometricAuth.authenticate({
        reason: request.reason,
        cancelTitle: request.cancelLabel,
        allowDeviceCredential: !request.biometricOnly,
        androidTitle: request.title,
        androidSubtitle: request.hint,
        androidConfirmationRequired: request.confirmationRequired,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError && error.code === BiometryErrorType.authenticationFailed)
        return false;
      throw await toAppError(error);
    }
  },
} satisfies BiometricService;
