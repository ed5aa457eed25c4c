/**
 * The system's back key and the browser's Back. A press first closes the topmost open dialog, menu or sheet
 * (as its own Escape does), and otherwise does what the current screen's back button does. A screen with no
 * back button (home) leaves the press unhandled, and the app is left.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** Closes the topmost open MUI modal (dialog, menu, drawer) the way its Escape key does. */
function closeTopOverlay(): boolean {
  const open = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
  const top = open.at(-1);
  if (top === undefined) return false;
  const target = top.contains(document.activeElement) ? (document.activeElement as HTMLElement) : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
  return true;
}

/** The back actions of the shown screens; the one registered last is the current screen's. */
export class BackStack {
  private readonly actions: { readonly current: (() => void) | undefined }[] = [];

  push(action: { readonly current: (() => void) | undefined }): () => void {
    this.actions.push(action);
    return () => {
      const at = this.actions.lastIndexOf(action);
      if (at >= 0) this.actions.splice(at, 1);
    };
  }

  /** Handles one press; false when there is nothing to go back to. */
  back(): boolean {
    if (closeTopOverlay()) return true;
    const action = this.actions.at(-1);
    if (action === undefined) return false;
    action.current?.();
    return true;
  }
}

const BackContext = createContext<BackStack | null>(null);

export function BackProvider({ stack, children }: { stack: BackStack; children: ReactNode }) {
  return <BackContext.Provider value={stack}>{children}</BackContext.Provider>;
}

/** Makes the back key do `action` while the component is shown (no action: nothing registered). */
export function useBackAction(action: (() => void) | undefined): void {
  const stack = useContext(BackContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const present = action !== undefined;
  useEffect(() => {
    if (stack === null || !present) return;
    return stack.push(latest);
  }, [stack, present]);
}
