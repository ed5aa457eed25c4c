import Assignment from '@mui/icons-material/Assignment';
import Comment from '@mui/icons-material/Comment';
import People from '@mui/icons-material/People';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors, rem, TOUCH_TARGET } from '../ui/theme';
import { useWorkspaceValue } from '../store/hooks';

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

/** Three equal tabs; the one of the page shown is highlighted. */
export function TabBar({
  workspaceId,
  onSelect,
}: {
  workspaceId: string;
  onSelect: (index: number) => void;
}) {
  const selectedTab = useWorkspaceValue(workspaceId, (s) => s.selectedTab, 0);
  return (
    <Box
      role="tablist"
      aria-label="Marking pages"
      sx={{ display: 'flex', gap: 1, px: 2, py: 0.75, bgcolor: colors.bar }}
    >
      {TABS.map((tab, index) => {
        const selected = index === selectedTab;
        return (
          <ButtonBase
            key={tab.label}
            role="tab"
            id={tabId(`marking-${workspaceId}`, index)}
            aria-selected={selected}
            aria-controls={panelId(`marking-${workspaceId}`, index)}
            onClick={() => {
              onSelect(index);
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: TOUCH_TARGET,
              gap: 0.75,
              py: 0.75,
              flexWrap: 'wrap',
              borderRadius: 2,
              border: `1px solid ${selected ? colors.primary : colors.outline}`,
              bgcolor: selected ? `${colors.primary}33` : 'transparent',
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
