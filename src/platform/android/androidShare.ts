/**
 * Files on Android: written to the export folder of the app's cache (the only folder its file provider
 * shares) and offered to the system share sheet.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareService, TempFiles } from '../share';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export const androidTempFiles = {
  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    const result = await Filesystem.writeFile({
      path: `exports/${fileName}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return result.uri;
  },
} satisfies TempFiles;

export const androidShare = {
  async shareFile(path: string): Promise<void> {
    try {
      await Share.share({ files: [path] });
    } catch (error) {
      // The plugin reports a dismissed sheet as an error; closing the sheet is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  },
} satisfies ShareService;
