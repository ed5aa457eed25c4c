// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildClass, buildProject, studentName } from '../../bench/fixtures';
import { sampleClass, sampleProject } from '../test/documents';
import { stringifyJson, type JsonValue } from '../model/json';
import { openWorkspace, renderScreen } from '../test/screens';
import { OverviewScreen } from './OverviewScreen';

afterEach(cleanup);

// jsdom lays nothing out; the table's scroll area gets a phone screen's size, which is what it measures.
const sizes = { clientHeight: 800, clientWidth: 412 } as const;
/**
 * Read while the module loads, before `beforeAll` replaces the two properties, so that `afterAll`
 * can put the same descriptors back.
 */
const original = Object.fromEntries(
  Object.keys(sizes).map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)]),
);
beforeAll(() => {
  // The getter sits on the prototype, so every element reports this size, not the scroller alone.
  // Without `configurable: true` the property could not be defined again in `afterAll`.
  for (const [key, value] of Object.entries(sizes))
    Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(original))
    if (descriptor !== undefined) Object.defineProperty(Element.prototype, key, descriptor);
});

const shape = { students: 300, units: 3, bands: 4, levels: 2, sections: 1, commentsPerSection: 1 };

/**
 * Waits for the table by its accessible name, so the class needs at least one student: with no
 * rows the screen shows a text instead. The opened workspace's own fields, such as `current`, are
 * passed on beside the table.
 */
async function showOverview(project: object, classDocument: object | string) {
  const opened = await openWorkspace(project, classDocument);
  renderScreen(opened.scope, '/overview/w', '/overview/:workspaceId', <OverviewScreen />);
  const table = await screen.findByRole('table', { name: 'Class overview' }, { timeout: 10_000 });
  return { ...opened, table };
}

describe('OverviewScreen', () => {
  it('puts only a window of a large class in the page, telling screen readers the whole count', async () => {
    const plain = (json: JsonValue) => JSON.parse(stringifyJson(json)) as object;
    const { table } = await showOverview(
      plain(buildProject(shape).toJson()),
      plain(buildClass(shape).toJson()),
    );
    // 300 students and the heading row.
    expect(table).toHaveAttribute('aria-rowcount', '301');
    const rows = within(table).getAllByRole('row');
    // A height of 800 holds ceil(800 / 52) = 16 rows, which is 2 chunks of 8. At the top, 2 more
    // chunks are added, so 4 * 8 = 32 students and the heading make 33 rows.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0]).toHaveAttribute('aria-rowindex', '1');
    expect(rows[1]).toHaveAttribute('aria-rowindex', '2');
    expect(within(rows[1] as HTMLElement).getAllByRole('cell')[0]).toHaveTextContent(studentName(0));
    expect(within(table).queryByText(studentName(299))).toBeNull();
  });

  it('opens marking on the student, or on the student and unit, from the whole cell', async () => {
    const { table, current } = await showOverview(sampleProject, sampleClass());
    const user = userEvent.setup();
    await user.click(within(table).getByRole('button', { name: 'Ben Brook, Structure: no grade' }));
    expect(await screen.findByText('Left the screen')).toBeInTheDocument();
    // The button is named by its heading, Structure, while the selection holds the unit's key, B:
    // the click has to carry the key.
    expect([current().selectedStudent, current().selectedUnit]).toEqual(['Ben Brook', 'B']);
  });

  it("shows a grade beyond a number's exact range as written, in the table, its total and the chart", async () => {
    // The digits are put into the text because a JavaScript number would already have rounded
    // them: 99999999999999999999 becomes 100000000000000000000. The replacement only works while
    // the sample class has empty marks.
    const written = JSON.stringify(sampleClass('7B', ['Ann Archer', 'Ben Brook'])).replace(
      '"marks":{}',
      '"marks":{"Essay":{"Ann Archer":{"A":{"marked":true,"grade":99999999999999999999}}}}',
    );
    const { table } = await showOverview(sampleProject, written);
    const cell = within(table).getByRole('button', {
      name: 'Ann Archer, Ideas: 99999999999999999999, marked',
    });
    expect(cell).toHaveTextContent('99999999999999999999');
    // Row 0 is the heading, so row 1 is Ann Archer. Her total is the last cell, hence the `$`.
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent(/99999999999999999999$/);
    const chart = screen.getByRole('region', { name: 'Ideas grades' });
    // One of the two students is marked, so the single grade is both median and mean.
    expect(
      within(chart).getByText('Marked 1/2 · Median 99999999999999999999 · Mean 99999999999999999999'),
    ).toBeVisible();
  });
});
