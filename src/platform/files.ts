/** A file the teacher picked: its own name, and the address its content is read from. */
export interface PickedFile {
  /** The file's name as the teacher sees it, with its extension. */
  name: string;
  /** Where `readFile` finds the content; on Android a content: address whose last segment is no name. */
  path: string;
}

/** Files the teacher picks, and reading a file's content by its path. */
export interface FileSource {
  /** Lets the teacher pick one archive; its content is not loaded. Null when nothing was picked. */
  pickFile(): Promise<PickedFile | null>;
  /** The whole content of the file at the path. */
  readFile(path: string): Promise<Uint8Array>;
}

/** The two archive extensions, for pickers that can filter by extension. */
export const ARCHIVE_EXTENSIONS = ['.quirnel-class', '.quirnel'] as const;
