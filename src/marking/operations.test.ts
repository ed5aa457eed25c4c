/*
 * Exercises the changes a teacher makes to marks and to the comment bank. A change is a function
 * from one `EditState` to the next, so the tests chain changes on a shared start state and read
 * the result through selectors, records or JSON. A change that does not apply is expected to
 * return the very same state object. Some changes also carry a `removed` function that words what
 * was lost.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { readClass, readProject } from '../model/testing';
import type { Change, EditState } from '../store/change';
import { removeBand, removeStudent } from './classEditing';
import {
  addBankCommentAt,
  addCommentSection,
  removeBankComment,
  removeBankCommentAt,
  removeCommentSection,
  type SectionRef,
} from './commentBank';
import { currentUnitMark, isCommentChosen, isStudentMarked } from './selectors';
import { quoted, setGrade, toggleCommentChoice, toggleLevel, toggleMarked, toggleZero } from './operations';

// Bands: 0 -> "0", 1 -> "1-3", 2 -> "4-6", 3 -> "7-9", 4 -> "10"; scale maximum 10.
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'P' },
    descriptors: {
      A: { title: 'A', bands: ['0', '1-3', '4-6', '7-9', '10'].map((range) => ({ range, text: 'x\n\ny' })) },
      Z: { title: 'Z', bands: [] },
    },
    comments: {
      A: [
        {
          heading: 'Praise',
          comments: [
            { id: 'c1', text: 'Good' },
            { id: 'c2', text: 'Neat' },
          ],
        },
        { heading: 'Praise', comments: [{ id: 'c3', text: 'Again' }] },
        {
          heading: 'Next',
          comments: [
            { id: 'd1', text: 'More' },
            { id: 'd1', text: 'Twin' },
          ],
        },
      ],
    },
  }),
);
/**
 * Shared by the tests, which works because changes build a new state instead of altering this one.
 * Mark changes act on the selected student and unit, here Ann and A.
 */
const start: EditState = {
  project,
  classDocument: readClass('{"students":["Ann","Ben"]}'),
  selectedStudent: 'Ann',
  selectedUnit: 'A',
};

/** Applies class-document changes one after the other. */
function apply(state: EditState, ...changes: Change[]): EditState {
  // Runs left to right, each change seeing the result of the one before; without changes the state
  // itself comes back.
  return changes.reduce((s, change) => change(s), state);
}
/**
 * `band` is an index into the unit's bands, so `level(2, 0)` selects "4-6" for level 0.
 */
const level = (band: number, lvl: number) => toggleLevel(band, lvl);
/**
 * One change value can be applied repeatedly: whether it selects or clears depends on the state it
 * is given.
 */
const zero = toggleZero();
const grade = (g: number | null) => setGrade(g);

describe('marked state', () => {
  it('toggles one unit of one student, and twice leaves a stored unmarked unit mark', () => {
    const once = apply(start, toggleMarked());
    expect(currentUnitMark(once).marked).toBe(true);
    expect(isStudentMarked(once.classDocument, project, 'Ann')).toBe(true);
    expect(isStudentMarked(once.classDocument, project, 'Ben')).toBe(false);
    const twice = apply(once, toggleMarked());
    expect(isStudentMarked(twice.classDocument, project, 'Ann')).toBe(false);
    // After the second toggle the mark stays in the file with `marked` false; it is not deleted.
    expect(stringifyJson(twice.classDocument.toJson())).toContain(
      '"marks":{"P":{"Ann":{"A":{"levelSelections":{},"marked":false',
    );
    // The start state must still be without marks, which shows that the toggles copied it.
    expect(start.classDocument.marks.size).toBe(0);
  });

  it('does not count marks under units the project no longer has', () => {
    // The mark is made under a unit key that the project does not contain, so Ann must not count
    // as marked.
    const stale = apply({ ...start, selectedUnit: 'Gone' }, toggleMarked());
    expect(isStudentMarked(stale.classDocument, project, 'Ann')).toBe(false);
  });
});

