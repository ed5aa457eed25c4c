// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOffline } from '../platform/fake/fakePlatform';
import { ScreenBar } from '../ui/ScreenBar';
import { UpdatePrompt } from './UpdatePrompt';

afterEach(cleanup);

/**
 * Takes the fake from the test, so that one instance can outlive a render and stand for the same
 * waiting version at the next start.
 */
const screenWithBar = (offline: FakeOffline) => (
  <UpdatePrompt offline={offline}>
    <ScreenBar title="Quirnel Pro" />
  </UpdatePrompt>
);

describe('UpdatePrompt', () => {
  it('offers Reload in the app bar once a new version is ready, and reloads only when asked', async () => {
    const offline = new FakeOffline();
    render(screenWithBar(offline));
    expect(screen.queryByText('A new version is ready')).not.toBeInTheDocument();
    act(() => {
      offline.announceUpdate();
    });
    expect(await screen.findByText('A new version is ready')).toBeInTheDocument();
    // The notice is supplied by UpdatePrompt but must be drawn by the bar, so the button has to
    // sit inside the banner.
    expect(screen.getByRole('banner')).toContainElement(screen.getByRole('button', { name: 'Reload' }));
    // Being ready must not reload by itself; the count moves from 0 to 1 only with the click.
    expect(offline.reloads).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(offline.reloads).toBe(1);
  });

  it('closes for this run, and shows again at the next start while the version still waits', async () => {
    const offline = new FakeOffline();
    // Announced before anything listens, so the notice shows only if a late subscriber is still
    // told of the waiting version.
    offline.announceUpdate();
    const { unmount } = render(screenWithBar(offline));
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(screen.queryByText('A new version is ready')).not.toBeInTheDocument();
    expect(offline.reloads).toBe(0);
    // Unmounting drops the closed flag, which lives in the component's state, while the fake still
    // holds the update.
    unmount();
    render(screenWithBar(offline));
    expect(await screen.findByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
