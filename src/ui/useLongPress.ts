import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest on an item before it counts as a long press (Android's own timeout). */
export const LONG_PRESS_MS = 500;
/** How far a finger may drift and still be pressing, not scrolling or swiping. */
const LONG_PRESS_SLOP_PX = 10;

/**
 * Long presses on the items of a list, handled once for the whole list: `itemOf` finds the item an event is on
 * (null: none). A press that rests `LONG_PRESS_MS` without moving calls `onLongPress`, and the click that the
 * lifted finger may still send is swallowed, so that the press does not also tap the item. A finger that moves
 * (a scroll, the pages' swipe), a scroll of the list (`cancel`) or a second finger ends the press. The
 * context-menu event that a long press, a right click or the keyboard's menu key sends counts too, without
 * the browser's own menu, as do Shift+F10 and Shift+Enter on an item.
 */
export function useLongPress<T>(itemOf: (target: EventTarget) => T | null, onLongPress: (item: T) => void) {
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  /** Set once a press has fired, until the next press begins: its click and context menu are not taps. */
  const fired = useRef(false);
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  const fire = (item: T) => {
    cancel();
    fired.current = true;
    onLongPress(item);
  };
  return {
    cancel,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        cancel();
        fired.current = false;
        if (!event.isPrimary || event.button !== 0) return;
        const item = itemOf(event.target);
        if (item === null) return;
        const timer = setTimeout(() => {
          fire(item);
        }, LONG_PRESS_MS);
        press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
      },
      onPointerMove: (event: PointerEvent) => {
        const start = press.current;
        if (start === null || start.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClickCapture: (event: MouseEvent) => {
        if (!fired.current) return;
        fired.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
      onContextMenu: (event: MouseEvent) => {
        const item = itemOf(event.target);
        if (item === null) return;
        event.preventDefault();
        // The finger's own long press has already been handled by the timer.
        if (fired.current) return;
        fire(item);
      },
      // Caught on the way down, so that Shift+Enter does not also press the item itself.
      onKeyDownCapture: (event: KeyboardEvent) => {
        const menuKey =
          event.key === 'ContextMenu' || (event.shiftKey && (event.key === 'F10' || event.key === 'Enter'));
        if (!menuKey) return;
        const item = itemOf(event.target);
        if (item === null) return;
        event.preventDefault();
        event.stopPropagation();
        onLongPress(item);
      },
    },
  };
}
