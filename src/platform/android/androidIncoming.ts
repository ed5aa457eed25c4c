/**
 * Files opened with or shared to the app on Android. The app's own plugin "QuirnelIntent"
 * (QuirnelIntentPlugin.java) keeps a readable copy of each handed-over file in a folder of its own in the
 * app's cache and answers with its path, or with the reason it could not.
 */
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { HandOverError, type IncomingFiles } from '../incoming';

/** One hand-over as the plugin reports it: the copy's path, or why there is none. */
interface HandOver {
  uri?: unknown;
  error?: unknown;
}

interface QuirnelIntentPlugin {
  getIntentUri(): Promise<HandOver>;
  clearIntent(): Promise<void>;
  release(options: { uri: string }): Promise<void>;
  addListener(
    event: 'newIntent',
    listener: (event: HandOver) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const QuirnelIntent = registerPlugin<QuirnelIntentPlugin>('QuirnelIntent');

/** The plugin's folder of copies in the app's cache. */
const INCOMING = 'incoming';
/** The Filesystem plugin's code for a file or folder that does not exist. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

export const androidIncoming = {
  async getIntentUri(): Promise<string | null> {
    const handOver = await QuirnelIntent.getIntentUri();
    if (typeof handOver.error === 'string') throw new HandOverError(handOver.error);
    return typeof handOver.uri === 'string' ? handOver.uri : null;
  },
  clearIntent: () => QuirnelIntent.clearIntent(),
  onNewIntent(listener: (argument: unknown) => void): () => void {
    const handle = QuirnelIntent.addListener('newIntent', (event) => {
      listener(typeof event.error === 'string' ? new HandOverError(event.error) : event.uri);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  release: (path: string) => QuirnelIntent.release({ uri: path }),
  /** Empties the plugin's folder of copies, `cache/incoming` (QuirnelIntentPlugin.FOLDER). */
  async deleteCopies(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: INCOMING, directory: Directory.Cache, recursive: true });
    } catch (error) {
      // No file was handed over since the folder was last emptied.
      if ((error as { code?: unknown } | null)?.code === DOES_NOT_EXIST) return;
      throw error;
    }
  },
} satisfies IncomingFiles;
