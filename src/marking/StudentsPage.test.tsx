// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake/fakePlatform';
import { stringifyJson } from '../model/json';
import { frozenClock } from '../model/testing';
import { ScopeProvider } from '../store/hooks';
import { AppScope } from '../store/scope';
import { memoryStore } from '../store/testing';
import { Workspace } from '../store/workspace';
import { buildClass, buildProject } from '../../bench/fixtures';
import { sampleClass, sampleProject } from '../test/documents';
import { selectStudent } from '../store/change';
import { openWorkspace } from '../test/screens';
import { toggleLevel } from './operations';
import { StudentRow, StudentsPage } from './StudentsPage';

// The tests share one document body, so a page left mounted would add its rows and search field to
// the next test's queries.
afterEach(cleanup);

const shape = { students: 40, units: 2, bands: 6, levels: 6, sections: 1, commentsPerSection: 1 };

/**
 * Stores a class with its marks emptied, so that no student starts with a grade and the first
 * level tap makes one appear.
 */
async function openClass() {
  const { store } = await memoryStore();
  const project = buildProject(shape);
  const classDocument = buildClass(shape).copyWith({ marks: new Map() });
  await store.insertWorkspace(
    new Workspace(
      'w',
      '7B',
      stringifyJson(project.toJson()),
      stringifyJson(classDocument.toJson()),
      't',
      't',
      40,
      0,
      { className: classDocument.metadata.className, projectName: project.metadata.projectName },
    ),
  );
  const scope = new AppScope(store, fakePlatform(), frozenClock);
  const controller = scope.controller('w');
  // Until the load is done the current state may be null, and a test reading a name from it would
  // get its empty fallback.
  await controller.loaded;
  return { scope, controller };
}

describe('Students page rendering', () => {
  it('a level tap re-renders only the row whose badge changes', async () => {
    const { scope, controller } = await openClass();
    const renders = { page: 0, otherRow: 0 };
    // The taps change the current student's marks, so this row has to belong to somebody else.
    const other = controller.current?.classDocument.students[5] ?? '';
    // A Profiler reports once for each commit that renders something inside it, so the page count
    // is of commits, not rows. The spare row stands outside the page to be counted alone.
    render(
      <ScopeProvider scope={scope}>
        <Profiler id="page" onRender={() => (renders.page += 1)}>
          <StudentsPage workspaceId="w" />
        </Profiler>
        <Profiler id="other" onRender={() => (renders.otherRow += 1)}>
          <StudentRow workspaceId="w" name={other} />
        </Profiler>
      </ScopeProvider>,
    );
    // The page's 40 rows and the spare one: without layout in jsdom, the list leaves no row out.
    expect(screen.getAllByRole('button')).toHaveLength(41);
    const tap = (band: number, level: number) => {
      act(() => {
        controller.apply(toggleLevel(band, level));
      });
    };
    // Mounting has already been counted; from here only the taps count.
    renders.page = 0;
    renders.otherRow = 0;

    tap(2, 0); // the current student's grade appears: its row re-renders
    expect(renders.page).toBe(1);
    tap(2, 1); // the same band again: the grade stays, nothing re-renders
    tap(2, 2);
    expect(renders.page).toBe(1);
    expect(renders.otherRow).toBe(0);
  });
});

/**
 * Two accented names, then numbered pupils: 21 gives Pupil 01 to Pupil 19. The count must be at
 * least 2, as both accented names are in the list whatever it is.
 */
const classOf = (count: number) => [
  'Łukasz Żółć',
  'Zoë Brontë',
  ...Array.from({ length: count - 2 }, (_, i) => `Pupil ${String(i + 1).padStart(2, '0')}`),
];

async function showStudents(students: string[]) {
  const opened = await openWorkspace(sampleProject, sampleClass('7B', students));
  render(
    <ScopeProvider scope={opened.scope}>
      <StudentsPage workspaceId="w" />
    </ScopeProvider>,
  );
  return { ...opened, user: userEvent.setup() };
}

/**
 * Reads the names in page order. "Zoë Brontë, not marked, no grade-" is cut at ", not marked, "
 * and leaves "Zoë Brontë". The rows are buttons only while nothing is being selected.
 */
const listedNames = () =>
  within(screen.getByRole('list', { name: 'Students' }))
    .getAllByRole('button')
    // A row reads its name, then whether the student is marked and the grade.
    .map((row) => row.textContent.replace(/, (not )?marked, .*$/, ''));

describe('Finding a student', () => {
  // Together with the class of 21 below, this pins the limit: 20 students is the largest class
  // without the field.
  it('has no search field for a class of 20', async () => {
    await showStudents(classOf(20));
    expect(screen.queryByRole('searchbox', { name: 'Find a student' })).toBeNull();
    expect(listedNames()).toHaveLength(20);
  });

  it('filters a class of 21 by any part of a name, ignoring case and accents, and clearing restores it', async () => {
    const t = await showStudents(classOf(21));
    act(() => {
      t.controller.apply(selectStudent('Łukasz Żółć'));
    });
    const search = screen.getByRole('searchbox', { name: 'Find a student' });
    // Ł has no Unicode decomposition into L and a mark, so removing combining accents alone would
    // not make this match.
    await t.user.type(search, 'LUKASZ');
    expect(listedNames()).toEqual(['Łukasz Żółć']);
    expect(screen.getByRole('button', { name: /Łukasz Żółć/ })).toHaveAttribute('aria-current', 'true');

    await t.user.clear(search);
    // The query may carry the accent itself, and may start in the middle of a word.
    await t.user.type(search, 'ontë');
    expect(listedNames()).toEqual(['Zoë Brontë']);
    await t.user.clear(search);
    // A match may run across a space; the padded numbers leave just one pupil with "pil 02".
    await t.user.type(search, 'pil 02');
    expect(listedNames()).toEqual(['Pupil 02']);

    await t.user.click(screen.getByRole('button', { name: /Pupil 02/ }));
    expect(t.current().selectedStudent).toBe('Pupil 02');
    // Choosing a student leaves the query in place, so the x is added to it and makes "pil 02x".
    await t.user.type(search, 'x');
    expect(screen.getByRole('status')).toHaveTextContent('No student matches "pil 02x".');

    await t.user.clear(search);
    // The whole class is back in its own order, and the student picked from the filtered list is
    // still the current one.
    expect(listedNames()).toEqual(classOf(21));
    expect(screen.getByRole('button', { name: /Pupil 02/ })).toHaveAttribute('aria-current', 'true');
  });
});
