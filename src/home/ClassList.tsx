import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { windowedItems } from '../ui/windowedItems';
import { ClassCard } from './ClassCard';
import type { ClassGroup } from './classGroups';

/** A card's height with the gap below it, before it is measured; cards are measured as they come into view. */
const CARD_ESTIMATE = 132;
/** Cards kept in the page above and below the ones in view, so that a fling or a Tab shows no gap. */
const CARD_OVERSCAN = 4;
/** The gap below each card, inside what is measured. */
const CARD_GAP = 12;

/**
 * The class cards, in the order of the groups. Only the cards in view and a margin are in the page, the rest
 * stand as padding of the list, so that a phone with a hundred classes opens its home screen like one with a
 * few; each card tells screen readers its place in the list. A page that has no height shows every card.
 */
export function ClassList({
  groups,
  onDelete,
}: {
  groups: readonly ClassGroup[];
  onDelete: (workspaceId: string) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  // The project each class shows, by class name: a card that leaves the page and comes back keeps its choice.
  const [selected, setSelected] = useState<ReadonlyMap<string, string>>(new Map());
  const select = useCallback((className: string, workspaceId: string) => {
    setSelected((before) => new Map(before).set(className, workspaceId));
  }, []);
  const [listTop, setListTop] = useState(0);
  // The first frame shows the cards in view alone; those around them follow in the next.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setOverscan(CARD_OVERSCAN);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  useLayoutEffect(() => {
    setListTop(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: groups.length,
    estimateSize: () => CARD_ESTIMATE,
    overscan,
    scrollMargin: listTop,
    // The first render shows the cards of the window at once rather than every card until it is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (i) => groups[i]?.className ?? i,
    useFlushSync: false,
  });
  const { items, before, after, laidOut } = windowedItems(virtualizer, groups.length, listTop);
  return (
    <Box
      component="ul"
      ref={list}
      aria-label="Classes"
      sx={{ listStyle: 'none', m: 0, p: 0 }}
      style={{ paddingTop: before, paddingBottom: after }}
    >
      {items.map(({ index }) => {
        const group = groups[index];
        if (group === undefined) return null;
        return (
          <li
            key={group.className}
            data-index={index}
            ref={laidOut ? virtualizer.measureElement : undefined}
            aria-setsize={groups.length}
            aria-posinset={index + 1}
            style={{ paddingBottom: CARD_GAP }}
          >
            <ClassCard
              group={group}
              selectedId={selected.get(group.className)}
              onSelect={select}
              onDelete={onDelete}
            />
          </li>
        );
      })}
    </Box>
  );
}
