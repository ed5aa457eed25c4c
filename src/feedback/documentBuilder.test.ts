/*
 * Builds whole feedback documents from small JSON classes and projects, then checks the finished
 * PDF from the outside. Poppler tools read back its text, fonts, page size and word positions, and
 * these are compared with the page counts and file name that the builder returns. Most cases start
 * from one shared project and a helper that fills in the default options; a case that needs other
 * content spreads that input and replaces the project or the unit. The text and date rules are
 * also tested directly, without a PDF.
 */
import { describe, expect, it } from 'vitest';
import { ClassDocument } from '../model/classDocument';
import { readClass, readProject } from '../model/testing';
import {
  DEFAULT_PRINT_OPTIONS,
  fitsBaseFonts,
  formatSheetDate,
  generateFeedbackDocument,
  normalisePdfText,
  NoStudentsError,
  type FeedbackInput,
  type PrintOptions,
} from './documentBuilder';
import { countPdfPages, nodeFonts, pageCountsByRenderingAlone, poppler, wordBoxes } from './testing';

/**
 * Months count from zero, so this is 7 March 2025 in local time. With the clock fixed, a sheet's
 * date is the same on every run: 07/03/2025.
 */
const deps = { ...nodeFonts, now: () => new Date(2025, 2, 7, 10, 0) };

/**
 * Ids count from 0 and texts from 1, so `k0` reads "Comment number 1". Cases take a slice of the
 * 150 to make a sheet as long as they need.
 */
const comments = Array.from({ length: 150 }, (_, i) => ({
  id: `k${i}`,
  text: `Comment number ${i + 1} about the work.`,
}));
/**
 * Unit A mixes its forms: a range padded with spaces, one with an en dash, a separating line that
 * holds spaces, and a single line break inside a paragraph. Its highest range ends at 12, the
 * maximum in the "7/12" badge.
 */
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'Year 9 Art' },
    descriptors: {
      A: {
        title: 'Portraits',
        bands: [
          { range: ' 0 ', text: 'Nothing handed in\n\nNo sketch' },
          { range: '1-4', text: 'Basic proportions\n\nSome shading' },
          { range: '5\u20138', text: 'Good proportions\n  \nConvincing shading' },
          { range: '9-12', text: 'Lifelike proportions\nwith care\n\nMasterful shading' },
        ],
      },
      B: { title: 'Still life', bands: [{ range: '1-5', text: 'x' }] },
    },
    comments: {
      A: [
        {
          heading: 'Praise',
          comments: [
            { id: 'p1', text: 'Great work \u2013 it\u2019s \u201Cbold\u201D \u2022 \u00A9 you' },
            { id: 'p2', text: 'Neat lines' },
          ],
        },
        { heading: 'Long list', comments },
        { heading: 'Stale', comments: [{ id: 's1', text: 'Gone soon' }] },
      ],
    },
  }),
);

/**
 * The marks are filed under "Year 9 Art", which has to equal the shared project's name to be
 * found. A case with a differently named project therefore reads its own class.
 */
function classWith(marks: object, students = ['Ann', 'Ben', 'Cat']): ClassDocument {
  return readClass(
    JSON.stringify({ metadata: { className: '9X' }, students, marks: { 'Year 9 Art': marks } }),
  );
}

/**
 * Options given by a case are spread last and so win over the defaults. Without any, the selection
 * is the default one and the unit is always A.
 */
const input = (
  classDocument: ClassDocument,
  options: Partial<PrintOptions> = {},
  landscape = false,
): FeedbackInput => ({
  classDocument,
  project,
  unitKey: 'A',
  landscape,
  options: { ...DEFAULT_PRINT_OPTIONS, ...options },
});

/**
 * pdftotext ends every page with a form feed, so eight pages split into nine pieces and the empty
 * last one is dropped. A blank page keeps its own entry. `-layout` keeps words printed side by
 * side on one text line, which the signature check relies on.
 */
const pagesOf = (bytes: Uint8Array) => poppler('pdftotext', bytes, ['-layout']).split('\f').slice(0, -1);

