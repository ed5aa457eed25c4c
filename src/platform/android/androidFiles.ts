import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import type { FileSource, PickedFile } from '../files';

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picker's text when the teacher backs out of it. */
const CANCELED = 'pickFiles canceled.';

/**
 * The system file picker (content not loaded), and files read through the Filesystem plugin. The picker's
 * `path` is the document's content: address, whose last segment is a document id such as "msf:1000000123";
 * its `name` is the file's own name. Android's picker filters by MIME type only, and archives arrive under
 * any type, so every file can be picked and the import flow tells the kind by the name.
 */
export const androidFiles = {
  async pickFile(): Promise<PickedFile | null> {
    let result;
    try {
      result = await FilePicker.pickFiles({ limit: 1, readData: false });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELED) return null;
      throw error;
    }
    const file = result.files[0];
    if (file?.path === undefined || file.path === '') return null;
    // The plugin leaves the name out when the provider gives neither a name nor a last path segment.
    const name = (file.name as string | undefined) ?? '';
    return { name, path: file.path };
  },
  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
} satisfies FileSource;
