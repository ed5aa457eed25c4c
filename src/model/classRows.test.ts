/*
 * Checks that a class document cut into a head and rows joins back to exactly the text the
 * whole-document writer gives, both straight after cutting and after a change is applied to rows
 * already stored. A Map stands in for the store: it is filled from the document before a change,
 * takes the written, moved and removed rows, and is then joined and compared with the text of the
 * changed document. The remaining tests cover what cutting and joining refuse, and which changes
 * count as a change of the head.
 */
import { describe, expect, it } from 'vitest';
import { ClassMetadata, UnitMark, encodeClassDocument, type ClassDocument } from './classDocument';
import {
  classHeadText,
  cutClassText,
  headChanged,
  joinClassText,
  markRowChanges,
  markRows,
  type MarkRow,
} from './classRows';
import { readClass } from './testing';

/**
 * Names and numbers that a careless round trip would alter: a plain object would put "9" before
 * "10" and lose "__proto__", and a lone surrogate has to stay escaped. Numbers such as 1.0, 1e3
 * and -0 would come back from JSON.parse and JSON.stringify written differently. P holds four
 * records, Q none and "R", quotes included, one; the counts in the cases below rest on this.
 */
const TRICKY = `{"version":"2.3","type":"class","metadata":{"className":"7\\"B\\u00e9"},"students":["10","9","__proto__","Zoë \\ud800"],
  "marks":{"P":{"10":{"A":{"marked":true,"grade":2,"levelSelections":{"10":1,"9":0}},"orphanedComments":{"x":1.0,"2":[1e3]}},
    "9":{"B":{"marked":false}},"__proto__":{"A":{"marked":true}},"Zoë \\ud800":{"A":{"grade":1,"marked":true},"orphanedComments":{"n":12345678901234567891,"m":-0}}},
    "Q":{},"\\"R\\"":{"9":{}}}}`;

/** The rows as a store keeps them, changed as a save would change them. */
function stored(doc: ClassDocument): Map<string, MarkRow> {
  // The NUL between the names keeps pairs apart that would run together without it, such as "a" +
  // "bc" and "ab" + "c".
  return new Map(markRows(doc).map((row) => [`${row.project}\u0000${row.student}`, row]));
}

function applyChanges(rows: Map<string, MarkRow>, before: ClassDocument, after: ClassDocument): void {
  const { written, moved, removed } = markRowChanges(before, after);
  for (const key of removed) rows.delete(`${key.project}\u0000${key.student}`);
  for (const row of written) rows.set(`${row.project}\u0000${row.student}`, row);
  for (const move of moved) {
    const key = `${move.project}\u0000${move.student}`;
    const row = rows.get(key);
    // A move carries no text, so it can only change a row that is already there; a student listed
    // as both removed and moved would also end here.
    if (row === undefined) throw new Error(`moved a row that is not stored: ${key}`);
    rows.set(key, { ...row, position: move.position });
  }
}

/**
 * Sorting by position alone mixes the projects' rows, which does no harm: joinClassText groups
 * them by project and needs the order only within each one.
 */
function joinedRows(head: string, rows: Map<string, MarkRow>): string {
  return joinClassText(
    head,
    [...rows.values()].sort((a, b) => a.position - b.position),
  );
}

const mark = new UnitMark(new Map([['0', 3]]), true, 7);

