/** Whether the app runs in the Android shell (Capacitor's native platform) rather than a browser. */
import { Capacitor } from '@capacitor/core';

export const isNativeShell = (): boolean => Capacitor.isNativePlatform();
