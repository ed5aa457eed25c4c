// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConflictsDialog } from './ConflictsDialog';
import { markConflictId, studentConflictId, type MergeConflict } from './merge/conflicts';

// Unmounts the dialog after each test, so that the role queries of the next one do not find two of
// everything.
afterEach(cleanup);

/**
 * One conflict of each kind used here. The two sides of the mark differ in each field, so that
 * swapped columns or a wrong plural of "comment" would fail the test.
 */
const conflicts: MergeConflict[] = [
  {
    id: markConflictId('Essay', 'Ann Archer', 'A'),
    kind: 'mark',
    student: 'Ann Archer',
    unitKey: 'A',
    unitTitle: 'Ideas',
    phone: { bands: ['4-6', '7-9'], grade: 7, marked: true, comments: 1 },
    desktop: { bands: [], grade: 5, marked: false, comments: 2 },
  },
  { id: studentConflictId('Ben Brook'), kind: 'student', student: 'Ben Brook', removedOn: 'desktop' },
];

/**
 * `row` and `merge` are functions so that they look the element up at the moment of use, after the
 * clicks made before.
 */
function show() {
  const onAnswer = vi.fn();
  render(<ConflictsDialog conflicts={conflicts} workspaceName="7B - Essay" onAnswer={onAnswer} />);
  const row = (name: string) => screen.getByRole('group', { name });
  return { onAnswer, row, merge: () => screen.getByRole('button', { name: 'Merge' }) };
}

describe('the conflicts screen', () => {
  it('shows both versions side by side in words', () => {
    show();
    // The card is found by its heading, then by the list item around it. `textContent` joins the
    // lines without spaces, hence the run-on texts expected below.
    const ann = screen.getByRole('heading', { name: 'Ann Archer, A: Ideas' }).closest('li');
    expect(ann?.textContent).toContain('This phoneBands 4-6, 7-9Grade 7Marked1 comment');
    expect(ann?.textContent).toContain('The desktopNo bands selectedGrade 5Not marked2 comments');
    expect(
      screen.getByRole('heading', { name: 'Ben Brook: removed on the desktop, marked on this phone' }),
    ).toBeTruthy();
  });

  it('merges only when every conflict is decided, one by one or all at once', async () => {
    const user = userEvent.setup();
    const t = show();
    expect(t.merge()).toHaveProperty('disabled', true);
    await user.click(
      within(t.row('Ann Archer, A: Ideas')).getByRole('button', { name: "Keep the desktop's" }),
    );
    expect(screen.getByRole('status').textContent).toBe('1 of 2 decided');
    expect(t.merge()).toHaveProperty('disabled', true);
    // "All conflicts" replaces the single answer given before; the click after it changes Ann
    // alone, and Ben must still be on "Keep mine".
    await user.click(within(t.row('All conflicts')).getByRole('button', { name: 'Keep mine' }));
    await user.click(
      within(t.row('Ann Archer, A: Ideas')).getByRole('button', { name: "Keep the desktop's" }),
    );
    expect(
      within(t.row('Ben Brook: removed on the desktop, marked on this phone'))
        .getByRole('button', { name: 'Keep mine' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await user.click(t.merge());
    // The last choice for each conflict counts: desktop for Ann, phone for Ben, keyed by conflict
    // id.
    expect(t.onAnswer).toHaveBeenCalledWith(
      new Map([
        [conflicts[0]?.id, 'desktop'],
        [conflicts[1]?.id, 'phone'],
      ]),
    );
  });

  it.each(['Back', 'Cancel'])('%s answers nothing, also after deciding', async (button) => {
    const user = userEvent.setup();
    const t = show();
    await user.click(within(t.row('All conflicts')).getByRole('button', { name: 'Keep mine' }));
    await user.click(screen.getByRole('button', { name: button }));
    // Null, not the decisions made so far, and a single call.
    expect(t.onAnswer).toHaveBeenCalledExactlyOnceWith(null);
  });
});
