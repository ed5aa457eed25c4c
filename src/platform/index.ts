/** The device services of the running shell, chosen once at start-up. */
import { Capacitor } from '@capacitor/core';
import { androidBiometrics } from './android/androidBiometrics';
import { androidLifecycle } from './android/androidLifecycle';
import type { BiometricService } from './biometrics';
import type { DatabaseService } from './database';
import type { AppLifecycle } from './lifecycle';
import { webBiometrics } from './web/webBiometrics';
import { webDatabaseService } from './web/webDatabase';
import { webLifecycle } from './web/webLifecycle';

export interface Platform {
  biometrics: BiometricService;
  /** The SQLite service; the Android WebView keeps the file in its private storage, as the browser does. */
  database: () => DatabaseService;
  lifecycle: AppLifecycle;
}

function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    biometrics: native ? androidBiometrics : webBiometrics,
    database: webDatabaseService,
    lifecycle: native ? androidLifecycle : webLifecycle,
  };
}

export const platform: Platform = createPlatform();
