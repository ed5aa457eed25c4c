import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import type { EditState } from '../store/change';
import { addBand, addStudent, removeBand, removeStudent, replaceBand, setUnitTitle } from './classEditing';
import {
  addBankCommentAt,
  editBankComment,
  removeBankCommentAt,
  removeCommentSection,
  renameCommentSection,
  type SectionRef,
} from './commentBank';
import { currentUnitMark } from './operations';

const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: {
      A: {
        title: 'Ideas',
        bands: [
          { range: '1-3', text: 'a' },
          { range: '4-6', text: 'b' },
          { range: '7-9', text: 'c' },
        ],
      },
    },
    comments: {
      A: [
        {
          heading: 'Same',
          comments: [
            { id: 'c1', text: 'One' },
            { id: 'c2', text: 'Two' },
          ],
        },
        { heading: 'Same', comments: [{ id: 'c3', text: 'Three' }] },
      ],
    },
  }),
);
const classDocument = readClass(
  JSON.stringify({
    students: ['Ben', 'Ann', 'Cat'],
    marks: {
      P: { Ann: { A: { marked: true, levelSelections: { '0': 1 } } }, Ben: { A: { marked: true } } },
      Q: { Ann: { B: { marked: true } } },
    },
  }),
);
const state: EditState = { project, classDocument, selectedStudent: 'Ann', selectedUnit: 'A' };

describe('students', () => {
  it.each([
    ['a new name, sorted with the rest by character codes', 'Dan', ['Ann', 'Ben', 'Cat', 'Dan']],
    ['a small letter after every capital', 'abe', ['Ann', 'Ben', 'Cat', 'abe']],
    ['a name in other case counts as new', 'ann', ['Ann', 'Ben', 'Cat', 'ann']],
  ])('adds %s', (_name, name, students) => {
    expect(addStudent(name)(state).classDocument.students).toEqual(students);
    expect(addStudent(name)(state).classDocument.marks).toBe(classDocument.marks);
  });

  it('ignores a name already in the list, leaving the order as it was', () => {
    expect(addStudent('Ann')(state).classDocument).toBe(classDocument);
  });

  it('removes a student from the list and from every project, moving the current student', () => {
    const { classDocument: doc, selectedStudent } = removeStudent('Ann')(state);
    expect(doc.students).toEqual(['Ben', 'Cat']);
    expect(selectedStudent).toBe('Ben');
    expect([...(doc.marks.get('P')?.keys() ?? [])]).toEqual(['Ben']);
    expect([...(doc.marks.get('Q')?.keys() ?? [])]).toEqual([]);
    expect(doc.marks.get('P')?.get('Ben')).toBe(classDocument.marks.get('P')?.get('Ben'));
  });

  it.each([
    ['another student keeps the current one', { ...state }, 'Cat', 'Ann'],
    [
      'the last student leaves none current',
      { ...state, classDocument: readClass('{"students":["Ann"]}') },
      'Ann',
      '',
    ],
  ])('removing %s', (_name, s, name, selected) => {
    expect(removeStudent(name)(s).selectedStudent).toBe(selected);
  });
});

describe('descriptors', () => {
  const bands = (p: typeof project) =>
    (p.descriptors.get('A')?.bands ?? []).map((b) => `${b.range}:${b.text}`);

  it.each([
    [
      'setUnitTitle takes the text as typed',
      () => setUnitTitle('A', '  ')(state).project,
      ['1-3:a', '4-6:b', '7-9:c'],
      '  ',
    ],
    [
      'addBand appends, also empty',
      () => addBand('A', '', '')(state).project,
      ['1-3:a', '4-6:b', '7-9:c', ':'],
      'Ideas',
    ],
    [
      'replaceBand replaces at the index',
      () => replaceBand('A', 1, ' 5 ', 'x\ny')(state).project,
      ['1-3:a', ' 5 :x\ny', '7-9:c'],
      'Ideas',
    ],
    ['removeBand moves later bands up', () => removeBand('A', 0)(state).project, ['4-6:b', '7-9:c'], 'Ideas'],
  ])('%s', (_name, change, expected, title) => {
    const next = change();
    expect(bands(next)).toEqual(expected);
    expect(next.descriptors.get('A')?.title).toBe(title);
    expect(bands(project)).toEqual(['1-3:a', '4-6:b', '7-9:c']);
  });

  it('leaves selections pointing at band indexes, so removing the first band shifts what they mean', () => {
    const next = { ...state, project: removeBand('A', 0)(state).project };
    expect(currentUnitMark(next).levelSelections.get('0')).toBe(1);
    expect(next.project.descriptors.get('A')?.bands[1]?.range).toBe('7-9');
  });
});

describe('comment sections by position', () => {
  const at = (index: number): SectionRef => ({ unitKey: 'A', index });
  const texts = (p: typeof project) =>
    (p.comments.get('A') ?? []).map(
      (s) => `${s.heading}: ${s.comments.map((c) => `${c.id}=${c.text}`).join(', ')}`,
    );

  it.each([
    [
      'rename the second of two equal headings',
      () => renameCommentSection(at(1), 'Other')(state).project,
      ['Same: c1=One, c2=Two', 'Other: c3=Three'],
    ],
    [
      'remove the second of two equal headings',
      () => removeCommentSection(at(1))(state).project,
      ['Same: c1=One, c2=Two'],
    ],
    [
      'add a comment to the second',
      () => addBankCommentAt(at(1), 'New', 'm-9')(state).project,
      ['Same: c1=One, c2=Two', 'Same: c3=Three, m-9=New'],
    ],
    [
      'edit a comment keeping its id',
      () => editBankComment(at(0), 1, ' Too ')(state).project,
      ['Same: c1=One, c2= Too ', 'Same: c3=Three'],
    ],
    [
      'remove a comment by position',
      () => removeBankCommentAt(at(0), 0)(state).project,
      ['Same: c2=Two', 'Same: c3=Three'],
    ],
    [
      'a section index that does not exist changes nothing',
      () => renameCommentSection(at(5), 'x')(state).project,
      ['Same: c1=One, c2=Two', 'Same: c3=Three'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(texts(change())).toEqual(expected);
    expect(texts(project)).toEqual(['Same: c1=One, c2=Two', 'Same: c3=Three']);
  });
});
