/*
 * Checks the edits of students, bands and bank comments as changes of state: calling an edit with
 * its arguments gives a function, which takes one EditState and returns the next. The documents
 * are read from JSON once and shared between cases, so an edit has to build new objects and leave
 * those it was given alone. Comparisons with toBe are deliberate checks of identity, showing that
 * an untouched part was carried over or that a refused edit returned the state itself. Removing a
 * band or renaming a section changes the project and the marks together, because marks point at
 * bands by index and at chosen comments by heading and id.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { readClass, readProject } from '../model/testing';
import type { EditState } from '../store/change';
import {
  addBand,
  addStudent,
  removeBand,
  removeStudent,
  renameProblem,
  renameStudent,
  replaceBand,
  setUnitTitle,
} from './classEditing';
import {
  addBankCommentAt,
  editBankComment,
  moveBankComment,
  moveCommentSection,
  removeBankCommentAt,
  removeCommentSection,
  renameCommentSection,
  type SectionRef,
} from './commentBank';

/**
 * Both sections of unit A have the heading "Same", so a heading cannot tell them apart here and an
 * edit has to go by position.
 */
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
/**
 * The names are not in order, so a sorted result shows that an edit sorted the list. Ann has
 * records in both projects, Ben only in P, and Cat has none.
 */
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
  // Capital letters have the codes 65 to 90 and small ones 97 to 122, so "abe" lands after "Cat",
  // where a dictionary order would put it first. Names are compared exactly, so "ann" is no
  // duplicate of "Ann".
  it.each([
    ['a new name, sorted with the rest by character codes', 'Dan', ['Ann', 'Ben', 'Cat', 'Dan']],
    ['a small letter after every capital', 'abe', ['Ann', 'Ben', 'Cat', 'abe']],
    ['a name in other case counts as new', 'ann', ['Ann', 'Ben', 'Cat', 'ann']],
  ])('adds %s', (_name, name, students) => {
    expect(addStudent(name)(state).classDocument.students).toEqual(students);
    // Adding a student creates no mark record: the map of marks is carried over as the same
    // object.
    expect(addStudent(name)(state).classDocument.marks).toBe(classDocument.marks);
  });

  it('ignores a name already in the list, leaving the order as it was', () => {
    // Getting the same document back also means that the unsorted list was not sorted on the way.
    expect(addStudent('Ann')(state).classDocument).toBe(classDocument);
  });

  it('removes a student from the list and from every project, moving the current student', () => {
    const { classDocument: doc, selectedStudent } = removeStudent('Ann')(state);
    expect(doc.students).toEqual(['Ben', 'Cat']);
    // Ann was at index 1 of Ben, Ann, Cat. The choice falls on Ben, not on Cat, who takes over her
    // index.
    expect(selectedStudent).toBe('Ben');
    expect([...(doc.marks.get('P')?.keys() ?? [])]).toEqual(['Ben']);
    // This holds whether Q stays with no records or is dropped, as a missing project also reads as
    // an empty list here.
    expect([...(doc.marks.get('Q')?.keys() ?? [])]).toEqual([]);
    // The map is rebuilt without Ann, but Ben's record in it is the same object.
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

describe('renaming a student', () => {
  // A Map gives its keys in insertion order, so comparing these lists checks the place of a record
  // as well as its name.
  const recordNames = (s: EditState, projectName: string) => [
    ...(s.classDocument.marks.get(projectName)?.keys() ?? []),
  ];

  // The student list is sorted again after a rename, but the records are not: Ann becoming Dora
  // goes last in the list and stays first in P. The current student follows only when it is the
  // one renamed, so renaming Cat leaves Ann current. Cat has no records, so that case leaves the
  // record names as they were.
  it.each([
    ['keeps the list sorted', 'Ann', 'Dora', ['Ben', 'Cat', 'Dora'], 'Dora', ['Dora', 'Ben'], ['Dora']],
    [
      'moves to the front when the name sorts first',
      'Cat',
      'Abe',
      ['Abe', 'Ann', 'Ben'],
      'Ann',
      ['Ann', 'Ben'],
      ['Ann'],
    ],
    ['changes only the case', 'Ben', 'BEN', ['Ann', 'BEN', 'Cat'], 'Ann', ['Ann', 'BEN'], ['Ann']],
  ])('%s', (_name, from, to, students, selected, recordsP, recordsQ) => {
    const after = renameStudent(from, to)(state);
    expect(after.classDocument.students).toEqual(students);
    expect(after.selectedStudent).toBe(selected);
    expect(recordNames(after, 'P')).toEqual(recordsP);
    expect(recordNames(after, 'Q')).toEqual(recordsQ);
  });

  it('moves the marks and chosen comments themselves, in every project, in their place among the records', () => {
    // Ann's record in P stands between two others, so deleting it and adding it again under the
    // new name would show up as Anna coming last. Gone has marks without being in the student
    // list.
    const withComments = {
      ...state,
      classDocument: readClass(
        JSON.stringify({
          students: ['Ann', 'Ben'],
          marks: {
            P: {
              Ben: { A: { marked: true } },
              Ann: {
                A: { marked: true, grade: 7 },
                comments: { A: { Praise: ['c1'] } },
                orphanedComments: { x: 1 },
              },
              Gone: { A: { marked: true } },
            },
            Q: { Ann: { B: { grade: 2, marked: false } } },
          },
        }),
      ),
    };
    const after = renameStudent('Ann', 'Anna')(withComments);
    expect(recordNames(after, 'P')).toEqual(['Ben', 'Anna', 'Gone']);
    expect(after.classDocument.marks.get('P')?.get('Anna')).toBe(
      withComments.classDocument.marks.get('P')?.get('Ann'),
    );
    expect(after.classDocument.marks.get('Q')?.get('Anna')).toBe(
      withComments.classDocument.marks.get('Q')?.get('Ann'),
    );
    expect(after.classDocument.marks.get('P')?.get('Ben')).toBe(
      withComments.classDocument.marks.get('P')?.get('Ben'),
    );
    // The written JSON shows that the chosen comments and the orphaned ones come through the
    // rename, with Gone's record still directly after them.
    expect(stringifyJson(after.classDocument.toJson())).toContain(
      '"comments":{"A":{"Praise":["c1"]}},"orphanedComments":{"x":1}},"Gone":',
    );
  });

  it.each([
    ['an empty name', 'Ann', '', 'Enter a name'],
    ['the name of another student', 'Ann', 'Ben', '"Ben" is already in the class'],
    [
      'a name with marks of a former student in the file',
      'Ben',
      'Gone',
      'The class file already holds marks for "Gone"',
    ],
  ])('refuses %s and changes nothing', (_name, from, to, problem) => {
    // Gone is free in the student list but has a record in P. Taking that name would put two
    // records under one key, so the leftover marks block it.
    const withLeftover = {
      ...state,
      classDocument: readClass(
        JSON.stringify({
          students: ['Ann', 'Ben'],
          marks: { P: { Ann: { A: { marked: true } }, Gone: { A: { marked: true } } } },
        }),
      ),
    };
    // The message and the refusal are checked on the same input, because the two functions have to
    // agree: where there is a problem to report, the rename must return the state itself.
    expect(renameProblem(withLeftover, from, to)).toBe(problem);
    expect(renameStudent(from, to)(withLeftover)).toBe(withLeftover);
  });

  it('changes nothing for the same name or a name not in the class', () => {
    // Keeping one's own name does not count as a clash, although the name is already in the class.
    expect(renameProblem(state, 'Ann', 'Ann')).toBeNull();
    expect(renameStudent('Ann', 'Ann')(state)).toBe(state);
    expect(renameStudent('Nobody', 'Zed')(state)).toBe(state);
  });
});

describe('descriptors', () => {
  // Each band becomes "range:text", so an empty band shows as a lone colon.
  const bands = (p: typeof project) =>
    (p.descriptors.get('A')?.bands ?? []).map((b) => `${b.range}:${b.text}`);

  // Spaces around a range, a line break in a text and a band with nothing in it go in as given,
  // neither trimmed nor rejected.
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
    // The same project serves the other cases, so a change made in place to its bands would spoil
    // them too.
    expect(bands(project)).toEqual(['1-3:a', '4-6:b', '7-9:c']);
  });

  // A selection holds the index of a band, not its range, so removing a band must drop the
  // selections of it and lower the later ones by one. Without that step, removing band 0 would
  // turn Ann's selections 2 and 3 from "3-4" and "5-6" into "5-6" and "7-8".
  describe('removing a band keeps the marks meaning the same', () => {
    // Bands: 0 -> "0", 1 -> "1-2", 2 -> "3-4", 3 -> "5-6", 4 -> "7-8"; two levels.
    const rubric = readProject(
      JSON.stringify({
        metadata: { projectName: 'P' },
        descriptors: {
          A: {
            title: 'A',
            bands: ['0', '1-2', '3-4', '5-6', '7-8'].map((range) => ({ range, text: 'x\n\ny' })),
          },
          B: { title: 'B', bands: ['1-2', '3-4'].map((range) => ({ range, text: 'x' })) },
        },
      }),
    );
    // Nothing in a record says that a grade was set by hand; only its value tells. Ann and Ben
    // have the same selections in unit A, but Ann's 5 is the automatic grade and Ben's 1 is not,
    // so hers is worked out again when a selection goes and his stays.
    const marked = readClass(
      JSON.stringify({
        students: ['Ann', 'Ben', 'Cat', 'Dan'],
        marks: {
          P: {
            // Automatic grade of "3-4" and "5-6": 5.
            Ann: { A: { levelSelections: { '0': 2, '1': 3 }, grade: 5 }, B: { levelSelections: { '0': 1 } } },
            // A grade set by hand.
            Ben: { A: { levelSelections: { '0': 2, '1': 3 }, grade: 1 } },
            // The zero band and "1-2": automatic grade 1.
            Cat: { A: { levelSelections: { '0': 1 }, zeroSelected: true, grade: 1 } },
            Dan: { A: { levelSelections: { '0': 4 }, grade: 7 } },
          },
          Q: { Ann: { A: { levelSelections: { '0': 2 } } } },
        },
      }),
    );
    const marks: EditState = {
      project: rubric,
      classDocument: marked,
      selectedStudent: 'Ann',
      selectedUnit: 'A',
    };
    // Looks each selected index up in the bands of the same state, so the expectations speak of
    // ranges and stay comparable after indexes shift. An index without a band shows as "?", which
    // exposes a selection that should have been dropped or lowered.
    const ranges = (s: EditState, student: string, unit = 'A') => {
      const mark = s.classDocument.markRecordFor('P', student).unitMarkFor(unit);
      const bands = s.project.descriptors.get(unit)?.bands ?? [];
      return {
        levels: [...mark.levelSelections].map(([level, band]) => `${level}:${bands[band]?.range ?? '?'}`),
        zero: mark.zeroSelected === true,
        grade: mark.grade,
      };
    };

    // Removing band 0 lowers Cat's selection from 1 to 0, still "1-2", and without the zero band
    // the grade goes from 1 to 2. Removing band 3 leaves Ann only "3-4", so 5 becomes 4, while
    // Dan's index drops from 4 to 3 and still means "7-8". Removing band 4 takes Dan's only
    // selection, and the grade becomes null.
    it.each([
      [
        'the zero band: later selections follow their bands, the zero selection goes',
        0,
        {
          Ann: { levels: ['0:3-4', '1:5-6'], zero: false, grade: 5 },
          Ben: { levels: ['0:3-4', '1:5-6'], zero: false, grade: 1 },
          // "1-2" alone now: its automatic grade.
          Cat: { levels: ['0:1-2'], zero: false, grade: 2 },
          Dan: { levels: ['0:7-8'], zero: false, grade: 7 },
        },
      ],
      [
        'a selected band: its selections are dropped and automatic grades worked out again',
        3,
        {
          Ann: { levels: ['0:3-4'], zero: false, grade: 4 },
          Ben: { levels: ['0:3-4'], zero: false, grade: 1 },
          Cat: { levels: ['0:1-2'], zero: true, grade: 1 },
          Dan: { levels: ['0:7-8'], zero: false, grade: 7 },
        },
      ],
      [
        'the last band: the only selection of it is dropped and no grade follows',
        4,
        {
          Ann: { levels: ['0:3-4', '1:5-6'], zero: false, grade: 5 },
          Ben: { levels: ['0:3-4', '1:5-6'], zero: false, grade: 1 },
          Cat: { levels: ['0:1-2'], zero: true, grade: 1 },
          Dan: { levels: [], zero: false, grade: null },
        },
      ],
    ])('%s', (_name, band, expected) => {
      const next = removeBand('A', band)(marks);
      for (const [student, want] of Object.entries(expected)) expect(ranges(next, student)).toEqual(want);
    });

    it('leaves other units, other projects and untouched records as they were', () => {
      const next = removeBand('A', 0)(marks);
      // Ann's selection in unit B is index 1, "3-4". Lowering it along with those of unit A would
      // make it "1-2".
      expect(ranges(next, 'Ann', 'B')).toEqual({ levels: ['0:3-4'], zero: false, grade: null });
      // Marks under Q refer to the bands of that project, so an edit of P must not shift them,
      // even for a unit with the same key.
      expect(next.classDocument.marks.get('Q')).toBe(marked.marks.get('Q'));
      const untouched = removeBand('A', 4)(marks);
      // Ann selected bands 2 and 3, both before the removed band 4, so there is nothing to drop or
      // lower and the record is not rebuilt.
      expect(untouched.classDocument.marks.get('P')?.get('Ann')).toBe(marked.marks.get('P')?.get('Ann'));
    });

    it('changes nothing for a band index the unit does not have', () => {
      // Unit A has the band indexes 0 to 4, so 5 is the first one past the end. The rubric has no
      // unit Z.
      expect(removeBand('A', 5)(marks)).toBe(marks);
      expect(removeBand('Z', 0)(marks)).toBe(marks);
    });
  });
});

