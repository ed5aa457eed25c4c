/*
 * Checks how rows are grouped into classes, how a drop-down orders its projects and how import
 * times are written, using hand-made rows.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceSummary } from '../store/workspace';
import { byImportNewestFirst, formatImportDate, groupWorkspaces } from './classGroups';

function row(id: string, className: string, projectName: string, importedAt = '2026-01-01T00:00:00.000') {
  return new WorkspaceSummary(id, `name-${id}`, className, projectName, importedAt, importedAt, 0, 0);
}

describe('groupWorkspaces', () => {
  // The rows arrive as b, a, A, b: code units put capitals first (A is 65, a is 97), and the two b
  // rows join although they are not neighbours.
  it('groups by class name in code-unit order, each group in list order', () => {
    const groups = groupWorkspaces([
      row('1', 'b', 'P'),
      row('2', 'a', 'P'),
      row('3', 'A', 'P'),
      row('4', 'b', 'Q'),
    ]);
    expect(groups.map((g) => g.className)).toEqual(['A', 'a', 'b']);
    expect(groups[2]?.entries.map((e) => [e.workspace.id, e.projectName])).toEqual([
      ['1', 'P'],
      ['4', 'Q'],
    ]);
  });

  // Given as January, March, February, so neither the input order nor its reverse would pass.
  it('orders drop-down entries newest import first', () => {
    const entries = groupWorkspaces([
      row('1', 'C', 'Old', '2026-01-01T00:00:00.000'),
      row('2', 'C', 'New', '2026-03-01T00:00:00.000'),
      row('3', 'C', 'Mid', '2026-02-01T00:00:00.000'),
    ])[0]?.entries;
    expect(byImportNewestFirst(entries ?? []).map((e) => e.projectName)).toEqual(['New', 'Mid', 'Old']);
  });
});

describe('formatImportDate', () => {
  // With +02:00, 01:30 on 14 July goes back two hours, over midnight, to 23:30 on the 13th. 30
  // February would roll into March, so the text comes back unchanged.
  it.each([
    ['2026-01-05T09:03:00.000', '5 Jan 09:03'],
    ['2026-12-25T23:59:59.999999', '25 Dec 23:59'],
    ['2026-07-14', '14 Jul 00:00'],
    ['2026-07-14 08:30', '14 Jul 08:30'],
    ['2026-07-14T23:30:00Z', '14 Jul 23:30'],
    ['2026-07-14T01:30:00+02:00', '13 Jul 23:30'],
    ['yesterday', 'yesterday'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    ['2026-13-01T10:00:00', '2026-13-01T10:00:00'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatImportDate(text)).toBe(shown);
  });
});
