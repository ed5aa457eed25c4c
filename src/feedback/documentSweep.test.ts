/**
 * A sweep over sheet contents: for each, the page count the layout gives is compared with the pages the
 * sheet really occupies when drawn with pdfkit and the real fonts (pages started, and every line box, shape
 * and rule within the page's bottom margin as pdfkit measures it), end-of-term reports of every unit among
 * them. A few whole documents are also saved and their pages counted in the PDF itself.
 */
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { generateFeedbackDocument, openSurface, type FeedbackInput } from './documentBuilder';
import { pageOps } from './documentLayout';
import type { Measure } from './documentTypes';
import { documentContent, layOutDocument } from './documentPlan';
import { loadPdfWriter } from './documentPdf';
import { DEFAULT_PRINT_OPTIONS } from './printOptions';
import { countPdfPages, nodeFonts } from './testing';

/**
 * Cycles through six words starting at `seed`, so texts vary but are the same on each run:
 * words(3, 4) is "a proportion shading". A length of 0 gives an empty string and a fractional one
 * is cut down, so 520 / 3 gives 173 words.
 */
const words = (n: number, seed: number) =>
  Array.from(
    { length: n },
    (_, i) => ['shading', 'line', 'tone', 'form', 'a', 'proportion'][(i + seed) % 6],
  ).join(' ');

/**
 * Each text has 0 to 16 filler words, so comments side by side differ in height. The ids follow
 * the array index, which lets callers choose comments by slicing.
 */
const comments = Array.from({ length: 40 }, (_, i) => ({
  id: `c${i}`,
  text: `Comment ${i}: ${words(i % 17, i)}`,
}));

/**
 * The first band has the range "0" and later ones span three marks: 1-3, then 4-6. Texts grow by 7
 * words per level and 3 per band, so project(3, 1, 4) gives bands of 4, 7 and 10 words.
 */
function project(bands: number, details: number, detailWords: number) {
  return readProject(
    JSON.stringify({
      metadata: { projectName: 'Year 9 Art' },
      descriptors: {
        A: {
          title: 'Portraits',
          bands: Array.from({ length: bands }, (_, b) => ({
            range: b === 0 ? '0' : `${b * 3 - 2}-${b * 3}`,
            text: Array.from({ length: details }, (_, d) => words(detailWords + d * 7 + b * 3, b + d)).join(
              '\n\n',
            ),
          })),
        },
      },
      comments: {
        A: [
          { heading: 'Praise', comments: comments.slice(0, 20) },
          { heading: 'Next steps', comments: comments.slice(20, 30) },
          { heading: 'Effort', comments: comments.slice(30) },
        ],
      },
    }),
  );
}

/**
 * One orientation and one font set. The student's name decides the fonts, since "Łukasz" has a
 * letter beyond the base fonts, so each input made for a variant must use its name for one surface
 * to draw them all.
 */
interface Variant {
  name: string;
  landscape: boolean;
  student: string;
}

const variants: Variant[] = [
  { name: 'portrait, base fonts', landscape: false, student: 'Ann Archer' },
  { name: 'landscape, base fonts', landscape: true, student: 'Ann Archer' },
  { name: 'portrait, embedded fonts', landscape: false, student: 'Łukasz Wróbel' },
  { name: 'landscape, embedded fonts', landscape: true, student: 'Łukasz Wróbel' },
];

/** Sheet contents: table sizes, selections, comments chosen and the reflection block on and off. */
function contents(variant: Variant): FeedbackInput[] {
  const inputs: FeedbackInput[] = [];
  let n = 0;
  for (const [bands, details, detailWords] of [
    [3, 1, 4],
    [5, 2, 9],
    [6, 3, 14],
    [8, 3, 30],
  ] as const) {
    const proj = project(bands, details, detailWords);
    for (let chosen = 0; chosen <= 36; chosen += 2) {
      n += 1;
      const ids = comments.slice(0, chosen).map((c) => c.id);
      // The slices repeat those of the bank in `project`, because a comment prints only if its id
      // is stored under the section that holds it: with 24 chosen, Praise gets 20, Next steps 4
      // and Effort none. The remainder keeps selections on existing bands: with n = 5 and 3 bands,
      // level 0 goes to band index 2 and level 1 to index 0.
      const marks = {
        [variant.student]: {
          A: { marked: true, grade: n % 13, levelSelections: { '0': n % bands, '1': (n + 1) % bands } },
          comments: {
            A: { Praise: ids.slice(0, 20), 'Next steps': ids.slice(20, 30), Effort: ids.slice(30) },
          },
        },
      };
      inputs.push({
        classDocument: readClass(
          JSON.stringify({
            metadata: { className: '9X' },
            students: [variant.student],
            marks: { 'Year 9 Art': marks },
          }),
        ),
        project: proj,
        unitKey: 'A',
        landscape: variant.landscape,
        options: { ...DEFAULT_PRINT_OPTIONS, includeFeedbackSection: chosen % 2 === 0 },
      });
    }
  }
  return inputs;
}

