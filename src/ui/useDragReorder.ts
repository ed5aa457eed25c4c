import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type RefObject } from 'react';
import { dropIndex, edgeScroll, shiftOf } from './dragOrder';

/** How far a pointer must move on a handle before the entry is picked up. */
const PICK_UP_PX = 4;
/** The frame that the edge's scroll speed is given for (60 frames a second). */
const FRAME_MS = 1000 / 60;

interface Drag {
  group: string;
  from: number;
  to: number;
  /** How far the dragged entry has moved from its place, in the list's own coordinates. */
  dy: number;
  /** The room the dragged entry takes, margins included. */
  extent: number;
}

interface Session {
  pointer: number;
  group: string;
  from: number;
  startY: number;
  startScroll: number;
  lastY: number;
  middles: number[];
  extent: number;
  moving: boolean;
  frame: number;
  /** When the last scrolling frame ran; 0 before the first. */
  lastFrame: number;
}

/** The entries of the group, in index order (`data-drag-group`, `data-drag-index`), inside the list. */
function entriesOf(list: HTMLElement, group: string): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[data-drag-group]')]
    .filter((el) => el.dataset.dragGroup === group)
    .sort((a, b) => Number(a.dataset.dragIndex) - Number(b.dataset.dragIndex));
}

/**
 * Putting entries of a scrolling list in order by dragging a handle, with a finger, a pen or the mouse. The
 * entry follows the pointer, the others make room for it, the list scrolls while the pointer is near its top
 * or bottom edge, and letting go calls `onDrop` once, only when the entry's place changed. Entries are marked
 * with `entryProps` (give them a background, so that the dragged one covers those it passes), their handles
 * get `handleProps`; groups keep their entries apart (the comments of each section).
 */
export function useDragReorder(
  list: RefObject<HTMLElement | null>,
  onDrop: (group: string, from: number, to: number) => void,
) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const session = useRef<Session | null>(null);
  /** The drag as last drawn, for the drop. */
  const shown = useRef<Drag | null>(null);

  const follow = (current: Session) => {
    const element = list.current;
    if (element === null) return;
    const dy = current.lastY - current.startY + element.scrollTop - current.startScroll;
    const middle = (current.middles[current.from] ?? 0) + dy;
    const to = dropIndex(current.middles, current.from, middle);
    shown.current = { group: current.group, from: current.from, to, dy, extent: current.extent };
    setDrag(shown.current);
  };

  // While an entry is held near an edge, the list scrolls every frame, by the time the frame took: as fast
  // on a busy phone as on an idle one.
  const scrollFrame = (now: number) => {
    const current = session.current;
    const element = list.current;
    if (current === null || element === null) return;
    const elapsed = current.lastFrame === 0 ? FRAME_MS : Math.min(now - current.lastFrame, 4 * FRAME_MS);
    current.lastFrame = now;
    const box = element.getBoundingClientRect();
    const step = Math.round((edgeScroll(current.lastY, box.top, box.bottom) * elapsed) / FRAME_MS);
    if (step !== 0) {
      const before = element.scrollTop;
      element.scrollBy({ top: step });
      if (element.scrollTop !== before) follow(current);
    }
    current.frame = requestAnimationFrame(scrollFrame);
  };

  const end = (drop: boolean) => {
    const current = session.current;
    session.current = null;
    if (current === null) return;
    cancelAnimationFrame(current.frame);
    const last = shown.current;
    shown.current = null;
    setDrag(null);
    if (drop && current.moving && last !== null && last.to !== last.from)
      onDrop(last.group, last.from, last.to);
  };
  const ending = useRef(end);
  useEffect(() => {
    ending.current = end;
  });
  useEffect(
    () => () => {
      ending.current(false);
    },
    [],
  );

  const handleProps = (group: string, index: number) => ({
    'data-drag-handle': '',
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const element = list.current;
      if (element === null || !event.isPrimary || event.button !== 0 || session.current !== null) return;
      const entries = entriesOf(element, group);
      const own = entries[index];
      if (own === undefined) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      const top = element.getBoundingClientRect().top - element.scrollTop;
      const style = getComputedStyle(own);
      session.current = {
        pointer: event.pointerId,
        group,
        from: index,
        startY: event.clientY,
        startScroll: element.scrollTop,
        lastY: event.clientY,
        middles: entries.map((el) => {
          const box = el.getBoundingClientRect();
          return box.top - top + box.height / 2;
        }),
        extent:
          own.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom),
        moving: false,
        frame: 0,
        lastFrame: 0,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = session.current;
      if (current?.pointer !== event.pointerId) return;
      current.lastY = event.clientY;
      if (!current.moving) {
        if (Math.abs(event.clientY - current.startY) < PICK_UP_PX) return;
        current.moving = true;
        current.frame = requestAnimationFrame(scrollFrame);
      }
      follow(current);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (session.current?.pointer === event.pointerId) end(true);
    },
    onPointerCancel: () => {
      end(false);
    },
  });

  /** The entry's marks and, while its group is dragged, where it is drawn. */
  const entryProps = (
    group: string,
    index: number,
  ): { style: CSSProperties; 'data-drag-group': string; 'data-drag-index': string } => {
    const marks = { 'data-drag-group': group, 'data-drag-index': String(index) };
    if (drag?.group !== group) return { ...marks, style: {} };
    if (index === drag.from) {
      return {
        ...marks,
        style: {
          transform: `translateY(${drag.dy}px)`,
          position: 'relative',
          zIndex: 2,
          boxShadow: '0 6px 16px rgba(0, 0, 0, 0.45)',
        },
      };
    }
    const shift = shiftOf(index, drag.from, drag.to, drag.extent);
    return {
      ...marks,
      style: { transform: `translateY(${shift}px)`, transition: 'transform 150ms ease-out' },
    };
  };

  return { handleProps, entryProps, dragging: drag !== null };
}
