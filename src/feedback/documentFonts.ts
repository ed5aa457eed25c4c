/**
 * Which face draws each character of a feedback document printed with the embedded fonts. The main Unicode
 * font (DejaVu Sans) comes first; characters it lacks are drawn with Noto fonts for their script, of which a
 * document loads only the files (a family may be split into many files by Unicode range) that its printed
 * characters need. Han characters, shared by Chinese, Japanese and Korean, take the Japanese font in a text
 * that holds kana, the Korean one in a text that holds Hangul, and the Simplified Chinese one otherwise. A
 * character that no face covers is drawn as a visible replacement character and reported. Pure.
 */
import type { FaceRun, FontRole } from './documentTypes';

/** One file of a fallback family: the characters it is meant for. */
export interface FallbackFile {
  /** Unique name of the file's face, e.g. "noto-sans-sc-57" or "noto-sans-thai-thai". */
  key: string;
  family: string;
  ranges: readonly (readonly [number, number])[];
}

/** The fallback families in order of preference, each with its files. */
export interface FallbackCatalog {
  families: readonly { family: string; files: readonly FallbackFile[] }[];
}

/** The Han-sharing families, in the order tried when a text gives no hint. */
const CJK = ['noto-sans-sc', 'noto-sans-jp', 'noto-sans-kr'];

/** "U+0E01-0E5B,U+25CC" as code point ranges. */
export function parseUnicodeRange(text: string): [number, number][] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [from = '', to = from] = part.split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as [number, number];
    });
}

/** The catalog from each family's subsets as "name -> unicode-range" (the packages' unicode.json). */
export function fallbackCatalog(
  families: readonly { family: string; subsets: Readonly<Record<string, string>> }[],
): FallbackCatalog {
  return {
    families: families.map(({ family, subsets }) => ({
      family,
      files: Object.entries(subsets).map(([name, range]) => ({
        key: `${family}-${name.replace(/[[\]]/g, '')}`,
        family,
        ranges: parseUnicodeRange(range),
      })),
    })),
  };
}

const SEGMENTER = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Text of Latin, Greek and Cyrillic letters without combining marks: each character is a cluster. */
const SIMPLE = /^[\u0020-\u02ff\u0370-\u0482\u048a-\u052f]*$/;

/** The text cut into grapheme clusters (a letter with its combining marks, an emoji sequence). */
export function graphemes(text: string): string[] {
  if (SIMPLE.test(text)) return text.split('');
  return Array.from(SEGMENTER.segment(text), (s) => s.segment);
}

/** Characters that draw nothing themselves: joiners, variation selectors, direction marks, tags. */
function isIgnorable(cp: number): boolean {
  return (
    (cp >= 0x200b && cp <= 0x200f) ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2060 && cp <= 0x206f) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff ||
    (cp >= 0xe0000 && cp <= 0xe0fff)
  );
}

/** The code points of a cluster that need a glyph. */
export function drawnCodePoints(cluster: string): number[] {
  const points: number[] = [];
  for (const c of cluster) {
    const cp = c.codePointAt(0) ?? 0;
    if (!isIgnorable(cp)) points.push(cp);
  }
  return points;
}

const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/;
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;

/** The fallback families in the order to try for the characters of this text. */
export function familyOrder(catalog: FallbackCatalog, text: string): string[] {
  const first = KANA.test(text) ? 'noto-sans-jp' : HANGUL.test(text) ? 'noto-sans-kr' : 'noto-sans-sc';
  const cjk = [first, ...CJK.filter((f) => f !== first)];
  const names = catalog.families.map((f) => f.family);
  return [...cjk.filter((f) => names.includes(f)), ...names.filter((f) => !CJK.includes(f))];
}

function inRanges(file: FallbackFile, cp: number): boolean {
  return file.ranges.some(([from, to]) => cp >= from && cp <= to);
}

/** The files, in the order to try, meant for the cluster's first drawn character. */
function candidates(catalog: FallbackCatalog, order: readonly string[], cp: number): FallbackFile[] {
  return order.flatMap(
    (family) => catalog.families.find((f) => f.family === family)?.files.filter((f) => inRanges(f, cp)) ?? [],
  );
}

/**
 * The fallback files to load next for the texts: for every cluster that neither the main font nor a loaded
 * file covers, the first file not yet tried (in the text's family order) that is meant for it. Called again
 * after loading, since a file may be meant for a character it lacks.
 */
