import Assignment from '@mui/icons-material/Assignment';
import Comment from '@mui/icons-material/Comment';
import People from '@mui/icons-material/People';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';
import { colors, rem, TOUCH_TARGET, tint } from '../ui/theme';
import { useWorkspaceValue } from '../store/hooks';
import { COMPACT } from './screenSize';

export const TABS: { label: string; icon: (color: string) => ReactNode }[] = [
  { label: 'Students', icon: (color) => <People sx={{ fontSize: 16, color }} /> },
  {
    label: 'Rubric',
    icon: (color) => <Assignment sx={{ fontSize: 16, color, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />,
  },
  { label: 'Comments', icon: (color) => <Comment sx={{ fontSize: 16, color }} /> },
];

export const tabId = (prefix: string, index: number) => `${prefix}-tab-${index}`;
export const panelId = (prefix: string, index: number) => `${prefix}-panel-${index}`;

/** The tab a key moves to from `index` among `count` tabs (Left, Right, Home, End), or null for another key. */
export function tabForKey(key: string, index: number, count: number, rightToLeft = false): number | null {
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (index + 1) % count;
  if (key === backward) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * Three equal tabs; the one of the page shown is highlighted. As tabs do, only the selected one is in the
 * focus order, and the arrow keys, Home and End move to another and show its page.
 */
export function TabBar({
  workspaceId,
  onSelect,
}: {
  workspaceId: string;
  onSelect: (index: number) => void;
}) {
  const selectedTab = useWorkspaceValue(workspaceId, (s) => s.selectedTab, 0);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const rightToLeft = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = tabForKey(event.key, selectedTab, TABS.length, rightToLeft);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(tabId(`marking-${workspaceId}`, next))?.focus();
  };
  return (
    <Box
      role="tablist"
      aria-label="Marking pages"
      onKeyDown={onKeyDown}
      // With large text on a narrow phone the labels keep their words whole and the bar scrolls sideways.
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 0.75,
        bgcolor: colors.bar,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {TABS.map((tab, index) => {
        const selected = index === selectedTab;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            id={tabId(`marking-${workspaceId}`, index)}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            aria-controls={panelId(`marking-${workspaceId}`, index)}
            onClick={() => {
              onSelect(index);
            }}
            sx={{
              flex: '1 0 0',
              minWidth: 'min-content',
              px: 1,
              minHeight: TOUCH_TARGET,
              gap: 0.75,
              py: 0.75,
              // On a short screen the labels alone: the icons would take a line of their own.
              [COMPACT]: { '& svg': { display: 'none' }, py: 0.25 },
              flexWrap: 'wrap',
              borderRadius: 2,
              border: `1px solid ${selected ? colors.primary : colors.outline}`,
              bgcolor: selected ? tint('primary', 0.2) : 'transparent',
            }}
          >
            {tab.icon(selected ? colors.accent : colors.muted)}
            <Typography
              sx={{
                fontSize: rem(12),
                fontWeight: selected ? 700 : 400,
                color: selected ? colors.text : colors.muted,
              }}
            >
              {tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
