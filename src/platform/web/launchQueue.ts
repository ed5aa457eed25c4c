/**
 * Files that the installed web app is asked to open (its manifest's file handlers), through the launch queue.
 * Files that arrive while nobody listens wait, all of them and in the order they came, until the home screen
 * takes them one by one; once it listens, each further file goes to the listeners. A file the browser cannot
 * give keeps its turn as a `HandOverError`, so that the teacher hears why.
 */
import { HandOverError, type IncomingFiles } from '../incoming';

export interface LaunchParams {
  files: readonly { name: string; getFile(): Promise<File> }[];
}
export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Keeps a file under a path of its own, to be read from there, and drops it again. */
export interface FileRegistry {
  register(file: File): string;
  forget(path: string): void;
}

export function launchQueueIncoming(
  launchQueue: LaunchQueue | undefined,
  files: FileRegistry,
): IncomingFiles {
  const pending: (string | HandOverError)[] = [];
  const listeners = new Set<(argument: unknown) => void>();
  // One launch at a time, so that the files of two launches keep their order.
  let receiving = Promise.resolve();

  const receive = async (params: LaunchParams) => {
    for (const handle of params.files) {
      const handOver = await handle.getFile().then(
        (file) => files.register(file),
        (error: unknown) =>
          new HandOverError(
            `${handle.name} could not be opened${error instanceof Error ? ` (${error.message})` : ''}`,
          ),
      );
      if (listeners.size > 0) for (const listener of listeners) listener(handOver);
      else pending.push(handOver);
    }
  };
  launchQueue?.setConsumer((params) => {
    receiving = receiving.then(() => receive(params));
  });

  return {
    getIntentUri: () => {
      const next = pending[0] ?? null;
      return next instanceof HandOverError ? Promise.reject(next) : Promise.resolve(next);
    },
    clearIntent: () => {
      pending.shift();
      return Promise.resolve();
    },
    release: (path) => {
      files.forget(path);
      return Promise.resolve();
    },
    deleteCopies: () => {
      for (const handOver of pending.splice(0)) if (typeof handOver === 'string') files.forget(handOver);
      return Promise.resolve();
    },
    onNewIntent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
