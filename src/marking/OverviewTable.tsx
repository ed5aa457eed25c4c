/**
 * The overview's table of students by units. Only the rows in view (and a margin) are in the page; the heading
 * row stays at the top and the name column at the left while the table scrolls. Screen readers hear a table
 * with the full row count and each row's place through `aria-rowcount` and `aria-rowindex`.
 *
 * Built for a fling through a year group on an ordinary phone. Every row is `OVERVIEW_ROW_HEIGHT` high, so a
 * row's place follows from its index and nothing is measured while scrolling. The rows come in chunks of
 * `CHUNK`, each chunk its own row group, absolutely placed and contained (`contain: strict`): one chunk enters
 * and one leaves at a time, rendered as a transition between frames, and neither lays out, styles or paints
 * anything outside itself; the other chunks are not rendered again. The columns take the widths that the
 * heading row's cells need (the heading, the longest grade), measured once and again only when they change
 * (a larger system text), and given to the rows through one small style sheet. Every cell is a plain element
 * with the classes of one static style sheet, and one click handler on the table answers every cell's button.
 */
import { GlobalStyles } from '@mui/material';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { colors, rem, tint } from '../ui/theme';
import type { OverviewRow } from './overviewRows';

/** A row: a 48-pixel button with a little room above and below, so that neighbouring targets do not touch. */
export const OVERVIEW_ROW_HEIGHT = 52;
const CELL_TARGET = 48;
/** The rows in the page change by this many at a time. */
const CHUNK = 8;
const CHUNK_HEIGHT = CHUNK * OVERVIEW_ROW_HEIGHT;
/** The name column's width: a long name ends in an ellipsis, so that grade columns stay in view. */
const NAME_WIDTH = 168;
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
const SCROLLER = 'overview-scroller';

/** The table's one style sheet, the same for every row. */
const styles = {
  [`.${SCROLLER}`]: { flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' },
  [`.${TABLE}`]: {
    display: 'block',
    position: 'relative',
    width: 'max-content',
    minWidth: '100%',
    fontSize: rem(14),
  },
  [`.${TABLE} thead`]: {
    display: 'block',
    position: 'sticky',
    top: 0,
    zIndex: 2,
    background: colors.card,
  },
  [`.${TABLE} tbody`]: {
    display: 'block',
    position: 'absolute',
    left: 0,
    right: 0,
    // Whatever changes inside a chunk stays inside it: its size is known, and nothing of it shows outside.
    contain: 'strict',
  },
  [`.${TABLE} tr`]: { display: 'flex', height: OVERVIEW_ROW_HEIGHT },
  [`.${TABLE} th, .${TABLE} td`]: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    boxSizing: 'border-box',
    padding: 0,
    height: OVERVIEW_ROW_HEIGHT,
    borderBottom: `1px solid ${colors.outline}`,
    background: colors.background,
  },
  // The marked tint mixed into an opaque colour, so that the sticky name cell hides what scrolls beneath it.
  [`.${TABLE} tr.marked td`]: {
    background: `color-mix(in srgb, ${colors.primary} 5%, ${colors.background})`,
  },
  [`.${TABLE} th`]: {
    padding: '0 12px',
    fontWeight: 700,
    background: colors.card,
    whiteSpace: 'nowrap',
  },
  [`.${TABLE} .name`]: {
    position: 'sticky',
    left: 0,
    zIndex: 1,
    width: NAME_WIDTH,
    justifyContent: 'flex-start',
  },
  [`.${TABLE} th.name`]: { zIndex: 3 },
  // The total takes what room is left, the same in every row.
  [`.${TABLE} .total`]: { flexGrow: 1 },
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
    whiteSpace: 'nowrap',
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
  [`.${TABLE} td.total`]: { padding: '0 12px', fontWeight: 700, color: colors.accent, whiteSpace: 'nowrap' },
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
    <tr role="row" aria-rowindex={index + 2} className={row.marked ? 'marked' : undefined}>
      <td role="cell" className="name">
        <button type="button" title={row.student} data-row={index}>
          {row.student}
        </button>
      </td>
      {row.cells.map((c, i) => {
        const heading = columns[i]?.name ?? c.unitKey;
        return (
          <td role="cell" key={c.unitKey} className="grade">
            <button
              type="button"
              className={c.marked ? 'marked' : undefined}
              aria-label={`${row.student}, ${heading}: ${c.label ?? 'no grade'}${c.marked ? ', marked' : ''}`}
              data-row={index}
              data-unit={c.unitKey}
            >
              <span>{c.label ?? '-'}</span>
            </button>
          </td>
        );
      })}
      <td role="cell" className={row.total === null ? 'total none' : 'total'}>
        {row.total === null ? '-' : String(row.total)}
      </td>
    </tr>
  );
});

/** One chunk of rows, placed where its first row belongs; rendered again only when the class changes. */
const OverviewChunk = memo(function OverviewChunk({
  chunk,
  rows,
  columns,
}: {
  chunk: number;
  rows: readonly OverviewRow[];
  columns: readonly OverviewColumn[];
}) {
  const start = chunk * CHUNK;
  const shown = rows.slice(start, start + CHUNK);
  return (
    <tbody
      role="rowgroup"
      style={{
        top: OVERVIEW_ROW_HEIGHT + start * OVERVIEW_ROW_HEIGHT,
        height: shown.length * OVERVIEW_ROW_HEIGHT,
      }}
    >
      {shown.map((row, i) => (
        <OverviewTableRow key={`${start + i}:${row.student}`} row={row} index={start + i} columns={columns} />
      ))}
    </tbody>
  );
});

