/**
 * Files that the installed web app is asked to open (its manifest's file handlers), through the launch queue.
 * A file that arrives before the home screen asks waits as the pending one; later ones go to the listeners.
 */
import type { IncomingFiles } from '../incoming';
import { forgetFile, registerFile } from './webFiles';

interface LaunchParams {
  files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

let pending: string | null = null;
const listeners = new Set<(argument: unknown) => void>();

async function receive(params: LaunchParams): Promise<void> {
  for (const handle of params.files) {
    const path = registerFile(await handle.getFile());
    if (listeners.size > 0) for (const listener of listeners) listener(path);
    else pending = path;
  }
}

const launchQueue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
launchQueue?.setConsumer((params) => {
  void receive(params);
});

export const webIncoming = {
  getIntentUri: () => Promise.resolve(pending),
  clearIntent: () => {
    pending = null;
    return Promise.resolve();
  },
  release: (path: string) => {
    forgetFile(path);
    return Promise.resolve();
  },
  onNewIntent(listener: (argument: unknown) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies IncomingFiles;
