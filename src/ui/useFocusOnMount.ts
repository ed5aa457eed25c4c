import { useEffect, useRef } from 'react';

/**
 * Focus for an element when a screen opens: its heading takes the focus unless something on the screen has
 * it already, so that a screen reader and the keyboard start at the top of the new screen, not on the page.
 */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}

/** The style of a heading that takes the focus only to start reading there: it draws no focus ring. */
export const focusedHeading = { '&:focus': { outline: 'none' } } as const;
