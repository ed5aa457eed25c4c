/**
 * The end-of-term report ("All units"): one report per student with every unit of the project, its grades
 * and their total, read back from the PDF; the pages and blank pages of a class's reports; the options; the
 * students "Marked only" chooses; the request that carries it to the worker; and text in other scripts.
 */
import { describe, expect, it } from 'vitest';
import type { ClassDocument } from '../model/classDocument';
import { readClass, readProject } from '../model/testing';
import {
  DEFAULT_PRINT_OPTIONS,
  generateFeedbackDocument,
  NoStudentsError,
  type FeedbackInput,
  type PrintOptions,
} from './documentBuilder';
import { pageOps } from './documentLayout';
import { documentContent, layOutDocument, printedUnits } from './documentPlan';
import { reportTotal } from './documentReport';
import { feedbackRequest, requestedInput } from './documentRequest';
import {
  countPdfPages,
  drawnTexts,
  fakeMeasure,
  nodeFonts,
  pageCountsByRenderingAlone,
  poppler,
} from './testing';

/**
 * Months count from zero, so 6 is July and the header must read 18/07/2025. With the clock fixed,
 * the expected date never depends on the day the tests run.
 */
const deps = { ...nodeFonts, now: () => new Date(2025, 6, 18, 10, 0) };

/**
 * Ids run from k0 while texts count from 1, so k0 is "Comment number 1.". Slices of this list set
 * how long a report grows.
 */
const list = Array.from({ length: 100 }, (_, i) => ({ id: `k${i}`, text: `Comment number ${i + 1}.` }));

/**
 * The top marks of the three scales are 12, 10 and 6, which gives the 28 in the expected totals.
 * In unit A the blank line inside a band's text parts two level details, so a band there offers
 * details 0 and 1. Kept as a plain object because a later test spreads it to add a fourth unit.
 */
const projectJson = {
  metadata: { projectName: 'Year 9 Art' },
  descriptors: {
    A: {
      title: 'Portraits',
      bands: [
        { range: '1-4', text: 'Basic proportions\n\nSome shading' },
        { range: '5-8', text: 'Good proportions\n\nConvincing shading' },
        { range: '9-12', text: 'Lifelike proportions\n\nMasterful shading' },
      ],
    },
    B: {
      title: 'Still life',
      bands: [
        { range: '1-5', text: 'Loose' },
        { range: '6-10', text: 'Tight' },
      ],
    },
    C: {
      title: 'Landscape',
      bands: [
        { range: '0', text: 'Nothing yet' },
        { range: '1-6', text: 'Depth' },
      ],
    },
  },
  comments: {
    A: [{ heading: 'Praise', comments: [{ id: 'p1', text: 'Lovely tones \u2013 well done' }] }],
    B: [
      { heading: 'Next steps', comments: [{ id: 'n1', text: 'Look closer at shadows' }] },
      { heading: 'Long list', comments: list },
    ],
  },
};
const project = readProject(JSON.stringify(projectJson));

/**
 * The marks are filed under 'Year 9 Art', which must equal the name in `projectJson`: records are
 * looked up by project name, so under another name the students would have none. By default the
 * class has three students, whether or not `marks` mentions them.
 */
function classWith(marks: object, students = ['Ann', 'Ben', 'Cat']): ClassDocument {
  return readClass(
    JSON.stringify({ metadata: { className: '9X' }, students, marks: { 'Year 9 Art': marks } }),
  );
}

/**
 * In `levelSelections` the key is the detail's index and the value the band's index. Unit C has no
 * entry, so its grade prints as a dash. Unit B is not marked, yet its grade of 5 still counts,
 * since the total looks at grades alone.
 */
const ann = {
  A: { marked: true, grade: 7, levelSelections: { '0': 1, '1': 2 } },
  B: { marked: false, grade: 5, levelSelections: { '0': 0 } },
  comments: { A: { Praise: ['p1'] }, B: { 'Next steps': ['n1'] } },
  orphanedComments: { Old: ['gone'] },
};

/**
 * `options` is spread last, so a test can turn 'all' back into 'current'; `unitKey` B is then the
 * unit that is printed.
 */
