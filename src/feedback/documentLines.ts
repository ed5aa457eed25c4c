/**
 * Text cut into lines for the feedback document: wrapping at word breaks (and between the characters of
 * scripts written without spaces), each line put into visual order by the Unicode Bidirectional Algorithm,
 * each line as high as its fonts' ascent, descent and line gap, which is what the drawing takes. Lines are
 * measured with the injected `Measure` and drawn as plain drawing operations. Pure: no PDF library.
 */
import bidiFactory from 'bidi-js';
import { graphemes } from './documentFonts';
import type { DrawOp, FontRole, Measure } from './documentTypes';

/** A run of text in one style, part of a paragraph. */
export interface Span {
  text: string;
  font: FontRole;
  color: string;
}

/** A piece of a line in one face, direction and style, placed from the line's left end. */
export interface Piece {
  x: number;
  width: number;
  text: string;
  face: string;
  font: FontRole;
  color: string;
  rtl: boolean;
  missing?: string;
}

/** One laid-out line: its pieces in visual order, its width, and its height (ascent, descent, line gap). */
export interface Line {
  pieces: Piece[];
  width: number;
  ascent: number;
  height: number;
  /** A line of a right-to-left paragraph, which stands at the right of its width. */
  rtl?: true;
}

/** White space a line may break at: every kind but the no-break spaces, which hold their words together. */
const BREAKING_SPACE = /[^\S\u00a0\u2007\u202f]/;
const BREAKING_SPACE_AT_END = /[^\S\u00a0\u2007\u202f]$/;
const BREAKING_SPACES = /^[^\S\u00a0\u2007\u202f]+$/;

const bidi = bidiFactory();

/** A grapheme cluster of a paragraph with what the layout needs of it. */
interface Cluster {
  text: string;
  span: number;
  face: string;
  missing?: string;
  level: number;
  width: number;
  space: boolean;
  /** A line may break before this cluster. */
  breakBefore: boolean;
}

/** Scripts written without spaces between words: a line may break between their words or characters. */
const NO_SPACE_SCRIPT =
  /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u2e80-\u2fdf\u3000-\u30ff\u3190-\u31ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef\u{20000}-\u{3134f}]/u;
/** Characters that must not begin a line (closing punctuation). */
const NO_LINE_START = /^[)\]}.,;:!?%\u3001\u3002\uff0c\uff0e\uff1a\uff1b\uff01\uff1f\u300d\u300f\uff09]/;
const WORDS = new Intl.Segmenter(undefined, { granularity: 'word' });

/** Offsets in the paragraph before which a line may break. */
function breakOffsets(paragraph: string): Set<number> {
  const offsets = new Set<number>();
  if (!NO_SPACE_SCRIPT.test(paragraph)) {
    // Words are separated by spaces alone: a line may break after each run of spaces.
    for (let i = 1; i < paragraph.length; i++) {
      if (BREAKING_SPACE.test(paragraph.charAt(i - 1)) && !BREAKING_SPACE.test(paragraph.charAt(i))) {
        if (!NO_LINE_START.test(paragraph.slice(i, i + 1))) offsets.add(i);
      }
    }
    return offsets;
  }
  let previous: { segment: string; index: number } | null = null;
  for (const segment of WORDS.segment(paragraph)) {
    if (previous !== null) {
      const afterSpace =
        BREAKING_SPACE_AT_END.test(previous.segment) && !BREAKING_SPACE.test(segment.segment.charAt(0));
      const noSpace = NO_SPACE_SCRIPT.test(previous.segment) || NO_SPACE_SCRIPT.test(segment.segment);
      if ((afterSpace || noSpace) && !NO_LINE_START.test(segment.segment)) offsets.add(segment.index);
    }
    previous = segment;
  }
  return offsets;
}

