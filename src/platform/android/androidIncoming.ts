/**
 * Files opened with or shared to the app on Android. The app's own plugin "QuirnelIntent" (in MainActivity)
 * keeps a readable copy of each handed-over file in the app's cache and answers with its path.
 */
import { registerPlugin } from '@capacitor/core';
import type { IncomingFiles } from '../incoming';

interface QuirnelIntentPlugin {
  getIntentUri(): Promise<{ uri?: string | null }>;
  clearIntent(): Promise<void>;
  addListener(
    event: 'newIntent',
    listener: (event: { uri?: unknown }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const QuirnelIntent = registerPlugin<QuirnelIntentPlugin>('QuirnelIntent');

export const androidIncoming = {
  async getIntentUri(): Promise<string | null> {
    return (await QuirnelIntent.getIntentUri()).uri ?? null;
  },
  clearIntent: () => QuirnelIntent.clearIntent(),
  onNewIntent(listener: (argument: unknown) => void): () => void {
    const handle = QuirnelIntent.addListener('newIntent', (event) => {
      listener(event.uri);
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies IncomingFiles;
