import { beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticateOwner, ERROR_TEXT, FAILED_TEXT } from './lock';
import { androidBiometrics } from '../platform/android/androidBiometrics';
import { biometrics, type Phone } from '../platform/android/testing';

vi.mock('@aparajita/capacitor-biometric-auth', async () => {
  const actual = await vi.importActual<typeof import('@aparajita/capacitor-biometric-auth')>(
    '@aparajita/capacitor-biometric-auth',
  );
  const { biometrics: fake } = await import('../platform/android/testing');
  fake.errorClass = actual.BiometryError as never;
  return { ...actual, BiometricAuth: fake };
});

const open = { open: true };
const failed = { open: false, errorText: FAILED_TEXT };
const errored = { open: false, errorText: ERROR_TEXT };

const fingerprint: Phone = { sensors: [3], enrolled: true, secure: true, prompt: 'success' };

describe('the app lock on Android, with the biometric plugin as its Android code answers', () => {
  beforeEach(() => {
    biometrics.prompts = [];
  });

  it.each<[string, Partial<Phone>, object, boolean]>([
    ['a recognised owner', {}, open, true],
    ['an owner not recognised', { prompt: 'notRecognised' }, failed, true],
    ['a sensor busy for a moment on a locked phone', { prompt: 'ERROR_HW_UNAVAILABLE' }, errored, true],
    [
      'a sensor that fails on a phone with only a PIN',
      { enrolled: false, prompt: 'ERROR_HW_NOT_PRESENT' },
      errored,
      true,
    ],
    [
      'no biometrics enrolled on a phone with a PIN',
      { enrolled: false, prompt: 'ERROR_NO_BIOMETRICS' },
      errored,
      true,
    ],
    ['a cancelled prompt', { prompt: 'ERROR_USER_CANCELED' }, errored, true],
    ['the cancel button', { prompt: 'ERROR_NEGATIVE_BUTTON' }, errored, true],
    ['a prompt the system closed', { prompt: 'ERROR_CANCELED' }, errored, true],
    ['a locked-out sensor', { prompt: 'ERROR_LOCKOUT_PERMANENT' }, errored, true],
    ['a vendor error', { prompt: 'ERROR_VENDOR' }, errored, true],
    [
      'a sensor but no screen lock at all',
      { enrolled: false, secure: false, prompt: 'ERROR_NO_DEVICE_CREDENTIAL' },
      open,
      true,
    ],
    [
      'a failing sensor and no screen lock',
      { enrolled: false, secure: false, prompt: 'ERROR_HW_UNAVAILABLE' },
      open,
      true,
    ],
    ['no sensor and no screen lock', { sensors: [], enrolled: false, secure: false }, open, false],
    ['no sensor but a PIN', { sensors: [], enrolled: false, prompt: 'ERROR_USER_CANCELED' }, errored, true],
  ])('%s', async (_name, phone, outcome, prompted) => {
    biometrics.phone = { ...fingerprint, ...phone };
    expect(await authenticateOwner(androidBiometrics, vi.fn())).toEqual(outcome);
    expect(biometrics.prompts.length).toBe(prompted ? 1 : 0);
  });

  it('asks with the unlock request, the device credential allowed', async () => {
    biometrics.phone = fingerprint;
    await authenticateOwner(androidBiometrics, vi.fn());
    expect(biometrics.prompts).toEqual([
      {
        reason: 'Unlock Quirnel Pro to access student data',
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        androidTitle: 'Authentication required',
        androidSubtitle: 'Verify identity',
        androidConfirmationRequired: true,
      },
    ]);
  });
});
