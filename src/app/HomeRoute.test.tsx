// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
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

afterEach(cleanup);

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
    expect(platform.incoming.released).toEqual([path]);
  });
});

describe('deleting a class', () => {
  it('tells the teacher when the class could not be deleted, and keeps it in the list', async () => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('a', '2026-01-02T09:00:00.000', '7B - Essay'));
    store.deleteWorkspace = () => Promise.reject(new Error('disk I/O error'));
    renderScreen(new AppScope(store, fakePlatform(), frozenClock), '/', '/', <HomeRoute />);
    fireEvent.click(await screen.findByRole('button', { name: 'Menu for 7B' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Delete failed: disk I/O error');
    expect(screen.getByRole('article', { name: '7B' })).toBeInTheDocument();
  });
});
