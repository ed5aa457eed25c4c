import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from '../lifecycle';
import { webLifecycle } from '../web/webLifecycle';

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/**
 * The WebView's page events, Capacitor's `pause` (which Android sends before it may end the app) and `resume`,
 * and the system's back key.
 */
export const androidLifecycle = {
  onBackground(listener: () => void): () => void {
    const stopWeb = webLifecycle.onBackground(listener);
    const stopPause = removeLater(App.addListener('pause', listener));
    return () => {
      stopWeb();
      stopPause();
    };
  },
  onForeground(listener: () => void): () => void {
    const stopWeb = webLifecycle.onForeground(listener);
    const stopResume = removeLater(App.addListener('resume', listener));
    return () => {
      stopWeb();
      stopResume();
    };
  },
  /**
   * The back key, gesture or button. While the app listens, Capacitor's App plugin sends each press here
   * instead of going back in the WebView; with nowhere to go back to, the activity finishes.
   */
  onBack(handler: () => boolean): () => void {
    return removeLater(
      App.addListener('backButton', () => {
        if (!handler()) void App.exitApp();
      }),
    );
  },
  onUrlOpen(listener: (url: string) => void): () => void {
    return removeLater(
      App.addListener('appUrlOpen', (event) => {
        listener(event.url);
      }),
    );
  },
  /** The WebView shows no leave prompt; going to the background writes what is pending instead. */
  askBeforeLeaving(): () => void {
    return () => undefined;
  },
} satisfies AppLifecycle;
