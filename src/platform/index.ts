/** The device services of the running shell, chosen once at start-up. */
import { Capacitor } from '@capacitor/core';
import { androidLifecycle } from './android/androidLifecycle';
import type { DatabaseService } from './database';
import type { AppLifecycle } from './lifecycle';
import { webDatabaseService } from './web/webDatabase';
import { webLifecycle } from './web/webLifecycle';

export interface Platform {
  database: DatabaseService;
  lifecycle: AppLifecycle;
}

function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    // The Android WebView keeps the SQLite file in its private origin storage, as the browser does.
    database: webDatabaseService(),
    lifecycle: native ? androidLifecycle : webLifecycle,
  };
}

export const platform: Platform = createPlatform();
