/**
 * Files in the browser: picked through a file input, or handed to the installed app by the system. Each file
 * is kept under a path of its own whose last segment is the file's name, and read from there.
 */
import { ARCHIVE_EXTENSIONS, type FileSource, type PickedFile } from '../files';

const files = new Map<string, File>();
let next = 0;

/** Keeps a file under a new path ending in its name. */
export function registerFile(file: File): string {
  next += 1;
  const path = `/picked/${next}/${file.name}`;
  files.set(path, file);
  return path;
}

/** Drops a kept file once it has been read. */
export function forgetFile(path: string): void {
  files.delete(path);
}

function pickWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // The browser's picker shows the two archive kinds (the teacher can still choose "All files").
    input.accept = ARCHIVE_EXTENSIONS.join(',');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      finish(input.files?.[0] ?? null);
    });
    input.addEventListener('cancel', () => {
      finish(null);
    });
    document.body.append(input);
    input.click();
  });
}

export const webFiles = {
  async pickFile(): Promise<PickedFile | null> {
    const file = await pickWithInput();
    return file === null ? null : { name: file.name, path: registerFile(file) };
  },
  async readFile(path: string): Promise<Uint8Array> {
    const file = files.get(path);
    if (file === undefined) throw new Error(`Cannot open file: ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  },
} satisfies FileSource;
