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
const utf8 = new TextEncoder();

/**
 * A file name as one path segment that phones and desktops accept: path separators, control characters and
 * the characters Windows refuses (`<>:"|?*`) become "_", leading and trailing spaces and dots go, and a name
 * too long is cut before its extension. Everything else is kept, so the name stays the one the teacher expects.
 */
export function exportFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed here
  let safe = name.replace(/[/\\<>:"|?*\u0000-\u001f\u007f]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (safe === '') safe = '_';
  if (utf8.encode(safe).length <= MAX_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 32 ? safe.slice(dot) : '';
  // Code points, so that a name is never cut inside a character.
  const stem = Array.from(safe.slice(0, safe.length - extension.length));
  while (stem.length > 0 && utf8.encode(stem.join('') + extension).length > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + extension;
}
