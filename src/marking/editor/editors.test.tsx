// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleClass, sampleProject } from '../../test/documents';
import { ScopeProvider } from '../../store/hooks';
import { openWorkspace } from '../../test/screens';
import { CommentsEditor } from './CommentsEditor';
import { DescriptorsEditor } from './DescriptorsEditor';
import { StudentsEditor } from './StudentsEditor';

// Unmounts what a test rendered; otherwise `screen` in the next test could find the buttons of two
// editors.
afterEach(cleanup);

/**
 * Opens a workspace, renders the editor in its scope and returns a `user` to drive the screen plus
 * `current()` to read the stored documents. The `marks` after the spread replace those of the
 * sample class, so Ben Brook's grade 7 in Essay is the one mark present.
 */
async function showEditor(editor: ReactNode, project: object = sampleProject) {
  const opened = await openWorkspace(project, {
    ...sampleClass(),
    marks: { Essay: { 'Ben Brook': { A: { marked: true, levelSelections: {}, grade: 7 } } } },
  });
  render(<ScopeProvider scope={opened.scope}>{editor}</ScopeProvider>);
  return { ...opened, user: userEvent.setup() };
}

describe('Students editor', () => {
  it('adds a trimmed name in code-unit order and refuses a blank one', async () => {
    const t = await showEditor(<StudentsEditor workspaceId="w" />);
    await t.user.click(screen.getByRole('button', { name: 'Add Student' }));
    // Two spaces only: the dialog has to stay open after "Add" is clicked.
    await t.user.type(screen.getByLabelText('Student name'), '  ');
    await t.user.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add Student' })).toBeInTheDocument();
    // The refused spaces are still in the field, so they are cleared before the real name is
    // typed.
    await t.user.clear(screen.getByLabelText('Student name'));
    // `{Enter}` is a key press in user-event's syntax, so this name is submitted from the
    // keyboard, without the "Add" button.
    await t.user.type(screen.getByLabelText('Student name'), ' Bea Bell {Enter}');
    const names = within(screen.getByRole('list', { name: 'Class students' })).getAllByRole('listitem');
    // "Bea" sorts before "Ben" because they first differ in the third letter, a before n. The row
    // buttons add nothing to the text, as they hold just icons with an aria-label.
    expect(names.map((item) => item.textContent)).toEqual([
      'Ann Archer',
      'Bea Bell',
      'Ben Brook',
      'Cat Cole',
    ]);
  });

  it('removes a student with their marks only after the teacher confirms', async () => {
    const t = await showEditor(<StudentsEditor workspaceId="w" />);
    await t.user.click(screen.getByRole('button', { name: 'Remove Ben Brook' }));
    await t.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(t.current().classDocument.students).toContain('Ben Brook');
    // `findByRole` retries: the list is hidden from role queries until the cancelled dialog has
    // finished closing.
    await t.user.click(await screen.findByRole('button', { name: 'Remove Ben Brook' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Remove "Ben Brook"? This will delete all their marks.',
    );
    await t.user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(t.current().classDocument.students).toEqual(['Ann Archer', 'Cat Cole']);
    // Expects false rather than undefined, so the test also fails if the whole Essay entry
    // disappears instead of just Ben's.
    expect(t.current().classDocument.marks.get('Essay')?.has('Ben Brook')).toBe(false);
  });
});

describe('Descriptors editor', () => {
  it('edits a title as typed and removes a band', async () => {
    const t = await showEditor(<DescriptorsEditor workspaceId="w" />);
    await t.user.click(screen.getByRole('button', { name: /Structure/ }));
    await t.user.click(screen.getByRole('button', { name: 'Edit title' }));
    const title = screen.getByLabelText('Title');
    await t.user.clear(title);
    // The spaces are deliberate: unlike a student's name, a title is stored untrimmed.
    await t.user.type(title, ' Form ');
    await t.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(t.current().project.descriptors.get('B')?.title).toBe(' Form ');

    const loose = within(screen.getByRole('group', { name: 'Band 1-5' }));
    // No dialog is answered here; the band is gone from the project right after the click.
    await t.user.click(loose.getByRole('button', { name: 'Remove band 1-5' }));
    expect(
      t
        .current()
        .project.descriptors.get('B')
        ?.bands.map((b) => b.range),
    ).toEqual(['6-10']);
  });
});

describe('Comments editor', () => {
  // Two sections with one heading, so an edit that looked a section up by its heading would hit
  // the first one.
  const twoPraise = {
    ...sampleProject,
    comments: {
      A: [
        { heading: 'Praise', comments: [{ id: 'c1', text: 'Well argued.' }] },
        { heading: 'Praise', comments: [{ id: 'c2', text: 'Great examples.' }] },
      ],
    },
  };
  // Flattens unit A's sections to "heading: text | text", so one comparison covers headings, texts
  // and order.
  const bank = (t: Awaited<ReturnType<typeof showEditor>>) =>
    (t.current().project.comments.get('A') ?? []).map(
      (s) => `${s.heading}: ${s.comments.map((c) => c.text).join(' | ')}`,
    );

  it('acts on the section that was tapped when two share a heading', async () => {
    const t = await showEditor(<CommentsEditor workspaceId="w" />, twoPraise);
    // Takes the second match; the cast tells TypeScript that there are two.
    const [, second] = screen.getAllByRole('region', { name: 'Section Praise' }) as [
      HTMLElement,
      HTMLElement,
    ];
    await t.user.click(within(second).getByRole('button', { name: 'Edit heading Praise' }));
    const heading = screen.getByLabelText('Heading');
    await t.user.clear(heading);
    await t.user.type(heading, 'Examples');
    await t.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(bank(t)).toEqual(['Praise: Well argued.', 'Examples: Great examples.']);

    // From here the headings differ, so `getByRole`, which throws on more than one match, can find
    // each section by name.
    const examples = within(screen.getByRole('region', { name: 'Section Examples' }));
    await t.user.click(examples.getByRole('button', { name: 'Add comment' }));
    await t.user.type(screen.getByLabelText('Comment'), 'Vivid.');
    await t.user.click(screen.getByRole('button', { name: 'Add' }));
    await t.user.click(
      within(screen.getByRole('region', { name: 'Section Praise' })).getByRole('button', {
        name: 'Remove section Praise',
      }),
    );
    expect(bank(t)).toEqual(['Examples: Great examples. | Vivid.']);
  });
});
