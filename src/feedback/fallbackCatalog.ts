/**
 * The fallback families for characters the main Unicode font lacks, with the Unicode ranges of each of
 * their files (from the font packages), in order of preference. Loaded only for documents that embed fonts.
 */
import arabic from '@fontsource/noto-sans-arabic/unicode.json';
import bengali from '@fontsource/noto-sans-bengali/unicode.json';
import devanagari from '@fontsource/noto-sans-devanagari/unicode.json';
import hebrew from '@fontsource/noto-sans-hebrew/unicode.json';
import japanese from '@fontsource/noto-sans-jp/unicode.json';
import korean from '@fontsource/noto-sans-kr/unicode.json';
import chinese from '@fontsource/noto-sans-sc/unicode.json';
import tamil from '@fontsource/noto-sans-tamil/unicode.json';
import thai from '@fontsource/noto-sans-thai/unicode.json';
import emoji from '@fontsource/noto-emoji/unicode.json';
import { fallbackCatalog, type FallbackCatalog } from './documentFonts';

/** Subsets of the packages that the main Unicode font already covers: not shipped, never loaded. */
const COVERED_BY_MAIN = new Set([
  'latin',
  'latin-ext',
  'cyrillic',
  'cyrillic-ext',
  'greek',
  'greek-ext',
  'vietnamese',
]);

const only = (subsets: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(subsets).filter(([name]) => !COVERED_BY_MAIN.has(name)));

export const FALLBACK_CATALOG: FallbackCatalog = fallbackCatalog([
  { family: 'noto-sans-sc', subsets: only(chinese) },
  { family: 'noto-sans-jp', subsets: only(japanese) },
  { family: 'noto-sans-kr', subsets: only(korean) },
  { family: 'noto-sans-devanagari', subsets: only(devanagari) },
  { family: 'noto-sans-bengali', subsets: only(bengali) },
  { family: 'noto-sans-tamil', subsets: only(tamil) },
  { family: 'noto-sans-thai', subsets: only(thai) },
  { family: 'noto-sans-arabic', subsets: only(arabic) },
  { family: 'noto-sans-hebrew', subsets: only(hebrew) },
  { family: 'noto-emoji', subsets: only(emoji) },
]);

/** The file of a fallback face in its package, at the regular weight. */
export function fallbackFile(key: string): { family: string; file: string } | null {
  const family = FALLBACK_CATALOG.families.find((f) => f.files.some((file) => file.key === key))?.family;
  return family === undefined ? null : { family, file: `${key}-400-normal.woff` };
}
