// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOffline } from '../platform/fake/fakePlatform';
import { UpdatePrompt } from './UpdatePrompt';

afterEach(cleanup);

describe('UpdatePrompt', () => {
  it('offers Reload once a new version is ready, and reloads only when asked', async () => {
    const offline = new FakeOffline();
    render(<UpdatePrompt offline={offline} />);
    expect(screen.queryByText('A new version is ready')).not.toBeInTheDocument();
    act(() => {
      offline.announceUpdate();
    });
    expect(await screen.findByText('A new version is ready')).toBeInTheDocument();
    expect(offline.reloads).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(offline.reloads).toBe(1);
  });

  it('shows at once when a version was ready before the screen', async () => {
    const offline = new FakeOffline();
    offline.announceUpdate();
    render(<UpdatePrompt offline={offline} />);
    expect(await screen.findByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
