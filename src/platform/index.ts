/** The device services of the running shell, chosen once at start-up. */
import { Capacitor } from '@capacitor/core';
import { androidBiometrics } from './android/androidBiometrics';
import { androidFiles } from './android/androidFiles';
import { androidIncoming } from './android/androidIncoming';
import { androidPrivacy } from './android/androidPrivacy';
import { androidShare, androidTempFiles } from './android/androidShare';
import { androidLifecycle } from './android/androidLifecycle';
import { webBiometrics } from './web/webBiometrics';
import { webDatabaseService } from './web/webDatabase';
import { webFiles } from './web/webFiles';
import { webIncoming } from './web/webIncoming';
import { webLifecycle } from './web/webLifecycle';
import { registerServiceWorker } from './web/offline';
import { webPrivacy } from './web/webPrivacy';
import { webShare, webTempFiles } from './web/webShare';
import type { Platform } from './platform';

export type { Platform } from './platform';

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
