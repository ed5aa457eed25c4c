import type { AppLifecycle } from '../lifecycle';

/**
 * The browser's Back inside the app. Every navigation of the app replaces the current history entry, so Back
 * would leave the app from any screen. One extra entry (the trap) sits on top of the app's own: Back from it
 * lands on the app's entry, and the page goes forward to the trap again at once, unseen by the router, and
 * hands the press to the app. When the app has nowhere to go back to, the page goes back past both entries.
 * The trap is set on the teacher's first tap or key, as Chrome skips entries added without one when going back.
 * The popstate listener is added when this module loads, before the router adds its own, so that it runs
 * first and can keep the router from seeing these steps.
 *
 * An address the teacher types, a bookmark or a link makes a new entry of its own, with no state, which none
 * of these steps does (both of the app's entries always carry one): the router follows it as a navigation, and
 * the trap is set again above it at the next tap or key.
 */
const trap = {
  handler: null as (() => boolean) | null,
  armed: false,
  atTrap: false,
  returning: false,
};

function arm(): void {
  if (trap.armed || trap.handler === null) return;
  trap.armed = true;
  trap.atTrap = true;
  // Both entries carry a state, which tells them from an entry that a new address makes.
  const state: unknown = window.history.state ?? {};
  window.history.replaceState(state, '', window.location.href);
  window.history.pushState(state, '', window.location.href);
}

function onPop(event: PopStateEvent): void {
  if (!trap.armed) return;
  if (event.state === null) {
    // A new address: the router goes there; the app's Back is set up again above it.
    trap.armed = false;
    trap.atTrap = false;
    trap.returning = false;
    return;
  }
  event.stopImmediatePropagation();
  if (trap.returning) {
    // Forward again on the trap: now the app goes back as it would with its own back button.
    trap.returning = false;
    trap.atTrap = true;
    if (trap.handler?.() !== true) {
      trap.armed = false;
      window.history.go(-2);
    }
    return;
  }
  if (trap.atTrap) {
    trap.atTrap = false;
    trap.returning = true;
    window.history.forward();
  } else {
    // The browser's Forward, from the app's entry to the trap.
    trap.atTrap = true;
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPop, true);
  window.addEventListener('click', arm, true);
  window.addEventListener('keydown', arm, true);
}

function trapBack(handler: () => boolean): () => void {
  trap.handler = handler;
  return () => {
    if (trap.handler === handler) trap.handler = null;
  };
}

/** The page is hidden (another tab or app in front, the screen off) or is being unloaded, or shown again. */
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
  onForeground(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
  onBack: trapBack,
  /** A browser hands the page no addresses of its own; files come through the launch queue. */
  onUrlOpen(): () => void {
    return () => undefined;
  },
  /** The browser's own leave prompt ("Leave site? Changes you made may not be saved."). */
  askBeforeLeaving(shouldAsk: () => boolean): () => void {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!shouldAsk()) return;
      // The standard way; Chromium and the Android WebView ask from this alone.
      event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  },
} satisfies AppLifecycle;