/** The script tag given to the shaper for a right-to-left piece, which sets its direction. */
export function rtlScript(text: string): string {
  if (/[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/.test(text)) return 'arab';
  if (/[\u0700-\u074f]/.test(text)) return 'syrc';
  if (/[\u0780-\u07bf]/.test(text)) return 'thaa';
  return 'hebr';
}

function clustersOf(
  measure: Measure,
  paragraph: readonly Span[],
  size: number,
): { clusters: Cluster[]; rtl: boolean } {
  const text = paragraph.map((s) => s.text).join('');
  const { levels, paragraphs } = bidi.getEmbeddingLevels(text);
  const breaks = breakOffsets(text);
  const clusters: Cluster[] = [];
  let offset = 0;
  paragraph.forEach((span, spanIndex) => {
    for (const run of measure.runs(span.text, span.font)) {
      const parts = run.missing === undefined ? graphemes(run.text) : graphemes(run.missing);
      const drawn = run.missing === undefined ? parts : graphemes(run.text);
      parts.forEach((part, i) => {
        const shown = drawn[i] ?? part;
        clusters.push({
          text: shown,
          span: spanIndex,
          face: run.face,
          ...(run.missing === undefined ? {} : { missing: part }),
          level: levels[offset] ?? 0,
          width: 0,
          space: BREAKING_SPACES.test(part),
          breakBefore: breaks.has(offset),
        });
        offset += part.length;
      });
    }
  });
  // Widths of whole words are measured (kerning and shaping act within a word) and shared out over clusters.
  let start = 0;
  while (start < clusters.length) {
    let end = start + 1;
    const first = clusters[start];
    while (
      end < clusters.length &&
      first !== undefined &&
      clusters[end]?.face === first.face &&
      clusters[end]?.span === first.span &&
      !clusters[end]?.breakBefore &&
      clusters[end]?.space === first.space
    )
      end++;
    const word = clusters.slice(start, end);
    const total = measure.width(word.map((c) => c.text).join(''), first?.face ?? 'regular', size);
    const each = word.map((c) => measure.width(c.text, c.face, size));
    const sum = each.reduce((a, b) => a + b, 0);
    word.forEach((c, i) => {
      c.width = sum > 0 ? ((each[i] ?? 0) * total) / sum : 0;
    });
    start = end;
  }
  return { clusters, rtl: (paragraphs[0]?.level ?? 0) % 2 === 1 };
}

/** The clusters of a line in visual order (rule L2 of the bidirectional algorithm). */
function visualOrder(line: readonly Cluster[]): Cluster[] {
  const order = [...line];
  const highest = Math.max(0, ...order.map((c) => c.level));
  const lowestOdd = Math.min(...order.map((c) => c.level).filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < order.length) {
      if ((order[i]?.level ?? 0) >= level) {
        let j = i;
        while (j < order.length && (order[j]?.level ?? 0) >= level) j++;
        const reversed = order.slice(i, j).reverse();
        order.splice(i, j - i, ...reversed);
        i = j;
      } else {
        i++;
      }
    }
  }
  return order;
}

function lineOf(
  measure: Measure,
  clusters: readonly Cluster[],
  spans: readonly Span[],
  size: number,
  emptyFont: FontRole,
): Line {
  let end = clusters.length;
  while (end > 0 && clusters[end - 1]?.space) end--;
  const visual = visualOrder(clusters.slice(0, end));
  const pieces: Piece[] = [];
  let x = 0;
  let i = 0;
  while (i < visual.length) {
    const first = visual[i] as Cluster;
    const rtl = first.level % 2 === 1;
    let j = i + 1;
    while (j < visual.length) {
      const next = visual[j] as Cluster;
      if (next.face !== first.face || next.span !== first.span || next.level !== first.level) break;
      if ((next.missing === undefined) !== (first.missing === undefined)) break;
      j++;
    }
    const group = visual.slice(i, j);
    const reading = rtl ? [...group].reverse() : group;
    const text = reading
      .map((c) => (rtl && c.missing === undefined ? (bidi.getMirroredCharacter(c.text) ?? c.text) : c.text))
      .join('');
    const span = spans[first.span] as Span;
    const width = measure.width(text, first.face, size);
    const missing = reading.flatMap((c) => (c.missing === undefined ? [] : [c.missing])).join('');
    pieces.push({
      x,
      width,
      text,
      face: first.face,
      font: span.font,
      color: span.color,
      rtl,
      ...(missing === '' ? {} : { missing }),
    });
    x += width;
    i = j;
  }
  const faces = pieces.length > 0 ? pieces.map((p) => p.face) : [emptyFont];
  const metrics = [...new Set(faces)].map((face) => measure.metrics(face, size));
  const ascent = Math.max(...metrics.map((m) => m.ascent));
  const below = Math.max(...metrics.map((m) => m.descent + m.lineGap));
  return { pieces, width: x, ascent, height: ascent + below };
}