describe('comment sections by position', () => {
  // Names a section by unit and position, the only way to reach the second of two equal headings.
  const at = (index: number): SectionRef => ({ unitKey: 'A', index });
  const texts = (p: typeof project) =>
    (p.comments.get('A') ?? []).map(
      (s) => `${s.heading}: ${s.comments.map((c) => `${c.id}=${c.text}`).join(', ')}`,
    );

  // The id of a new comment is passed in, so the expected result can name it exactly. An edited
  // comment keeps its id, on which the students' choices depend, and its new text is not trimmed.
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

describe('renaming a comment section carries the choices in it', () => {
  // Two sections share the heading "Next", so a choice stored under that heading may belong to
  // either, and only the comment's id tells which.
  const bank = readProject(
    JSON.stringify({
      metadata: { projectName: 'P' },
      descriptors: { A: { title: 'Ideas', bands: [] } },
      comments: {
        A: [
          {
            heading: 'Praise',
            comments: [
              { id: 'c1', text: 'One' },
              { id: 'c2', text: 'Two' },
            ],
          },
          { heading: 'Next', comments: [{ id: 'c3', text: 'Three' }] },
          { heading: 'Next', comments: [{ id: 'c4', text: 'Four' }] },
        ],
      },
    }),
  );
  // Choices are stored by unit, then heading, then comment ids. Ann has chosen an id that is in no
  // section, and Cat already has a choice under "Strengths", the heading that "Praise" is renamed
  // to in the first case.
  const chosen = readClass(
    JSON.stringify({
      students: ['Ann', 'Ben', 'Cat'],
      marks: {
        P: {
          Ann: { comments: { A: { Praise: ['c1', 'gone'], Next: ['c3', 'c4'] } } },
          Ben: { comments: { A: { Next: ['c4'] } } },
          Cat: { comments: { A: { Praise: ['c2'], Strengths: ['c9'] } } },
        },
        Q: { Ann: { comments: { A: { Praise: ['c1'] } } } },
      },
    }),
  );
  const before: EditState = {
    project: bank,
    classDocument: chosen,
    selectedStudent: 'Ann',
    selectedUnit: 'A',
  };
  const choices = (s: EditState, projectName = 'P') =>
    Object.fromEntries(
      [...(s.classDocument.marks.get(projectName) ?? new Map<string, never>())].map(([student, record]) => [
        student,
        [...(record.comments.get('A') ?? [])].map(([heading, ids]) => `${heading}: ${ids.join(' ')}`),
      ]),
    );

  // No other section is called "Praise", so its whole list moves, with "gone" in it, and Cat's c2
  // is added after the c9 already under "Strengths". When section 1 leaves "Next", section 2 still
  // has that heading, so Ann's c3 moves to "Steps" and c4 stays behind.
  it.each([
    [
      'a heading of its own: every choice under it, also of comments no longer in the bank',
      0,
      'Strengths',
      {
        Ann: ['Strengths: c1 gone', 'Next: c3 c4'],
        Ben: ['Next: c4'],
        Cat: ['Strengths: c9 c2'],
      },
    ],
    [
      'a heading another section keeps: only the choices of its own comments',
      1,
      'Steps',
      {
        Ann: ['Praise: c1 gone', 'Steps: c3', 'Next: c4'],
        Ben: ['Next: c4'],
        Cat: ['Praise: c2', 'Strengths: c9'],
      },
    ],
    [
      'the same heading: nothing moves',
      0,
      'Praise',
      {
        Ann: ['Praise: c1 gone', 'Next: c3 c4'],
        Ben: ['Next: c4'],
        Cat: ['Praise: c2', 'Strengths: c9'],
      },
    ],
  ])('%s', (_name, index, heading, expected) => {
    const after = renameCommentSection({ unitKey: 'A', index }, heading)(before);
    expect(after.project.comments.get('A')?.[index]?.heading).toBe(heading);
    expect(choices(after)).toEqual(expected);
    // Another project's choices are its own bank's, and a record with nothing to carry is the same record.
    expect(choices(after, 'Q')).toEqual({ Ann: ['Praise: c1'] });
    // Ben chose only c4, from the section that is not renamed in these cases, so the record must
    // come back as the same object.
    expect(after.classDocument.marks.get('P')?.get('Ben')).toBe(chosen.marks.get('P')?.get('Ben'));
  });
});

describe('moving comments and sections', () => {
  const order = (s: EditState) =>
    (s.project.comments.get('A') ?? []).map(
      (section) => `${section.heading}: ${section.comments.map((c) => c.id).join(' ')}`,
    );

  // The two numbers are the place moved from and the place moved to. With two items, moving 0 to 1
  // and moving 1 to 0 end in the same order, so each pair shares its expected result.
  it.each([
    ['a section down', moveCommentSection('A', 0, 1), ['Same: c3', 'Same: c1 c2']],
    ['a section up', moveCommentSection('A', 1, 0), ['Same: c3', 'Same: c1 c2']],
    ['a comment down', moveBankComment({ unitKey: 'A', index: 0 }, 0, 1), ['Same: c2 c1', 'Same: c3']],
    ['a comment up', moveBankComment({ unitKey: 'A', index: 0 }, 1, 0), ['Same: c2 c1', 'Same: c3']],
  ])('moves %s, every comment keeping its id', (_name, change, expected) => {
    const after = change(state);
    expect(order(after)).toEqual(expected);
    // Choices go by heading and id, not by position, so unlike a rename a move has nothing to
    // carry over in the class document.
    expect(after.classDocument).toBe(state.classDocument);
  });

  // A target outside the list is ignored, not brought back to the nearest place: unit A has the
  // sections 0 and 1, so 2 is just past the end, and -1 is just before the first comment. A
  // missing section or unit, or a move to the same place, also returns the state itself.
  it.each([
    ['past the last section', moveCommentSection('A', 1, 2)],
    ['before the first comment', moveBankComment({ unitKey: 'A', index: 0 }, 0, -1)],
    ['in a section that is not there', moveBankComment({ unitKey: 'A', index: 4 }, 0, 1)],
    ['in a unit without sections', moveCommentSection('B', 0, 1)],
    ['to where it is', moveCommentSection('A', 1, 1)],
  ])('changes nothing %s', (_name, change) => {
    expect(change(state)).toBe(state);
  });
});
