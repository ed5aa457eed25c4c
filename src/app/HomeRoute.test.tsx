// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { classArchive } from '../test/archives';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { HandOverError } from '../platform/incoming';
import { AppScope } from '../store/scope';
import { memoryStore, workspace } from '../store/testing';
import { renderScreen } from '../test/screens';
import { HomeRoute } from './HomeRoute';

// Unmounts what a test rendered, so that queries by role in the next test cannot match a leftover
// screen.
afterEach(cleanup);

/**
 * The pending hand-over and the file bytes are in place before the render, so the screen already
 * meets them when it starts. A path stands for a received file, a HandOverError for one that could
 * not be received, and null for an ordinary start. The platform is returned so that a test can
 * hand over more later and look at what was released.
 */
async function home(pending: string | HandOverError | null, files: Record<string, Uint8Array> = {}) {
  const { store } = await memoryStore();
  const platform = fakePlatform();
  platform.incoming.pending = pending;
  for (const [path, bytes] of Object.entries(files)) platform.files.files.set(path, bytes);
  const scope = new AppScope(store, platform, frozenClock);
  renderScreen(scope, '/', '/', <HomeRoute />);
  return platform;
}

describe('files handed over to the home screen', () => {
  it('tells the teacher why a file handed over at start could not be imported', async () => {
    await home(new HandOverError('The file is larger than 64 MB'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Import failed: The file is larger than 64 MB',
    );
  });

  it('tells the teacher why a file handed over later could not be imported', async () => {
    const platform = await home(null);
    // Waiting for the empty list first makes sure the hand-over reaches a screen that is already
    // running, unlike the test above.
    await screen.findByText('No classes yet');
    act(() => {
      platform.incoming.handOver(new HandOverError('Cannot read the file: Permission Denial'));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Import failed: Cannot read the file: Permission Denial',
    );
  });

  it('imports a handed-over copy and then lets the host delete it', async () => {
    const path = '/cache/incoming/1/7B.quirnel-class';
    const platform = await home(path, { [path]: classArchive() });
    expect(await screen.findByRole('status')).toHaveTextContent('Imported "7B - Essay"');
    // Read without waiting, so the release must be recorded by the time the success message shows.
    // The exact list also fails if the path is released twice.
    expect(platform.incoming.released).toEqual([path]);
  });
});

describe('deleting a class', () => {
  it('tells the teacher when the class could not be deleted, and keeps it in the list', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a', '2026-01-02T09:00:00.000', '7B - Essay'));
    // Replaced on this one store after the insert, so the class is really stored and only its
    // deletion rejects.
    store.deleteWorkspace = () => Promise.reject(new Error('disk I/O error'));
    renderScreen(new AppScope(store, fakePlatform(), frozenClock), '/', '/', <HomeRoute />);
    fireEvent.click(await screen.findByRole('button', { name: 'Menu for 7B' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    // The search stays inside the dialog, so this click confirms the deletion and cannot land on a
    // control of the list behind it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Delete failed: disk I/O error');
    expect(screen.getByRole('article', { name: '7B' })).toBeInTheDocument();
  });
});

describe('classes of a version-1 database', () => {
  it('are told of once, with the way to have them back, and kept', async () => {
    const { store, raw } = await memoryStore();
    // Written through the raw connection to give the database the shape of version 1: its own
    // workspaces table, and user_version set to 1.
    raw.exec('CREATE TABLE workspaces (id TEXT PRIMARY KEY, name TEXT); PRAGMA user_version = 1');
    raw.exec("INSERT INTO workspaces VALUES ('old', 'Old class')");
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    renderScreen(scope, '/', '/', <HomeRoute />);
    const notice = await screen.findByRole('dialog', { name: 'Classes from an old version' });
    expect(notice).toHaveTextContent(
      'This phone holds 1 class from an old version of Quirnel Pro that this version cannot read. They were not deleted',
    );
    expect(notice).toHaveTextContent('export them again from Quirnel Pro Desktop and import them');
    fireEvent.click(within(notice).getByRole('button', { name: 'OK' }));
    await screen.findByText('No classes yet');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // A second start: the screen and its scope are new but the store is the same, so only what the
    // store holds can keep the notice away.
    cleanup();
    renderScreen(new AppScope(store, fakePlatform(), frozenClock), '/', '/', <HomeRoute />);
    // The list must have loaded before the notice is looked for, or its absence would prove
    // nothing.
    await screen.findByText('No classes yet');
    expect(screen.queryByRole('dialog', { name: 'Classes from an old version' })).toBeNull();
    // The one old row is still there, in workspaces_v1_kept, after the notice was dismissed.
    expect(raw.selectValue('SELECT count(*) FROM workspaces_v1_kept')).toBe(1);
  });
});