/** One band of a growing text and one section of short comments: sheets that end at every height. */
function fillingContents(variant: Variant): FeedbackInput[] {
  const list = Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, text: `Comment ${i} about the work` }));
  const inputs: FeedbackInput[] = [];
  for (let detailWords = 1; detailWords <= 40; detailWords += 6) {
    const proj = readProject(
      JSON.stringify({
        metadata: { projectName: 'Art' },
        descriptors: { A: { title: 'T', bands: [{ range: '1', text: words(detailWords, 0) }] } },
        comments: { A: [{ heading: 'H', comments: list }] },
      }),
    );
    // Eleven counts for each text length, so an input's index modulo 11 is its count minus 22. The
    // filter in the test of saved documents relies on this and must change with the range.
    for (let chosen = 22; chosen <= 32; chosen++) {
      const marks = { [variant.student]: { comments: { A: { H: list.slice(0, chosen).map((c) => c.id) } } } };
      inputs.push({
        classDocument: readClass(
          JSON.stringify({
            metadata: { className: '9X' },
            students: [variant.student],
            marks: { Art: marks },
          }),
        ),
        project: proj,
        unitKey: 'A',
        landscape: variant.landscape,
        options: DEFAULT_PRINT_OPTIONS,
      });
    }
  }
  return inputs;
}

/** Band rows and comments taller than a page, which the layout cuts between lines. */
function tallContents(variant: Variant): FeedbackInput[] {
  const inputs: FeedbackInput[] = [];
  // Words per band text and per long comment. A 0 becomes "Short", so the first four rows put the
  // overlong part in the table or in the comments alone, and the last puts it in both.
  for (const [bandWords, commentWords] of [
    [250, 0],
    [700, 0],
    [0, 520],
    [0, 1400],
    [400, 900],
  ] as const) {
    const text = (n: number, seed: number) => (n === 0 ? 'Short' : `${words(n, seed)} end${seed}`);
    const proj = readProject(
      JSON.stringify({
        metadata: { projectName: 'Art' },
        descriptors: {
          A: {
            title: 'T',
            bands: [0, 1, 2, 3].map((b) => ({
              range: `${b + 1}`,
              text: `${text(bandWords, b)}\n\n${text(bandWords / 2, b + 10)}`,
            })),
          },
        },
        comments: {
          A: [
            {
              heading: 'H',
              comments: [{ id: 'long', text: text(commentWords, 1) }, ...comments.slice(0, 3)],
            },
            { heading: 'K', comments: [{ id: 'side', text: text(commentWords / 3, 2) }] },
          ],
        },
      }),
    );
    // The only comment of K stands beside the first one of H at about a third of its length, so a
    // cut can run through a row whose two cells end at different heights. `c2` is in the bank but
    // not chosen, so it does not print.
    const marks = {
      [variant.student]: {
        A: { marked: true, grade: 3, levelSelections: { '0': 1, '1': 2 } },
        comments: { A: { H: ['long', 'c0', 'c1'], K: ['side'] } },
      },
    };
    inputs.push({
      classDocument: readClass(
        JSON.stringify({ metadata: { className: '9X' }, students: [variant.student], marks: { Art: marks } }),
      ),
      project: proj,
      unitKey: 'A',
      landscape: variant.landscape,
      options: DEFAULT_PRINT_OPTIONS,
    });
  }
  return inputs;
}

/**
 * End-of-term reports: projects of one to five units of growing tables, comments chosen in some units and
 * not others, grades on and off, and a unit whose band row and comment are taller than a page.
 */
