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

export const FALLBACK_CATALOG: FallbackCatalog = fallbackCatalog([
  { family: 'noto-sans-sc', subsets: chinese },
  { family: 'noto-sans-jp', subsets: japanese },
  { family: 'noto-sans-kr', subsets: korean },
  { family: 'noto-sans-devanagari', subsets: devanagari },
  { family: 'noto-sans-bengali', subsets: bengali },
  { family: 'noto-sans-tamil', subsets: tamil },
  { family: 'noto-sans-thai', subsets: thai },
  { family: 'noto-sans-arabic', subsets: arabic },
  { family: 'noto-sans-hebrew', subsets: hebrew },
  { family: 'noto-emoji', subsets: emoji },
]);

/** The file of a fallback face in its package, at the regular weight. */
export function fallbackFile(key: string): { family: string; file: string } | null {
  const family = FALLBACK_CATALOG.families.find((f) => f.files.some((file) => file.key === key))?.family;
  return family === undefined ? null : { family, file: `${key}-400-normal.woff` };
}
