/**
 * The overview's table of students by units. Only the rows in view (and a margin) are in the page, between
 * two spacer rows that keep the scroll height of the whole class; the heading row stays at the top and the
 * name column at the left while the table scrolls. Screen readers hear the full row count and each row's
 * place through `aria-rowcount` and `aria-rowindex`.
 *
 * Built for a fling through a year group on an ordinary phone: the rows in the page change by chunks of
 * `CHUNK` rows, so that most frames of a scroll change nothing and render nothing; every cell is a plain
 * element with the classes of one static style sheet (nothing is styled per row), and one click handler on
 * the table answers every cell's button.
 */
import { Box, GlobalStyles } from '@mui/material';
import { memo, useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { colors, rem, tint } from '../ui/theme';
import type { OverviewRow } from './overviewRows';

/** Every row is one touch target high. */
/** A row: a 48-pixel button with a little room above and below, so that neighbouring targets do not touch. */
export const OVERVIEW_ROW_HEIGHT = 52;
const CELL_TARGET = 48;
/** The rows in the page change by this many at a time. */
const CHUNK = 16;
/** A long name ends in an ellipsis here, so that grade columns stay in view. */
const NAME_MAX_WIDTH = 168;
/** The height shown before the table has been measured (a first paint, or a page without layout). */
const INITIAL_HEIGHT = 900;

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

const TABLE = 'overview-table';

/** The table's one style sheet, the same for every row. */
const styles = {
  [`.${TABLE}`]: { borderCollapse: 'separate', borderSpacing: 0, minWidth: '100%', fontSize: rem(14) },
  [`.${TABLE} th, .${TABLE} td`]: {
    padding: 0,
    height: OVERVIEW_ROW_HEIGHT,
    borderBottom: `1px solid ${colors.outline}`,
    textAlign: 'center',
    background: colors.background,
  },
  // The marked tint mixed into an opaque colour, so that the sticky name cell hides what scrolls beneath it.
  [`.${TABLE} tr.marked td`]: {
    background: `color-mix(in srgb, ${colors.primary} 5%, ${colors.background})`,
  },
  [`.${TABLE} th`]: {
    padding: '0 12px',
    position: 'sticky',
    top: 0,
    zIndex: 2,
    fontWeight: 700,
    background: colors.card,
    whiteSpace: 'nowrap',
  },
  [`.${TABLE} .name`]: {
    position: 'sticky',
    left: 0,
    zIndex: 1,
    maxWidth: NAME_MAX_WIDTH,
    textAlign: 'left',
  },
  [`.${TABLE} th.name`]: { zIndex: 3 },
  [`.${TABLE} button`]: {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    height: CELL_TARGET,
    margin: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
  },
  [`.${TABLE} button:focus-visible`]: { outline: `2px solid ${colors.accent}`, outlineOffset: -2 },
  [`.${TABLE} .name button`]: {
    padding: '0 12px',
    fontSize: rem(13),
    textAlign: 'left',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  // Two pixels each side, so that the grade buttons of neighbouring columns stand apart.
  [`.${TABLE} td.grade`]: { padding: '0 2px' },
  [`.${TABLE} .grade button`]: {
    minWidth: CELL_TARGET,
    padding: '0 4px',
    fontWeight: 700,
    color: colors.muted,
  },
  [`.${TABLE} .grade span`]: {
    display: 'inline-block',
    borderRadius: 6,
    padding: '4px 8px',
    minWidth: 32,
    boxSizing: 'border-box',
    background: tint('background', 0.3),
  },
  [`.${TABLE} .grade button.marked`]: { color: colors.accent },
  [`.${TABLE} .grade button.marked span`]: { background: tint('accent', 0.12) },
  [`.${TABLE} td.total`]: { padding: '0 12px', fontWeight: 700, color: colors.accent },
  [`.${TABLE} td.total.none`]: { color: colors.muted },
} as const;

const OverviewTableRow = memo(function OverviewTableRow({
  row,
  index,
  columns,
}: {
  row: OverviewRow;
  index: number;
  columns: readonly OverviewColumn[];
}) {
  return (
    <tr aria-rowindex={index + 2} className={row.marked ? 'marked' : undefined}>
      <td className="name">
        <button type="button" title={row.student} data-row={index}>
          {row.student}
        </button>
      </td>
      {row.cells.map((c, i) => {
        const heading = columns[i]?.name ?? c.unitKey;
        return (
          <td key={c.unitKey} className="grade">
            <button
              type="button"
              className={c.marked ? 'marked' : undefined}
              aria-label={`${row.student}, ${heading}: ${c.grade ?? 'no grade'}${c.marked ? ', marked' : ''}`}
              data-row={index}
              data-unit={c.unitKey}
            >
              <span>{c.grade === null ? '-' : String(c.grade)}</span>
            </button>
          </td>
        );
      })}
      <td className={row.total === null ? 'total none' : 'total'}>
        {row.total === null ? '-' : String(row.total)}
      </td>
    </tr>
  );
});

/** A row that stands for the rows out of view, so the scroll height is the whole class's. */
function Spacer({ height }: { height: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden role="presentation" style={{ height }}>
      <td style={{ padding: 0, border: 0, height }} />
    </tr>
  );
}

/** The chunk that holds the first row in view, and the rows a screen of the scroller holds. */
function useWindow(scroller: RefObject<HTMLDivElement | null>): { chunk: number; rowsInView: number } {
  const [chunk, setChunk] = useState(0);
  const [rowsInView, setRowsInView] = useState(Math.ceil(INITIAL_HEIGHT / OVERVIEW_ROW_HEIGHT));
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Setting the same chunk again renders nothing: most scroll events change nothing.
    const onScroll = () => {
      setChunk(Math.floor(element.scrollTop / (OVERVIEW_ROW_HEIGHT * CHUNK)));
    };
    const measure = () => {
      if (element.clientHeight > 0) setRowsInView(Math.ceil(element.clientHeight / OVERVIEW_ROW_HEIGHT));
    };
    measure();
    onScroll();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scroller]);
  return { chunk, rowsInView };
}

