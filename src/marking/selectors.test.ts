/*
 * Checks the reads of the marking state on a project with one unit, A, and a class whose marks
 * reach beyond it: a grade for unit B and a student, Cat, known only under another project. Each
 * case builds its own state from these shared documents.
 */
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import type { EditState } from '../store/change';
import { currentDescriptor, isBandSelected, studentGrade } from './selectors';

const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: { A: { title: 'Ideas', bands: [{ range: '0', text: 'x' }] } },
  }),
);
const classDocument = readClass(
  JSON.stringify({
    students: ['Ann', 'Ben'],
    marks: {
      P: {
        Ann: {
          A: { levelSelections: { '1': 2 }, zeroSelected: false, grade: 6 },
          B: { marked: true, grade: 3 },
        },
        Ben: { A: { marked: true, zeroSelected: true, grade: 0 } },
      },
      Q: { Cat: { A: { marked: true, grade: 9 } } },
    },
  }),
);
const state = (selectedStudent: string, selectedUnit = 'A'): EditState => ({
  project,
  classDocument,
  selectedStudent,
  selectedUnit,
});

describe('the named reads of the marking state', () => {
  // With the zero flag set, level and band are ignored and only `zeroSelected` counts. Cat has no
  // record under P, so nothing is selected.
  it.each([
    ['Ann', 1, 2, false, true],
    ['Ann', 1, 3, false, false],
    ['Ann', 0, 2, false, false],
    ['Ann', 0, 0, true, false],
    ['Ben', 0, 0, true, true],
    ['Cat', 1, 2, false, false],
  ])('%s: level %i band %i (zero band: %s) is selected: %s', (student, level, band, zero, selected) => {
    expect(isBandSelected(state(student), level, band, zero)).toBe(selected);
  });

  it.each([
    ['Ann', 'A', 6],
    ['Ann', 'B', 3],
    ['Ben', 'A', 0],
    ['Ben', 'B', null],
    ['Cat', 'A', null],
  ])("%s's grade in unit %s of the project is %s", (student, unit, grade) => {
    // Ann stays the current student throughout, so Ben's 0 shows that the grade follows the
    // argument. That 0 must not turn into null, and B's grade is found without a descriptor.
    expect(studentGrade(state('Ann', unit), student)).toBe(grade);
  });

  it('names the current descriptor, and none for a unit the project lacks', () => {
    expect(currentDescriptor(state('Ann'))?.title).toBe('Ideas');
    expect(currentDescriptor(state('Ann', 'B'))).toBeUndefined();
  });
});
