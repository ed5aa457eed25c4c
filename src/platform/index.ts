/** The device services of the running shell, chosen once at start-up. */
import { androidBiometrics } from './android/androidBiometrics';
import { androidFiles } from './android/androidFiles';
import { androidIncoming } from './android/androidIncoming';
import { androidPrivacy } from './android/androidPrivacy';
import { androidShare, androidTempFiles } from './android/androidShare';
import { androidLifecycle } from './android/androidLifecycle';
import { isNativeShell } from './native';
import { webBiometrics } from './web/webBiometrics';
import { webDatabaseService } from './web/webDatabase';
import { webFiles } from './web/webFiles';
import { webIncoming } from './web/webIncoming';
import { webLifecycle } from './web/webLifecycle';
import { webOffline } from './web/offline';
import { webPrivacy } from './web/webPrivacy';
import { webShare, webTempFiles } from './web/webShare';
import type { OfflineFiles } from './offline';
import type { Platform } from './platform';

export type { Platform } from './platform';

/** The Android app carries its files in the APK; a new version comes through the store, never mid-run. */
const nativeOffline = {
  // Nothing to cache, so the call only fills the same slot as the web's `install`.
  install: () => undefined,
  // The listener is dropped without ever being called; the function handed back does nothing, so a
  // caller can stop listening as it would on the web.
  onUpdateReady: () => () => undefined,
  reloadToUpdate: () => {
    window.location.reload();
  },
} satisfies OfflineFiles;

/**
 * The shell is asked once, so every service that differs follows the same answer and Android and
 * web parts never mix. The database is the same in both, and is passed on as a function without
 * being called, so that building the platform does not open it.
 */
function createPlatform(): Platform {
  const native = isNativeShell();
  return {
    biometrics: native ? androidBiometrics : webBiometrics,
    database: webDatabaseService,
    lifecycle: native ? androidLifecycle : webLifecycle,
    files: native ? androidFiles : webFiles,
    incoming: native ? androidIncoming : webIncoming,
    tempFiles: native ? androidTempFiles : webTempFiles,
    share: native ? androidShare : webShare,
    privacy: native ? androidPrivacy : webPrivacy,
    offline: native ? nativeOffline : webOffline,
  };
}

/**
 * Built when this module is first imported and then shared by all importers; a later change of
 * shell would not be noticed.
 */
export const platform: Platform = createPlatform();
