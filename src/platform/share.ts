/** Files the app writes for one operation, and the system's share sheet for them. */
export interface TempFiles {
  /** Writes the bytes under the file name in the app's temporary directory (replacing one of that name). */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
}

export interface ShareService {
  /** Offers the file at the path to the share sheet; settles when the sheet has closed, shared or not. */
  shareFile(path: string, mimeType: string): Promise<void>;
}

/** Neither archive extension is a known type, so archives travel as plain bytes. */
export const ARCHIVE_MIME_TYPE = 'application/octet-stream';
export const PDF_MIME_TYPE = 'application/pdf';
