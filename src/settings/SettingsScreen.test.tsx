// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleClass, sampleProject } from '../import/testing';
import { openWorkspace, renderScreen } from '../test/screens';
import { SettingsScreen } from './SettingsScreen';

afterEach(cleanup);

describe('Clear All Data', () => {
  it('deletes every class when started on the settings screen, before the list was ever loaded', async () => {
    const t = await openWorkspace(sampleProject, sampleClass());
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clear All Data' }));
    await user.click(screen.getByRole('button', { name: 'Clear Everything' }));
    expect(await screen.findByText('All data cleared')).toBeInTheDocument();
    expect(await t.store.listWorkspaces()).toEqual([]);
    expect(t.controller.current).toBeNull();
    expect(t.platform.tempFiles.cleared).toBe(1);
  });

  it('says so when the classes could not be deleted, and not that they were', async () => {
    const t = await openWorkspace(sampleProject, sampleClass());
    vi.spyOn(t.store, 'deleteAllWorkspaces').mockRejectedValueOnce(new Error('database locked'));
    renderScreen(t.scope, '/settings', '/settings', <SettingsScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Clear All Data' }));
    await user.click(screen.getByRole('button', { name: 'Clear Everything' }));
    expect(await screen.findByText('Could not clear all data: database locked')).toBeInTheDocument();
    expect(screen.queryByText('All data cleared')).toBeNull();
    expect(await t.store.listWorkspaces()).toHaveLength(1);
  });
});
