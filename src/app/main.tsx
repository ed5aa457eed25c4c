/**
 * The page's first script, kept small: it starts opening the database, which takes a worker, SQLite and the
 * storage a few hundred milliseconds on a phone, and meanwhile loads the app itself. Nothing is read from the
 * database before the lock opens.
 */
import { webDatabaseService } from '../platform/web/webDatabase';
import { WorkspaceStore } from '../store/workspaceStore';

const store = new WorkspaceStore(webDatabaseService());
store.database().catch(() => {
  // The home screen opens it again when it lists the classes, and shows the failure if it stays.
});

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