function reportContents(variant: Variant): FeedbackInput[] {
  const inputs: FeedbackInput[] = [];
  let n = 0;
  for (const units of [1, 2, 3, 5]) {
    for (const [bands, details, detailWords] of [
      [3, 1, 4],
      [5, 2, 12],
      [6, 3, 22],
    ] as const) {
      for (const chosen of [0, 6, 18]) {
        // Numbers the 36 inputs from 1 (four project sizes, three tables, three comment counts)
        // and drives the other variations through remainders.
        n += 1;
        const keys = Array.from({ length: units }, (_, u) => String.fromCharCode(65 + u));
        // True for n = 9, 18, 27 and 36. The 700-word level goes to the second unit, so it needs a
        // project of two or more: at n = 18, unit B gets the tall row and unit A the 600-word
        // comment.
        const tall = n % 9 === 0;
        const descriptors = Object.fromEntries(
          keys.map((key, u) => [
            key,
            {
              title: `Unit ${key}: ${words(1 + ((n + u) % 7), u)}`,
              bands: Array.from({ length: bands }, (_, b) => ({
                range: b === 0 ? '0' : `${b * 2 - 1}-${b * 2}`,
                text: Array.from({ length: details }, (_, d) =>
                  words(tall && u === 1 && b === 1 && d === 0 ? 700 : detailWords + d * 5 + u, b + d),
                ).join('\n\n'),
              })),
            },
          ]),
        );
        const bank = Object.fromEntries(
          keys.map((key) => [
            key,
            [
              { heading: 'Praise', comments: comments.slice(0, 20) },
              { heading: 'Next steps', comments: [{ id: 'long', text: words(tall ? 600 : 9, 3) }] },
            ],
          ]),
        );
        const ids = comments.slice(0, chosen).map((c) => c.id);
        const marks = Object.fromEntries(
          keys.map((key, u) => [
            key,
            { marked: u % 2 === 0, grade: (n + u) % 9, levelSelections: { '0': (n + u) % bands } },
          ]),
        );
        // Comments go to the units whose index is odd or even like `n`, so neighbouring units
        // differ. With `chosen` at 0 the Praise list is empty and its section is dropped, while
        // Next steps still has its one comment.
        const chosenComments = Object.fromEntries(
          keys.map((key, u) => [key, u % 2 === n % 2 ? { Praise: ids, 'Next steps': ['long'] } : {}]),
        );
        inputs.push({
          classDocument: readClass(
            JSON.stringify({
              metadata: { className: '9X' },
              students: [variant.student],
              marks: { 'Year 9 Art': { [variant.student]: { ...marks, comments: chosenComments } } },
            }),
          ),
          project: readProject(
            JSON.stringify({ metadata: { projectName: 'Year 9 Art' }, descriptors, comments: bank }),
          ),
          unitKey: 'A',
          landscape: variant.landscape,
          options: {
            ...DEFAULT_PRINT_OPTIONS,
            units: 'all',
            includeGrade: n % 4 !== 1,
            includeFeedbackSection: n % 3 !== 0,
          },
        });
      }
    }
  }
  return inputs;
}

/**
 * Reports whose first unit grows a few words at a time, so that each later part (a unit's heading and grade
 * badge, its table and comments, the grades and their total, the signature) comes to a page's end in some.
 */
function reportFilling(variant: Variant): FeedbackInput[] {
  const inputs: FeedbackInput[] = [];
  // Makes 78 lengths, from 1 to 694 words. The odd step makes them alternate between odd and even,
  // which switches the feedback section on for every second report; an even step would leave it
  // off throughout.
  for (let detailWords = 1; detailWords <= 700; detailWords += 9) {
    const descriptors = {
      A: { title: 'Portraits', bands: [{ range: '1-4', text: words(detailWords, 0) }] },
      B: {
        title: 'Still life',
        bands: [
          { range: '1-2', text: 'Shape' },
          { range: '3-4', text: 'Tone' },
        ],
      },
      C: { title: 'Landscape', bands: [{ range: '1-6', text: 'Depth\n\nColour' }] },
    };
    const marks = {
      A: { marked: true, grade: 3 },
      B: { marked: true, grade: 4, levelSelections: { '0': 1 } },
      C: { grade: 5 },
      comments: { B: { Praise: ['c1', 'c2', 'c3'] } },
    };
    inputs.push({
      classDocument: readClass(
        JSON.stringify({
          metadata: { className: '9X' },
          students: [variant.student],
          marks: { Art: { [variant.student]: marks } },
        }),
      ),
      project: readProject(
        JSON.stringify({
          metadata: { projectName: 'Art' },
          descriptors,
          comments: { B: [{ heading: 'Praise', comments: comments.slice(0, 5) }] },
        }),
      ),
      unitKey: 'B',
      landscape: variant.landscape,
      options: { ...DEFAULT_PRINT_OPTIONS, units: 'all', includeFeedbackSection: detailWords % 2 === 0 },
    });
  }
  return inputs;
}

/** A report's page count as the layout gives it. */
function reportPages(input: FeedbackInput, measure: Measure): number {
  // A fixed day keeps the content the same on each run, so the layout cannot shift with the
  // calendar.
  const content = documentContent(input, new Date(2025, 2, 7));
  if (content === null) throw new Error('no descriptor');
  return layOutDocument(content, measure).pageCounts[0] ?? 0;
}