export function neededFallbackFiles(
  catalog: FallbackCatalog,
  texts: readonly string[],
  covered: (cp: number) => boolean,
  tried: ReadonlySet<string> = new Set(),
): string[] {
  const needed = new Set<string>();
  for (const text of texts) {
    let order: string[] | null = null;
    for (const cluster of graphemes(text)) {
      const points = drawnCodePoints(cluster);
      if (points.every(covered)) continue;
      order ??= familyOrder(catalog, text);
      const cp = points.find((p) => !covered(p)) ?? 0;
      const next = candidates(catalog, order, cp).find((file) => !tried.has(file.key));
      if (next !== undefined) needed.add(next.key);
    }
  }
  return [...needed];
}

/** The character drawn where no font covers a character. */
export const REPLACEMENT = '\uFFFD';

/**
 * The scripts a cluster's letters may belong to, tested in this order; anything else (spaces, digits,
 * punctuation, symbols, combining marks) is common and goes with the letters around it.
 */
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Arabic',
  'Hebrew',
  'Syriac',
  'Thaana',
  'Nko',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Ethiopic',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
].map((name) => ({ name, pattern: new RegExp(`\\p{Script=${name}}`, 'u') }));

/** The script of a cluster's first letter, or null when it holds no letter of a listed script. */
export function clusterScript(cluster: string): string | null {
  for (const { name, pattern } of SCRIPTS) if (pattern.test(cluster)) return name;
  return null;
}

/**
 * Clusters grouped into runs of one script: a common cluster joins the run before it (or, at the start,
 * the run after it), so that the words of one script and the spaces between them stay together.
 */
function scriptRuns(clusters: readonly string[]): string[][] {
  const runs: { script: string | null; clusters: string[] }[] = [];
  for (const cluster of clusters) {
    const script = clusterScript(cluster);
    const last = runs[runs.length - 1];
    if (last !== undefined && (script === null || last.script === script || last.script === null)) {
      last.clusters.push(cluster);
      if (last.script === null) last.script = script;
    } else {
      runs.push({ script, clusters: [cluster] });
    }
  }
  return runs.map((run) => run.clusters);
}

/**
 * The text cut into runs of one face each. A run of one script is drawn in one face that has all its
 * letters, so that the shaper joins them (a word whose letters the main face has but one would otherwise be
 * cut in two faces and come apart): the role's main face where it has them all, else the first loaded
 * fallback face (in the text's family order) that does. A cluster that face lacks (a symbol, an emoji), and
 * every cluster of a run that no single face covers, takes the first face that covers it, else the
 * replacement character.
 */
export function faceRuns(
  text: string,
  role: FontRole,
  catalog: FallbackCatalog,
  loaded: ReadonlySet<string>,
  covers: (face: string, cp: number) => boolean,
): FaceRun[] {
  const runs: FaceRun[] = [];
  let order: string[] | null = null;
  const push = (run: FaceRun) => {
    const last = runs[runs.length - 1];
    if (
      last !== undefined &&
      last.face === run.face &&
      (last.missing === undefined) === (run.missing === undefined)
    ) {
      last.text += run.text;
      if (run.missing !== undefined) last.missing = `${last.missing ?? ''}${run.missing}`;
    } else {
      runs.push({ ...run });
    }
  };
  let plain = true;
  for (const c of text) {
    if (!covers(role, c.codePointAt(0) ?? 0)) {
      plain = false;
      break;
    }
  }
  if (plain) return text === '' ? [] : [{ text, face: role }];
  const coveredBy = (face: string, cluster: string) =>
    drawnCodePoints(cluster).every((cp) => covers(face, cp));
  const loadedFor = (cp: number) => {
    order ??= familyOrder(catalog, text);
    return candidates(catalog, order, cp).filter((f) => loaded.has(f.key));
  };
  for (const run of scriptRuns(graphemes(text))) {
    const letters = run.filter((cluster) => clusterScript(cluster) !== null);
    const lacking = letters.find((cluster) => !coveredBy(role, cluster));
    let face: string | null = role;
    if (lacking !== undefined) {
      const first = drawnCodePoints(lacking).find((cp) => !covers(role, cp)) ?? 0;
      face = loadedFor(first).find((f) => letters.every((c) => coveredBy(f.key, c)))?.key ?? null;
    }
    for (const cluster of run) {
      if (face !== null && coveredBy(face, cluster)) {
        push({ text: cluster, face });
        continue;
      }
      if (coveredBy(role, cluster)) {
        push({ text: cluster, face: role });
        continue;
      }
      const points = drawnCodePoints(cluster);
      const first = points.find((cp) => !covers(role, cp)) ?? 0;
      const file = loadedFor(first).find((f) => coveredBy(f.key, cluster));
      if (file !== undefined) push({ text: cluster, face: file.key });
      else push({ text: covers(role, 0xfffd) ? REPLACEMENT : '?', face: role, missing: cluster });
    }
  }
  return runs;
}
