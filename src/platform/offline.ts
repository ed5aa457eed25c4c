/** The app's own files on the device, so that it starts without a network, and updates of them. */
export interface OfflineFiles {
  /** Keeps the app's files for starting offline; the Android app carries them already. */
  install(): void;
  /**
   * Calls the listener when a new version is ready and waits for the teacher to reload (at once when one
   * waits already); returns the way to stop. The running version goes on working meanwhile.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the version that is ready and reloads the window. */
  reloadToUpdate(): void;
}
