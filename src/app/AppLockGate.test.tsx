// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformAuthError, type BiometricService } from '../platform/biometrics';
import { FakeLifecycle } from '../platform/fake/fakePlatform';
import { AppLockGate } from './AppLockGate';
import { PendingSaves } from './pendingSaves';

// Unmounts the tree, so that the next test's screen queries do not find this one's elements.
afterEach(cleanup);

/** A device whose prompt answers with the queued results, one per prompt; each waits to be released. */
function promptingDevice() {
  // The prompts still open, oldest first: authenticate adds one and answer takes one away.
  const answers: ((result: boolean | Error) => void)[] = [];
  const service: BiometricService = {
    canCheckBiometrics: () => Promise.resolve(true),
    isDeviceSupported: () => Promise.resolve(true),
    authenticate: vi.fn(
      () =>
        new Promise<boolean>((resolve, reject) => {
          // An Error rejects the prompt, as a cancelled one does; true and false resolve it as
          // passed and failed.
          answers.push((result) => {
            if (result instanceof Error) reject(result);
            else resolve(result);
          });
        }),
    ),
  };
  const answer = async (result: boolean | Error) => {
    // The gate may not have prompted yet. Without this wait, shift would find nothing and the
    // result would be dropped without a failure.
    await vi.waitFor(() => {
      expect(answers.length).toBeGreaterThan(0);
    });
    // Settling inside act lets React apply the state changes that follow before the test goes on.
    await act(async () => {
      answers.shift()?.(result);
      await Promise.resolve();
    });
  };
  return { service, answer };
}

const app = () => <p>Home screen</p>;

