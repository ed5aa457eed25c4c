import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

interface Layer {
  container: HTMLElement | null;
  place: (element: HTMLElement | null) => void;
}

const LayerContext = createContext<Layer>({ container: null, place: () => undefined });

/**
 * Where a screen's snack bars go: the page itself, or the modal sheet open over it. A modal hides everything
 * outside it from screen readers and keeps the focus inside it, so a bar that should stay reachable while a
 * sheet is open is shown in the sheet's own layer.
 */
export function SnackLayerProvider({ children }: { children: ReactNode }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const place = useCallback((element: HTMLElement | null) => {
    setContainer(element);
  }, []);
  return <LayerContext.Provider value={{ container, place }}>{children}</LayerContext.Provider>;
}

/** The element the screen's snack bars are shown in just now; null for the page (the document's body). */
export function useSnackLayer(): HTMLElement | null {
  return useContext(LayerContext).container;
}

/** Placed inside a modal sheet: while it is shown, the screen's snack bars are shown here. */
export function SnackLayerTarget() {
  const { place } = useContext(LayerContext);
  return <div ref={place} />;
}
