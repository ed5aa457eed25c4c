/*
 * Exercises planning and pagination of feedback sheets without making a PDF, measuring with a fake
 * measurer. A small project and generated classes go through the readers, then through
 * documentContent and layOutDocument, and the checks read page numbers, block positions and the
 * texts that blocks draw. Later groups feed hand-made blocks to paginate and short strings to
 * layoutLines and linesOps, where the expected positions can be worked out by hand. The fixtures
 * at the top are shared by the layout cases, so changing their lengths moves the page breaks those
 * cases expect.
 */
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { gap, paginate, type Block, type PlacedBlock } from './documentLayout';
import { layoutLines, linesHeight, linesOps } from './documentLines';
import { documentContent, layOutDocument, type DocumentLayout } from './documentPlan';
import type { FeedbackInput } from './documentSheet';
import { DEFAULT_PRINT_OPTIONS } from './printOptions';
import { fakeMeasure } from './testing';

/**
 * Ids count from 0 and texts from 1, so k0 reads "Comment number 1."; the checks search by text,
 * while the marks refer to ids.
 */
const comments = Array.from({ length: 120 }, (_, i) => ({ id: `k${i}`, text: `Comment number ${i + 1}.` }));
const huge = { id: 'huge', text: Array.from({ length: 1500 }, (_, i) => `word${i}`).join(' ') };
/**
 * Three paragraphs make each band tall enough that all twelve need a second page, while the first
 * two leave most of the sheet in unit Short to comments.
 */
const bands = Array.from({ length: 12 }, (_, b) => ({
  range: `R${b}`,
  text: 'Level one\n\nLevel two\n\nLevel three',
}));
/**
 * Both sections of Short hold the first 30 comments under the same ids, so a row that sets them
 * side by side shows one text twice. The oversized comment is only in Other.
 */
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'Art' },
    descriptors: {
      Long: { title: 'Twelve bands', bands },
      Short: { title: 'Two bands', bands: bands.slice(0, 2) },
    },
    comments: {
      Long: [{ heading: 'List', comments }],
      Short: [
        { heading: 'List', comments },
        { heading: 'Other', comments: [...comments.slice(0, 30), huge] },
      ],
    },
  }),
);

/**
 * A class whose students chose the first n comments of the list, one student per n (and, where given, the
 * first m of the section "Other" beside it).
 */
function input(
  unitKey: string,
  chosen: readonly number[],
  landscape = false,
  other: readonly string[][] = [],
): FeedbackInput {
  const students = chosen.map((_, i) => `Student ${i + 1}`);
  const marks: Record<string, object> = {};
  chosen.forEach((n, i) => {
    const list = comments.slice(0, n).map((c) => c.id);
    marks[`Student ${i + 1}`] = { comments: { [unitKey]: { List: list, Other: other[i] ?? [] } } };
  });
  // The marks stand under "Art" because chosenStudents looks a class's records up by the project's
  // name; under another key the sheets would come out without their comments.
  return {
    classDocument: readClass(
      JSON.stringify({ metadata: { className: '9X' }, students, marks: { Art: marks } }),
    ),
    project,
    unitKey,
    landscape,
    options: DEFAULT_PRINT_OPTIONS,
  };
}

function layOut(job: FeedbackInput): DocumentLayout {
  // The date is fixed so that the sheets print the same text on every run.
  const content = documentContent(job, new Date(2025, 2, 7));
  if (content === null) throw new Error('no descriptor');
  return layOutDocument(content, fakeMeasure());
}

const textsOf = (block: Block) => block.draw(0, 0).flatMap((op) => (op.kind === 'text' ? [op.text] : []));
/**
 * The whole text must match, from R0 to R11, so the paragraphs inside a band are never counted as
 * ranges.
 */
const rangesOf = (placed: PlacedBlock) => textsOf(placed.block).filter((t) => /^R\d+$/.test(t));
/** A band row (the first stands with the table's heading row). */
const isBandRow = (placed: PlacedBlock) => rangesOf(placed).length === 1;
const holdsComments = (placed: PlacedBlock) => textsOf(placed.block).includes('List');
/**
 * Blank pages are dropped and the sheets' pages run together, so neighbours in the result belong
 * to one sheet only when the class has one student.
 */
const sheetPages = (layout: DocumentLayout) =>
  layout.pages.flatMap((page) => (page.kind === 'sheet' ? [page.blocks] : []));

