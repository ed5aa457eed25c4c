// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { AppScope } from '../store/scope';
import { memoryStore, NAMES, workspace } from '../store/testing';
import { renderScreen } from '../test/screens';
import { WorkspaceGate, WorkspaceLoading } from './WorkspaceGate';

afterEach(cleanup);

function gated() {
  return (
    <WorkspaceGate title="Marking" loading={() => <WorkspaceLoading title="Loading..." />}>
      {(id) => <p>{`Open: ${id}`}</p>}
    </WorkspaceGate>
  );
}

describe('the gate of a screen of one class', () => {
  // Both rows are stored in each case, so only the id in the route picks the outcome; `gone`
  // matches neither. The last text is a pattern because the failure's reason follows it.
  it.each([
    ['an open workspace', 'w', 'Open: w'],
    ['an id without a row', 'gone', 'This class is no longer on this phone'],
    ['a row that cannot be read', 'broken', /^This class could not be opened:/],
  ])('shows %s as the teacher expects', async (_case, id, text) => {
    const { store } = await memoryStore();
    await store.insertWorkspace(workspace('w'));
    // A lone `[` is not complete JSON, so this row exists but cannot be parsed, which leads to the
    // gate's failed state and not its missing one.
    await store.insertWorkspace(workspace('broken').copyWith({ classJson: '[', ...NAMES }));
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    renderScreen(scope, `/marking/${id}`, '/marking/:workspaceId', gated());
    // Checked before anything is awaited after the render, while the load is still pending; after
    // an await the loading view could already be gone.
    expect(screen.getByRole('heading', { name: 'Loading...' })).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
