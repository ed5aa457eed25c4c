import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../lifecycle';
import { webLifecycle } from '../web/webLifecycle';

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** The WebView's page events, and Capacitor's `pause`, which Android sends before it may end the app. */
export const androidLifecycle = {
  onBackground(listener: () => void): () => void {
    const stopWeb = webLifecycle.onBackground(listener);
    const stopPause = removeLater(App.addListener('pause', listener));
    return () => {
      stopWeb();
      stopPause();
    };
  },
  onUrlOpen(listener: (url: string) => void): () => void {
    return removeLater(
      App.addListener('appUrlOpen', (event) => {
        listener(event.url);
      }),
    );
  },
} satisfies AppLifecycle;