describe('laying out sheets without a PDF', () => {
  // An empty class is enough here: documentContent gives null only when there is no unit to print,
  // and the page box depends on the orientation alone.
  const portrait = documentContent(input('Long', []), new Date())?.page;
  const landscape = documentContent(input('Long', [], true), new Date())?.page;

  it.each([
    ['a long descriptor table', input('Long', [0]), portrait],
    ['a long table and comments', input('Long', [28]), portrait],
    ['comments that fill a page', input('Short', [36]), portrait],
    ['a long table in landscape', input('Long', [12], true), landscape],
  ])('%s: blocks stay whole, and a page ends only when the next block does not fit', (_name, job, page) => {
    if (page === undefined) throw new Error('no page');
    const bottom = page.height - page.margin;
    const pages = sheetPages(layOut(job));
    // With a single page there would be no following block, and the check on page breaks below
    // would pass without testing anything.
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((blocks, i) => {
      expect(blocks[0]?.y).toBe(page.margin);
      // The tolerance absorbs rounding from adding up fractional block heights.
      for (const { block, y } of blocks) expect(y + block.height).toBeLessThanOrEqual(bottom + 0.001);
      const next = pages[i + 1]?.[0];
      const last = blocks[blocks.length - 1];
      if (next !== undefined && last !== undefined) {
        // The first block of the next page, placed under the last one here, would have crossed the
        // bottom margin. This holds because each job has one student; a second sheet would start a
        // new page however much room was left.
        expect(last.y + last.block.height + next.block.height).toBeGreaterThan(bottom);
      }
    });
  });

  it('breaks the descriptor table between band rows, each band once and in order', () => {
    const layout = layOut(input('Long', [0]));
    expect(layout.pageCounts).toEqual([2]);
    const [first = [], second = []] = sheetPages(layout);
    expect(first.at(-1) !== undefined && isBandRow(first.at(-1) as PlacedBlock)).toBe(true);
    expect(second[0] !== undefined && isBandRow(second[0])).toBe(true);
    const ranges = [...first, ...second].flatMap(rangesOf);
    expect(ranges).toEqual(bands.map((b) => b.range));
  });

  it('breaks the comments block between comment rows, a heading staying with its first comment', () => {
    const [first = [], second = []] = sheetPages(layOut(input('Short', [60])));
    const commentsOf = (blocks: readonly PlacedBlock[]) =>
      blocks.flatMap((p) => textsOf(p.block)).filter((t) => t.startsWith('Comment'));
    const onFirst = commentsOf(first);
    expect(onFirst.length).toBeGreaterThan(0);
    // Comparing both pages with all 60 texts shows that none is lost, repeated or left over for a
    // third page.
    expect([...onFirst, ...commentsOf(second)]).toEqual(comments.slice(0, 60).map((c) => c.text));
    const heading = first.find(holdsComments);
    expect(heading !== undefined && textsOf(heading.block).includes('Comment number 1.')).toBe(true);
  });

  it('keeps two sections side by side row by row across the page break', () => {
    const pages = sheetPages(layOut(input('Short', [60], false, [comments.slice(0, 30).map((c) => c.id)])));
    expect(pages).toHaveLength(2);
    const rows = pages.flat().filter((p) => textsOf(p.block).some((t) => t.startsWith('Comment')));
    // The second comment is used because the first row also carries the section headings. The
    // filter below takes out the bullets, leaving one text from each column.
    const second = rows.find((p) => textsOf(p.block).includes('Comment number 2.'));
    expect(second === undefined ? [] : textsOf(second.block).filter((t) => t !== '- ')).toEqual([
      'Comment number 2.',
      'Comment number 2.',
    ]);
  });

  it('adds a blank page after each sheet of an odd page count once any sheet takes two pages', () => {
    // Sheets of 1, 2 and 3 pages start on pages 1, 3 and 5: a blank fills page 2, the second sheet
    // takes 3 and 4, the third 5 to 7, and a blank closes page 8.
    const layout = layOut(input('Short', [0, 24, 110]));
    expect(layout.pageCounts).toEqual([1, 2, 3]);
    expect(layout.pages.map((p) => `${p.kind} ${p.sheet}`)).toEqual([
      'sheet 0',
      'blank 0',
      'sheet 1',
      'sheet 1',
      'sheet 2',
      'sheet 2',
      'sheet 2',
      'blank 2',
    ]);
    const single = layOut(input('Short', [0, 4, 8]));
    expect(single.pageCounts).toEqual([1, 1, 1]);
    expect(single.pages.map((p) => p.kind)).toEqual(['sheet', 'sheet', 'sheet']);
  });

  it('cuts a comment taller than a page between its lines, and keeps every page within its margins', () => {
    const layout = layOut(input('Short', [0, 0], false, [[], ['huge']]));
    expect(layout.pageCounts[0]).toBe(1);
    expect(layout.pageCounts[1]).toBeGreaterThan(2);
    // A4 height and a 10 mm margin in points, at 72 points to 25.4 mm.
    const page = { height: 297 * (72 / 25.4), margin: 10 * (72 / 25.4) };
    for (const placed of layout.pages.flatMap((p) => (p.kind === 'sheet' ? [p.blocks] : []))) {
      const last = placed[placed.length - 1];
      expect((last?.y ?? 0) + (last?.block.height ?? 0)).toBeLessThanOrEqual(
        page.height - page.margin + 0.001,
      );
    }
  });
});
describe('paginate', () => {
  // The margins leave 80 points, from y 10 to y 90, which the heights below are chosen to fill
  // exactly or just miss.
  const page = { width: 100, height: 100, margin: 10 };
  const tops = (heights: number[]) =>
    paginate(heights.map(gap), page).map((blocks) => blocks.map((p) => p.y));

  it.each([
    ['blocks that fill the page exactly stay on it', [40, 40], [[10, 50]]],
    ['a block a point too tall for the room left starts a page', [40, 41], [[10], [10]]],
    ['a block as tall as the page has a page of its own', [10, 80, 5], [[10], [10], [10]]],
  ])('%s', (_name, heights, expected) => {
    expect(tops(heights)).toEqual(expected);
  });

  /** A block of lines 10 high, cut between them; its rest goes on under a heading 15 high. */
  const lines = (count: number): Block => ({
    height: count * 10,
    draw: () => [],
    continued: gap(15),
    split: (room) => {
      const fit = Math.floor(room / 10);
      // Null means no useful cut: either no line fits or all do. Otherwise both parts hold at
      // least one line, so repeated splitting comes to an end.
      return fit <= 0 || fit >= count ? null : [lines(fit), lines(count - fit)];
    },
  });
  // In the first case 30 points remain under the gap, so three lines go there and six follow at
  // 25, below the 15-point heading. Twenty lines split into 8, 6 and 6, as the heading leaves 65
  // points on later pages. Seven lines fit a page of their own, so they move uncut although three
  // would have fitted.
  it.each([
    [
      'a block taller than a page fills the rest of the page and goes on under the heading',
      [gap(50), lines(9)],
      [
        [10, 60],
        [10, 25],
      ],
    ],
    ['and over as many pages as it takes', [lines(20)], [[10], [10, 25], [10, 25]]],
    ['a block that fits a page moves whole', [gap(50), lines(7)], [[10], [10]]],
  ])('%s', (_name, blocks, expected) => {
    const pages = paginate(blocks, page);
    expect(pages.map((placed) => placed.map((p) => p.y))).toEqual(expected);
    // Only line blocks have a continuation heading, so this adds up their heights alone and shows
    // that cutting neither loses nor doubles a line.
    expect(
      pages.flat().reduce((sum, p) => sum + (p.block.continued === undefined ? 0 : p.block.height), 0),
    ).toBe(blocks.reduce((sum, b) => sum + (b.continued === undefined ? 0 : b.height), 0));
  });

  it('names the heights when a block cannot fit on any page', () => {
    expect(() => tops([20, 81])).toThrow(
      'A part of the sheet is 81 points high and does not fit on a page (80 points)',
    );
  });
});

