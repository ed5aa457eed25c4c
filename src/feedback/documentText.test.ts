/*
 * Checks the full sentence incompleteText builds, for one student and for several, so any change
 * to its wording, name order or punctuation fails here.
 */
import { describe, expect, it } from 'vitest';
import { incompleteText } from './documentText';

describe("the print screen's word on characters no font could print", () => {
  // The first element of each row only fills %s in the test's name.
  it.each([
    [
      'one sheet',
      [{ student: 'Ann', characters: '\u{1F600}' }],
      'Some characters could not be printed and show as \uFFFD on the sheet of Ann: \u{1F600}',
    ],
    [
      'several sheets, each character once',
      [
        { student: 'Ann', characters: 'ᚠ' },
        { student: 'Ben', characters: 'ᚠ' },
        { student: 'Cat', characters: '\u{1F600}' },
      ],
      'Some characters could not be printed and show as \uFFFD on the sheets of Ann, Ben, Cat: ᚠ\u{1F600}',
    ],
  ])('names %s', (_case, incomplete, text) => {
    expect(incompleteText(incomplete)).toBe(text);
  });
});
