import { App } from '@capacitor/app';
import type { AppLifecycle } from '../lifecycle';
import { webLifecycle } from '../web/webLifecycle';

/** The WebView's page events, and Capacitor's `pause`, which Android sends before it may end the app. */
export const androidLifecycle = {
  onBackground(listener: () => void): () => void {
    const stopWeb = webLifecycle.onBackground(listener);
    const handle = App.addListener('pause', listener);
    return () => {
      stopWeb();
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecycle;
