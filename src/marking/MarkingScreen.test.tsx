// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleClass, sampleProject } from '../test/documents';
import { stringifyJson } from '../model/json';
import { openWorkspace, renderScreen } from '../test/screens';
import { MarkingScreen } from './MarkingScreen';

afterEach(cleanup);

/**
 * One mark is already there, Ben Brook's on A, so a test that marks one more student ends with a
 * count of 2.
 */
const marks = { Essay: { 'Ben Brook': { A: { marked: true, levelSelections: { '0': 2 }, grade: 7 } } } };

/**
 * The class is opened before the screen is rendered. The id goes only into the route, so one other
 * than the stored class's `w` shows the screen for a class that cannot be found.
 */
async function showMarking(classDocument: object = { ...sampleClass(), marks }, id = 'w') {
  const opened = await openWorkspace(sampleProject, classDocument);
  renderScreen(opened.scope, `/marking/${id}`, '/marking/:workspaceId', <MarkingScreen />);
  return { ...opened, user: userEvent.setup() };
}

describe('marking screen', () => {
  it('says that a class is no longer on the phone, with the way home', async () => {
    // `undefined` picks the default class document, so a class is stored all the same; only the
    // route's id `gone` has no match.
    const t = await showMarking(undefined, 'gone');
    expect(await screen.findByText('This class is no longer on this phone')).toBeInTheDocument();
    await t.user.click(screen.getByRole('button', { name: 'Back to classes' }));
    expect(screen.getByText('Left the screen')).toBeInTheDocument();
  });

  it('writes nothing when the teacher goes back without a change', async () => {
    const t = await showMarking();
    // The spy only records calls and lets them through, so a write made on leaving would also show
    // in the stored `modifiedAt` checked below.
    const updates = vi.spyOn(t.store, 'saveWorkspace');
    await t.user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Left the screen')).toBeInTheDocument();
    expect(updates).not.toHaveBeenCalled();
    expect((await t.store.getWorkspace('w'))?.modifiedAt).toBe('t');
  });

  it('shows "Not saved" while writes fail, retries on Retry, and warns before leaving unsaved', async () => {
    const t = await showMarking();
    // Every write fails from here until `mockRestore`, both the one after the toggle and the flush
    // that Back waits for. That failed flush is what brings up the warning instead of leaving.
    const updates = vi.spyOn(t.store, 'saveWorkspace').mockRejectedValue(new Error('quota exceeded'));
    await t.user.click(await screen.findByRole('button', { name: 'Toggle marked' }));
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert).toHaveTextContent("Not saved: the phone's storage is full (quota exceeded)");

    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    const warning = await screen.findByRole('dialog', { name: 'Not saved' }, { timeout: 5000 });
    expect(warning).toHaveTextContent("could not be saved: the phone's storage is full (quota exceeded)");
    // Cancel only closes the warning: the route stays and the change is still unsaved, which the
    // Retry step below relies on.
    await t.user.click(within(warning).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Left the screen')).toBeNull();

    // The write works again only once Retry is found: a retry of its own after the growing delay would
    // otherwise write first on a busy machine and take the button away.
    const retry = await screen.findByRole('button', { name: 'Retry' }, { timeout: 5000 });
    updates.mockRestore();
    await t.user.click(retry);
    await waitFor(
      () => {
        expect(screen.queryByText('Not saved')).toBeNull();
      },
      { timeout: 5000 },
    );
    // Ben Brook's mark from the start plus the one just toggled make 2, so the retry wrote the
    // change itself and did not merely hide the message.
    expect((await t.store.getWorkspace('w'))?.markedCount).toBe(2);
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Left the screen')).toBeInTheDocument();
    // Many steps, each waiting for a write or a dialog: room for a busy machine.
  }, 20_000);

  it('keeps the marking actions inactive in a class without students', async () => {
    const t = await showMarking({ ...sampleClass('7B', []), marks: {} });
    expect(await screen.findByRole('button', { name: 'Toggle marked' })).toBeDisabled();
    expect(screen.getByText('No student')).toBeInTheDocument();
    // A missing entry and an empty one both give 0 here: what counts is that no student has been
    // given a mark.
    expect(t.current().classDocument.marks.get('Essay')?.size ?? 0).toBe(0);
  });

  it('offers Undo in the app bar after a change, which gives the documents back', async () => {
    const t = await showMarking();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // The whole document is compared as text, so Undo has to bring back everything the toggle
    // touched, not just the marked flag. `t.current()` is read afresh at each step to get the
    // state after it.
    const before = stringifyJson(t.current().classDocument.toJson());
    await t.user.click(await screen.findByRole('button', { name: 'Toggle marked' }));
    expect(stringifyJson(t.current().classDocument.toJson())).not.toBe(before);
    await t.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(stringifyJson(t.current().classDocument.toJson())).toBe(before);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});
