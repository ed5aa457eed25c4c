/** Keeps the app's window out of screenshots and of the recent-apps thumbnail. */
export interface PrivacyGuard {
  protect(): Promise<void>;
}
