/**
 * The page's first script, kept small: it starts opening the database, which takes a worker, SQLite and the
 * storage a few hundred milliseconds on a phone, and meanwhile loads the app itself. On Android nothing is read
 * from the database before the lock opens; in the browser, which has no lock, the list of classes is read
 * meanwhile too. Until the app renders, the page shows index.html's picture of the lock screen's first frame.
 */
import { isNativeShell } from '../platform/native';
import { webDatabaseService } from '../platform/web/webDatabase';
import { WorkspaceStore } from '../store/workspaceStore';
import { readThemeChoice } from '../ui/themeChoice';

// The page's first picture, drawn before the app's code has loaded, takes the scheme chosen in Settings.
const scheme = readThemeChoice();
if (scheme !== 'system') document.documentElement.dataset.scheme = scheme;

const store = new WorkspaceStore(webDatabaseService());
store.database().catch(() => {
  // The home screen opens it again when it lists the classes, and shows the failure if it stays.
});
// In the browser no lock stands before the classes: the home screen's list is read while the app loads.
if (!isNativeShell()) store.readListEarly();

import('./launch')
  .then(({ launch }) => {
    launch(store);
  })
  .catch((error: unknown) => {
    const root = document.getElementById('root');
    if (root !== null) {
      root.textContent = `Quirnel Pro could not start: ${error instanceof Error ? error.message : String(error)}`;
    }
    throw error;
  });
