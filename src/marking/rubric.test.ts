/*
 * Pins down the rubric rules in the order they build on each other: a range gives a number, the
 * numbers give the scale and level count, and the selections give the automatic grade, which the
 * dialog rows then offer. Descriptors and unit marks are built directly, without reading JSON.
 * Tables hold the boundary cases, so a changed rule shows up as a named row.
 */
import { describe, expect, it } from 'vitest';
import { UnitMark } from '../model/classDocument';
import { Band, UnitDescriptor } from '../model/project';
import {
  autoGrade,
  bandRangeProblem,
  bandValue,
  checkedChoice,
  displayedDetails,
  gradeChoices,
  gradeOutsideScale,
  levelCount,
  levelDetails,
  roundHalfAwayFromZero,
  scaleMaximum,
} from './rubric';

const unit = (...ranges: string[]) =>
  new UnitDescriptor(
    'U',
    ranges.map((range) => new Band(range, '')),
  );
/** Selections given as band indexes, one per level in order. */
const mark = (bands: number[], zeroSelected: boolean | null = null) =>
  new UnitMark(
    new Map(bands.map((band, level) => [String(level), band])),
    false,
    null,
    true,
    true,
    true,
    zeroSelected,
  );

describe('bandValue', () => {
  // The upper end counts only when the range splits into exactly two parts: "-3" splits into ""
  // and "3" and gives 3, while "3-5-7" has three parts and gives its first. "6-" has an empty
  // upper end and gives null.
  it.each([
    ['4-6', 6],
    ['9 \u2013 10', 10],
    ['9\u201410', 10],
    ['7', 7],
    ['0', 0],
    ['3-5-7', 3],
    [' 12 ', 12],
    ['+5', 5],
    ['-3', 3],
    ['6-', null],
    ['A', null],
    ['', null],
    ['   ', null],
    ['1.5', null],
    ['0x10', null],
    ['1000', 1000],
    ['995-1000', 1000],
    ['1001', null],
    ['1-99999999999999999999', null],
    ['9'.repeat(400), null],
  ])('%j gives %j', (range, value) => {
    expect(bandValue(range)).toBe(value);
  });

  // Only a number beyond the limit is refused; text such as "Excellent" gives no score either but
  // may still be saved. "-1001" is read as 1001.
  it.each([
    ['9'.repeat(400), true],
    ['1-1001', true],
    ['-1001', true],
    ['1000', false],
    ['9-10', false],
    ['Excellent', false],
    ['', false],
  ])('%j is refused in the band dialog: %j', (range, refused) => {
    expect(bandRangeProblem(range) !== null).toBe(refused);
  });

  it('gives no score for a range beyond the scale, so that a grade never becomes infinite', () => {
    // The 400 nines become Infinity as a number, so the third band has no score: alone it leaves
    // nothing to grade, and beside "1-3" only the 3 enters the mean.
    const descriptor = unit('0', '1-3', '9'.repeat(400));
    expect(scaleMaximum(descriptor)).toBe(3);
    expect(autoGrade(descriptor, mark([2, 2]))).toBeNull();
    expect(autoGrade(descriptor, mark([1, 2]))).toBe(3);
  });
});

describe('gradeOutsideScale', () => {
  // Without a maximum only the lower bound applies, so 5 is within the scale and -5 is not.
  it.each([
    [11, 10, true],
    [-1, 10, true],
    [10, 10, false],
    [0, 10, false],
    [1e20, 10, true],
    [5, null, false],
    [-5, null, true],
  ])('%j against a maximum of %j: %j', (grade, maximum, outside) => {
    expect(gradeOutsideScale(grade, maximum)).toBe(outside);
  });
});

describe('scaleMaximum and levelCount', () => {
  it('takes the largest band value, skipping bands without one', () => {
    expect(scaleMaximum(unit('0', '1-3', 'x', '7-9', '4-6'))).toBe(9);
    expect(scaleMaximum(unit('x', ''))).toBeNull();
    expect(scaleMaximum(unit())).toBeNull();
  });

  it('counts the most level details among bands that are not zero bands', () => {
    // The zero band has the most paragraphs, four, and its range has spaces around it; the count
    // of 3 shows that the range is trimmed and the band skipped.
    const descriptor = new UnitDescriptor('U', [
      new Band(' 0 ', 'a\n\nb\n\nc\n\nd'),
      new Band('1-3', 'a\n\nb'),
      new Band('4-6', 'a\n\nb\n\nc'),
    ]);
    expect(levelCount(descriptor)).toBe(3);
    expect(levelCount(new UnitDescriptor('U', [new Band('0', 'a\n\nb')]))).toBe(0);
  });
});

