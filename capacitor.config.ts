import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quirnel.mobile',
  appName: 'Quirnel Pro',
  webDir: 'dist',
  // Capacitor's own log lines only in debug builds: they can carry what the app does with student files.
  loggingBehavior: 'debug',
  // WebView debugging is left to Capacitor's default: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
};

export default config;