const report = (classDocument: ClassDocument, options: Partial<PrintOptions> = {}): FeedbackInput => ({
  classDocument,
  project,
  unitKey: 'B',
  landscape: false,
  options: { ...DEFAULT_PRINT_OPTIONS, units: 'all', ...options },
});

/**
 * pdftotext ends a page with a form feed, so the split leaves one empty piece after the last page,
 * which the slice drops. A blank page in the middle or at the end keeps its place in the list.
 */
const pagesOf = (bytes: Uint8Array) => poppler('pdftotext', bytes, ['-layout']).split('\f').slice(0, -1);
/**
 * Runs of spaces from the column layout shrink to one, so a label and its value can be matched as
 * one phrase. Newlines stay, which keeps a unit's heading apart from the badge below it:
 * 'Portraits 7/12' then matches the grades row and not the heading.
 */
const textOf = (bytes: Uint8Array) => poppler('pdftotext', bytes, ['-layout']).replace(/[^\S\n]+/g, ' ');

describe('the end-of-term report', () => {
  it('shows every unit in the project order with its table, grade and comments, then the grades and their total', async () => {
    const doc = await generateFeedbackDocument(report(classWith({ Ann: ann }, ['Ann'])), deps);
    expect(doc?.fileName).toBe('Year 9 Art_All units_report.pdf');
    const text = textOf(doc?.bytes ?? new Uint8Array());
    expect(text).toContain('End-of-term report');
    expect(text).toContain('Student: Ann Class: 9X Project: Year 9 Art Date: 18/07/2025');
    expect(text).not.toContain('Unit:');
    // The total is 7 + 5 out of 12 + 10 + 6: the ungraded Landscape adds nothing to the sum but
    // its 6 still counts in the maximum. The en dash of the comment is expected as a plain hyphen.
    const order = [
      'Portraits',
      '7/12',
      'Lifelike proportions',
      'Lovely tones - well done',
      'Still life',
      '5/10',
      'Tight',
      'Look closer at shadows',
      'Landscape',
      'Nothing yet',
      'Grades',
      'Portraits 7/12',
      'Still life 5/10',
      'Landscape -',
      'Total 12/28',
      'To improve my work',
      'Teacher signature:',
    ];
    const at = order.map((part) => text.indexOf(part));
    // A missing text gives -1, which could pass the order check below if it came first, so
    // presence is checked on its own.
    expect(at.every((i) => i >= 0)).toBe(true);
    // `sort` works in place, hence the copy: sorting `at` itself would compare the array with
    // itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  it('selects in each unit the level details of that unit’s own mark', () => {
    const content = documentContent(report(classWith({ Ann: ann }, ['Ann'])), new Date());
    if (content === null) throw new Error('no descriptor');
    const ops = layOutDocument(content, fakeMeasure()).pages.flatMap((page) =>
      page.kind === 'sheet' ? pageOps(page.blocks, content.page.margin) : [],
    );
    // The tint's colour without a stroke picks out the boxes behind selected details; the narrow
    // bar at a box's left edge is filled with the ink colour and is left out.
    const tints = ops.filter((op) => op.kind === 'rect' && op.fill === '#F2F3F5' && op.stroke === undefined);
    // A text counts as selected when it lies within a tint's height and to the right of its left
    // edge. The second condition keeps out the band's range, which stands at the same height in
    // the column to the left.
    const selected = ops.filter(
      (op) =>
        op.kind === 'text' &&
        tints.some((r) => r.kind === 'rect' && op.y > r.y && op.y < r.y + r.height && op.x > r.x),
    );
    // Unit A's selections 0:1 and 1:2 mean detail 0 of band 5-8 and detail 1 of band 9-12; unit
    // B's 0:0 is the one detail of band 1-5. Unit C has no selections and adds nothing.
    expect(selected.map((op) => (op.kind === 'text' ? op.text : ''))).toEqual([
      'Good proportions',
      'Masterful shading',
      'Loose',
    ]);
  });

  // A row holds the option switched off, the texts that must remain and those that must go.
  // Without grades the whole closing table goes, its total included; without comments their
  // headings go too.
  it.each([
    ['Grade / Mark off', { includeGrade: false }, ['Portraits', 'Lovely tones'], ['7/12', 'Grades', 'Total']],
    [
      'Comments off',
      { includeComments: false },
      ['Portraits', 'Total 12/28'],
      ['Lovely tones', 'Next steps'],
    ],
    ['Date off', { includeDate: false }, ['Project: Year 9 Art', 'Date:'], ['18/07/2025']],
    ['Student Feedback Section off', { includeFeedbackSection: false }, ['Total'], ['To improve my work']],
  ])('%s', { timeout: 30_000 }, async (_name, options, shown, hidden) => {
    const doc = await generateFeedbackDocument(report(classWith({ Ann: ann }, ['Ann']), options), deps);
    const text = textOf(doc?.bytes ?? new Uint8Array());
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
    // The signature's date stays, whatever the date option says.
    expect(text.match(/Date:/g)).toHaveLength('includeDate' in options ? 1 : 2);
  });

  // A grade of 0 is a grade and totals 0, whereas no grade at all gives null, which the report
  // prints as a dash. The maximum covers all the units, graded or not. Totals are bigints, hence
  // `12n`.
  it.each([
    ['grades in two of three units', { A: 7, B: 5 }, { total: 12n, maximum: 28 }],
    ['a grade of 0', { C: 0 }, { total: 0n, maximum: 28 }],
    ['no grade at all', {}, null],
  ])('totals %s', (_name, grades, expected) => {
    const marks = Object.fromEntries(
      Object.entries(grades).map(([key, grade]) => [key, { marked: false, grade }]),
    );
    const record = classWith({ Ann: marks }, ['Ann']).marks.get('Year 9 Art')?.get('Ann');
    expect(reportTotal(printedUnits(report(classWith({}))), record)).toEqual(expected);
  });

  it.each([
    ['the report', { units: 'all' }, ['99999999999999999999/12', '100000000000000000004/28']],
    ['the unit sheet', { units: 'current' }, ['99999999999999999999/12']],
  ] as const)(
    "%s prints a grade beyond a number's exact range as written, and the report totals it exactly",
    (_, options, shown) => {
      // Written as raw JSON text because a number literal passed through `JSON.stringify` would
      // already have been rounded to 100000000000000000000. The exact sum with unit B's 5 ends in
      // 4.
      const kept = readClass(
        '{"metadata":{"className":"9X"},"students":["Ann"],"marks":{"Year 9 Art":{"Ann":' +
          '{"A":{"marked":true,"grade":99999999999999999999},"B":{"marked":false,"grade":5}}}}}',
      );
      // The long grade belongs to unit A, so the unit sheet has to be asked for A instead of the
      // helper's B.
      const content = documentContent({ ...report(kept, options), unitKey: 'A' }, new Date());
      if (content === null) throw new Error('no descriptor');
      const texts = layOutDocument(content, fakeMeasure()).pages.flatMap((page) =>
        page.kind === 'sheet'
          ? pageOps(page.blocks, content.page.margin).flatMap((op) => (op.kind === 'text' ? [op.text] : []))
          : [],
      );
      // A long grade may wrap in the grades table's narrow column: its pieces follow each other.
      for (const text of shown) expect(texts.join('')).toContain(text);
    },
  );

  // The range 'Done' holds no number, so unit D has no maximum. The running maximum goes 12, 22,
  // 28 and then null, because one unit without a scale makes "out of" meaningless; the sum 4 + 2
  // is still given.
  it('gives the total without a maximum when a unit has no scale', () => {
    const noScale = readProject(
      JSON.stringify({
        ...projectJson,
        descriptors: {
          ...projectJson.descriptors,
          D: { title: 'Sketchbook', bands: [{ range: 'Done', text: 'x' }] },
        },
      }),
    );
    const record = classWith({ Ann: { A: { marked: true, grade: 4 }, D: { marked: true, grade: 2 } } }, [
      'Ann',
    ])
      .marks.get('Year 9 Art')
      ?.get('Ann');
    const units = printedUnits({ ...report(classWith({})), project: noScale });
    expect(units.map((u) => u.key)).toEqual(['A', 'B', 'C', 'D']);
    expect(reportTotal(units, record)).toEqual({ total: 6n, maximum: null });
  });
});

