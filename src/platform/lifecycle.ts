/**
 * The app's passage to the background and back, the system's back key, and addresses the system hands to the
 * app while it runs.
 */
export interface AppLifecycle {
  /** Calls the listener each time the app is hidden; returns the function that stops listening. */
  onBackground(listener: () => void): () => void;
  /** Calls the listener each time the app is shown again after being hidden; returns the way to stop. */
  onForeground(listener: () => void): () => void;
  /**
   * Calls the handler for each press of the system's back key (Android) or the browser's Back. The handler
   * answers whether it went back inside the app; when it did not, the app is left. Returns the way to stop.
   */
  onBack(handler: () => boolean): () => void;
  /** Calls the listener with each address the system opens the app with (a shared file, a link). */
  onUrlOpen(listener: (url: string) => void): () => void;
  /**
   * While `shouldAsk` says so, leaving the app (closing its tab or window, going to another address) asks
   * first, with the system's own prompt. Returns the way to stop. Android has no such prompt: the app is not
   * left but sent to the background, where `onBackground` writes what is pending.
   */
  askBeforeLeaving(shouldAsk: () => boolean): () => void;
}