describe('AppLockGate', () => {
  it('shows "Verifying identity..." from the first frame and builds the app only once unlocked', async () => {
    const { service, answer } = promptingDevice();
    // A spy around the child function, to show that it is not called while the prompt is open.
    const build = vi.fn(app);
    render(<AppLockGate biometrics={service}>{build}</AppLockGate>);
    expect(screen.getByText('Verifying identity...')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Quirnel Pro' })).toBeInTheDocument();
    expect(build).not.toHaveBeenCalled();
    await answer(true);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(screen.queryByText('Verifying identity...')).not.toBeInTheDocument();
    expect(service.authenticate).toHaveBeenCalledTimes(1);
  });

  it('offers Unlock after a cancelled prompt, and Unlock prompts again', async () => {
    const { service, answer } = promptingDevice();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<AppLockGate biometrics={service}>{app}</AppLockGate>);
    // One live region that stays in place, so that the change of its text is announced.
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('Verifying identity...');
    await answer(new PlatformAuthError('userCancel', 'Cancelled'));
    // toBe compares the element itself, so replacing the status node would fail even with the
    // right text.
    expect(await screen.findByText('Authentication error. Tap to try again.')).toBe(status);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(screen.getByText('Verifying identity...')).toBeInTheDocument();
    // A prompt that resolves to false gives "Authentication failed", whereas the rejected one
    // above gave "Authentication error".
    await answer(false);
    expect(await screen.findByText('Authentication failed. Tap to try again.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await answer(true);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(service.authenticate).toHaveBeenCalledTimes(3);
  });

  // With both checks answering false the gate must open without a prompt, or such a device could
  // never get in.
  it('opens by itself on a device that cannot authenticate', async () => {
    const service: BiometricService = {
      canCheckBiometrics: () => Promise.resolve(false),
      isDeviceSupported: () => Promise.resolve(false),
      authenticate: vi.fn(() => Promise.resolve(false)),
    };
    render(<AppLockGate biometrics={service}>{app}</AppLockGate>);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(service.authenticate).not.toHaveBeenCalled();
  });
});

describe('the back key and the lock', () => {
  it('leaves the app from the lock screen, and leaves the unlocked app its own back key', async () => {
    const { service, answer } = promptingDevice();
    // As on Android: a press that no listener takes does nothing; a listener that does not handle it leaves.
    const handlers = new Set<() => boolean>();
    const lifecycle = {
      onBackground: () => () => undefined,
      onForeground: () => () => undefined,
      onBack: (handler: () => boolean) => {
        handlers.add(handler);
        return () => {
          handlers.delete(handler);
        };
      },
    };
    // Counts the times a listener returned false, which stands for leaving the app.
    let left = 0;
    const press = () => {
      for (const handler of handlers) if (!handler()) left += 1;
    };
    // An unlocked app that handles the back key itself by returning true, so its presses do not
    // add to the count.
    const Unlocked = () => {
      useEffect(() => lifecycle.onBack(() => true), []);
      return <p>Home screen</p>;
    };
    render(
      <AppLockGate biometrics={service} lifecycle={lifecycle}>
        {() => <Unlocked />}
      </AppLockGate>,
    );
    // The prompt is still open here, and the count of 1 shows that the gate already listens;
    // without a listener it would stay 0.
    press();
    expect(left).toBe(1);
    await answer(false);
    expect(await screen.findByRole('button', { name: 'Unlock' })).toBeInTheDocument();
    press();
    expect(left).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await answer(true);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    // The count stays at 2 and one listener is left, the app's own. Had the gate kept its
    // listener, this press would have made it 3.
    press();
    expect(left).toBe(2);
    expect(handlers.size).toBe(1);
  });
});

describe('AppLockGate after the background', () => {
  const MINUTE = 60_000;

  // Brings the gate to its unlocked state with a clock and a pending save that the test controls.
  // One prompt has been answered by the time it returns, so later counts of authenticate start
  // from 1.
  async function unlockedApp() {
    const { service, answer } = promptingDevice();
    const lifecycle = new FakeLifecycle();
    const saves = new PendingSaves();
    const events: string[] = [];
    // Does nothing until a flush starts, which then replaces it with the function that finishes
    // that flush.
    let releaseFlush: () => void = () => undefined;
    // The save stays unfinished until release is called. It also records whether the home screen
    // was still there when it began, so an app covered too early shows up in events.
    saves.register(() => {
      events.push(screen.queryByText('Home screen') === null ? 'flush after the app was covered' : 'flush');
      return new Promise<void>((resolve) => {
        releaseFlush = resolve;
      });
    });
    let time = 0;
    render(
      <AppLockGate biometrics={service} lifecycle={lifecycle} saves={saves} now={() => time}>
        {app}
      </AppLockGate>,
    );
    await answer(true);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    // The clock moves between going away and coming back, so the gate sees exactly this many
    // minutes pass.
    const away = (minutes: number) => {
      act(() => {
        lifecycle.goToBackground();
        time += minutes * MINUTE;
        lifecycle.comeBack();
      });
    };
    const release = async () => {
      await act(async () => {
        releaseFlush();
        await Promise.resolve();
      });
    };
    return { service, answer, away, events, release };
  }

  it('stays open after a short trip, even one of five minutes', async () => {
    const t = await unlockedApp();
    t.away(1);
    // Five minutes is 300,000 ms and is still within the limit. The two trips add up to six
    // minutes, so this also shows that separate trips are not added together.
    t.away(5);
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    expect(t.service.authenticate).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([]);
  });

  it('writes pending changes, then locks and asks again after more than five minutes', async () => {
    const t = await unlockedApp();
    // 5.01 minutes is 300,600 ms, just 600 ms past the limit.
    t.away(5.01);
    expect(t.events).toEqual(['flush']);
    // The lock waits for the changes to be written.
    expect(screen.getByText('Home screen')).toBeInTheDocument();
    await t.release();
    expect(await screen.findByText('Verifying identity...')).toBeInTheDocument();
    expect(screen.queryByText('Home screen')).not.toBeInTheDocument();
    await t.answer(true);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    expect(t.service.authenticate).toHaveBeenCalledTimes(2);
    // Locking and unlocking again started no second flush.
    expect(t.events).toEqual(['flush']);
  });
});
