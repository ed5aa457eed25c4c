/*
 * Checks the grades table, its CSV text and the file name, from the rules for single cells up to
 * the finished bytes. One project and one class, built from JSON and shared by the tests, hold the
 * awkward cases: an untitled unit, texts that look like formulas, names with commas, quotes and
 * line breaks. Some rows are spelled out by hand; the whole file is then parsed by Python's csv
 * module and compared with the table it came from, so python3 has to be installed.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { buildGradesCsv, csvField, defusedText, gradesTable } from './gradesCsv';

/**
 * A's comma forces quoting in the heading, B's empty title makes the heading fall back to the key,
 * and C's title needs a leading apostrophe.
 */
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'Essay' },
    descriptors: {
      A: { title: 'Planning, drafting' },
      B: { title: '' },
      C: { title: '=SUM(A1:A9)' },
    },
  }),
);

/**
 * Order matters: the tests compare the first three students and the last one by position.
 */
const students = [
  'Ann Archer',
  'Łukasz Żółć',
  'Smith, "Jo"',
  'Two\nLines',
  '=HYPERLINK("http://x","y")',
  '+1',
  '-2',
  '@cmd',
  '\tTab',
  '\rReturn',
  'Crlf\r\nInside',
  'Nobody Marked',
];

/**
 * Ann's total is 7 + 5 = 12, so a grade counts even where its unit is not marked, and C, marked
 * without a grade, gives an empty cell. Gone is not among the students and must get no row.
 */
const classDocument = readClass(
  JSON.stringify({
    metadata: { className: '7B' },
    students,
    marks: {
      Essay: {
        'Ann Archer': { A: { marked: true, grade: 7 }, B: { marked: false, grade: 5 }, C: { marked: true } },
        'Łukasz Żółć': { B: { marked: true, grade: 12 } },
        'Smith, "Jo"': { A: { marked: false, grade: 0 } },
        Gone: { A: { marked: true, grade: 3 } },
      },
    },
  }),
);

/**
 * Python's csv module's reading of the file: the rows it gives, or its error. Starting Python can take
 * seconds on a busy machine, hence the longer time allowed to the test that calls it.
 */
function readWithPython(bytes: Uint8Array): string[][] {
  // Decoding as utf-8-sig drops the byte-order mark, which would otherwise stick to "Student";
  // newline="" keeps line breaks inside names untranslated.
  const script = [
    'import csv, io, json, sys',
    'text = sys.stdin.buffer.read().decode("utf-8-sig")',
    'print(json.dumps(list(csv.reader(io.StringIO(text, newline="")))))',
  ].join('\n');
  // The status is null when python3 cannot be started, so that case throws here too.
  const result = spawnSync('python3', ['-c', script], { input: bytes, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`python3 failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as string[][];
}

describe('grades as CSV', () => {
  it('writes a heading, one row per student in class order, grades as integers and empty where none', () => {
    expect(gradesTable(project, classDocument).slice(0, 4)).toEqual([
      ['Student', 'Planning, drafting', 'B', "'=SUM(A1:A9)", 'Total', 'Marked'],
      ['Ann Archer', '7', '5', '', '12', 'Yes'],
      ['Łukasz Żółć', '', '12', '', '12', 'Yes'],
      ['Smith, "Jo"', '0', '', '', '0', 'No'],
    ]);
    // Without any grade the total is empty, not 0; Jo's total of 0 comes from a real grade of 0.
    expect(gradesTable(project, classDocument).at(-1)).toEqual(['Nobody Marked', '', '', '', '', 'No']);
    expect(gradesTable(project, classDocument).map((row) => row[0])).not.toContain('Gone');
  });

  it("writes a grade beyond a number's exact range as written, and its total exactly", () => {
    // Written as JSON text because a number literal passed through JSON.stringify would already be
    // rounded: 99999999999999999999 would become 100000000000000000000.
    const kept = readClass(
      '{"students":["Ann","Ben"],"marks":{"Essay":{' +
        '"Ann":{"A":{"marked":true,"grade":99999999999999999999},"B":{"marked":false,"grade":1}},' +
        '"Ben":{"A":{"marked":false,"grade":12345678901234567891}}}}}',
    );
    expect(gradesTable(project, kept).slice(1)).toEqual([
      ['Ann', '99999999999999999999', '1', '', '100000000000000000000', 'Yes'],
      ['Ben', '12345678901234567891', '', '', '12345678901234567891', 'No'],
    ]);
  });

  // Only the first character counts, so "Ann = 1" stays as it is.
  it.each([
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rReturn', "'\rReturn"],
    ['Ann = 1', 'Ann = 1'],
    ['', ''],
    ["'quoted", "'quoted"],
  ])('defuses %j as %j', (text, expected) => {
    expect(defusedText(text)).toBe(expected);
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\ronly', '"cr\ronly"'],
    ['', ''],
  ])('quotes %j as %j', (field, expected) => {
    expect(csvField(field)).toBe(expected);
  });

  it('is UTF-8 with a byte-order mark and CRLF after every record, named "<Class> - <Project>.csv"', () => {
    const { fileName, bytes } = buildGradesCsv(project, classDocument);
    expect(fileName).toBe('7B - Essay.csv');
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.startsWith('Student,"Planning, drafting",B,\'=SUM(A1:A9),Total,Marked\r\n')).toBe(true);
    expect(text.endsWith('Nobody Marked,,,,,No\r\n')).toBe(true);
    // Every line feed outside quotes is preceded by a carriage return.
    const unquoted = text.replace(/"(?:[^"]|"")*"/g, '');
    // Quoted fields are removed first since names may hold a bare line feed; slice drops the empty
    // string after the last CRLF.
    expect(
      unquoted
        .split('\n')
        .slice(0, -1)
        .every((line) => line.endsWith('\r')),
    ).toBe(true);
  });

  it("reads back through Python's csv module as the same table, names with commas, quotes and line breaks included", () => {
    const { bytes } = buildGradesCsv(project, classDocument);
    const table = gradesTable(project, classDocument);
    expect(readWithPython(bytes)).toEqual(table);
    // Spelled out because the comparison above would also hold if the table itself were wrong; the
    // added apostrophes are part of what is read back.
    expect(table.map((row) => row[0])).toEqual([
      'Student',
      'Ann Archer',
      'Łukasz Żółć',
      'Smith, "Jo"',
      'Two\nLines',
      '\'=HYPERLINK("http://x","y")',
      "'+1",
      "'-2",
      "'@cmd",
      "'\tTab",
      "'\rReturn",
      'Crlf\r\nInside',
      'Nobody Marked',
    ]);
  }, 20_000);

  // In the last case 251 letters and the four of ".csv" make 255, so the project name is cut away
  // as well.
  it.each([
    ['a separator a file system cannot hold', '8/C', '8_C - Essay.csv'],
    ['accented letters, kept as the teacher wrote them', 'Année 9', 'Année 9 - Essay.csv'],
    [
      'a name too long for a file system, cut before the extension',
      'x'.repeat(300),
      `${'x'.repeat(251)}.csv`,
    ],
  ])('names the file for %s', (_case, className, fileName) => {
    const named = readClass(JSON.stringify({ metadata: { className }, students: [] }));
    expect(buildGradesCsv(project, named).fileName).toBe(fileName);
  });
});
