/*
 * Drives the home screen's list against a real store from `memoryStore` and checks which states it
 * publishes and when it reads the rows. `newList` gives a test its own store and list, and the
 * store is handed out too, so that a test can change rows behind the list or make a read fail.
 * Subscribers record the sequence of states, which tells a reload that keeps the list shown from a
 * refresh that goes through loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { frozenClock } from '../model/testing';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { AppScope } from './scope';
import { memoryStore, workspace } from './testing';

describe('WorkspaceList', () => {
  async function newList() {
    const { store } = await memoryStore();
    const scope = new AppScope(store, fakePlatform(), frozenClock);
    return { store, list: scope.workspaceList };
  }

  it('loads on first watch, then adds and removes with a reload each time that keeps the list shown', async () => {
    const { list } = await newList();
    const seen: string[] = [];
    // A subscriber hears changes but not the state it starts from, so the first "loading" recorded
    // comes from `refresh`.
    list.state.subscribe((state) => seen.push(state.status));
    expect(list.current.status).toBe('loading');
    list.ensureLoaded();
    // The second call must do nothing: another load would add a second "loading" to `seen`.
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'ready', workspaces: [] });
    });
    await list.addWorkspace(workspace('a', '2026-01-01T00:00:00.000'));
    await list.addWorkspace(workspace('b', '2026-01-02T00:00:00.000'));
    await list.removeWorkspace('b');
    expect(list.current).toEqual({
      status: 'ready',
      workspaces: [workspace('a', '2026-01-01T00:00:00.000').summary()],
    });
    // One "loading" and one "ready" come from the first load, then one "ready" from each of the
    // two additions and the removal.
    expect(seen).toEqual(['loading', 'ready', 'ready', 'ready', 'ready']);
  });

  it('reads the rows again when the home screen is shown again, keeping the list on screen meanwhile', async () => {
    const { store, list } = await newList();
    // The first `shown` starts the load without waiting for it, so the test has to poll for
    // "ready".
    await list.shown();
    await vi.waitFor(() => {
      expect(list.current.status).toBe('ready');
    });
    const seen: string[] = [];
    list.state.subscribe((state) => seen.push(state.status));
    // A save made while marking: the row changes under the list.
    await store.insertWorkspace(workspace('a').copyWith({ markedCount: 2 }));
    // The list has started by now, so this call waits for its reload and the new count can be read
    // at once.
    await list.shown();
    expect(
      list.current.status === 'ready' ? list.current.workspaces.map((w) => w.markedCount) : null,
    ).toEqual([2]);
    expect(seen).toEqual(['ready']);
  });

  it('shows a failed load as the error state and recovers on refresh', async () => {
    const { store, list } = await newList();
    const listing = vi.spyOn(store, 'listWorkspaces');
    // The first rejection meets the load of `ensureLoaded`, the second the first `refresh`; after
    // those the real method answers again.
    listing.mockRejectedValueOnce(new Error('locked')).mockRejectedValueOnce(new Error('still locked'));
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'error', error: new Error('locked') });
    });
    // Unlike `ensureLoaded`, which swallows the failure, `refresh` also passes it to its caller.
    await expect(list.refresh()).rejects.toThrow('still locked');
    expect(list.current.status).toBe('error');
    await list.refresh();
    expect(list.current).toEqual({ status: 'ready', workspaces: [] });
  });

  it('first shows the list read while the app loaded, unless a class was stored or deleted since', async () => {
    const { store, list } = await newList();
    await store.insertWorkspace(workspace('a'));
    store.readListEarly();
    // Spied on after the early read has begun, so that a call counted here would be a second read.
    const listing = vi.spyOn(store, 'listWorkspaces');
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'ready', workspaces: [workspace('a').summary()] });
    });
    expect(listing).not.toHaveBeenCalled();

    const later = await newList();
    later.store.readListEarly();
    // The early read saw no rows, so showing it now would leave out the class just stored.
    await later.store.insertWorkspace(workspace('b'));
    later.list.ensureLoaded();
    await vi.waitFor(() => {
      expect(later.list.current).toEqual({ status: 'ready', workspaces: [workspace('b').summary()] });
    });
    // Taken once: the next load reads the rows again.
    await later.store.deleteWorkspace('b');
    await later.list.refresh();
    expect(later.list.current).toEqual({ status: 'ready', workspaces: [] });
  });

  it('shows an early read that failed as the error state, and "Retry" reads again', async () => {
    const { store, list } = await newList();
    // The spy must be in place before the early read, which uses up the one rejection.
    vi.spyOn(store, 'listWorkspaces').mockRejectedValueOnce(new Error('locked'));
    store.readListEarly();
    list.ensureLoaded();
    await vi.waitFor(() => {
      expect(list.current).toEqual({ status: 'error', error: new Error('locked') });
    });
    await list.refresh();
    expect(list.current).toEqual({ status: 'ready', workspaces: [] });
  });
});
