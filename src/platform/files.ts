/** Files the teacher picks, and reading a file's content by its path. */
export interface FileSource {
  /**
   * Lets the teacher pick one file of any type; its content is not loaded. Gives the file's path, whose last
   * segment is the file's name, or null when nothing was picked.
   */
  pickFile(): Promise<string | null>;
  /** The whole content of the file at the path. */
  readFile(path: string): Promise<Uint8Array>;
}