describe('a class of reports', () => {
  // No comments, 22 and 80 are chosen to fill one, two and three pages. A change to spacing, fonts
  // or the comment texts can move these page breaks.
  const longReports = classWith({
    Ann: {},
    Ben: { comments: { B: { 'Long list': list.slice(0, 22).map((c) => c.id) } } },
    Cat: { comments: { B: { 'Long list': list.slice(0, 80).map((c) => c.id) } } },
  });

  // Each report is padded to an even number of pages, so the next one begins on an odd page: Ann
  // on 1, Ben on 3 and 4, Cat on 5 to 7, with blanks at 2 and 8. `pageCounts` leaves the blanks
  // out.
  it('reports of 1, 2 and 3 pages give 8 pages: a blank after the first and after the last', async () => {
    const input = report(longReports, { includeFeedbackSection: false });
    const doc = await generateFeedbackDocument(input, deps);
    expect(doc?.pageCounts).toEqual([1, 2, 3]);
    const bytes = doc?.bytes ?? new Uint8Array();
    // The header is the first block of a report and is not repeated, so a page with text but no
    // student's name is a continuation.
    expect(
      pagesOf(bytes).map((p) => (p.trim() === '' ? 'blank' : (/Student: (\w+)/.exec(p)?.[1] ?? 'more'))),
    ).toEqual(['Ann', 'blank', 'Ben', 'more', 'Cat', 'more', 'more', 'blank']);
    expect(countPdfPages(bytes)).toBe(8);
    expect(await pageCountsByRenderingAlone(input, deps)).toEqual([1, 2, 3]);
  });

  it('"Marked only" gives a report to each student marked in any unit, and says so when nobody is', async () => {
    // Ann is marked in C although the input's unit is B, so a report must look beyond `unitKey`.
    // Ben has a grade but is not marked, and a grade alone does not qualify him.
    const marks = classWith({ Ann: { C: { marked: true } }, Ben: { A: { marked: false, grade: 9 } } });
    const doc = await generateFeedbackDocument(report(marks, { studentSelection: 'markedOnly' }), deps);
    const students = pagesOf(doc?.bytes ?? new Uint8Array()).flatMap(
      (p) => /Student: (\w+)/.exec(p)?.[1] ?? [],
    );
    expect(students).toEqual(['Ann']);
    // An empty choice is an error of its own type, distinct from the null returned for a project
    // without units.
    await expect(
      generateFeedbackDocument(
        report(classWith({ Ben: { A: { marked: false, grade: 9 } } }), { studentSelection: 'markedOnly' }),
        deps,
      ),
    ).rejects.toThrow(NoStudentsError);
  });

  it('goes to the worker with every unit’s marks, where a unit’s sheets take that unit’s alone', async () => {
    const input = report(classWith({ Ann: ann }, ['Ann']));
    // As the worker receives it: a structured clone, which keeps no class of its own.
    const carried = async (options: PrintOptions) =>
      requestedInput(structuredClone(await feedbackRequest({ ...input, options }, new Date())));
    const record = async (options: PrintOptions) =>
      (await carried(options)).classDocument.marks.get('Year 9 Art')?.get('Ann');
    expect([...((await record(input.options))?.unitMarks.keys() ?? [])]).toEqual(['A', 'B']);
    expect([...((await record(input.options))?.comments.keys() ?? [])]).toEqual(['A', 'B']);
    // `as const` keeps the literal type that the `units` option needs; a plain string would not be
    // accepted.
    const unit = { ...input.options, units: 'current' as const };
    expect([...((await record(unit))?.unitMarks.keys() ?? [])]).toEqual(['B']);
    // Building directly and building from the carried request must print the same text, both for
    // all units and for one. Both use the fixed clock of `deps`, so the date cannot differ.
    for (const options of [input.options, unit]) {
      const direct = await generateFeedbackDocument({ ...input, options }, deps);
      const viaRequest = await generateFeedbackDocument(await carried(options), deps);
      expect(textOf(viaRequest?.bytes ?? new Uint8Array())).toBe(textOf(direct?.bytes ?? new Uint8Array()));
    }
  });

  it('makes the class’s text a hundred students at a time, pausing between the pieces', async () => {
    const students = Array.from({ length: 250 }, (_, i) => `Student ${i}`);
    const marks = Object.fromEntries(students.map((s, i) => [s, { B: { marked: true, grade: i % 10 } }]));
    const input = report(classWith(marks, students), { units: 'current' });
    let pauses = 0;
    const paused = await feedbackRequest(input, new Date(0), () => {
      pauses += 1;
      return Promise.resolve();
    });
    // A pause follows the 100th and the 200th record; the last 50 do not fill a piece, so no third
    // pause comes.
    expect(pauses).toBe(2);
    // Pausing may change the timing but not the request. Both calls take the same date, since
    // `now` is part of what is compared.
    expect(paused).toEqual(await feedbackRequest(input, new Date(0)));
    // Student 249 sits in the last, partly filled piece, and 249 % 10 gives the grade 9.
    expect(
      requestedInput(paused).classDocument.marks.get('Year 9 Art')?.get('Student 249')?.unitMarks.get('B')
        ?.grade,
    ).toBe(9);
  });

  it('makes no document for a project without units', async () => {
    const empty = readProject(JSON.stringify({ metadata: { projectName: 'Year 9 Art' } }));
    expect(await generateFeedbackDocument({ ...report(classWith({})), project: empty }, deps)).toBeNull();
  });
});

