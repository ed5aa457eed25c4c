/*
 * Replays short lists of steps on a fresh selection and compares what is selected at the end. A
 * separate case checks how the picked names are narrowed to the students of a class.
 */
import { describe, expect, it } from 'vitest';
import { selectedInClass, StudentSelection } from './studentSelection';

type Step = ['press' | 'toggle', string] | ['all'] | ['clear'];

function run(steps: readonly Step[], shown: readonly string[] = []) {
  const selection = new StudentSelection();
  // The shown names must be told before the steps run, because selecting all reads them at that
  // moment.
  selection.showing(shown);
  for (const step of steps) {
    if (step[0] === 'press') selection.press(step[1]);
    else if (step[0] === 'toggle') selection.toggle(step[1]);
    else if (step[0] === 'all') selection.selectShown();
    else selection.clear();
  }
  return selection.selected;
}

describe('selecting several students', () => {
  // In the select all row Cat is already picked, so Cat stays first and only Ann and Dan are
  // appended. An emptied selection is null rather than an empty list, which would still count as
  // selecting.
  it.each<[string, Step[], string[] | null, string[]?]>([
    ['a long press starts with the student', [['press', 'Ben']], ['Ben']],
    [
      'a second long press picks another',
      [
        ['press', 'Ben'],
        ['press', 'Ann'],
      ],
      ['Ben', 'Ann'],
    ],
    [
      'a long press on a picked student lets them go',
      [
        ['press', 'Ben'],
        ['press', 'Ann'],
        ['press', 'Ben'],
      ],
      ['Ann'],
    ],
    [
      'letting the last one go ends the selection',
      [
        ['press', 'Ben'],
        ['toggle', 'Ben'],
      ],
      null,
    ],
    ['clear ends it', [['press', 'Ben'], ['clear']], null],
    [
      'select all adds the shown, once each',
      [['press', 'Cat'], ['all']],
      ['Cat', 'Ann', 'Dan'],
      ['Ann', 'Cat', 'Dan'],
    ],
    ['select all with nobody shown starts nothing', [['all']], null, []],
  ])('%s', (_name, steps, expected, shown) => {
    expect(run(steps, shown)).toEqual(expected);
  });

  it('acts on the picked names still in the class, in class order', () => {
    // Dan was picked before Ann, yet Ann comes first as in the class, and Gone is dropped.
    expect(selectedInClass(['Dan', 'Gone', 'Ann'], ['Ann', 'Ben', 'Dan'])).toEqual(['Ann', 'Dan']);
    expect(selectedInClass(null, ['Ann'])).toEqual([]);
  });
});
