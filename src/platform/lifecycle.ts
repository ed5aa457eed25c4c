/** The app's passage to the background, and addresses the system hands to the app while it runs. */
export interface AppLifecycle {
  /** Calls the listener each time the app is hidden; returns the function that stops listening. */
  onBackground(listener: () => void): () => void;
  /** Calls the listener with each address the system opens the app with (a shared file, a link). */
  onUrlOpen(listener: (url: string) => void): () => void;
}
