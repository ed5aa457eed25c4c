/*
 * Checks the overview table's headings, accessible names and rows against a small project with
 * units A, B and C. Headings and names read only the project; the row tests also parse a class
 * from JSON text and compare the resulting cells and totals. The titles sit on both sides of the
 * 10-character limit, one of them empty.
 */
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
    // B's title has 11 characters, so its key stands in; C's empty title is within the limit and
    // stays empty; Z has no descriptor and falls back to its key.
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
    // Ann's 9 is for unit Z, which the project lacks, so her total is 7 + 5 = 12; B counts
    // although unmarked. "Gone" is not among the students and gets no row.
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
        r.cells.map((c) => `${c.label ?? '-'}${c.marked ? '*' : ''}`),
        r.total,
        r.marked,
      ]),
    ).toEqual([
      ['Ann', ['7*', '5', '-'], 12n, true],
      ['Ben', ['-', '-', '-'], null, false],
      ['Cat', ['-', '-', '-*'], null, true],
    ]);
  });

  it("shows a grade as written, beyond a number's exact range too, and totals grades exactly", () => {
    // Written as raw text because `JSON.stringify` would round the long numbers and turn -0 into 0
    // before the reader saw them.
    const classDocument = readClass(
      '{"students":["Ann","Ben","Cat"],"marks":{"P":{' +
        '"Ann":{"A":{"marked":true,"grade":99999999999999999999},"B":{"marked":false,"grade":1}},' +
        '"Ben":{"A":{"marked":false,"grade":12345678901234567891}},' +
        '"Cat":{"A":{"marked":false,"grade":-0},"B":{"marked":false,"grade":-3}}}}}',
    );
    expect(overviewRows(project, classDocument).map((r) => [r.cells.map((c) => c.label), r.total])).toEqual([
      [['99999999999999999999', '1', null], 100000000000000000000n],
      [['12345678901234567891', null, null], 12345678901234567891n],
      [['-0', '-3', null], -3n],
    ]);
  });
});
