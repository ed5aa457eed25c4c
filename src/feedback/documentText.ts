/**
 * The text rules of the feedback document: typographic characters replaced by the plain ones the base fonts
 * hold, control characters dropped (a tab is a space), and the choice between the base fonts (Helvetica,
 * nothing embedded) and the embedded Unicode fonts, made once per document from the texts it prints. Every
 * text a sheet prints goes through `normalisePdfText`.
 */

const NORMALISED: Record<string, string> = {
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2012': '-',
  '\u2010': '-',
  '\u2011': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2022': '-',
  '\u00A9': '(c)',
  '\u00AE': '(R)',
  '\t': ' ',
};

/**
 * Typographic characters replaced by plain ones the base fonts hold; a tab becomes a space, line breaks
 * (CR LF, CR, LF) become LF, and every other C0 or C1 control character is dropped.
 */
export function normalisePdfText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex -- control characters are what this drops
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g, '')
      .replace(/[\u2010-\u2015\u2018\u2019\u201C\u201D\u2022\u00A9\u00AE\t]/g, (c) => NORMALISED[c] ?? c)
  );
}

/** Characters of Windows Latin-1 beyond ASCII and Latin-1 itself, which the base fonts also draw. */
const CP1252_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether the base fonts draw every character of the (normalised) text correctly. */
export function fitsBaseFonts(text: string): boolean {
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (code === 10) continue;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) continue;
    if (!CP1252_EXTRA.includes(c)) return false;
  }
  return true;
}

/** The fonts a document is drawn with: the PDF base fonts, or the embedded Unicode fonts. */
export type FontSet = 'base' | 'unicode';

/** The base fonts when they draw every one of the (normalised) texts, the Unicode fonts otherwise. */
export function chooseFontSet(texts: readonly string[]): FontSet {
  return texts.every(fitsBaseFonts) ? 'base' : 'unicode';
}

/** Which students' sheets hold characters that no font could print, in the screen's words. */
export function incompleteText(incomplete: readonly { student: string; characters: string }[]): string {
  const names = incomplete.map((i) => i.student).join(', ');
  const characters = [...new Set(incomplete.map((i) => i.characters))].join('');
  const sheets = incomplete.length === 1 ? 'the sheet of' : 'the sheets of';
  return `Some characters could not be printed and show as \uFFFD on ${sheets} ${names}: ${characters}`;
}
