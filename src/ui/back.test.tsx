// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackProvider, BackStack } from './back';
import { ConfirmDialog } from './ConfirmDialog';
import { ScreenBar } from './ScreenBar';

afterEach(cleanup);

/** One press of the back key; whether the app handled it. */
function press(stack: BackStack): boolean {
  // The result leaves through a variable because `act` does not hand back what its callback
  // returns; `act` also applies the state changes of the press before the caller looks at the
  // page.
  let handled = false;
  act(() => {
    handled = stack.back();
  });
  return handled;
}

function Screen({ onBack, withBack }: { onBack: () => void; withBack: boolean }) {
  // The dialog starts open, so the first press in a test has an overlay to close before the
  // screen's own back action can be reached.
  const [confirming, setConfirming] = useState(true);
  return (
    <>
      <ScreenBar title="Settings" onBack={withBack ? onBack : undefined} />
      <ConfirmDialog
        open={confirming}
        title="Clear All Data"
        text="Sure?"
        confirmLabel="Clear Everything"
        onCancel={() => {
          setConfirming(false);
        }}
        onConfirm={() => undefined}
      />
    </>
  );
}

describe('the back key', () => {
  it('closes an open dialog first, then does what the back arrow does', async () => {
    const stack = new BackStack();
    const onBack = vi.fn();
    render(
      <BackProvider stack={stack}>
        <Screen onBack={onBack} withBack />
      </BackProvider>,
    );
    expect(screen.getByRole('dialog', { name: 'Clear All Data' })).toBeInTheDocument();
    expect(press(stack)).toBe(true);
    // The dialog stays in the page until its closing transition ends, so its absence has to be
    // waited for before the next press.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // `back` returns true for both presses, so only the calls of `onBack` tell closing the dialog
    // from leaving the screen.
    expect(onBack).not.toHaveBeenCalled();
    expect(press(stack)).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('leaves the press to the system on a screen without a back arrow', async () => {
    const stack = new BackStack();
    render(
      <BackProvider stack={stack}>
        <Screen onBack={vi.fn()} withBack={false} />
      </BackProvider>,
    );
    press(stack);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // Without `onBack` the bar registers no action, so once the dialog is gone the stack is empty
    // and the press counts as unhandled.
    expect(press(stack)).toBe(false);
  });

  it('follows the screen shown now, not one that was left', () => {
    const stack = new BackStack();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(
      <BackProvider stack={stack}>
        <ScreenBar title="Overview" onBack={first} />
      </BackProvider>,
    );
    // The bar stays mounted here and its action stays registered; only the ref behind it changes.
    // A stack that held the function itself would still call `first`.
    view.rerender(
      <BackProvider stack={stack}>
        <ScreenBar title="Print Setup" onBack={second} />
      </BackProvider>,
    );
    press(stack);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // Unmounting runs the cleanup that `push` returned, which takes the action off the stack.
    view.unmount();
    expect(stack.back()).toBe(false);
  });
});
