/** The device services of the running shell, chosen once at start-up. */
import { Capacitor } from '@capacitor/core';
import { androidBiometrics } from './android/androidBiometrics';
import { androidFiles } from './android/androidFiles';
import { androidIncoming } from './android/androidIncoming';
import { androidPrivacy } from './android/androidPrivacy';
import { androidShare, androidTempFiles } from './android/androidShare';
import { androidLifecycle } from './android/androidLifecycle';
import type { BiometricService } from './biometrics';
import type { DatabaseService } from './database';
import type { FileSource } from './files';
import type { IncomingFiles } from './incoming';
import type { AppLifecycle } from './lifecycle';
import type { PrivacyGuard } from './privacy';
import type { ShareService, TempFiles } from './share';
import { webBiometrics } from './web/webBiometrics';
import { webDatabaseService } from './web/webDatabase';
import { webFiles } from './web/webFiles';
import { webIncoming } from './web/webIncoming';
import { webLifecycle } from './web/webLifecycle';
import { registerServiceWorker } from './web/offline';
import { webPrivacy } from './web/webPrivacy';
import { webShare, webTempFiles } from './web/webShare';

export interface Platform {
  biometrics: BiometricService;
  /** The SQLite service; the Android WebView keeps the file in its private storage, as the browser does. */
  database: () => DatabaseService;
  lifecycle: AppLifecycle;
  files: FileSource;
  incoming: IncomingFiles;
  tempFiles: TempFiles;
  share: ShareService;
  privacy: PrivacyGuard;
  /** Makes the app start without a network: the Android app carries its files, the web app caches them. */
  offline: { install: () => void };
}

function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    biometrics: native ? androidBiometrics : webBiometrics,
    database: webDatabaseService,
    lifecycle: native ? androidLifecycle : webLifecycle,
    files: native ? androidFiles : webFiles,
    incoming: native ? androidIncoming : webIncoming,
    tempFiles: native ? androidTempFiles : webTempFiles,
    share: native ? androidShare : webShare,
    privacy: native ? androidPrivacy : webPrivacy,
    offline: { install: native ? () => undefined : registerServiceWorker },
  };
}

export const platform: Platform = createPlatform();
