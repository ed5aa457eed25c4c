/**
 * Files on Android: written to the export folder of the app's cache (the only folder its file provider
 * shares) and offered to the system share sheet by the app's own plugin "QuirnelShare", which sends the MIME
 * type it is given. Capacitor's share plugin would take the type from the extension and send archives as
 * any type at all.
 */
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { exportFileName, type ShareService, type TempFiles } from '../share';

interface QuirnelSharePlugin {
  shareFile(options: { path: string; mimeType: string }): Promise<void>;
}

const QuirnelShare = registerPlugin<QuirnelSharePlugin>('QuirnelShare');

const EXPORTS = 'exports';
/** The Filesystem plugin's code for a file or folder that does not exist. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

export const androidTempFiles = {
  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    const result = await Filesystem.writeFile({
      path: `${EXPORTS}/${exportFileName(fileName)}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return result.uri;
  },
  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: EXPORTS, directory: Directory.Cache, recursive: true });
    } catch (error) {
      // Nothing was exported since the folder was last emptied.
      if ((error as { code?: unknown } | null)?.code === DOES_NOT_EXIST) return;
      throw error;
    }
  },
} satisfies TempFiles;

export const androidShare = {
  async shareFile(path: string, mimeType: string): Promise<void> {
    await QuirnelShare.shareFile({ path, mimeType });
  },
} satisfies ShareService;
