/** The device's own authentication: a biometric, or the device PIN, pattern or password. */

export interface AuthenticationRequest {
  /** Shown in the prompt. */
  reason: string;
  title: string;
  hint: string;
  cancelLabel: string;
  /** When false the device credential may be used instead of a biometric. */
  biometricOnly: boolean;
  /** Ask for an explicit confirmation after a passive biometric match (a face seen). */
  confirmationRequired: boolean;
}

/** A failure reported by the platform's authentication service, with its code. */
export class PlatformAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformAuthError';
  }
}

export interface BiometricService {
  /** Whether the device has biometric hardware the app could use. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can authenticate at all, by a biometric or by a device credential. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the system prompt: true on success, false when the owner was not recognised. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}