describe('level selections and grade', () => {
  // Each row gives the taps, the grade and the zero-band flag expected after them. A band counts
  // with its top value: 6 and 9 average 7.5 and give 8, and 0 with 9 averages 4.5 and gives 5. The
  // flag is null until the zero band is first tapped, then true or false, so `[zero, zero]` ends
  // at false, not null.
  it.each([
    ['two levels in 4-6', [level(2, 0), level(2, 1)], 6, null],
    ['a tap on a selected cell clears it', [level(2, 0), level(3, 1), level(3, 1)], 6, null],
    ['another band in the same level moves the selection', [level(1, 0), level(3, 0)], 9, null],
    ['6 and 9 give 8', [level(2, 0), level(3, 1)], 8, null],
    ['the top band alone gives the maximum minus 1', [level(4, 0), level(4, 1)], 9, null],
    [
      'clearing the last selection clears a grade set by hand',
      [level(2, 0), grade(3), level(2, 0)],
      null,
      null,
    ],
    ['a grade set by hand lasts until the next level tap', [level(2, 0), grade(3)], 3, null],
    ['the next level tap recomputes it', [level(2, 0), grade(3), level(3, 1)], 8, null],
    ['the zero band alone gives 0', [zero], 0, true],
    ['the zero band again with nothing else gives no grade', [zero, zero], null, false],
    ['the zero band and 7-9 give 5', [level(3, 0), zero], 5, true],
    ['setGrade can clear the grade', [level(2, 0), grade(null)], null, null],
  ])('%s', (_name, changes, expectedGrade, zeroSelected) => {
    const mark = currentUnitMark(apply(start, ...changes));
    expect(mark.grade).toBe(expectedGrade);
    expect(mark.zeroSelected).toBe(zeroSelected);
  });

  it('keeps level selections as decimal keys in the order selected', () => {
    // The key is the level as a string and the value is the band index. Level 1 was tapped first
    // and stays first; a plain object would list the integer-like key "0" before "1".
    const mark = currentUnitMark(apply(start, level(2, 1), level(3, 0)));
    expect([...mark.levelSelections]).toEqual([
      ['1', 2],
      ['0', 3],
    ]);
  });

  it('without a descriptor a level tap leaves no grade and the zero band leaves the grade alone', () => {
    // "Q" has no descriptor, so there are no bands to compute a grade from.
    const noUnit = { ...start, selectedUnit: 'Q' };
    expect(currentUnitMark(apply(noUnit, grade(7), level(1, 0))).grade).toBeNull();
    expect(currentUnitMark(apply(noUnit, grade(7), zero)).grade).toBe(7);
  });
});

describe('comment choices', () => {
  const choose = (heading: string, id: string) => toggleCommentChoice('A', heading, id);

  it('keeps the order of choice, and a second tap removes the id but keeps the list', () => {
    // c3 belongs to the second "Praise" section, yet it lands in the same list, because choices
    // are stored by unit and heading, not by section.
    const chosen = apply(start, choose('Praise', 'c2'), choose('Praise', 'c1'), choose('Praise', 'c3'));
    const record = chosen.classDocument.markRecordFor('P', 'Ann');
    expect(record.comments.get('A')?.get('Praise')).toEqual(['c2', 'c1', 'c3']);
    expect(isCommentChosen(chosen, 'A', 'Praise', 'c1')).toBe(true);
    const undone = apply(start, choose('Next', 'd1'), choose('Next', 'd1'));
    // The heading keeps an empty list after its last id is removed.
    expect(undone.classDocument.markRecordFor('P', 'Ann').comments.get('A')?.get('Next')).toEqual([]);
    expect(isCommentChosen(undone, 'A', 'Next', 'd1')).toBe(false);
  });

  it('leaves other students and the orphaned comments alone', () => {
    const withOrphans = {
      ...start,
      classDocument: readClass('{"students":["Ann"],"marks":{"P":{"Ann":{"orphanedComments":{"x":[1]}}}}}'),
    };
    const chosen = apply(withOrphans, choose('Praise', 'c1'));
    expect(stringifyJson(chosen.classDocument.markRecordFor('P', 'Ann').orphanedComments)).toBe('{"x":[1]}');
    // Ben is not in this class; asking for the record still gives one, with no comments.
    expect(chosen.classDocument.markRecordFor('P', 'Ben').comments.size).toBe(0);
  });
});

