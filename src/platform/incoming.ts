/** Files that other apps open with the app or share to it, handed over by the host. */
export interface IncomingFiles {
  /**
   * The path of a file that started or reached the app and is not yet handled, or null. Rejects with a
   * `HandOverError` when a file came but the host could not keep a copy of it.
   */
  getIntentUri(): Promise<string | null>;
  /** Forgets the file that `getIntentUri` gave. */
  clearIntent(): Promise<void>;
  /**
   * Calls the listener with the argument of each further hand-over: a path, or a `HandOverError` for a file the
   * host could not keep; returns the way to stop.
   */
  onNewIntent(listener: (argument: unknown) => void): () => void;
  /** Lets the host delete its copy of a handed-over file once the import has read it. */
  release(path: string): Promise<void>;
  /**
   * Deletes every copy of a handed-over file that the app still holds, read or not (Clear All Data); a copy
   * not yet imported is then gone, as the teacher asked.
   */
  deleteCopies(): Promise<void>;
}

/** A file handed over that the host could not keep a copy of; the message says why, in the app's words. */
export class HandOverError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandOverError';
  }
}
