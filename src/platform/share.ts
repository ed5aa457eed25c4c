/** Files the app writes for one operation, and the system's share sheet for them. */
export interface TempFiles {
  /**
   * Writes the bytes in the app's temporary export folder under the file name made one safe segment
   * (`exportFileName`), replacing a file of that name, and gives the file's path.
   */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /**
   * Deletes every file written so far. Run at start-up and when all data is cleared: by then each receiving
   * app has had its chance to take its copy.
   */
  clear(): Promise<void>;
}

export interface ShareService {
  /** Offers the file at the path, as the MIME type, to the share sheet; settles when the sheet has closed. */
  shareFile(path: string, mimeType: string): Promise<void>;
}

/** Neither archive extension is a known type, so archives travel as plain bytes. */
export const ARCHIVE_MIME_TYPE = 'application/octet-stream';
export const PDF_MIME_TYPE = 'application/pdf';
export const CSV_MIME_TYPE = 'text/csv';

/** Longest name, in UTF-8 bytes, that the usual file systems of phones and desktops take. */
const MAX_NAME_BYTES = 255;
/** A longer name keeps its first and last characters only (the end holds the extension) before it is cleaned. */
const MAX_NAME_CHARS = 1024;
const NAME_END_CHARS = 64;
const utf8 = new TextEncoder();
/** What goes from either end: white space and dots, but not the control characters that become "_". */
// eslint-disable-next-line no-control-regex -- control characters are what is told apart here
const TRIMMED = /^(?![\u0000-\u001f\u007f])[\s.]$/u;

/** At most `MAX_NAME_CHARS` UTF-16 units, cut between whole characters. */
function bounded(name: string): string {
  if (name.length <= MAX_NAME_CHARS) return name;
  let headEnd = MAX_NAME_CHARS - NAME_END_CHARS;
  if (/[\uD800-\uDBFF]/.test(name.charAt(headEnd - 1))) headEnd -= 1;
  let tailStart = name.length - NAME_END_CHARS;
  if (/[\uDC00-\uDFFF]/.test(name.charAt(tailStart))) tailStart += 1;
  return name.slice(0, headEnd) + name.slice(tailStart);
}

/** UTF-8 length of one code point. */
function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * A file name as one path segment that phones and desktops accept: path separators, control characters and
 * the characters Windows refuses (`<>:"|?*`) become "_", leading and trailing spaces and dots go, and a name
 * too long is cut before its extension. Everything else is kept, so the name stays the one the teacher expects.
 * A name of any length takes one pass: it is bounded first.
 */
export function exportFileName(name: string): string {
  let start = 0;
  let end = name.length;
  while (start < end && TRIMMED.test(name.charAt(start))) start += 1;
  while (end > start && TRIMMED.test(name.charAt(end - 1))) end -= 1;
  // eslint-disable-next-line no-control-regex -- control characters are what is removed here
  const replaced = bounded(name.slice(start, end)).replace(/[/\\<>:"|?*\u0000-\u001f\u007f]/g, '_');
  const safe = replaced === '' ? '_' : replaced;
  if (utf8.encode(safe).length <= MAX_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 32 ? safe.slice(dot) : '';
  // Whole code points, so that a name is never cut inside a character.
  let budget = MAX_NAME_BYTES - utf8.encode(extension).length;
  let stem = '';
  for (const character of safe.slice(0, safe.length - extension.length)) {
    const bytes = utf8Length(character.codePointAt(0) ?? 0);
    if (bytes > budget) break;
    budget -= bytes;
    stem += character;
  }
  return stem + extension;
}