export function OverviewTable({ rows, columns, onOpen }: OverviewTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { chunk, rowsInView } = useWindow(scroller);
  // A chunk of margin above, and below what a screen shows from the chunk's start, at least a chunk more.
  const start = Math.min(Math.max(0, (chunk - 1) * CHUNK), rows.length);
  const end = Math.min(rows.length, (chunk + 2) * CHUNK + Math.ceil(rowsInView / CHUNK) * CHUNK);
  const shown = rows.slice(start, end);

  const onClick = (event: MouseEvent<HTMLTableElement>) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-row]');
    const row = button === null ? undefined : rows[Number(button.dataset.row)];
    if (button === null || row === undefined) return;
    onOpen(row.student, button.dataset.unit);
  };

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflow: 'auto', contain: 'content' }}>
      <GlobalStyles styles={styles} />
      <table className={TABLE} aria-label="Class overview" aria-rowcount={rows.length + 1} onClick={onClick}>
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" className="name">
              Student
            </th>
            {columns.map((column) => (
              <th
                scope="col"
                key={column.unitKey}
                aria-label={column.name === column.heading ? undefined : column.name}
              >
                {column.heading}
              </th>
            ))}
            <th scope="col">Total</th>
          </tr>
        </thead>
        <tbody>
          <Spacer height={start * OVERVIEW_ROW_HEIGHT} />
          {shown.map((row, i) => (
            <OverviewTableRow
              key={`${start + i}:${row.student}`}
              row={row}
              index={start + i}
              columns={columns}
            />
          ))}
          <Spacer height={(rows.length - end) * OVERVIEW_ROW_HEIGHT} />
        </tbody>
      </table>
    </Box>
  );
}
