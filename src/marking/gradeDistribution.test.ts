/*
 * Checks the bars and statistics of a class's grades. Small classes are written as JSON, read by
 * the real reader and turned into overview rows, which then go to `unitDistribution` or
 * `totalDistribution`. Grades are BigInts, and the median and mean are in tenths, so 70n stands
 * for 7.
 */
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { statText, totalDistribution, unitDistribution, type Distribution } from './gradeDistribution';
import { overviewRows } from './overviewRows';

/**
 * The units have no bands, so the top of a scale comes from the argument each test passes, not
 * from the project.
 */
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: { A: { title: 'Ideas' }, B: { title: 'Style' } },
  }),
);

/**
 * Takes marks by student and then unit, and files them under "P", the project's name. The order of
 * `students` becomes the class order that the bars are checked against.
 */
function rowsOf(
  marks: Record<string, Record<string, { marked?: boolean; grade?: number }>>,
  students: string[],
) {
  // A unit mark is stored with its marked flag; the fixtures leave it out where it is false.
  const stored = Object.fromEntries(
    Object.entries(marks).map(([student, units]) => [
      student,
      Object.fromEntries(Object.entries(units).map(([key, mark]) => [key, { marked: false, ...mark }])),
    ]),
  );
  return overviewRows(project, readClass(JSON.stringify({ students, marks: { P: stored } })));
}

/** The bars as "label:names" for the ones that have students, and the counts of all of them. */
const shape = (d: Distribution) => ({
  filled: d.bars
    .filter((bar) => bar.students.length > 0)
    .map((bar) => `${bar.label}:${bar.students.join('+')}`),
  counts: d.bars.map((bar) => bar.students.length),
  graded: d.graded,
  marked: d.marked,
  students: d.students,
  median: d.median,
  mean: d.mean,
});

const students = ['Ann', 'Ben', 'Cat', 'Dan', 'Eve'];
/**
 * Ann totals 12, Ben 4, Cat 7 and Dan 9, while Eve has no mark. Dan has a grade but nothing
 * marked, and Cat is marked in B alone. "Gone" is not in the class list, so the 10 must not show
 * up anywhere.
 */
const rows = rowsOf(
  {
    Ann: { A: { marked: true, grade: 7 }, B: { grade: 5 } },
    Ben: { A: { marked: true, grade: 4 } },
    Cat: { A: { grade: 7 }, B: { marked: true } },
    Dan: { B: { grade: 9 } },
    Gone: { A: { marked: true, grade: 10 } },
  },
  students,
);