describe('a report in other scripts', () => {
  // Arabic with Arabic-Indic digits, Urdu, Gujarati and Devanagari meet in one project, spread
  // over its name, unit titles, bands and a comment.
  const scripts = readProject(
    JSON.stringify({
      metadata: { projectName: 'فن' },
      descriptors: {
        A: { title: 'الوحدة ١٢', bands: [{ range: '1-4', text: 'بہت اچھا' }] },
        B: { title: 'ગુજરાતી', bands: [{ range: '1-4', text: 'ગુજરાતી પટેલ' }] },
      },
      comments: { B: [{ heading: 'Praise', comments: [{ id: 'g', text: 'क्षत्रिय शर्मा' }] }] },
    }),
  );

  it(
    'keeps digits in order, joins Urdu in one face, and prints every script with its own font',
    { timeout: 30_000 },
    async () => {
      // The class is read here directly because `classWith` files marks under 'Year 9 Art', and
      // this project has another name.
      const doc = await generateFeedbackDocument(
        {
          ...report(classWith({}, [])),
          classDocument: readClass(
            JSON.stringify({
              metadata: { className: '9X' },
              students: ['علي ١٥'],
              marks: { فن: { 'علي ١٥': { A: { grade: 3 }, comments: { B: { Praise: ['g'] } } } } },
            }),
          ),
          project: scripts,
        },
        deps,
      );
      if (doc === null) throw new Error('no document');
      expect(doc.incomplete).toEqual([]);
      const drawn = drawnTexts(doc.bytes);
      const joined = drawn.map((t) => t.text).join(' ');
      // Numbers read left to right even inside right-to-left text. The reversed form is ruled out
      // as well, since ١٥ turned round is a different number, ٥١.
      for (const number of ['١٥', '١٢']) {
        expect(joined).toContain(number);
        expect(joined).not.toContain(Array.from(number).reverse().join(''));
      }
      // The letter ہ marks the Urdu runs. Letters join only within one font, so these runs must
      // all name the same face.
      const urdu = drawn.filter((t) => /[ہ]/u.test(t.text));
      expect(urdu.map((t) => t.font)).toEqual(urdu.map(() => 'NotoSansArabic'));
      const fonts = poppler('pdffonts', doc.bytes);
      expect(fonts).toMatch(/NotoSansGujarati/);
      expect(fonts).toMatch(/NotoSansDevanagari/);
      // Whitespace is collapsed so that a line break between the two words does not matter; the
      // conjuncts must still come back as the original characters.
      expect(poppler('pdftotext', doc.bytes, ['-raw']).replace(/\s+/g, ' ')).toContain('क्षत्रिय शर्मा');
    },
  );
});
