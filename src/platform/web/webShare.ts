/**
 * Files in the browser: kept in memory under their name for the share step, then shared through the Web
 * Share API where the browser can share files, and otherwise downloaded under their file name.
 */
import { exportFileName, type ShareService, type TempFiles } from '../share';

/** Each written file's bytes, copied once into a blob when written; sharing it copies nothing more. */
const files = new Map<string, { name: string; blob: Blob }>();

export const webTempFiles = {
  write(fileName: string, bytes: Uint8Array): Promise<string> {
    const name = exportFileName(fileName);
    const path = `/temp/${name}`;
    // A view of the bytes' own buffer where it is a plain one (no copy before the blob's own).
    const part =
      bytes.buffer instanceof ArrayBuffer
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : bytes.slice();
    files.set(path, { name, blob: new Blob([part]) });
    return Promise.resolve(path);
  },
  clear(): Promise<void> {
    files.clear();
    return Promise.resolve();
  },
} satisfies TempFiles;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

export const webShare = {
  async shareFile(path: string, mimeType: string): Promise<void> {
    const stored = files.get(path);
    if (stored === undefined) throw new Error(`Cannot open file: ${path}`);
    const file = new File([stored.blob], stored.name, { type: mimeType });
    // Once handed on, the written file is the browser's: an export of a year group is not kept twice.
    files.delete(path);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // Closing the share sheet without choosing a target is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    download(file);
  },
} satisfies ShareService;
