import { Box } from '@mui/material';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from '../ui/AppTheme';
import { easeInOut } from '../ui/motion';
import { panelId, tabId } from './TabBar';

export const PAGE_ANIMATION_MS = 250;
/** How far a finger may move sideways and still be a tap, not a swipe of the pages. */
const SWIPE_SLOP_PX = 10;

export interface PagerHandle {
  animateTo: (index: number) => void;
}

interface PagerProps {
  /** Names the pages for their tabs: tab and panel ids are made from it. */
  idPrefix: string;
  /** The page to show when the pager is built. */
  initialPage: number;
  /** Called with the page shown after a swipe or an animation has settled. */
  onPageShown: (index: number) => void;
  handle: (handle: PagerHandle) => void;
  pages: ReactNode[];
}

/**
 * Pages side by side that follow the finger and snap (the browser's own scroll snapping); a tab tap animates
 * to its page in 250 ms on the ease-in-out curve, or shows it at once when the system asks for less motion. Pages that are not shown are inert: out of the focus order
 * and hidden from screen readers. The first frame draws only the page shown; the others are built after it,
 * one a frame, nearest first, so that a screen opens as fast as its page does, no one task builds them all,
 * and a swipe still finds its neighbours.
 */
/** The pages in the order they are built: the first one shown, then its neighbours outwards. */
export function buildOrder(first: number, count: number): number[] {
  const order: number[] = [];
  for (let distance = 0; distance < count; distance++) {
    for (const index of distance === 0 ? [first] : [first - distance, first + distance]) {
      if (index >= 0 && index < count) order.push(index);
    }
  }
  return order;
}

export function Pager({ idPrefix, initialPage, onPageShown, handle, pages }: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  const initial = useRef(initialPage);
  const [shown, setShown] = useState(initialPage);
  // The pages built so far: the one shown first, then one more after each frame, nearest first.
  const [built, setBuilt] = useState<readonly number[]>(() => [initialPage]);
  const next = buildOrder(initialPage, pages.length).find((index) => !built.includes(index));
  useEffect(() => {
    if (next === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        startTransition(() => {
          setBuilt((before) => (before.includes(next) ? before : [...before, next]));
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [next]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null) element.scrollLeft = initial.current * element.clientWidth;
  }, []);

  // The page changes only by the teacher's hand (a swipe, a wheel, a key) or a tab. Since a tab was last tapped,
  // a scroll that no hand made (a control scrolled into view while the tab's animation runs, a focus move) goes
  // back to the shown page. While a finger is on the screen nothing is decided: a busy page may hear the
  // swipe's moves late or not at all, so a finger that went sideways is a hand when it lifts.
  const touched = useRef(false);
  const fingerDown = useRef(false);
  const shownRef = useRef(initialPage);
  const settle = useCallback(() => {
    const element = scroller.current;
    if (element === null || animating.current || fingerDown.current || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (!touched.current) {
      if (element.scrollLeft !== shownRef.current * element.clientWidth) {
        element.scrollLeft = shownRef.current * element.clientWidth;
      }
      return;
    }
    shownRef.current = index;
    setShown(index);
    onPageShown(index);
  }, [onPageShown]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    const byHand = () => {
      touched.current = true;
    };
    let startX = 0;
    const onTouchStart = (event: TouchEvent) => {
      fingerDown.current = true;
      startX = event.touches[0]?.clientX ?? 0;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      fingerDown.current = false;
      const endX = event.changedTouches[0]?.clientX ?? startX;
      if (Math.abs(endX - startX) > SWIPE_SLOP_PX) touched.current = true;
      onScroll();
    };
    const hands = ['touchmove', 'wheel', 'keydown'] as const;
    for (const type of hands) element.addEventListener(type, byHand, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      for (const type of hands) element.removeEventListener(type, byHand);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, [settle]);

  useEffect(() => {
    handle({
      animateTo: (index) => {
        const element = scroller.current;
        if (element === null) return;
        const from = element.scrollLeft;
        const to = index * element.clientWidth;
        const start = performance.now();
        shownRef.current = index;
        touched.current = false;
        setShown(index);
        // With less motion asked for, the page is simply there.
        if (prefersReducedMotion()) {
          element.scrollLeft = to;
          return;
        }
        animating.current = true;
        element.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
          element.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) {
            requestAnimationFrame(step);
          } else {
            element.style.scrollSnapType = '';
            animating.current = false;
          }
        };
        requestAnimationFrame(step);
      },
    });
  }, [handle]);

  return (
    <Box
      ref={scroller}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, index) => (
        <Box
          key={index}
          role="tabpanel"
          id={panelId(idPrefix, index)}
          aria-labelledby={tabId(idPrefix, index)}
          inert={index !== shown}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflowY: 'auto',
            overflowX: 'hidden',
          }}
        >
          {index === shown || built.includes(index) ? page : null}
        </Box>
      ))}
    </Box>
  );
}
