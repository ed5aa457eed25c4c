import type { BiometricService } from '../biometrics';

/** A browser offers the app no device authentication, so the lock opens by itself. */
export const webBiometrics = {
  canCheckBiometrics: () => Promise.resolve(false),
  isDeviceSupported: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
} satisfies BiometricService;
