/** Files that other apps open with the app or share to it, handed over by the host. */
export interface IncomingFiles {
  /** The path of a file that started or reached the app and is not yet handled, or null. */
  getIntentUri(): Promise<string | null>;
  /** Forgets the file that `getIntentUri` gave. */
  clearIntent(): Promise<void>;
  /** Calls the listener with the argument of each further hand-over (a path); returns the way to stop. */
  onNewIntent(listener: (argument: unknown) => void): () => void;
}