describe('grade distribution', () => {
  it('counts each grade of a unit from 0 to the top of its scale, with marked, median and mean', () => {
    // The grades are 7, 4 and 7: sorted 4, 7, 7 with the middle 7, and a mean of 18 / 3 = 6. Cat's
    // unmarked 7 counts as graded but not as marked. Grades 0 to 10 make eleven bars.
    expect(shape(unitDistribution(rows, 'A', 10))).toEqual({
      filled: ['4:Ben', '7:Ann+Cat'],
      counts: [0, 0, 0, 0, 1, 0, 0, 2, 0, 0, 0],
      graded: 3,
      marked: 2,
      students: 5,
      median: 70n,
      mean: 60n,
    });
  });

  it('counts the totals from the lowest to the highest, the students marked in any unit, and an even count takes the middle pair', () => {
    // Nine bars run from 4 to 12, without a scale to start them at 0. The middle pair 7 and 9
    // gives (7 + 9) * 5 = 80 tenths, and the mean is 32 / 4 = 8.
    expect(shape(totalDistribution(rows))).toEqual({
      filled: ['4:Ben', '7:Cat', '9:Dan', '12:Ann'],
      counts: [1, 0, 0, 1, 0, 1, 0, 0, 1],
      graded: 4,
      marked: 3,
      students: 5,
      median: 80n,
      mean: 80n,
    });
  });

  it('reaches past the scale when a grade was set above it, and below 0 for a negative one', () => {
    // From -1 to 12 there are 14 grades, still within `MAX_BARS`, so each keeps its own bar.
    const d = unitDistribution(
      rowsOf({ Ann: { A: { grade: 12 } }, Ben: { A: { grade: -1 } } }, ['Ann', 'Ben']),
      'A',
      10,
    );
    expect(d.bars.map((bar) => bar.label)).toEqual([
      '-1',
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    // (-1 + 12) * 5 = 55 tenths, which is 5.5.
    expect(d.median).toBe(55n);
  });

  it('shares a wide range of totals into ranges of grades', () => {
    const many = Array.from({ length: 30 }, (_, i) => `S${i}`);
    // Student i totals 4i + (i % 2), from 0 to 117. That span of 118 is over `MAX_BARS`, so the
    // bar width is 118 / 12 rounded up, 10, and the last bar is cut to 110-117. S0, S1 and S2 have
    // 0, 5 and 8; S3 has 13 and falls in the next bar.
    const marks = Object.fromEntries(many.map((s, i) => [s, { A: { grade: i * 4 }, B: { grade: i % 2 } }]));
    const d = totalDistribution(rowsOf(marks, many));
    expect(d.bars.length).toBeLessThanOrEqual(16);
    expect(d.bars[0]).toMatchObject({ from: 0n, to: 9n, label: '0-9' });
    expect(d.bars.at(-1)?.to).toBe(117n);
    expect(d.bars.reduce((sum, bar) => sum + bar.students.length, 0)).toBe(30);
    expect(d.bars[0]?.students).toEqual(['S0', 'S1', 'S2']);
  });

  it('has no median or mean when nobody has a grade, and still the bars of the scale', () => {
    // Ann's mark is in B, so unit A has neither a grade nor a mark, yet its scale to 4 still gives
    // five bars.
    const d = unitDistribution(rowsOf({ Ann: { B: { marked: true } } }, ['Ann']), 'A', 4);
    expect(shape(d)).toMatchObject({
      graded: 0,
      marked: 0,
      median: null,
      mean: null,
      counts: [0, 0, 0, 0, 0],
    });
    // Without rows or a scale top, the range shrinks to one empty bar at 0.
    expect(shape(unitDistribution([], 'A', null))).toMatchObject({ students: 0, counts: [0] });
    expect(totalDistribution(rowsOf({}, ['Ann'])).bars.map((bar) => bar.label)).toEqual(['0']);
  });

  it('agrees with the overview rows for every unit and the total of a larger class', () => {
    const many = Array.from({ length: 200 }, (_, i) => `S${i}`);
    type Units = Record<string, { marked?: boolean; grade?: number }>;
    const marks = Object.fromEntries(
      many.map((s, i): [string, Units] => [
        s,
        i % 7 === 0 ? {} : { A: { grade: i % 11, marked: i % 3 === 0 }, B: { grade: (i * 5) % 9 } },
      ]),
    );
    const big = rowsOf(marks, many);
    // `index` is the column in `cells`, which follows the order of the project's descriptors.
    for (const [index, key] of ['A', 'B'].entries()) {
      const d = unitDistribution(big, key, 10);
      for (const bar of d.bars) {
        // Recomputes each bar from the rows; `filter` keeps class order, so the comparison checks
        // the order of the names too.
        const expected = big.filter((r) => {
          const grade = r.cells[index]?.grade ?? null;
          return grade !== null && grade >= bar.from && grade <= bar.to;
        });
        expect(bar.students).toEqual(expected.map((r) => r.student));
      }
      expect(d.marked).toBe(big.filter((r) => r.cells[index]?.marked === true).length);
    }
    const totals = big.flatMap((r) => (r.total === null ? [] : [r.total]));
    const d = totalDistribution(big);
    expect(d.graded).toBe(totals.length);
    const sum = totals.reduce((a, b) => a + b, 0n);
    // The mean is rounded to tenths, so it is compared with the exact quotient to one decimal.
    expect(Number(d.mean) / 10).toBeCloseTo(Number(sum) / totals.length, 1);
  });

  // Halves round up: 6, 6, 6, 7 average 6.25 and give 6.3. Below zero the division must round
  // down, not towards zero: for -1, -1, 0 it is (20 * -2 + 3) / 6, about -6.2, which becomes -7
  // tenths. "-0.5" checks that the sign survives a whole part of 0.
  it.each([
    [[7], '7', '7'],
    [[6, 6, 6, 7], '6', '6.3'],
    [[1, 2, 2], '2', '1.7'],
    [[-1, -2], '-1.5', '-1.5'],
    [[-1, -1, 0], '-1', '-0.7'],
    [[-1, 0], '-0.5', '-0.5'],
    [[], '-', '-'],
  ])('writes the median and mean of %j as %j and %j', (grades, median, mean) => {
    const names = grades.map((_, i) => `S${i}`);
    const d = unitDistribution(
      rowsOf(Object.fromEntries(grades.map((grade, i) => [`S${i}`, { A: { grade } }])), names),
      'A',
      10,
    );
    expect([statText(d.median), statText(d.mean)]).toEqual([median, mean]);
  });

  it("counts a grade beyond a number's exact range by its written digits", () => {
    // Written as JSON text because these grades would already lose digits as number literals.
    const kept = overviewRows(
      project,
      readClass(
        '{"students":["Ann","Ben"],"marks":{"P":{' +
          '"Ann":{"A":{"marked":true,"grade":99999999999999999999}},' +
          '"Ben":{"A":{"marked":false,"grade":12345678901234567891},"B":{"marked":false,"grade":1}}}}}',
      ),
    );
    const unit = unitDistribution(kept, 'A', 10);
    expect(unit.bars.at(-1)?.label).toMatch(/-99999999999999999999$/);
    // Ben comes first because the bars ascend and his grade is the lower one.
    expect(unit.bars.flatMap((bar) => bar.students)).toEqual(['Ben', 'Ann']);
    // With two grades the median and mean are the same half sum, exact to the last digit.
    expect([statText(unit.median), statText(unit.mean)]).toEqual([
      '56172839450617283945',
      '56172839450617283945',
    ]);
    const total = totalDistribution(kept);
    // Ben's total is his A grade plus 1 from B, so the last digit goes from 1 to 2.
    expect(total.bars[0]?.label).toMatch(/^12345678901234567892-/);
    expect(total.bars.at(-1)?.label).toMatch(/-99999999999999999999$/);
  });
});
