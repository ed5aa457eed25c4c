/*
 * Checks how the answers of a biometric service become a lock outcome, using a stub service and no
 * real prompt. Each test sets the capabilities and the prompt's result, runs authenticateOwner,
 * and compares the whole outcome. Some also check whether the prompt was reached and whether a
 * failure was logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformAuthError, type BiometricService } from '../platform/biometrics';
import { authenticateOwner, ERROR_TEXT, FAILED_TEXT, UNLOCK_REQUEST } from './lock';

/**
 * Without options the device has both capabilities and recognises its owner, so a test names only
 * what differs. An error takes precedence over result: with one set, authenticate rejects.
 */
function device(options: { biometrics?: boolean; supported?: boolean; result?: boolean; error?: unknown }) {
  const service: BiometricService = {
    canCheckBiometrics: vi.fn(() => Promise.resolve(options.biometrics ?? true)),
    isDeviceSupported: vi.fn(() => Promise.resolve(options.supported ?? true)),
    authenticate: vi.fn(() =>
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- services may reject with anything
      options.error === undefined ? Promise.resolve(options.result ?? true) : Promise.reject(options.error),
    ),
  };
  return service;
}

const open = { open: true };
const failed = { open: false, errorText: FAILED_TEXT };
const errored = { open: false, errorText: ERROR_TEXT };

describe('authenticateOwner', () => {
  it('prompts with the unlock request and opens on success', async () => {
    const service = device({});
    expect(await authenticateOwner(service)).toEqual(open);
    // What the prompt then says and allows is checked where the phone shows it (lockOnAndroid.test.ts).
    expect(service.authenticate).toHaveBeenCalledWith(UNLOCK_REQUEST);
  });

  it('opens without a prompt on a device that supports neither biometrics nor a credential', async () => {
    const service = device({ biometrics: false, supported: false });
    expect(await authenticateOwner(service)).toEqual(open);
    expect(service.authenticate).not.toHaveBeenCalled();
  });

  // Either capability alone is enough to prompt; only the lack of both, as in the test above,
  // skips it.
  it.each([
    ['biometrics without a credential', { biometrics: true, supported: false }],
    ['a credential without biometrics', { biometrics: false, supported: true }],
  ])('prompts on a device with %s', async (_name, options) => {
    const service = device(options);
    await authenticateOwner(service);
    expect(service.authenticate).toHaveBeenCalledOnce();
  });

  // For a PlatformAuthError the code alone decides: LockedOut stays closed although its message
  // contains NotAvailable. Other errors are searched by text, with case respected, so
  // "notavailable" stays closed while a thrown plain string with passcodeNotSet opens.
  it.each([
    ['no success', { result: false }, failed],
    ['platform error NotAvailable', { error: new PlatformAuthError('NotAvailable', 'x') }, open],
    ['platform error NotEnrolled', { error: new PlatformAuthError('NotEnrolled', 'x') }, open],
    [
      'platform error userCancel (the prompt was cancelled)',
      { error: new PlatformAuthError('userCancel', 'x') },
      errored,
    ],
    [
      'platform error LockedOut',
      { error: new PlatformAuthError('LockedOut', 'NotAvailable later') },
      errored,
    ],
    ['an error saying noCredentialsSet', { error: new Error('noCredentialsSet: no PIN') }, open],
    ['an error saying passcodeNotSet', { error: new Error('code passcodeNotSet') }, open],
    ['an error saying NotEnrolled', { error: new Error('NotEnrolled') }, open],
    ['an error saying NotAvailable', { error: new Error('biometric NotAvailable') }, open],
    ['a marker in another case', { error: new Error('notavailable') }, errored],
    ['any other error', { error: new Error('plugin crashed') }, errored],
    ['a thrown text', { error: 'passcodeNotSet' }, open],
  ])('%s', async (_name, options, outcome) => {
    const log = vi.fn();
    expect(await authenticateOwner(device(options), log)).toEqual(outcome);
    // A prompt that resolves to false is an ordinary answer and is not logged; a rejection is
    // logged exactly once, even when the lock then opens.
    expect(log).toHaveBeenCalledTimes('error' in options ? 1 : 0);
  });

  it('treats a failing capability check like a failing prompt', async () => {
    const service = device({});
    // Rejects before the prompt is reached. The capability checks share the prompt's try block, so
    // the NotAvailable code opens the lock here too.
    service.isDeviceSupported = () => Promise.reject(new PlatformAuthError('NotAvailable', 'no hardware'));
    expect(await authenticateOwner(service, vi.fn())).toEqual(open);
  });
});
