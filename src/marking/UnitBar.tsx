import { Box, Chip } from '@mui/material';
import { memo } from 'react';
import { colors, rem, tint } from '../ui/theme';
import { selectUnit } from '../store/change';
import { useApply, useWorkspaceValue } from '../store/hooks';

/** A unit's chip label: its title when at most 15 characters long, else its key. */
export function unitLabel(unitKey: string, title: string | undefined): string {
  if (title === undefined) return `Unit ${unitKey}`;
  return title.length <= 15 ? title : unitKey;
}

/** A unit's accessible name: its label, and its whole title when the label is only its key. */
export function unitName(unitKey: string, title: string | undefined): string {
  const label = unitLabel(unitKey, title);
  return title === undefined || label === title ? label : `${label}: ${title}`;
}

const UnitChip = memo(function UnitChip({ workspaceId, unitKey }: { workspaceId: string; unitKey: string }) {
  const apply = useApply(workspaceId);
  const selected = useWorkspaceValue(workspaceId, (s) => s.selectedUnit === unitKey, false);
  const title = useWorkspaceValue(workspaceId, (s) => s.project.descriptors.get(unitKey)?.title, undefined);
  return (
    <Chip
      label={unitLabel(unitKey, title)}
      aria-label={unitName(unitKey, title)}
      clickable
      aria-pressed={selected}
      onClick={() => {
        apply(selectUnit(unitKey));
      }}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        flexShrink: 0,
        height: 28,
        fontSize: rem(12),
        fontWeight: selected ? 700 : 400,
        borderColor: colors.outline,
        ...(selected && {
          // Also while hovered: on a touch screen the hover state stays after the tap.
          '&, &:hover, &.MuiChip-clickable:hover': { bgcolor: tint('primary', 0.33) },
          color: colors.text,
          border: `1px solid ${colors.primary}`,
        }),
      }}
    />
  );
});

/** One choice chip per unit, in unit-key order, scrolling sideways. */
export function UnitBar({ workspaceId }: { workspaceId: string }) {
  const keys = useWorkspaceValue(workspaceId, (s) => s.project.unitKeys().join('\u0000'), '');
  const unitKeys = keys === '' ? [] : keys.split('\u0000');
  return (
    <Box
      role="group"
      aria-label="Units"
      sx={{
        // 40 high as drawn; 4 more above and below so that the chips' 48-pixel touch areas are not cut off.
        height: 40 + 8,
        my: '-4px',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {unitKeys.map((key) => (
        <UnitChip key={key} workspaceId={workspaceId} unitKey={key} />
      ))}
    </Box>
  );
}
