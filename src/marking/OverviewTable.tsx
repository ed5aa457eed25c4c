/**
 * The overview's table of students by units. Only the rows in view (and a margin) are in the page, between
 * two spacer rows that keep the scroll height of the whole class; the heading row stays at the top and the
 * name column at the left while the table scrolls. Screen readers hear the full row count and each row's
 * place through `aria-rowcount` and `aria-rowindex`.
 */
import { Box, ButtonBase } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { colors, rem, tint } from '../ui/theme';
import type { OverviewRow } from './overviewRows';

/** Every row is one touch target high. */
export const OVERVIEW_ROW_HEIGHT = 48;
/** Rows kept in the page above and below the ones in view, so that a fling shows no gap. */
const OVERSCAN = 12;
/** A long name ends in an ellipsis here, so that grade columns stay in view. */
const NAME_MAX_WIDTH = 168;
/** The rows shown before the table has been measured (a first paint, or a page without layout). */
const INITIAL_RECT = { width: 412, height: 900 };

export interface OverviewColumn {
  unitKey: string;
  heading: string;
  /** What screen readers say of the column: the heading, with the unit's whole title when it is cut to a key. */
  name: string;
}

export interface OverviewTableProps {
  rows: readonly OverviewRow[];
  columns: readonly OverviewColumn[];
  /** A tap on a student's name (no unit) or on one of their grades. */
  onOpen: (student: string, unitKey?: string) => void;
}

/** The marked tint over an opaque cell, so that the sticky name cell hides what scrolls beneath it. */
const MARKED_ROW = `linear-gradient(${tint('primary', 0.05)}, ${tint('primary', 0.05)}), ${colors.background}`;

const cell = {
  p: 0,
  height: OVERVIEW_ROW_HEIGHT,
  borderBottom: `1px solid ${colors.outline}`,
  textAlign: 'center',
} as const;

const headingCell = {
  ...cell,
  px: 1.5,
  position: 'sticky',
  top: 0,
  zIndex: 2,
  fontWeight: 700,
  bgcolor: colors.card,
  whiteSpace: 'nowrap',
} as const;

const nameColumn = { position: 'sticky', left: 0, maxWidth: NAME_MAX_WIDTH, textAlign: 'left' } as const;

const OverviewTableRow = memo(function OverviewTableRow({
  row,
  index,
  columns,
  onOpen,
}: {
  row: OverviewRow;
  index: number;
  columns: readonly OverviewColumn[];
  onOpen: OverviewTableProps['onOpen'];
}) {
  const background = row.marked ? MARKED_ROW : colors.background;
  return (
    <Box component="tr" aria-rowindex={index + 2} sx={{ height: OVERVIEW_ROW_HEIGHT }}>
      <Box component="td" sx={{ ...cell, ...nameColumn, zIndex: 1, background }}>
        <ButtonBase
          title={row.student}
          onClick={() => {
            onOpen(row.student);
          }}
          sx={{
            display: 'block',
            width: '100%',
            height: OVERVIEW_ROW_HEIGHT,
            px: 1.5,
            fontSize: rem(13),
            textAlign: 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.student}
        </ButtonBase>
      </Box>
      {row.cells.map((c, i) => {
        const heading = columns[i]?.name ?? c.unitKey;
        return (
          <Box component="td" key={c.unitKey} sx={{ ...cell, background }}>
            <ButtonBase
              aria-label={`${row.student}, ${heading}: ${c.grade ?? 'no grade'}${c.marked ? ', marked' : ''}`}
              onClick={() => {
                onOpen(row.student, c.unitKey);
              }}
              sx={{
                width: '100%',
                minWidth: 48,
                height: OVERVIEW_ROW_HEIGHT,
                px: 0.5,
                fontWeight: 700,
                color: c.marked ? colors.accent : colors.muted,
              }}
            >
              <Box
                component="span"
                sx={{
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.5,
                  minWidth: 32,
                  bgcolor: c.marked ? tint('accent', 0.12) : tint('background', 0.3),
                }}
              >
                {c.grade === null ? '-' : String(c.grade)}
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
      <Box
        component="td"
        sx={{
          ...cell,
          px: 1.5,
          background,
          fontWeight: 700,
          color: row.total === null ? colors.muted : colors.accent,
        }}
      >
        {row.total === null ? '-' : String(row.total)}
      </Box>
    </Box>
  );
});

/** A row that stands for the rows out of view, so the scroll height is the whole class's. */
function Spacer({ height }: { height: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden role="presentation" style={{ height }}>
      <td style={{ padding: 0, border: 0 }} />
    </tr>
  );
}

export function OverviewTable({ rows, columns, onOpen }: OverviewTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer's functions change as it measures; the rows read them on every render on purpose.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => OVERVIEW_ROW_HEIGHT,
    overscan: OVERSCAN,
    initialRect: INITIAL_RECT,
    // The heading row sits above the first student row inside the scrolled area.
    scrollMargin: OVERVIEW_ROW_HEIGHT,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const before = (items[0]?.start ?? OVERVIEW_ROW_HEIGHT) - OVERVIEW_ROW_HEIGHT;
  const after =
    virtualizer.getTotalSize() - ((items.at(-1)?.end ?? OVERVIEW_ROW_HEIGHT) - OVERVIEW_ROW_HEIGHT);

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box
        component="table"
        aria-label="Class overview"
        aria-rowcount={rows.length + 1}
        sx={{ borderCollapse: 'separate', borderSpacing: 0, minWidth: '100%', fontSize: rem(14) }}
      >
        <thead>
          <Box component="tr" aria-rowindex={1}>
            <Box component="th" scope="col" sx={{ ...headingCell, ...nameColumn, zIndex: 3 }}>
              Student
            </Box>
            {columns.map((column) => (
              <Box
                component="th"
                scope="col"
                key={column.unitKey}
                aria-label={column.name === column.heading ? undefined : column.name}
                sx={headingCell}
              >
                {column.heading}
              </Box>
            ))}
            <Box component="th" scope="col" sx={headingCell}>
              Total
            </Box>
          </Box>
        </thead>
        <tbody>
          <Spacer height={before} />
          {items.map((item) => {
            const row = rows[item.index];
            return row === undefined ? null : (
              <OverviewTableRow
                key={`${item.index}:${row.student}`}
                row={row}
                index={item.index}
                columns={columns}
                onOpen={onOpen}
              />
            );
          })}
          <Spacer height={after} />
        </tbody>
      </Box>
    </Box>
  );
}