describe('a class text cut into a head and one row per record', () => {
  it('joins back to the very text the whole-document writer gives', () => {
    for (const text of [TRICKY, '{}', '{"marks":{"P":{}}}', '{"marks":{"":{"":{"A":{"marked":true}}}}}']) {
      const doc = readClass(text);
      const whole = encodeClassDocument(doc);
      // Both sides take the record texts from recordText, so this compares how the pieces are put
      // together, not how a record is written.
      expect(joinClassText(classHeadText(doc), markRows(doc))).toBe(whole);
      expect(cutClassText(whole, doc)).not.toBeNull();
    }
  });

  it('is refused for a text the document does not write exactly, which is then stored whole', () => {
    const doc = readClass('{"students":[ "Ann" ]}');
    expect(cutClassText('{"students":[ "Ann" ]}', doc)).toBeNull();
    expect(cutClassText(encodeClassDocument(doc), doc)).not.toBeNull();
  });

  // The first head fails because "x" follows the marks, the second earlier, while its project
  // names are being read.
  it('refuses a head that does not end with its marks', () => {
    expect(() => joinClassText('{"marks":{"P":{}},"x":1}', [])).toThrow('does not end with its marks');
    expect(() => joinClassText('{"x":1}', [])).toThrow('has no "marks"');
  });

  // Each case gives a change to TRICKY and the number of rows it should cost. Removing "9" deletes
  // its rows in P and "R", and in P "__proto__" goes from position 2 to 1 and the last student
  // from 3 to 2: two removed, two moved.
  const cases: [
    string,
    (doc: ClassDocument) => ClassDocument,
    { written: number; moved: number; removed: number },
  ][] = [
    [
      'a tap writes the one record',
      (d) => d.withUnitMark('P', '9', 'B', mark),
      { written: 1, moved: 0, removed: 0 },
    ],
    [
      'a first mark of a student adds a row',
      (d) => d.withUnitMark('Q', 'New', 'A', mark),
      { written: 1, moved: 0, removed: 0 },
    ],
    [
      'a new project adds its rows',
      (d) => d.withUnitMark('S', '10', 'A', mark),
      { written: 1, moved: 0, removed: 0 },
    ],
    [
      'a removed student removes a row in every project and moves the later ones',
      (d) => removeRecord(d, '9'),
      { written: 0, moved: 2, removed: 2 },
    ],
    [
      'a removed project removes its rows',
      (d) => d.copyWith({ marks: new Map([...d.marks].filter(([p]) => p !== 'P')) }),
      { written: 0, moved: 0, removed: 4 },
    ],
    [
      'a reordered project moves only the rows whose place changed',
      (d) =>
        d.copyWith({ marks: new Map([...d.marks].map(([p, r]) => [p, p === 'P' ? swapFirstTwo(r) : r])) }),
      { written: 0, moved: 2, removed: 0 },
    ],
    [
      'a renamed class changes the head alone',
      (d) => d.copyWith({ metadata: new ClassMetadata('8C', 'c', 'm') }),
      {
        written: 0,
        moved: 0,
        removed: 0,
      },
    ],
  ];

  it.each(cases)('%s, and the stored rows join to the new text', (_name, change, counts) => {
    const before = readClass(TRICKY);
    const after = change(before);
    const changes = markRowChanges(before, after);
    expect({
      written: changes.written.length,
      moved: changes.moved.length,
      removed: changes.removed.length,
    }).toEqual(counts);
    const rows = stored(before);
    applyChanges(rows, before, after);
    // The old head is kept when headChanged says false, so a change it missed would show up as a
    // different text below.
    const head = headChanged(before, after) ? classHeadText(after) : classHeadText(before);
    expect(joinedRows(head, rows)).toBe(encodeClassDocument(after));
  });

  it('sees a head change only where the head can differ', () => {
    const doc = readClass(TRICKY);
    expect(headChanged(doc, doc.withUnitMark('P', '9', 'B', mark))).toBe(false);
    expect(headChanged(doc, doc.withUnitMark('S', '9', 'B', mark))).toBe(true);
    // An equal copy of the list counts as changed because the parts are compared by identity; the
    // cost is a head written needlessly, not a wrong one.
    expect(headChanged(doc, doc.copyWith({ students: [...doc.students] }))).toBe(true);
    const reordered = doc.copyWith({ marks: new Map([...doc.marks].reverse()) });
    expect(headChanged(doc, reordered)).toBe(true);
  });
});

function removeRecord(doc: ClassDocument, student: string): ClassDocument {
  // Every project gets a new map, even one without the student, so the rows are compared one by
  // one; the records themselves stay the same objects and are not written again.
  const marks = new Map(
    [...doc.marks].map(([project, records]) => [
      project,
      new Map([...records].filter(([s]) => s !== student)),
    ]),
  );
  return doc.copyWith({ students: doc.students.filter((s) => s !== student), marks });
}

function swapFirstTwo<V>(records: ReadonlyMap<string, V>): Map<string, V> {
  const entries = [...records];
  const [first, second] = entries;
  if (first === undefined || second === undefined) return new Map(entries);
  return new Map([second, first, ...entries.slice(2)]);
}
