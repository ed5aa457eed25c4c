import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { overviewHeading, overviewName, overviewRows } from './overviewRows';

const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: { A: { title: 'Ten chars!' }, B: { title: 'Eleven char' }, C: { title: '' } },
  }),
);

describe('overview', () => {
  it.each([
    ['A', 'Ten chars!'],
    ['B', 'B'],
    ['C', ''],
    ['Z', 'Z'],
  ])('heads unit %s with %j', (unitKey, heading) => {
    expect(overviewHeading(project, unitKey)).toBe(heading);
  });

  it.each([
    ['A', 'Ten chars!'],
    ['B', 'B: Eleven char'],
    ['C', ''],
    ['Z', 'Z'],
  ])(
    'names unit %s %j for screen readers: the whole title where the heading is cut to its key',
    (unitKey, name) => {
      expect(overviewName(project, unitKey)).toBe(name);
    },
  );

  it('gives grades, marked cells, totals and row tint per student', () => {
    const classDocument = readClass(
      JSON.stringify({
        students: ['Ann', 'Ben', 'Cat'],
        marks: {
          P: {
            Ann: {
              A: { marked: true, grade: 7 },
              B: { marked: false, grade: 5 },
              C: { marked: false },
              Z: { marked: true, grade: 9 },
            },
            Cat: { C: { marked: true } },
            Gone: { A: { marked: true, grade: 1 } },
          },
        },
      }),
    );
    const rows = overviewRows(project, classDocument);
    expect(
      rows.map((r) => [
        r.student,
        r.cells.map((c) => `${c.grade ?? '-'}${c.marked ? '*' : ''}`),
        r.total,
        r.marked,
      ]),
    ).toEqual([
      ['Ann', ['7*', '5', '-'], 12, true],
      ['Ben', ['-', '-', '-'], null, false],
      ['Cat', ['-', '-', '-*'], null, true],
    ]);
  });
});
