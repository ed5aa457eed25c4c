/** Every device service the app uses, as one value handed to the app when it starts. */
import type { BiometricService } from './biometrics';
import type { DatabaseService } from './database';
import type { FileSource } from './files';
import type { IncomingFiles } from './incoming';
import type { OfflineFiles } from './offline';
import type { AppLifecycle } from './lifecycle';
import type { PrivacyGuard } from './privacy';
import type { ShareService, TempFiles } from './share';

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
  /** Makes the app start without a network, and updates it: the Android app carries its files, the web app caches them. */
  offline: OfflineFiles;
}
