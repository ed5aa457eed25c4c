/**
 * The Capacitor command line reads this file. It needs Node.js 22 and is run through the `node@22` npm package
 * (see package.json), so it is not installed with the project, and its `CapacitorConfig` type with it: this is
 * the part of that type the app reads back in its tests.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { errorPath?: string; [option: string]: unknown };
  android?: {
    allowMixedContent?: boolean;
    captureInput?: boolean;
    minWebViewVersion?: number;
    [option: string]: unknown;
  };
  /** Capacitor's other options, checked by its command line when it reads this file. */
  [option: string]: unknown;
}

/** The oldest Android System WebView the app runs in: the Chrome version the web build is made for. */
export const MIN_WEBVIEW_VERSION = 111;

const config: CapacitorConfig = {
  appId: 'com.quirnel.mobile',
  appName: 'Quirnel Pro',
  webDir: 'dist',
  // Capacitor's own log lines only in debug builds: they can carry what the app does with student files.
  loggingBehavior: 'debug',
  // WebView debugging is left to Capacitor's default: on in debug builds, off in release builds.
  // Shown instead of the app when the WebView is older than MIN_WEBVIEW_VERSION (or the page cannot load).
  server: { errorPath: 'webview-too-old.html' },
  android: {
    allowMixedContent: false,
    captureInput: false,
    // The page's policy allows no inline script, so Capacitor's bridge must come in as a document-start script
    // (WebViewFeature.DOCUMENT_START_SCRIPT) and not inline; the web build also targets Chrome 111. An older
    // WebView gets the error page above (see docs/decisions.md).
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
};

export default config;