describe('page counts and blank pages', () => {
  // The number of chosen comments sets the length in portrait: none for Ann gives one page, 28 for
  // Ben two, and 90 for Cat three.
  const longSheets = classWith({
    Ann: { A: { marked: true, grade: 7 } },
    Ben: { comments: { A: { 'Long list': comments.slice(0, 28).map((c) => c.id) } } },
    Cat: { comments: { A: { 'Long list': comments.slice(0, 90).map((c) => c.id) } } },
  });

  it('sheets of 1, 2 and 3 pages give 8 pages: a blank after the first and after the last', async () => {
    const doc = await generateFeedbackDocument(input(longSheets), deps);
    expect(doc?.pageCounts).toEqual([1, 2, 3]);
    const pages = pagesOf(doc?.bytes ?? new Uint8Array());
    // Ann 1 + blank 1 + Ben 2 + Cat 3 + blank 1 = 8. Ben's even count needs no blank after it.
    expect(pages).toHaveLength(8);
    // Only a sheet's first page carries "Student:", so a page with text but no such label counts
    // as a continuation, "more".
    expect(pages.map((p) => (p.trim() === '' ? 'blank' : (/Student: (\w+)/.exec(p)?.[1] ?? 'more')))).toEqual(
      ['Ann', 'blank', 'Ben', 'more', 'Cat', 'more', 'more', 'blank'],
    );
    expect(countPdfPages(doc?.bytes ?? new Uint8Array())).toBe(8);
  });

  it('takes each count from the layout, equal to rendering each sheet alone', async () => {
    expect(await pageCountsByRenderingAlone(input(longSheets), deps)).toEqual([1, 2, 3]);
    const turned = input(longSheets.copyWith({ students: ['Ann', 'Ben'] }), {}, true);
    const counts = (await generateFeedbackDocument(turned, deps))?.pageCounts;
    // On the shorter landscape page Ann's sheet, a single page in portrait, runs on to a second.
    expect(counts).toEqual([2, 2]);
    expect(await pageCountsByRenderingAlone(turned, deps)).toEqual(counts);
  });

  // Blanks are added only when some sheet takes two pages or more; here none does, so odd counts
  // of 1 stay unpadded.
  it('three one-page sheets give three pages and no blank', async () => {
    const doc = await generateFeedbackDocument(input(classWith({})), deps);
    expect(doc?.pageCounts).toEqual([1, 1, 1]);
    expect(pagesOf(doc?.bytes ?? new Uint8Array())).toHaveLength(3);
  });
});