/** The chunk that holds the first row in view, and the rows a screen of the scroller holds. */
function useWindow(scroller: RefObject<HTMLDivElement | null>): { chunk: number; rowsInView: number } {
  const [chunk, setChunk] = useState(0);
  const [rowsInView, setRowsInView] = useState(Math.ceil(INITIAL_HEIGHT / OVERVIEW_ROW_HEIGHT));
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // Setting the same chunk again renders nothing: most scroll events change nothing. A new chunk is
    // rendered between frames, while the chunk of margin on each side covers the scroll.
    let shown = -1;
    const onScroll = () => {
      const next = Math.floor(element.scrollTop / CHUNK_HEIGHT);
      if (next === shown) return;
      shown = next;
      startTransition(() => {
        setChunk(next);
      });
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

/** The longest text of each grade column and of the totals, in characters: a column is never narrower. */
function longestTexts(rows: readonly OverviewRow[], columns: number): number[] {
  const longest = Array.from({ length: columns + 1 }, () => 1);
  for (const row of rows) {
    row.cells.forEach((cell, i) => {
      if (cell.grade !== null) longest[i] = Math.max(longest[i] ?? 1, String(cell.grade).length);
    });
    if (row.total !== null) longest[columns] = Math.max(longest[columns] ?? 1, String(row.total).length);
  }
  return longest;
}

/**
 * The widths of the heading row's grade columns, measured before the first paint and again whenever one of
 * them changes size (a larger system text), as a style sheet that gives every row the same. The name column
 * has its own fixed width and the total takes the room left, in every row alike.
 */
function useColumnWidths(head: RefObject<HTMLTableRowElement | null>, id: string, key: string): string {
  const [widths, setWidths] = useState<readonly number[]>([]);
  useLayoutEffect(() => {
    const row = head.current;
    if (row === null) return;
    const cells = [...row.children].slice(1, -1);
    const measure = () => {
      const next = cells.map((cell) => Math.ceil(cell.getBoundingClientRect().width));
      // Not laid out (a hidden page, a page without layout): the rows keep the widths they have.
      if (next.some((width) => width === 0)) return;
      setWidths((before) =>
        before.length === next.length && before.every((w, i) => w === next[i]) ? before : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(measure);
    for (const cell of cells) resize.observe(cell);
    return () => {
      resize.disconnect();
    };
  }, [head, key]);
  return widths
    .map((width, i) => `.${TABLE}[data-columns="${id}"] tbody td:nth-child(${i + 2}) { width: ${width}px }`)
    .join('\n');
}

let tables = 0;

export function OverviewTable({ rows, columns, onOpen }: OverviewTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLTableRowElement>(null);
  const [id] = useState(() => String(++tables));
  const { chunk, rowsInView } = useWindow(scroller);
  const longest = useMemo(() => longestTexts(rows, columns.length), [rows, columns.length]);
  const widthSheet = useColumnWidths(
    head,
    id,
    `${columns.map((c) => c.heading).join('\u0000')}|${longest.join()}`,
  );
  // A chunk of margin above, and below what a screen shows from the chunk's start, a chunk more.
  const chunks = Math.ceil(rows.length / CHUNK);
  const first = Math.min(Math.max(0, chunk - 1), chunks);
  const last = Math.min(chunks, chunk + 2 + Math.ceil(rowsInView / CHUNK));
  const shown = Array.from({ length: Math.max(0, last - first) }, (_, i) => first + i);

  const onClick = (event: MouseEvent<HTMLTableElement>) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-row]');
    const row = button === null ? undefined : rows[Number(button.dataset.row)];
    if (button === null || row === undefined) return;
    onOpen(row.student, button.dataset.unit);
  };

  // The grade's pill (its padding and the button's) around the longest grade of the column.
  const atLeast = (characters: number) => `calc(${characters}ch + 28px)`;
  return (
    <div ref={scroller} className={SCROLLER}>
      <GlobalStyles styles={styles} />
      <style>{widthSheet}</style>
      <table
        role="table"
        className={TABLE}
        data-columns={id}
        aria-label="Class overview"
        aria-rowcount={rows.length + 1}
        onClick={onClick}
        style={{ height: OVERVIEW_ROW_HEIGHT * (rows.length + 1) }}
      >
        <thead role="rowgroup">
          <tr role="row" aria-rowindex={1} ref={head}>
            <th role="columnheader" scope="col" className="name">
              Student
            </th>
            {columns.map((column, i) => (
              <th
                role="columnheader"
                scope="col"
                key={column.unitKey}
                aria-label={column.name === column.heading ? undefined : column.name}
                style={{ minWidth: `max(${CELL_TARGET + 4}px, ${atLeast(longest[i] ?? 1)})` }}
              >
                {column.heading}
              </th>
            ))}
            <th
              role="columnheader"
              scope="col"
              className="total"
              style={{ minWidth: `calc(${longest[columns.length] ?? 1}ch + 24px)` }}
            >
              Total
            </th>
          </tr>
        </thead>
        {shown.map((c) => (
          <OverviewChunk key={c} chunk={c} rows={rows} columns={columns} />
        ))}
      </table>
    </div>
  );
}
