import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSource } from '../files';

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The system file picker (path only, content not loaded), and files read through the Filesystem plugin. */
export const androidFiles = {
  async pickFile(): Promise<string | null> {
    try {
      const result = await FilePicker.pickFiles({ limit: 1, readData: false });
      return result.files[0]?.path ?? null;
    } catch (error) {
      // The picker rejects when the teacher backs out of it; that ends the import silently.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  },
  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
} satisfies FileSource;
