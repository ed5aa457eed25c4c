/*
 * Checks the two walks through the class list, to the next unmarked student and to a neighbour, on
 * states built from JSON text. The state helper sends that text through the readers, so the
 * lookups meet marks nested as they are in a document: project name, then student, then unit. The
 * cases then vary only who is marked, who is current and which unit is selected.
 */
import { describe, expect, it } from 'vitest';
import type { EditState } from '../store/change';
import { readClass, readProject } from '../model/testing';
import { neighbourStudent, nextUnmarkedStudent } from './studentOrder';

/**
 * The name P has to match the key the helper puts under marks: records are looked up by project
 * name, and under another name everyone would count as unmarked.
 */
const project = readProject(
  JSON.stringify({ metadata: { projectName: 'P' }, descriptors: { A: {}, B: {} } }),
);

/** A class of students whose names listed in `markedA` have unit A marked (and every student unit B). */
function state(
  students: string[],
  markedA: string[],
  selectedStudent: string,
  selectedUnit = 'A',
): EditState {
  const records = Object.fromEntries(
    students.map((s) => [s, { A: { marked: markedA.includes(s) }, B: { marked: true } }]),
  );
  const classDocument = readClass(JSON.stringify({ students, marks: { P: records } }));
  return { project, classDocument, selectedStudent, selectedUnit };
}

const abcde = ['Ann', 'Ben', 'Cat', 'Dan', 'Eve'];

describe('next unmarked student', () => {
  // In the last row the current student has index -1, so step 1 lands on (-1 + 1 + 5) % 5 = 0,
  // Ann, who is marked, and step 2 on Ben.
  it.each([
    ['the next one down the list', [], 'Ann', 'Ben'],
    ['skipping marked ones', ['Ben', 'Cat'], 'Ann', 'Dan'],
    ['wrapping round past the end', ['Ann', 'Ben'], 'Eve', 'Cat'],
    ['wrapping round to the start', ['Ben', 'Cat', 'Dan'], 'Dan', 'Eve'],
    ['the current student when no other is left', ['Ann', 'Ben', 'Dan', 'Eve'], 'Cat', 'Cat'],
    ['none when everyone is marked', abcde, 'Cat', null],
    ['the first unmarked when the current student is not in the list', ['Ann'], '', 'Ben'],
  ])('gives %s', (_case, markedA, current, expected) => {
    expect(nextUnmarkedStudent(state(abcde, markedA, current))).toBe(expected);
  });

  it('reads the current unit only', () => {
    expect(nextUnmarkedStudent(state(abcde, [], 'Ann', 'B'))).toBeNull();
    // Nobody has a mark for unit C, and a missing mark counts as unmarked, so Ben follows Ann
    // although all have A marked.
    expect(nextUnmarkedStudent(state(abcde, abcde, 'Ann', 'C'))).toBe('Ben');
  });

  it('gives none for a class without students', () => {
    expect(nextUnmarkedStudent(state([], [], ''))).toBeNull();
  });
});

describe('neighbour student', () => {
  // Past either end the index reads undefined, which becomes null: there is no wrapping here. A
  // current student not in the list gives the first one.
  it.each([
    ['Cat', 1, 'Dan'],
    ['Cat', -1, 'Ben'],
    ['Eve', 1, null],
    ['Ann', -1, null],
    ['', 1, 'Ann'],
  ] as const)('from %j by %i gives %j', (current, step, expected) => {
    expect(neighbourStudent(state(abcde, [], current), step)).toBe(expected);
  });
});