describe('page counts from the layout hold for every sheet', () => {
  it.each(variants)(
    '$name: the layout counts the pages each sheet occupies',
    { timeout: 60_000 },
    async (variant) => {
      const inputs = [
        ...contents(variant),
        ...fillingContents(variant),
        ...tallContents(variant),
        ...reportContents(variant),
        ...reportFilling(variant),
      ];
      // The first input stands for the whole variant: the surface is opened for its fonts and the
      // bottom edge comes from its page. This holds because a variant keeps one orientation and
      // one font set.
      const first = documentContent(inputs[0] as FeedbackInput, new Date(2025, 2, 7));
      if (first === null) throw new Error('no descriptor');
      const { pdf, measure } = await openSurface(first, nodeFonts, await loadPdfWriter());
      const bottom = first.page.height - first.page.margin;
      const mismatches: string[] = [];
      const counts = new Set<number>();
      inputs.forEach((input, i) => {
        const content = documentContent(input, new Date(2025, 2, 7));
        if (content === null) throw new Error('no descriptor');
        // `measure` belongs to the surface opened above, so a sheet needing another font set would
        // be laid out with the wrong widths.
        expect(content.fontSet).toBe(first.fontSet);
        const layout = layOutDocument(content, measure);
        // The sheets share one growing PDF, so a sheet's own pages are those added after this
        // count.
        const before = pdf.pageCount();
        // Only sheet pages are drawn, to match what `pageCounts` counts. pdfkit starts a page by
        // itself when text runs past the bottom margin, so a page packed too full shows up as an
        // extra one.
        for (const page of layout.pages)
          if (page.kind === 'sheet') pdf.drawPage(pageOps(page.blocks, content.page.margin));
        const occupied = pdf.pageCount() - before;
        const lowest = pdf.lowestPoints().slice(before);
        // Shapes and rules do not make pdfkit start a page, so they are caught by their height
        // instead. The 0.001 absorbs rounding, and -1 means that no page reaches too low.
        const over = lowest.findIndex((y) => y > bottom + 0.001);
        counts.add(layout.pageCounts[0] ?? 0);
        if (occupied !== layout.pageCounts[0] || over >= 0) {
          // Mismatches are gathered so that one run lists them all. When only the count differs,
          // `over` is -1 and the message ends in "page 0 reaches undefined"; otherwise it names
          // the page within the sheet, counted from 1.
          mismatches.push(
            `sheet ${i}: layout ${layout.pageCounts[0]}, drawn ${occupied}, page ${over + 1} reaches ${lowest[over]}`,
          );
        }
      });
      expect(mismatches).toEqual([]);
      // From here the sweep itself is checked: with few inputs, or none of two or three pages, an
      // empty mismatch list would prove little. The five generators yield 76 + 77 + 5 + 36 + 78 =
      // 272 inputs.
      expect(inputs.length).toBeGreaterThan(100);
      expect([...counts].sort()).toEqual(expect.arrayContaining([1, 2, 3]));
      // `counts` mixes reports with single-unit sheets, so the reports are laid out again to show
      // that they alone cover 1 to 4 pages.
      const reportCounts = new Set(reportContents(variant).map((input) => reportPages(input, measure)));
      expect([...reportCounts]).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    },
  );

  it('saved documents hold as many pages as their sheets and blank pages', { timeout: 60_000 }, async () => {
    const mismatches: string[] = [];
    // The first filter keeps 26 to 30 chosen comments for each text length and the last keeps
    // every fourth report. That makes 35 + 5 + 9 = 49 documents, with both orientations and both
    // font sets among them.
    const inputs = [
      ...fillingContents(variants[0] as Variant).filter((_, i) => i % 11 >= 4 && i % 11 <= 8),
      ...tallContents(variants[1] as Variant),
      ...reportContents(variants[2] as Variant).filter((_, i) => i % 4 === 0),
    ];
    for (const [i, input] of inputs.entries()) {
      const doc = await generateFeedbackDocument(input, nodeFonts);
      const [count = 0] = doc?.pageCounts ?? [];
      // An odd count above 1 is followed by one blank page, so 1 stays 1, 2 stays 2 and 3 becomes
      // 4.
      const expected = count + (count >= 2 && count % 2 === 1 ? 1 : 0);
      const pages = countPdfPages(doc?.bytes ?? new Uint8Array());
      if (pages !== expected) mismatches.push(`content ${i}: layout ${count}, PDF ${pages}`);
    }
    expect(mismatches).toEqual([]);
  });
});
