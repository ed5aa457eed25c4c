import type { AppLifecycle } from '../lifecycle';

/** The page is hidden (another tab or app in front, the screen off) or is being unloaded. */
export const webLifecycle = {
  onBackground(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
  /** A browser hands the page no addresses of its own; files come through the launch queue. */
  onUrlOpen(): () => void {
    return () => undefined;
  },
} satisfies AppLifecycle;