describe('wrapping text into lines, measured with the fake measurer', () => {
  const measure = fakeMeasure();
  // Empty text still takes one line, a newline breaks even where there is room, and a single word
  // wider than the line is cut inside.
  it.each([
    ['', 100, 1],
    ['one line', 100, 1],
    ['two words', 25, 2],
    ['first\nsecond', 100, 2],
    ['abcdefghijklmnopqrst', 50, 2],
  ])('%j at width %d takes %d lines', (text, width, lines) => {
    const laidOut = layoutLines(measure, [{ text, font: 'regular', color: '#000000' }], 10, width);
    expect(laidOut).toHaveLength(lines);
    expect(linesHeight(laidOut)).toBeCloseTo(lines * 12);
  });
});

describe('no-break spaces and right-to-left paragraphs, with the fake measurer', () => {
  const measure = fakeMeasure();
  const lay = (text: string, width: number) =>
    layoutLines(measure, [{ text, font: 'regular', color: '#000000' }], 10, width);

  // The seven characters are too wide for 30 together. A plain space lets "km" go down alone,
  // while a no-break one takes "10" down with it.
  it.each([
    ['a plain space breaks', 'a 10 km', ['a 10', 'km']],
    ['a no-break space holds', 'a 10\u00a0km', ['a', '10\u00a0km']],
    ['a narrow no-break space holds', 'a 10\u202fkm', ['a', '10\u202fkm']],
    ['a figure space holds', 'a 10\u2007km', ['a', '10\u2007km']],
  ])('%s: %j', (_case, text, lines) => {
    expect(lay(text, 30).map((line) => line.pieces.map((p) => p.text).join(''))).toEqual(lines);
  });

  // The x of a right-to-left line is the room left over: 80 of 100 for four Hebrew letters, 75 for
  // five Arabic ones. In the mixed case the Latin start decides the paragraph's direction, so its
  // first piece stays at 0.
  it.each([
    ['Hebrew stands at the right', 'שלום', 80],
    ['Arabic stands at the right', 'مرحبا', 75],
    ['Latin stands at the left', 'abcd', 0],
    ['Latin beginning a paragraph with an Arabic word stands at the left', 'ab مرحبا', 0],
  ])('%s', (_case, text, x) => {
    const [op] = linesOps(lay(text, 100), 0, 0, 10, 100);
    expect(op?.kind === 'text' ? op.x : null).toBe(x);
  });
});