describe('levelDetails', () => {
  // A run of blank lines, or lines holding only spaces and tabs, is one separator. Other white
  // space stays with its paragraph, as in " c" and "a\r".
  it.each([
    ['', ['']],
    ['one paragraph\nwith a line break', ['one paragraph\nwith a line break']],
    ['a\n\nb', ['a', 'b']],
    ['a\n   \nb', ['a', 'b']],
    ['a\n\n\n\nb\n \t\n c', ['a', 'b', ' c']],
    ['a\r\n\r\nb', ['a\r', 'b']],
  ])('%j gives %j', (text, details) => {
    expect(levelDetails(text)).toEqual(details);
  });
});

describe('autoGrade', () => {
  // Band indexes: 0 -> "0", 1 -> "1-3", 2 -> "4-6", 3 -> "7-9", 4 -> "10"; scale maximum 10.
  const rubric = unit('0', '1-3', '4-6', '7-9', '10');
  // When a single band is selected throughout and the zero band is not, its value is the grade,
  // less one at the scale maximum: 10 gives 9. Otherwise the mean is rounded: the zero band with
  // 7-9 gives (9 + 0) / 2 = 4.5, so 5.
  it.each([
    ['nothing selected', mark([]), null],
    ['two levels in 4-6', mark([2, 2]), 6],
    ['one level in the top band', mark([4]), 9],
    ['every level in the top band', mark([4, 4, 4]), 9],
    ['one level below the maximum', mark([3]), 9],
    ['levels in 4-6 and 7-9 (7.5)', mark([2, 3]), 8],
    ['the zero band alone', mark([], true), 0],
    ['the zero band and 7-9 (4.5)', mark([3], true), 5],
    ['zero band toggled off', mark([], false), null],
    ['a band index out of range adds nothing', mark([9]), null],
    ['out-of-range beside a real selection', mark([2, 9]), 6],
  ])('%s', (_name, unitMark, grade) => {
    expect(autoGrade(rubric, unitMark)).toBe(grade);
  });

  it.each([
    ['6 and 9 give 8', ['6', '9'], [0, 1], 8],
    ['5 and 6 give 6', ['5', '6'], [0, 1], 6],
    ['4, 5 and 5 give 5', ['4', '5'], [0, 1, 1], 5],
    ['a range without a number adds nothing', ['x', '6', '9'], [0, 1, 2], 8],
  ])('%s', (_name, ranges, bands, grade) => {
    expect(autoGrade(unit(...ranges), mark(bands))).toBe(grade);
  });

  it('rounds halves away from zero in both directions', () => {
    // `Math.round` alone would turn -4.5 into -4. The last value is -0 because the sign is
    // multiplied back onto a rounded 0, and `toEqual` tells -0 from 0.
    expect([2.5, -2.5, 4.49, -4.5, 0.5, -0.4].map(roundHalfAwayFromZero)).toEqual([3, -3, 4, -5, 1, -0]);
  });
});

describe('what the rubric page and the Set Grade dialog show', () => {
  const bands = new UnitDescriptor('U', [
    new Band('0', 'Nothing'),
    new Band('1-3', 'a\n\nb\n\nc'),
    new Band('4-6', 'd'),
  ]);

  it.each([
    ['a zero band, as written', 0, ['Nothing']],
    ['the band with the most levels', 1, ['a', 'b', 'c']],
    ["a band with fewer levels, padded to the unit's count", 2, ['d', '', '']],
    ['no band at the index', 3, []],
  ])('details of %s', (_case, index, details) => {
    expect(displayedDetails(bands, index)).toEqual(details);
  });

  it('offers Auto with the grade it stands for, then every whole number from the maximum down to 0', () => {
    // The automatic grade is listed as given, even above the maximum of 3 used here.
    expect(gradeChoices(4, 3)).toEqual([
      { label: 'Auto (4)', grade: 4 },
      { label: '3', grade: 3 },
      { label: '2', grade: 2 },
      { label: '1', grade: 1 },
      { label: '0', grade: 0 },
    ]);
    expect(gradeChoices(null, 0)).toEqual([
      { label: 'Auto (no selections)', grade: null },
      { label: '0', grade: 0 },
    ]);
  });

  // With a maximum of 3 the rows are Auto, 3, 2, 1, 0, so grade 1 is at index 3. Grade 2 also has
  // its own row at index 2, but Auto is tried first.
  it.each([
    ['the automatic grade checks Auto, not its number', 2, 2, 0],
    ['no grade and no selections check Auto', null, null, 0],
    ['a grade set by hand checks its number', 2, 1, 3],
    ['a grade on no row checks none', 2, 7, -1],
    ['no grade beside an automatic one checks none', 2, null, -1],
  ])('%s', (_case, auto, current, checked) => {
    expect(checkedChoice(gradeChoices(auto, 3), current)).toBe(checked);
  });
});
