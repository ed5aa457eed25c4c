import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { PlatformAuthError, type AuthenticationRequest, type BiometricService } from '../biometrics';

/** The plugin's codes in the names the app lock decides on. */
function toAppError(error: unknown): unknown {
  if (!(error instanceof BiometryError)) return error;
  switch (error.code) {
    case BiometryErrorType.biometryNotAvailable:
      return new PlatformAuthError('NotAvailable', error.message);
    case BiometryErrorType.biometryNotEnrolled:
      return new PlatformAuthError('NotEnrolled', error.message);
    case BiometryErrorType.noDeviceCredential:
    case BiometryErrorType.passcodeNotSet:
      // No PIN, pattern or password is set: the device cannot lock the app.
      return new Error(`noCredentialsSet: ${error.message}`);
    default:
      return new PlatformAuthError(error.code, error.message);
  }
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
      throw toAppError(error);
    }
  },
} satisfies BiometricService;