/**
 * Spans laid out as lines no wider than `width`: each paragraph (cut at line breaks) wraps at word breaks
 * (spaces; between words of scripts written without spaces), a word wider than the line breaks between
 * characters, and each line is in visual order with its right-to-left pieces marked.
 */
export function layoutLines(measure: Measure, spans: readonly Span[], size: number, width: number): Line[] {
  // Every sheet repeats most texts (the rubric, the labels): each is laid out once per measurer.
  let known = LAID_OUT.get(measure);
  if (known === undefined) {
    known = new Map();
    LAID_OUT.set(measure, known);
  }
  const key = `${size}\u0000${width}\u0000${spans.map((s) => `${s.font}\u0001${s.color}\u0001${s.text}`).join('\u0002')}`;
  let lines = known.get(key);
  if (lines === undefined) {
    lines = wrapLines(measure, spans, size, width);
    known.set(key, lines);
  }
  return lines;
}

const LAID_OUT = new WeakMap<Measure, Map<string, Line[]>>();

function wrapLines(measure: Measure, spans: readonly Span[], size: number, width: number): Line[] {
  const paragraphs: Span[][] = [[]];
  for (const span of spans) {
    span.text.split('\n').forEach((part, i) => {
      if (i > 0) paragraphs.push([]);
      paragraphs[paragraphs.length - 1]?.push({ ...span, text: part });
    });
  }
  const lines: Line[] = [];
  for (const paragraph of paragraphs) {
    const emptyFont = paragraph[0]?.font ?? spans[0]?.font ?? 'regular';
    const { clusters, rtl } = clustersOf(measure, paragraph, size);
    let line: Cluster[] = [];
    let lineWidth = 0;
    let i = 0;
    const flush = () => {
      const laidOut = lineOf(measure, line, paragraph, size, emptyFont);
      lines.push(rtl ? { ...laidOut, rtl } : laidOut);
      line = [];
      lineWidth = 0;
    };
    while (i < clusters.length) {
      // The next word: up to the next break opportunity, its trailing spaces included.
      let j = i + 1;
      while (j < clusters.length && !clusters[j]?.breakBefore) j++;
      const word = clusters.slice(i, j);
      let wordInk = 0;
      let wordWidth = 0;
      word.forEach((c) => {
        wordWidth += c.width;
        if (!c.space) wordInk = wordWidth;
      });
      const started = () => line.length > 0;
      if (started() && lineWidth + wordInk > width + 0.001) flush();
      if (!started() && wordInk > width + 0.001) {
        for (const c of word) {
          if (started() && !c.space && lineWidth + c.width > width + 0.001) flush();
          line.push(c);
          lineWidth += c.width;
        }
      } else {
        line.push(...word);
        lineWidth += wordWidth;
      }
      i = j;
    }
    flush();
  }
  return lines;
}

/** The height of laid-out lines, each at its own height. */
export function linesHeight(lines: readonly Line[]): number {
  return lines.reduce((sum, line) => sum + line.height, 0);
}

/** The drawing of one line with its top-left corner at (x, y). */
export function lineOps(line: Line, x: number, y: number, size: number): DrawOp[] {
  return line.pieces.map((p) => ({
    kind: 'text',
    x: x + p.x,
    y: y + line.ascent,
    text: p.text,
    face: p.face,
    font: p.font,
    size,
    color: p.color,
    rtl: p.rtl,
    ...(p.missing === undefined ? {} : { missing: p.missing }),
  }));
}

/**
 * Laid-out lines stacked from (x, y); centred lines are offset within `width`, and the lines of a
 * right-to-left paragraph stand at its right.
 */
export function linesOps(
  lines: readonly Line[],
  x: number,
  y: number,
  size: number,
  width: number,
  align: 'left' | 'center' = 'left',
): DrawOp[] {
  const ops: DrawOp[] = [];
  let at = y;
  for (const line of lines) {
    const room = Number.isFinite(width) ? Math.max(0, width - line.width) : 0;
    const left = align === 'center' ? x + room / 2 : line.rtl === true ? x + room : x;
    ops.push(...lineOps(line, left, at, size));
    at += line.height;
  }
  return ops;
}
