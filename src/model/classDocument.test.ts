/*
 * Checks the class document from JSON text to model and back: defaults, key order, tolerated and
 * refused shapes, and numbers that a double would alter. It then checks that changes leave the
 * document they start from untouched, and that only listed students are counted as marked. There
 * are two ways to write a document, toJson with stringifyJson and encodeClassDocument; the last
 * part holds them to the same text, also after changes.
 */
import { describe, expect, it } from 'vitest';
import {
  ClassDocument,
  MarkRecord,
  UnitMark,
  countMarkedStudents,
  encodeClassDocument,
} from './classDocument';
import { stringifyJson } from './json';
import { FROZEN_TIME, keyOrders, readClass, readProject } from './testing';

/**
 * Reads the text and writes it by the toJson path; cases about the other writer call
 * encodeClassDocument themselves.
 */
const write = (text: string) => stringifyJson(readClass(text).toJson());
/**
 * The text is the whole record of student S in project P, so a unit mark has to be given under its
 * unit key.
 */
const record = (text: string) => readClass(`{"marks":{"P":{"S":${text}}}}`).markRecordFor('P', 'S');

describe('ClassDocument reading and writing', () => {
  it('reads an empty object with every default', () => {
    const doc = readClass('{}');
    expect([doc.version, doc.type, doc.metadata.className]).toEqual(['2.3', 'class', 'Untitled Class']);
    expect([doc.metadata.created, doc.metadata.modified]).toEqual([FROZEN_TIME, FROZEN_TIME]);
    expect([doc.students, doc.assignedProjects, doc.marks.size]).toEqual([[], [], 0]);
    // Compared as one whole string, so an added key, a moved key or a changed default shows up
    // here. The key migratedFrom is missing because it is written only when there is a value for
    // it.
    expect(stringifyJson(doc.toJson())).toBe(
      `{"version":"2.3","type":"class","metadata":{"className":"Untitled Class","created":"${FROZEN_TIME}","modified":"${FROZEN_TIME}"},"students":[],"settings":{"defaultTeacher":null,"defaultOrientation":"portrait"},"assignedProjects":[],"marks":{}}`,
    );
  });

  it('writes every object in its fixed key order', () => {
    // The keys with a set place are given in reverse, so none can come out right by copying the
    // input. Units, levels and orphaned comments are entries instead and keep the file's order: B
    // before A, 1 before 0, z before a.
    const text = `{"marks":{"P":{"Ann":{"orphanedComments":{"z":1,"a":2},"comments":{"A":{"H":["c1"]}},
        "B":{"zeroSelected":false,"includeDateInPrint":false,"includeStudentFeedback":true,"includeGradeInPrint":true,"grade":4,"marked":true,"levelSelections":{"1":0,"0":1}},
        "A":{"marked":false}}}},
      "assignedProjects":["P"],"settings":{"defaultOrientation":"landscape","defaultTeacher":"T"},
      "students":["Ann"],"metadata":{"migratedFrom":"m","modified":"2","created":"1","className":"7B"},"type":"class","version":"2.3"}`;
    // Each line is a path, then the keys of the object there. Unit B shows seven keys and unit A
    // six, because zeroSelected is written only when it was read.
    expect(keyOrders(write(text))).toEqual([
      ': version,type,metadata,students,settings,assignedProjects,marks',
      'metadata: className,created,modified,migratedFrom',
      'settings: defaultTeacher,defaultOrientation',
      'marks: P',
      'marks.P: Ann',
      'marks.P.Ann: B,A,comments,orphanedComments',
      'marks.P.Ann.B: levelSelections,marked,grade,includeGradeInPrint,includeStudentFeedback,includeDateInPrint,zeroSelected',
      'marks.P.Ann.B.levelSelections: 1,0',
      'marks.P.Ann.A: levelSelections,marked,grade,includeGradeInPrint,includeStudentFeedback,includeDateInPrint',
      'marks.P.Ann.A.levelSelections: ',
      'marks.P.Ann.comments: A',
      'marks.P.Ann.comments.A: H',
      'marks.P.Ann.orphanedComments: z,a',
    ]);
  });

  it.each([
    ['a top-level name stands in for missing metadata', '{"name":"7B"}', '7B'],
    ['a metadata name stands in for a missing className', '{"metadata":{"name":"8C"}}', '8C'],
    ['className wins over name', '{"metadata":{"className":"9D","name":"x"}}', '9D'],
    ['null metadata falls back to the top-level name', '{"metadata":null,"name":"10E"}', '10E'],
  ])('%s', (_name, text, className) => {
    expect(readClass(text).metadata.className).toBe(className);
    expect(write(text)).toContain(`"metadata":{"className":"${className}","created"`);
    expect(write(text)).not.toContain('"name"');
  });

  // A plain JavaScript object lists integer-like keys in ascending order, which would put 9 before
  // 10 whatever the file says. The order survives only if neither the reader nor the maps pass
  // through such an object.
  it('keeps students, projects and marks in file order, even for names that look like numbers', () => {
    const doc = readClass('{"students":["b","10","9"],"marks":{"10":{"b":{}},"9":{"10":{},"9":{}}}}');
    expect(doc.students).toEqual(['b', '10', '9']);
    expect([...doc.marks.keys()]).toEqual(['10', '9']);
    expect([...(doc.marks.get('9')?.keys() ?? [])]).toEqual(['10', '9']);
  });

  it('skips the tolerated shapes inside marks', () => {
    // S is a text and Q an array, so both are skipped. Within T, the empty A, B with only a grade
    // and the number C do not count as unit marks, while D does because the key marked is present,
    // even though it is null. The same leniency applies to comments: only K holds a list.
    const doc = readClass(
      '{"marks":{"P":{"S":"x","T":{"comments":{"A":"x","B":{"H":"x","K":["c1"]}},"A":{},"B":{"grade":3},"C":7,"D":{"marked":null}}},"Q":[]}}',
    );
    expect([...doc.marks.keys()]).toEqual(['P']);
    expect([...(doc.marks.get('P')?.keys() ?? [])]).toEqual(['T']);
    const t = doc.markRecordFor('P', 'T');
    expect([...t.unitMarks.keys()]).toEqual(['D']);
    expect([...t.comments.keys()]).toEqual(['B']);
    expect([...(t.comments.get('B')?.entries() ?? [])]).toEqual([['K', ['c1']]]);
  });

  it('keeps only integer level selections', () => {
    // The value 2.0 is dropped although it equals 2, so the written form decides, not the numeric
    // value. There is no range check: -1 stays.
    const mark = record('{"A":{"levelSelections":{"0":2,"1":2.0,"2":null,"3":"2","4":-1}}}').unitMarkFor('A');
    expect([...mark.levelSelections]).toEqual([
      ['0', 2],
      ['4', -1],
    ]);
  });

  it('reads null grade and zeroSelected as absent, writing the grade as null and leaving zeroSelected out', () => {
    const text = '{"marks":{"P":{"S":{"A":{"marked":true,"grade":null,"zeroSelected":null}}}}}';
    const mark = readClass(text).markRecordFor('P', 'S').unitMarkFor('A');
    expect([mark.grade, mark.zeroSelected]).toEqual([null, null]);
    expect(write(text)).toContain(
      '"A":{"levelSelections":{},"marked":true,"grade":null,"includeGradeInPrint":true,"includeStudentFeedback":true,"includeDateInPrint":true}',
    );
  });

  // Orphaned comments are kept as their source text. Parsing them would lose the spacing and the
  // escapes, and of the repeated key a only the last value would remain.
  it.each([
    ['nested values', '{"9":[1,2.0,{"10":null,"a":[true,"é"]}],"x":{"y":{"z":-0.5}}}'],
    ['spacing, line breaks and escapes a writer would change', '{ "a" :\n\t"\\u00e9\\/" , "b":[ ] }'],
    ['repeated keys', '{"a":1,"a":2}'],
  ])('writes orphaned comments with %s back byte for byte, also from the saved text', (_name, orphaned) => {
    const text = `{"marks":{"P":{"S":{"A":{"marked":true},"orphanedComments":${orphaned}}}}}`;
    expect(write(text)).toContain(`"orphanedComments":${orphaned}}`);
    const saved = encodeClassDocument(readClass(text));
    expect(saved).toContain(`"orphanedComments":${orphaned}}`);
    // Reading the saved text and saving again must change nothing, or files would drift with each
    // save.
    expect(encodeClassDocument(readClass(saved))).toBe(saved);
  });

  // Keeping the text does not mean skipping its check: broken text has to fail on reading, before
  // it can be saved into a file. The 1001 nested objects pass the limit by themselves, without the
  // four around them.
  it.each([
    ['an object', '{"x":[1,}', 'Unexpected character at offset'],
    ['nesting', `${'{"a":'.repeat(1001)}1${'}'.repeat(1001)}`, 'JSON nests deeper than 1000 levels'],
  ])('checks orphaned comments kept as text as strictly as the rest: %s', (_name, orphaned, message) => {
    expect(() => readClass(`{"marks":{"P":{"S":{"orphanedComments":${orphaned}}}}}`)).toThrow(message);
  });

  // The label and the written grade come from the digits in the file, not from the number. As a
  // double, 12345678901234567891 would print as 12345678901234567000, and -0 as 0.
  it.each([
    ['99999999999999999999', 'beyond a double'],
    ['12345678901234567891', 'rounded by a double'],
    ['-0', 'negative zero'],
    ['11', 'above the scale'],
    ['-3', 'below zero'],
  ])('keeps the written text of the grade %s (%s) until the grade is changed', (grade) => {
    const text = `{"marks":{"P":{"S":{"A":{"marked":true,"grade":${grade}}}}}}`;
    const mark = readClass(text).markRecordFor('P', 'S').unitMarkFor('A');
    expect(mark.gradeLabel).toBe(grade);
    expect(write(text)).toContain(`"grade":${grade},`);
    expect(encodeClassDocument(readClass(text))).toContain(`"grade":${grade},`);
    // A new grade replaces the kept digits, whereas a copy that changes another field, as with
    // marked below, must carry them along.
    const changed = mark.copyWith({ grade: 7 });
    expect([changed.gradeLabel, stringifyJson(changed.toJson())]).toEqual([
      '7',
      expect.stringContaining('"grade":7,') as string,
    ]);
    expect(mark.copyWith({ marked: false }).gradeLabel).toBe(grade);
  });

  // A one and 400 zeros, far above the largest double of about 1.8e308, so converting it to a
  // number gives Infinity.
  const huge = `1${'0'.repeat(400)}`;
  // Written from its number, the first grade would become 1e+21. Level selections keep no source
  // text, so theirs is rounded once to 12345678901234567000, and that value then stays the same on
  // later writes.
  it.each([
    [
      'a grade whose own text form has an exponent',
      '"A":{"marked":true,"grade":1000000000000000000000}',
      '"grade":1000000000000000000000,',
    ],
    [
      'a level selection beyond the exact range of a double',
      '"A":{"levelSelections":{"0":12345678901234567891}}',
      '"levelSelections":{"0":12345678901234567000}',
    ],
    [
      'orphaned comments with numbers a double would change',
      `"orphanedComments":{"n":12345678901234567891,"d":2.50,"e":1E3,"h":${huge},"z":-0}`,
      `"orphanedComments":{"n":12345678901234567891,"d":2.50,"e":1E3,"h":${huge},"z":-0}`,
    ],
  ])('keeps %s through a read and a write, and reads its own output again', (_name, entry, written) => {
    const once = write(`{"marks":{"P":{"S":{${entry}}}}}`);
    expect(once).toContain(written);
    expect(write(once)).toBe(once);
  });

  // Rounding is tolerated but Infinity is not, since JSON has no way to write it. The same digits
  // pass inside orphaned comments, which are never turned into numbers.
  it.each([
    ['grade', `{"marked":true,"grade":${huge}}`, 'marks.P.S.A.grade is too large'],
    [
      'levelSelections',
      `{"levelSelections":{"0":-${huge}}}`,
      'marks.P.S.A.levelSelections["0"] is too large',
    ],
  ])(
    'refuses an integer too large for a double under "%s", which the app reads as a number',
    (_key, mark, message) => {
      expect(() => readClass(`{"marks":{"P":{"S":{"A":${mark}}}}}`)).toThrow(message);
    },
  );

  it('drops unknown keys at every level except inside orphaned comments', () => {
    const out = write(
      '{"extra":1,"metadata":{"className":"C","created":"c","modified":"m","extra":1},"settings":{"extra":1},"marks":{"P":{"S":{"A":{"marked":true,"extra":1},"orphanedComments":{"extra":1}}}}}',
    );
    // The input holds extra at five levels, and exactly one may remain, the one in the orphaned
    // comments.
    expect(out.match(/extra/g)).toHaveLength(1);
    expect(out).toContain('"orphanedComments":{"extra":1}');
  });

  // Unlike the shapes skipped above, a wrong type in these places stops the whole read. A grade of
  // 7.0 is refused, while a level selection of 2.0 is silently dropped.
  it.each([
    ['{"version":1}', 'version must be a text'],
    ['{"name":1}', 'name must be a text'],
    ['{"metadata":{"name":1}}', 'metadata.name must be a text'],
    ['{"metadata":{"className":[]}}', 'metadata.className must be a text'],
    ['{"metadata":{"migratedFrom":false}}', 'metadata.migratedFrom must be a text'],
    ['{"metadata":"x"}', 'metadata must be an object'],
    ['{"settings":[]}', 'settings must be an object'],
    ['{"settings":{"defaultTeacher":1}}', 'settings.defaultTeacher must be a text'],
    ['{"settings":{"defaultOrientation":true}}', 'settings.defaultOrientation must be a text'],
    ['{"students":"Ann"}', 'students must be an array'],
    ['{"students":["Ann",2]}', 'students[1] must be a text'],
    ['{"assignedProjects":[null]}', 'assignedProjects[0] must be a text'],
    ['{"marks":[]}', 'marks must be an object'],
    ['{"marks":{"P":{"S":{"orphanedComments":[]}}}}', 'marks.P.S.orphanedComments must be an object'],
    ['{"marks":{"P":{"S":{"comments":{"A":{"H":[1]}}}}}}', 'marks.P.S.comments.A.H[0] must be a text'],
    ['{"marks":{"P":{"S":{"A":{"levelSelections":[]}}}}}', 'marks.P.S.A.levelSelections must be an object'],
    ['{"marks":{"P":{"S":{"A":{"marked":"yes"}}}}}', 'marks.P.S.A.marked must be a boolean'],
    ['{"marks":{"P":{"S":{"A":{"marked":true,"grade":7.5}}}}}', 'marks.P.S.A.grade must be an integer'],
    ['{"marks":{"P":{"S":{"A":{"marked":true,"grade":7.0}}}}}', 'marks.P.S.A.grade must be an integer'],
    [
      '{"marks":{"P":{"S":{"A":{"marked":true,"includeGradeInPrint":1}}}}}',
      'marks.P.S.A.includeGradeInPrint must be a boolean',
    ],
    [
      '{"marks":{"P":{"S":{"A":{"marked":true,"zeroSelected":"no"}}}}}',
      'marks.P.S.A.zeroSelected must be a boolean',
    ],
  ])('refuses %s with a TypeError naming where the value is', (text, message) => {
    expect(() => readClass(text)).toThrow(TypeError);
    // A text given to toThrow matches any part of the message, so the error type needs the
    // separate check above.
    expect(() => readClass(text)).toThrow(message);
  });
});