describe('what a sheet shows', () => {
  // Ann's ids are picked in the reverse of the bank order, and `gone` and `old` are not in the
  // bank. Ben is marked in unit B alone, and Cat has no marks, so "Marked only" for unit A leaves
  // just Ann.
  const marks = classWith({
    Ann: {
      A: { marked: true, grade: 7, levelSelections: { '0': 2, '1': 1 } },
      comments: { A: { Praise: ['p2', 'p1', 'gone'], Stale: ['old'] } },
    },
    Ben: { B: { marked: true, grade: 3 } },
  });

  it('shows the header, the grade badge with the scale maximum, and names the file', async () => {
    const doc = await generateFeedbackDocument(input(marks, { studentSelection: 'markedOnly' }), deps);
    expect(doc?.fileName).toBe('Year 9 Art_Portraits_report.pdf');
    const [page] = pagesOf(doc?.bytes ?? new Uint8Array());
    expect(page).toContain('Year 9 Art - Portraits');
    expect(page).toContain('7/12');
    expect(page).toContain('Feedback sheet');
    // Runs of spaces and line breaks are collapsed first, so the check holds whatever the column
    // gaps or the wrapping of the header.
    expect(page?.replace(/\s+/g, ' ')).toContain(
      'Student: Ann Class: 9X Unit: Portraits Project: Year 9 Art Date: 07/03/2025',
    );
    expect(page).toContain('To improve my work');
    expect(page).toContain('Teacher signature:');
  });

  it('"Marked only" skips a student marked only in another unit', async () => {
    const doc = await generateFeedbackDocument(input(marks, { studentSelection: 'markedOnly' }), deps);
    expect(doc?.pageCounts).toEqual([1]);
    expect(pagesOf(doc?.bytes ?? new Uint8Array()).join('')).not.toContain('Ben');
  });

  it('without the date option the header has no date, while the signature keeps its "Date:"', async () => {
    const doc = await generateFeedbackDocument(
      input(marks, { includeDate: false, studentSelection: 'markedOnly' }),
      deps,
    );
    const page = pagesOf(doc?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).not.toContain('07/03/2025');
    expect(page.match(/Date:/g)).toHaveLength(1);
    // The dot does not match a line break, so the one remaining "Date:" must stand on the
    // signature's own line.
    expect(page).toMatch(/Teacher signature:.*Date:/);
  });

  // Each row switches off one option and looks for a text that other cases find on the same sheet
  // with the option on, so its absence comes from the option.
  it.each([
    [
      'no grade badge with the grade option off',
      { includeGrade: false },
      (p: string) => {
        expect(p).not.toContain('7/12');
      },
    ],
    [
      'no comments with the comments option off',
      { includeComments: false },
      (p: string) => {
        expect(p).not.toContain('Neat lines');
      },
    ],
    [
      'no reflection block with it off',
      { includeFeedbackSection: false },
      (p: string) => {
        expect(p).not.toContain('To improve my work');
      },
    ],
  ])('%s', async (_name, options, check) => {
    const doc = await generateFeedbackDocument(
      input(marks, { ...options, studentSelection: 'markedOnly' }),
      deps,
    );
    check(pagesOf(doc?.bytes ?? new Uint8Array())[0] ?? '');
  });

  it('shows chosen comments in the bank order, normalised, and leaves out stale ids and sections', async () => {
    const doc = await generateFeedbackDocument(input(marks, { studentSelection: 'markedOnly' }), deps);
    const page = pagesOf(doc?.bytes ?? new Uint8Array())[0] ?? '';
    expect(page).toContain(`- Great work - it's "bold" - (c) you`);
    // `p2` was chosen before `p1`, yet `p1` prints first: the bank decides the order, not the
    // selection.
    expect(page.indexOf('Great work')).toBeLessThan(page.indexOf('Neat lines'));
    expect(page).not.toContain('Stale');
    expect(page).not.toContain('Long list');
    expect(poppler('pdffonts', doc?.bytes ?? new Uint8Array())).not.toMatch(/DejaVu|TrueType/);
  });

  it('prints a name outside Latin-1 with an embedded Unicode font', async () => {
    const doc = await generateFeedbackDocument(
      input(classWith({}, ['Łukasz Wróbel', 'Zoë Ηλίας', 'Nguyễn Văn An']), {}, false),
      deps,
    );
    const text = pagesOf(doc?.bytes ?? new Uint8Array()).join('\n');
    for (const name of ['Łukasz Wróbel', 'Zoë Ηλίας', 'Nguyễn Văn An']) expect(text).toContain(name);
    expect(poppler('pdffonts', doc?.bytes ?? new Uint8Array())).toMatch(/DejaVuSans.*yes/);
  });

  it('turns the A4 sheet for landscape', async () => {
    const portrait = await generateFeedbackDocument(input(marks), deps);
    const landscape = await generateFeedbackDocument(input(marks, {}, true), deps);
    // A4 is 210 by 297 mm; at 72 points to the 25.4 mm inch that is 595.28 by 841.89 points.
    expect(poppler('pdfinfo', portrait?.bytes ?? new Uint8Array())).toMatch(
      /Page size:\s+595\.28 x 841\.89 pts/,
    );
    expect(poppler('pdfinfo', landscape?.bytes ?? new Uint8Array())).toMatch(
      /Page size:\s+841\.89 x 595\.28 pts/,
    );
  });

  it('breaks a long comments block between comment rows instead of failing', async () => {
    const crowded = classWith({ Ann: { comments: { A: { 'Long list': comments.map((c) => c.id) } } } }, [
      'Ann',
    ]);
    const doc = await generateFeedbackDocument(input(crowded), deps);
    const text = pagesOf(doc?.bytes ?? new Uint8Array()).join('');
    // Each text must be found in one run, so a comment split over two lines or pages would fail.
    // The word after the number keeps 1 from matching 11.
    for (const c of comments) expect(text).toContain(`- ${c.text}`);
    expect(doc?.pageCounts).toEqual([4]);
  });

  it('cuts a band row and a comment taller than a page, repeating the table heading, and prints every word', async () => {
    // Numbers every word, so `essay('band', 3)` is "band0 band1 band2" and a lost, repeated or
    // misplaced word shows up in the comparison.
    const essay = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i}`).join(' ');
    const withEssay = readProject(
      JSON.stringify({
        metadata: { projectName: 'P' },
        descriptors: {
          A: {
            title: 'T',
            bands: [
              { range: '1', text: essay('band', 1500) },
              { range: '2', text: 'y' },
            ],
          },
        },
        comments: { A: [{ heading: 'H', comments: [{ id: 'e', text: essay('note', 1500) }] }] },
      }),
    );
    const cls = readClass(
      JSON.stringify({
        metadata: { className: '9X' },
        students: ['Ann', 'Ben'],
        marks: {
          P: { Ben: { A: { marked: true, levelSelections: { '0': 0 } }, comments: { A: { H: ['e'] } } } },
        },
      }),
    );
    const doc = await generateFeedbackDocument({ ...input(cls), project: withEssay, landscape: true }, deps);
    const pages = pagesOf(doc?.bytes ?? new Uint8Array());
    const words = pages.join(' ').split(/\s+/);
    for (const tag of ['band', 'note']) {
      const found = words.filter((w) => w.startsWith(tag) && /\d$/.test(w));
      // The band table prints on both students' sheets, so its words come twice in full; only Ben
      // chose the comment, so its words come once.
      if (tag === 'band')
        expect(found).toEqual([...essay(tag, 1500).split(' '), ...essay(tag, 1500).split(' ')]);
      else expect(found).toEqual(essay(tag, 1500).split(' '));
    }
    const [ann = 0, ben = 0] = doc?.pageCounts ?? [];
    expect(ann).toBeGreaterThan(2);
    expect(ben).toBeGreaterThan(ann);
    // Adding the remainder rounds an odd count up to even: a sheet of 3 pages takes 4 with its
    // blank, one of 4 stays 4.
    expect(pages).toHaveLength(ann + (ann % 2) + ben + (ben % 2));
    // Every page the band rows go on to has the table's heading row above them.
    const withBand = pages.filter((p) => /band\d/.test(p));
    expect(withBand.length).toBeGreaterThan(4);
    for (const page of withBand) {
      // `indexOf` gives -1 for a missing heading, which would pass the "less than" check below, so
      // its presence is checked first.
      expect(page.indexOf('Descriptor / level detail')).toBeGreaterThanOrEqual(0);
      expect(page.indexOf('Descriptor / level detail')).toBeLessThan(page.search(/band\d/));
    }
  });

  it.each([
    ['one word of 2,000 letters', 'P'.repeat(2000)],
    [
      '5,000 characters of words',
      Array.from({ length: 500 }, (_, i) => `Word${String(i).padStart(4, '0')}`).join(' '),
    ],
  ])('prints a project name of %s over as many pages as its header takes', async (_case, name) => {
    const named = readProject(
      JSON.stringify({
        metadata: { projectName: name },
        descriptors: { A: { title: 'T', bands: [{ range: '1', text: 'x' }] } },
      }),
    );
    const cls = readClass(JSON.stringify({ metadata: { className: '9X' }, students: ['Ann'] }));
    const doc = await generateFeedbackDocument({ ...input(cls), project: named }, deps);
    expect(doc?.pageCounts[0]).toBeGreaterThan(1);
    const text = pagesOf(doc?.bytes ?? new Uint8Array())
      .join('')
      .replace(/\s/g, '');
    expect(text).toContain('Student:Ann');
    // Splitting gives one piece more than there are matches, so 3 means the name is printed twice
    // in full: in the title and after "Project:". White space is removed beforehand because the
    // name wraps over lines and pages.
    expect(text.split(name.replace(/\s/g, '')).length).toBe(3);
  });

  // A missing descriptor resolves to null, unlike an empty choice of students, which rejects.
  it('makes no document for a unit without a descriptor', async () => {
    expect(await generateFeedbackDocument({ ...input(marks), unitKey: 'Z' }, deps)).toBeNull();
  });
});

describe('text rules', () => {
  // The last row must come back unchanged: the Polish letters and the ellipsis are not replaced.
  it.each([
    ['\u2013\u2014\u2015\u2012\u2010\u2011', '------'],
    ['\u2018a\u2019', "'a'"],
    ['\u201Cq\u201D', '"q"'],
    ['\u2022 \u00A9 \u00AE', '- (c) (R)'],
    ['Łódź \u2026', 'Łódź \u2026'],
  ])('normalises %j to %j', (text, normalised) => {
    expect(normalisePdfText(text)).toBe(normalised);
  });

  // The en dash, curly quotes and euro sign fit although they lie outside Latin-1, and a line
  // break does not count against a text.
  it.each([
    ['Café naïve – “q” €', true],
    ['Łukasz', false],
    ['Ηλίας', false],
    ['line\nbreak', true],
  ])('%j fits the base fonts: %s', (text, fits) => {
    expect(fitsBaseFonts(text)).toBe(fits);
  });

  it('formats the date as dd/MM/yyyy', () => {
    expect(formatSheetDate(new Date(2025, 2, 7))).toBe('07/03/2025');
  });
});

describe('header lines, fonts and empty selections', () => {
  const plain = (students: string[], className = '9X') =>
    readClass(JSON.stringify({ metadata: { className }, students, marks: {} }));

  it('sets wrapped header lines a full line apart', async () => {
    const className =
      'A class name long enough to push the project and the date onto a second line of the header';
    const doc = await generateFeedbackDocument(input(plain(['Ann'], className)), deps);
    const boxes = wordBoxes(doc?.bytes ?? new Uint8Array());
    const student = boxes.find((b) => b.text === 'Student:');
    const unit = boxes.find((b) => b.text === 'Unit:');
    // An x at the left margin shows that "Unit:" was pushed to the start of a new line.
    expect(unit?.xMin).toBeCloseTo(28.35, 1);
    // A line with Helvetica-Bold 10 labels is as high as that font's line: ascent, descent and line gap.
    expect((unit?.yMin ?? 0) - (student?.yMin ?? 0)).toBeCloseTo(11.9, 1);
  });

  it('wraps a name wider than the line inside the page, the next item right under it', async () => {
    const name = Array.from({ length: 40 }, (_, i) => `Name${i}`).join(' ');
    const doc = await generateFeedbackDocument(input(plain([name])), deps);
    const boxes = wordBoxes(doc?.bytes ?? new Uint8Array());
    const parts = boxes.filter((b) => /^Name\d+$/.test(b.text));
    expect(parts.map((b) => b.text)).toEqual(name.split(' '));
    // The right limit is the page width less the same margin, 566.93, with half a point of
    // tolerance.
    for (const part of parts) expect(part.xMax).toBeLessThanOrEqual(595.28 - 28.35 + 0.5);
    const lastLine = Math.max(...parts.map((b) => b.yMin));
    const next = boxes.find((b) => b.text === 'Class:');
    // The name's last line has no bold label, so the step down to "Class:" is 11.56 rather than
    // 11.9.
    expect((next?.yMin ?? 0) - lastLine).toBeCloseTo(11.56, 1);
  });

  it('chooses the fonts from the text printed, not from bank comments nobody chose', async () => {
    const chosen = (ids: string[]) =>
      readClass(
        JSON.stringify({
          metadata: { className: '9X' },
          students: ['Ann'],
          marks: { 'Year 9 Art': { Ann: { comments: { A: { Praise: ids } } } } },
        }),
      );
    // Both documents use this one bank and differ only in the chosen id, so the change of font can
    // come only from the printed text.
    const withPolish = readProject(
      JSON.stringify({
        metadata: { projectName: 'Year 9 Art' },
        descriptors: { A: { title: 'Portraits', bands: [{ range: '1', text: 'x' }] } },
        comments: {
          A: [
            {
              heading: 'Praise',
              comments: [
                { id: 'p1', text: 'Neat lines' },
                { id: 'p2', text: 'Świetnie, Łucja!' },
              ],
            },
          ],
        },
      }),
    );
    const unchosen = await generateFeedbackDocument({ ...input(chosen(['p1'])), project: withPolish }, deps);
    expect(poppler('pdffonts', unchosen?.bytes ?? new Uint8Array())).not.toMatch(/TrueType/);
    const printed = await generateFeedbackDocument({ ...input(chosen(['p2'])), project: withPolish }, deps);
    expect(poppler('pdffonts', printed?.bytes ?? new Uint8Array())).toMatch(/DejaVuSans/);
    expect(pagesOf(printed?.bytes ?? new Uint8Array()).join('')).toContain('- Świetnie, Łucja!');
  });

  it('"Marked only" with nobody marked makes no PDF and says there are no students to print', async () => {
    // The rejection has to be this error: the worker recognises its class and reports "noStudents"
    // instead of a failed build.
    await expect(
      generateFeedbackDocument(input(plain(['Ann', 'Ben']), { studentSelection: 'markedOnly' }), deps),
    ).rejects.toThrow(new NoStudentsError());
    await expect(
      generateFeedbackDocument(input(plain(['Ann']), { studentSelection: 'markedOnly' }), deps),
    ).rejects.toThrow('No students to print');
  });
});
