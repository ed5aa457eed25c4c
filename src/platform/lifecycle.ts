/** The app's passage to the background, where the system may end it without warning. */
export interface AppLifecycle {
  /** Calls the listener each time the app is hidden; returns the function that stops listening. */
  onBackground(listener: () => void): () => void;
}
