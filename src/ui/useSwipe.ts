import { useRef, type PointerEvent } from 'react';
import { swipeDirection } from './swipe';

/**
 * Pointer handlers that report a horizontal swipe over an element. Give the element `touchAction: 'pan-y'`
 * so that a sideways finger is not taken by a scrolling parent, while vertical scrolling still works.
 */
export function useSwipe(onSwipe: (direction: 'left' | 'right') => void) {
  const start = useRef<{ x: number; y: number; t: number; id: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY, t: event.timeStamp, id: event.pointerId };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (from?.id !== event.pointerId) return;
      const direction = swipeDirection(
        event.clientX - from.x,
        event.clientY - from.y,
        event.timeStamp - from.t,
      );
      if (direction !== null) onSwipe(direction);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