describe('copy-on-write changes', () => {
  // Shared by the tests below, which is sound only while no change writes into its receiver.
  const base = readClass(
    '{"students":["Ann","Ben"],"marks":{"P":{"Ann":{"A":{"marked":true,"grade":5},"comments":{"A":{"H":["c1"]}},"orphanedComments":{"o":1}}}}}',
  );

  it('withUnitMark creates the project entry, the record and the one unit mark, leaving the receiver alone', () => {
    const next = base.withUnitMark('Q', 'Ben', 'B', new UnitMark().copyWith({ marked: true }));
    expect(base.marks.has('Q')).toBe(false);
    expect([...(next.marks.get('Q')?.keys() ?? [])]).toEqual(['Ben']);
    const rec = next.markRecordFor('Q', 'Ben');
    expect([...rec.unitMarks.keys()]).toEqual(['B']);
    expect(rec.unitMarkFor('B').marked).toBe(true);
    // Compared by identity: a project the change does not touch is shared with the old document,
    // not copied.
    expect(next.marks.get('P')).toBe(base.marks.get('P'));
  });

  it('withUnitMark replaces one unit and keeps the rest of the record, comments and orphans included', () => {
    const next = base.withUnitMark('P', 'Ann', 'B', new UnitMark());
    const rec = next.markRecordFor('P', 'Ann');
    expect([...rec.unitMarks.keys()]).toEqual(['A', 'B']);
    // The comments map is carried over as the same object, and the new unit B comes after A.
    expect(rec.comments).toBe(base.markRecordFor('P', 'Ann').comments);
    expect(stringifyJson(rec.orphanedComments)).toBe('{"o":1}');
    expect(base.markRecordFor('P', 'Ann').unitMarks.has('B')).toBe(false);
  });

  it('withMarkRecord puts the given record in place', () => {
    const rec = new MarkRecord();
    const next = base.withMarkRecord('P', 'Ann', rec);
    // The very record given is stored, not a copy, so a caller must not go on altering it.
    expect(next.markRecordFor('P', 'Ann')).toBe(rec);
    expect(base.markRecordFor('P', 'Ann').unitMarks.size).toBe(1);
  });

  it('markRecordFor and unitMarkFor give empty defaults', () => {
    // A name without a record is no error: callers get an empty record, and from it an empty mark,
    // without checking first.
    const rec = base.markRecordFor('P', 'Nobody');
    expect([rec.unitMarks.size, rec.comments.size, stringifyJson(rec.orphanedComments)]).toEqual([
      0,
      0,
      '{}',
    ]);
    const mark = rec.unitMarkFor('Z');
    expect([mark.levelSelections.size, mark.marked, mark.grade, mark.zeroSelected]).toEqual([
      0,
      false,
      null,
      null,
    ]);
    expect([mark.includeGradeInPrint, mark.includeStudentFeedback, mark.includeDateInPrint]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('UnitMark.copyWith keeps, sets and clears the grade and always carries the include flags', () => {
    // The three include flags start as false, the opposite of their defaults, so a copy that fell
    // back to defaults would be noticed.
    const mark = new UnitMark(new Map(), false, 5, false, false, false);
    expect(mark.copyWith({ marked: true }).grade).toBe(5);
    expect(mark.copyWith({ grade: 7 }).grade).toBe(7);
    // Null clears the grade while leaving the key out keeps it, so copyWith has to tell the two
    // apart; falling back with ?? would turn clearing into keeping.
    expect(mark.copyWith({ grade: null }).grade).toBeNull();
    const copy = mark.copyWith({ zeroSelected: true });
    expect([copy.includeGradeInPrint, copy.includeStudentFeedback, copy.includeDateInPrint]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('ClassDocument.copyWith carries version, type and settings', () => {
    // The values differ from the defaults, so a copy built afresh could not pass for one that
    // carries them.
    const doc = readClass('{"version":"9","type":"t","settings":{"defaultTeacher":"T"}}');
    const copy = doc.copyWith({ students: ['X'] });
    expect([copy.version, copy.type, copy.settings]).toEqual([doc.version, doc.type, doc.settings]);
    expect(copy).toBeInstanceOf(ClassDocument);
  });
});

describe('countMarkedStudents', () => {
  const project = readProject('{"metadata":{"projectName":"P"},"descriptors":{"A":{},"B":{}}}');
  // A student counts once when listed in the class and marked in at least one unit of the project.
  // Ann with A and B marked gives 1, and Ann beside the leftover records of Gone and Left gives 1,
  // not 3.
  it.each([
    ['no marks for the project', '{"students":["Ann"],"marks":{"Q":{"Ann":{"A":{"marked":true}}}}}', 0],
    [
      'marked only under a key that is no unit',
      '{"students":["Ann"],"marks":{"P":{"Ann":{"Z":{"marked":true}}}}}',
      0,
    ],
    [
      'two marked units of one student count once',
      '{"students":["Ann"],"marks":{"P":{"Ann":{"A":{"marked":true},"B":{"marked":true}}}}}',
      1,
    ],
    [
      'unmarked units do not count',
      '{"students":["Ann","Ben"],"marks":{"P":{"Ann":{"A":{"marked":false}},"Ben":{"B":{"marked":true}}}}}',
      1,
    ],
    [
      'a record of a name no longer among the students does not count',
      '{"students":["Ann"],"marks":{"P":{"Gone":{"A":{"marked":true}}}}}',
      0,
    ],
    [
      'one student and two leftover marked records: one marked',
      '{"students":["Ann"],"marks":{"P":{"Ann":{"A":{"marked":true}},"Gone":{"A":{"marked":true}},"Left":{"B":{"marked":true}}}}}',
      1,
    ],
    ['no students: none marked, whatever the records', '{"marks":{"P":{"Ann":{"A":{"marked":true}}}}}', 0],
  ])('%s', (_name, text, count) => {
    expect(countMarkedStudents(readClass(text), project)).toBe(count);
  });

  it('leaves the leftover records in the file as they were read', () => {
    const text =
      '{"students":["Ann"],"marks":{"P":{"Ann":{"A":{"marked":true}},"Gone":{"A":{"marked":true,"grade":3}}}}}';
    const doc = readClass(text);
    expect(countMarkedStudents(doc, project)).toBe(1);
    // Counting passes over the leftover record but does not prune it, so Gone keeps the grade 3
    // when the document is written.
    expect(stringifyJson(doc.toJson())).toContain(
      '"Gone":{"A":{"levelSelections":{},"marked":true,"grade":3,',
    );
  });
});

describe('encodeClassDocument', () => {
  // Gathers keys that break simple writers: 10 before 9, which a plain object would reorder,
  // __proto__, which plain assignment would take as the prototype, and a lone surrogate, which has
  // to be written as an escape. The empty project Q must survive as well.
  const tricky = `{"version":"2.3","type":"class","metadata":{"className":"7\\"B\\u00e9"},"students":["10","9","__proto__","Zoë \\ud800"],
    "marks":{"P":{"10":{"A":{"marked":true,"grade":2,"levelSelections":{"10":1,"9":0}},"orphanedComments":{"x":1.0,"2":[1e3]}},
      "9":{"B":{"marked":false}},"__proto__":{"A":{"marked":true}},"Zoë \\ud800":{"A":{"grade":1,"marked":true},"orphanedComments":{"n":12345678901234567891,"m":-0}}},
      "Q":{}}}`;

  // The toJson path serves as the reference, so a key added to one writer has to be added to the
  // other.
  it('writes the same text as the whole-document writer, for keys and numbers that need care', () => {
    const doc = readClass(tricky);
    expect(encodeClassDocument(doc)).toBe(stringifyJson(doc.toJson()));
    expect(encodeClassDocument(readClass('{}'))).toBe(stringifyJson(readClass('{}').toJson()));
  });

  it('after a change, rebuilds the text with the changed record and the kept texts of the others', () => {
    const doc = readClass(tricky);
    // Encoding comes before the changes, so that any text kept from this first run is there to be
    // reused by the later ones.
    const before = encodeClassDocument(doc);
    const changed = doc.withUnitMark('P', '9', 'B', new UnitMark(new Map([['0', 3]]), true, 7));
    // Project R and student New are in neither the marks nor the student list, so this covers an
    // entry with no earlier text.
    const added = changed.withUnitMark('R', 'New', 'A', new UnitMark());
    for (const next of [changed, added]) {
      expect(encodeClassDocument(next)).toBe(stringifyJson(next.toJson()));
      // Guards against the earlier text being handed back for a changed document.
      expect(encodeClassDocument(next)).not.toBe(before);
    }
    // Encoding the changed documents must not disturb the text of the one they came from.
    expect(encodeClassDocument(doc)).toBe(before);
  });
});
