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
import ethiopic from '@fontsource/noto-sans-ethiopic/unicode.json';
import gujarati from '@fontsource/noto-sans-gujarati/unicode.json';
import gurmukhi from '@fontsource/noto-sans-gurmukhi/unicode.json';
import kannada from '@fontsource/noto-sans-kannada/unicode.json';
import khmer from '@fontsource/noto-sans-khmer/unicode.json';
import lao from '@fontsource/noto-sans-lao/unicode.json';
import malayalam from '@fontsource/noto-sans-malayalam/unicode.json';
import myanmar from '@fontsource/noto-sans-myanmar/unicode.json';
import oriya from '@fontsource/noto-sans-oriya/unicode.json';
import sinhala from '@fontsource/noto-sans-sinhala/unicode.json';
import telugu from '@fontsource/noto-sans-telugu/unicode.json';
import tibetan from '@fontsource/noto-serif-tibetan/unicode.json';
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
  // One file each: their script alone (Gujarati's symbol and mathematics files repeat Arabic's).
  { family: 'noto-sans-gujarati', subsets: { gujarati: gujarati.gujarati } },
  { family: 'noto-sans-gurmukhi', subsets: only(gurmukhi) },
  { family: 'noto-sans-oriya', subsets: only(oriya) },
  { family: 'noto-sans-telugu', subsets: only(telugu) },
  { family: 'noto-sans-kannada', subsets: only(kannada) },
  { family: 'noto-sans-malayalam', subsets: only(malayalam) },
  { family: 'noto-sans-sinhala', subsets: only(sinhala) },
  { family: 'noto-sans-lao', subsets: only(lao) },
  { family: 'noto-sans-myanmar', subsets: only(myanmar) },
  { family: 'noto-sans-khmer', subsets: only(khmer) },
  { family: 'noto-serif-tibetan', subsets: only(tibetan) },
  { family: 'noto-sans-ethiopic', subsets: only(ethiopic) },
  { family: 'noto-emoji', subsets: only(emoji) },
]);

/** The file of a fallback face in its package, at the regular weight. */
export function fallbackFile(key: string): { family: string; file: string } | null {
  const family = FALLBACK_CATALOG.families.find((f) => f.files.some((file) => file.key === key))?.family;
  return family === undefined ? null : { family, file: `${key}-400-normal.woff` };
}
