// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleClass, sampleProject } from '../test/documents';
import { openWorkspace, renderScreen } from '../test/screens';
import { SettingsScreen } from './SettingsScreen';

// Unmounts the rendered screen and puts back the real globals, so that a `fetch` stubbed by one
// test does not reach the next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('Clear All Data', () => {
  it('deletes every class when started on the settings screen, before the list was ever loaded', async () => {
    const t = await openWorkspace(sampleProject, sampleClass());
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    const user = userEvent.setup();
    // The first click only opens the confirmation; the deletion starts with "Clear Everything".
    await user.click(screen.getByRole('button', { name: 'Clear All Data' }));
    await user.click(screen.getByRole('button', { name: 'Clear Everything' }));
    expect(await screen.findByText('All data cleared')).toBeInTheDocument();
    expect(await t.store.listWorkspaces()).toEqual([]);
    expect(t.controller.current).toBeNull();
    // One clearing empties the folder of exported files exactly once.
    expect(t.platform.tempFiles.cleared).toBe(1);
  });

  it('says so when the classes could not be deleted, and not that they were', async () => {
    const t = await openWorkspace(sampleProject, sampleClass());
    // Only the next call rejects, and only the deletion is replaced, so the row count at the end
    // still comes from the real store.
    vi.spyOn(t.store, 'deleteAllWorkspaces').mockRejectedValueOnce(new Error('database locked'));
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clear All Data' }));
    await user.click(screen.getByRole('button', { name: 'Clear Everything' }));
    expect(
      await screen.findByText('Could not clear all data: the classes could not be deleted (database locked)'),
    ).toBeInTheDocument();
    // Checked after the failure message has appeared: asked any earlier, the absence of the
    // success text would prove nothing.
    expect(screen.queryByText('All data cleared')).toBeNull();
    expect(await t.store.listWorkspaces()).toHaveLength(1);
  });

  it('says exactly what could not be cleared once the classes are gone', async () => {
    const t = await openWorkspace(sampleProject, sampleClass());
    // Both folders fail while the rows can still be deleted. With no failure of the classes part,
    // the message opens with "Classes deleted, but" and joins the two reasons with a semicolon.
    t.platform.tempFiles.failure = new Error('I/O error');
    t.platform.incoming.deleteFailure = new Error('Permission denied');
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clear All Data' }));
    await user.click(screen.getByRole('button', { name: 'Clear Everything' }));
    expect(
      await screen.findByText(
        'Classes deleted, but exported files could not be deleted (I/O error); files handed over by other apps could not be deleted (Permission denied)',
      ),
    ).toBeInTheDocument();
    expect(await t.store.listWorkspaces()).toEqual([]);
    // The list was reloaded after the deletion, so it is ready and empty rather than still
    // loading.
    expect(t.scope.workspaceList.current).toEqual({ status: 'ready', workspaces: [] });
  });
});

describe('Licences', () => {
  // Renders the screen without touching `fetch`. A test may stub it afterwards, since the request
  // is made only when the licences dialog mounts.
  async function showSettings() {
    const t = await openWorkspace(sampleProject, sampleClass());
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    return { ...t, user: userEvent.setup() };
  }

  it('shows the licences from the About card', async () => {
    const t = await showSettings();
    const fetch = vi.fn(() =>
      Promise.resolve(new Response('react 19.3.0\nLicence: MIT\n\nCopyright (c) Meta')),
    );
    vi.stubGlobal('fetch', fetch);
    // Narrows the search to the card content around the version line, which proves that the button
    // sits in the About card.
    const about = screen.getByText('Quirnel Pro v1.0.0').closest('div') as HTMLElement;
    await t.user.click(within(about).getByRole('button', { name: 'Licences' }));
    const dialog = await screen.findByRole('dialog', { name: 'Licences' });
    expect(await within(dialog).findByText(/Copyright \(c\) Meta/)).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledWith('./licences.txt');
    await t.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog is taken out of the tree on closing rather than told to close, so it is gone at
    // once, with no transition to wait for.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('says why the licences could not be shown', async () => {
    const t = await showSettings();
    // A resolved response with an error status, not a rejected request: it is `loadNotices` that
    // turns it into an error.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404, statusText: 'Not Found' })));
    await t.user.click(screen.getByRole('button', { name: 'Licences' }));
    expect(await screen.findByText('Licences could not be loaded: 404 Not Found')).toBeInTheDocument();
  });
});
