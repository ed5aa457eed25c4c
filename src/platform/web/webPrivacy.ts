import type { PrivacyGuard } from '../privacy';

/** A browser gives a page no control over screenshots or its tab's thumbnail. */
export const webPrivacy = {
  protect: () => Promise.resolve(),
} satisfies PrivacyGuard;