describe('comment bank', () => {
  // Writes each section as "heading: id=text, ..." so that a single comparison shows which section
  // changed and in what order.
  const texts = (doc: EditState['project'], unit = 'A') =>
    (doc.comments.get(unit) ?? []).map(
      (s) => `${s.heading}: ${s.comments.map((c) => `${c.id}=${c.text}`).join(', ')}`,
    );

  it('adds a section, also one whose heading exists, and a first section to a unit without one', () => {
    // The third "Praise" is a new empty section at the end, not merged into the others.
    expect(texts(addCommentSection('Praise')(start).project).at(-1)).toBe('Praise: ');
    expect(texts(addCommentSection('New')({ ...start, selectedUnit: 'Z' }).project, 'Z')).toEqual(['New: ']);
    // The shared project still has its three sections after the additions above.
    expect(project.comments.get('A')).toHaveLength(3);
  });

  // Names a section by unit and position, since a heading may occur twice.
  const at = (index: number, unitKey = 'A'): SectionRef => ({ unitKey, index });

  it('adds a comment to the section tapped, also the second of two with the same heading', () => {
    expect(texts(addBankCommentAt(at(0), 'Brave', 'm-1')(start).project)).toEqual([
      'Praise: c1=Good, c2=Neat, m-1=Brave',
      'Praise: c3=Again',
      'Next: d1=More, d1=Twin',
    ]);
    expect(texts(addBankCommentAt(at(1), 'Brave', 'm-1')(start).project)).toEqual([
      'Praise: c1=Good, c2=Neat',
      'Praise: c3=Again, m-1=Brave',
      'Next: d1=More, d1=Twin',
    ]);
  });

  it('changes nothing for a section that is no longer there', () => {
    // `toBe` compares identity: unit Z has no sections and index 7 lies past the three of A, so
    // the state itself must come back.
    expect(addBankCommentAt(at(0, 'Z'), 'x', 'm-2')(start)).toBe(start);
    expect(removeBankComment(at(7), 'c1')(start)).toBe(start);
  });

  it('removes every comment with the id from the section tapped only', () => {
    // Both "More" and "Twin" have the id d1, so the section ends up empty.
    expect(texts(removeBankComment(at(2), 'd1')(start).project)).toEqual([
      'Praise: c1=Good, c2=Neat',
      'Praise: c3=Again',
      'Next: ',
    ]);
    // The second of two sections with one heading: a confirmed removal must not be lost to the first.
    expect(texts(removeBankComment(at(1), 'c3')(start).project)).toEqual([
      'Praise: c1=Good, c2=Neat',
      'Praise: ',
      'Next: d1=More, d1=Twin',
    ]);
  });

  it('keeps a removed comment in the choices of students who had it', () => {
    const chosen = apply(start, toggleCommentChoice('A', 'Praise', 'c1'));
    const removed = removeBankComment(at(0), 'c1')(chosen);
    // Removing from the bank leaves the class document's choices as they were, so Ann's list still
    // holds an id that the bank no longer has.
    expect(removed.classDocument.markRecordFor('P', 'Ann').comments.get('A')?.get('Praise')).toEqual(['c1']);
  });
});

describe('without a current student', () => {
  const empty: EditState = { ...start, classDocument: readClass('{"students":[]}'), selectedStudent: '' };
  // Zoe is not in the class list, so a mark stored for this selection would belong to no student.
  const gone: EditState = { ...start, selectedStudent: 'Zoe' };
  it.each([
    ['toggleMarked', toggleMarked()],
    ['toggleLevel', level(1, 0)],
    ['toggleZero', zero],
    ['setGrade', grade(2)],
    ['toggleCommentChoice', toggleCommentChoice('A', 'Praise', 'c1')],
  ])('%s stores no mark, in an empty class or for a name not in the list', (_name, change) => {
    // Identity, not equality: the change must hand back the state it was given.
    expect(change(empty)).toBe(empty);
    expect(change(gone)).toBe(gone);
    expect(stringifyJson(change(empty).classDocument.toJson())).toBe(
      stringifyJson(empty.classDocument.toJson()),
    );
  });
});

describe('what a change removed', () => {
  // The third item is the change under test, applied after the set-up changes; the last is the
  // message, or null for none. Grades are reported only if they were set by hand and really
  // change: 7 over 7 and a recomputed automatic grade give nothing. Removing id d1 takes out two
  // comments, and the message names the first, "More".
  it.each([
    ['a level tap over a hand-set grade', [grade(7)], level(1, 0), 'Removed hand-set grade 7'],
    ['Set Grade over a hand-set grade', [grade(7)], grade(2), 'Removed hand-set grade 7'],
    ['the zero band over a hand-set grade', [grade(7)], zero, 'Removed hand-set grade 7'],
    ['a level tap over the automatic grade', [level(1, 0)], level(2, 1), null],
    ['Set Grade to the same hand-set grade', [grade(7)], grade(7), null],
    ['a first grade', [], grade(7), null],
    ['a removed student', [], removeStudent('Ben'), 'Removed student "Ben"'],
    ['a removed band', [], removeBand('A', 2), 'Removed band "4-6"'],
    ['a removed section', [], removeCommentSection({ unitKey: 'A', index: 1 }), 'Removed section "Praise"'],
    [
      'a comment removed in the editor',
      [],
      removeBankCommentAt({ unitKey: 'A', index: 0 }, 1),
      'Removed comment "Neat"',
    ],
    [
      'a comment removed on its page',
      [],
      removeBankComment({ unitKey: 'A', index: 2 }, 'd1'),
      'Removed comment "More"',
    ],
  ])('%s', (_name, setUp, change, expected) => {
    const before = apply(start, ...setUp);
    // `removed` compares the states before and after. The `?? null` lets a change without that
    // function match the rows that expect no message.
    expect(change.removed?.(before, change(before)) ?? null).toBe(expected);
  });

  it('names nothing for a change that removes nothing', () => {
    // These changes have no `removed` function at all, rather than one that returns null.
    expect([toggleMarked(), addCommentSection('New')].map((change) => change.removed)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('quotes texts short enough to read in a message', () => {
    expect(quoted('3-4')).toBe('"3-4"');
    // The limit of 20 includes the dots but not the quotes: 17 characters of the text plus "...".
    expect(quoted('A very long comment\nthat goes on and on past the end', 20)).toBe(
      '"A very long comme..."',
    );
  });
});
