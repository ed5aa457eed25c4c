import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyGuard } from '../privacy';

/** FLAG_SECURE on the app's window: no screenshots, and a blank thumbnail in the recent apps. */
export const androidPrivacy = {
  async protect(): Promise<void> {
    await PrivacyScreen.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'splash' } });
  },
} satisfies PrivacyGuard;
