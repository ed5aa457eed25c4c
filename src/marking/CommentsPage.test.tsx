// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleClass, sampleProject } from '../test/documents';
import { ScopeProvider } from '../store/hooks';
import { openWorkspace } from '../test/screens';
import { CommentsPage } from './CommentsPage';

// Unmounts what a test rendered, so that the role queries of the next test don't also find the
// previous page.
afterEach(cleanup);

/**
 * Renders the page against an opened workspace. The id "w" given to the page is also the one the
 * store is asked for when a test reads the saved class.
 */
async function showPage(project: object = sampleProject) {
  const opened = await openWorkspace(project, sampleClass());
  render(
    <ScopeProvider scope={opened.scope}>
      <CommentsPage workspaceId="w" />
    </ScopeProvider>,
  );
  // Both helpers are functions that call `opened.current()` each time, so an expectation sees the
  // state after the latest tap. A value read once here would stay as it was before the first
  // change.
  const chosen = () =>
    opened.current().classDocument.markRecordFor('Essay', 'Ann Archer').comments.get('A')?.get('Praise');
  // Each section becomes one string, so an expectation checks headings, texts and their order
  // together. A section without comments ends right after the colon and space.
  const bank = () =>
    (opened.current().project.comments.get('A') ?? []).map(
      (s) => `${s.heading}: ${s.comments.map((c) => c.text).join(' | ')}`,
    );
  return { ...opened, chosen, bank, user: userEvent.setup() };
}

describe('Comments page', () => {
  it('chooses a comment for the current student in the order tapped, and a second tap unchooses it', async () => {
    const t = await showPage();
    const praise = within(screen.getByRole('region', { name: 'Praise' }));
    await t.user.click(praise.getByRole('button', { name: 'Great examples.' }));
    await t.user.click(praise.getByRole('button', { name: 'Well argued.' }));
    // The ids stand in tapping order, not bank order: "Great examples." is c2 and was tapped
    // first, though c1 comes before it in the bank.
    expect(t.chosen()).toEqual(['c2', 'c1']);
    expect(praise.getByRole('button', { name: 'Well argued.' })).toHaveAttribute('aria-pressed', 'true');

    await t.user.click(praise.getByRole('button', { name: 'Great examples.' }));
    expect(t.chosen()).toEqual(['c1']);
    expect(praise.getByRole('button', { name: 'Great examples.' })).toHaveAttribute('aria-pressed', 'false');
    // The saved class is read only after the flush has resolved, so this checks what reached the
    // store and not just the state in memory.
    await t.controller.flush();
    expect((await t.store.getWorkspace('w'))?.classJson).toContain('"A":{"Praise":["c1"]}');
  });

  it('adds a comment to a section, refusing blank text, and a new section to the unit', async () => {
    const t = await showPage();
    await t.user.click(screen.getByRole('button', { name: 'Add comment to Next steps' }));
    const dialog = screen.getByRole('dialog', { name: 'Add to "Next steps"' });
    // Three spaces count as blank, so Add leaves the dialog open. They also stay in the field: the
    // next typing goes after them, and the bank still ends up with "Use paragraphs." without the
    // surrounding spaces.
    await t.user.type(within(dialog).getByLabelText('Comment text'), '   ');
    await t.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await t.user.type(within(dialog).getByLabelText('Comment text'), ' Use paragraphs. ');
    await t.user.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A comment made on the phone is marked as such.
    expect(screen.getByRole('button', { name: /^Use paragraphs\.\s*Mobile$/ })).toBeInTheDocument();

    await t.user.click(screen.getByRole('button', { name: 'Add Section' }));
    await t.user.type(screen.getByLabelText('Section heading'), 'Spelling');
    await t.user.click(screen.getByRole('button', { name: 'Add' }));
    expect(t.bank()).toEqual([
      'Praise: Well argued. | Great examples.',
      'Next steps: Quote more. | Use paragraphs.',
      'Spelling: ',
    ]);
  });

  it('removes a comment from the bank only after the teacher confirms, keeping students who chose it', async () => {
    const t = await showPage();
    const praise = within(screen.getByRole('region', { name: 'Praise' }));
    // The comment is chosen before it is removed, so that the test can show the student's record
    // keeping c1 once the bank has lost it.
    await t.user.click(praise.getByRole('button', { name: 'Well argued.' }));
    await t.user.click(praise.getByRole('button', { name: 'Remove comment Well argued.' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove Comment' });
    expect(dialog).toHaveTextContent('Remove "Well argued."?');
    await t.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(t.bank()[0]).toBe('Praise: Well argued. | Great examples.');

    await t.user.click(praise.getByRole('button', { name: 'Remove comment Well argued.' }));
    await t.user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(t.bank()[0]).toBe('Praise: Great examples.');
    expect(t.chosen()).toEqual(['c1']);
    // The focus goes to the comment that took the removed one's place, not to the page.
    expect(praise.getByRole('button', { name: 'Great examples.' })).toHaveFocus();
    // This removes the last tile of the section. With no tile left to take the focus, it falls
    // back to the section's add button.
    await t.user.click(praise.getByRole('button', { name: 'Remove comment Great examples.' }));
    await t.user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(praise.getByRole('button', { name: 'Add comment to Praise' })).toHaveFocus();
  });

  it('adds to and removes from the section tapped when two share a heading', async () => {
    const t = await showPage({
      ...sampleProject,
      comments: {
        A: [
          { heading: 'Praise', comments: [{ id: 'c1', text: 'Well argued.' }] },
          { heading: 'Praise', comments: [{ id: 'c2', text: 'Great examples.' }] },
        ],
      },
    });
    // Both regions have the same accessible name, so only their position tells them apart.
    const second = within(screen.getAllByRole('region', { name: 'Praise' })[1] as HTMLElement);
    await t.user.click(second.getByRole('button', { name: 'Add comment to Praise' }));
    // Enter confirms the prompt, without a click on its Add button.
    await t.user.type(screen.getByLabelText('Comment text'), 'Vivid.{Enter}');
    await t.user.click(second.getByRole('button', { name: 'Remove comment Great examples.' }));
    await t.user.click(screen.getByRole('button', { name: 'Remove' }));
    // The first section must be untouched. Looking the section up by heading would have changed
    // that one instead.
    expect(t.bank()).toEqual(['Praise: Well argued.', 'Praise: Vivid.']);
  });
});
