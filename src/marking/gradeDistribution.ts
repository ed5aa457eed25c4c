/**
 * How a class did in one unit, or in total: how many students got each grade, how many are marked, and the
 * median and mean of the grades given. Built from the overview's rows, once per change of the documents.
 */
import type { OverviewRow } from './overviewRows';

/** More distinct grades than this are drawn as ranges of grades, so that a chart keeps a dozen or so bars. */
export const MAX_BARS = 16;
/** The number of bars a wide range is shared into (about; the last one may be narrower). */
export const RANGE_BARS = 12;

export interface GradeBar {
  /** The lowest and highest grade of the bar, exactly; equal for a bar of one grade. */
  from: bigint;
  to: bigint;
  /** The grade, or the range of grades as "10-19", in the digits the grades are written with. */
  label: string;
  /** The students whose grade falls in the bar, in class order. */
  students: string[];
}

export interface Distribution {
  /** The unit key, or null for the totals. */
  unitKey: string | null;
  /**
   * Every grade without gaps: for a unit from 0 (or a lower grade given) to the top of its scale (or a
   * higher grade given); for the totals from the lowest total to the highest.
   */
  bars: GradeBar[];
  /** Students with a grade (for the totals: with a grade in at least one unit). */
  graded: number;
  /** Students with the unit marked (for the totals: with at least one unit marked). */
  marked: number;
  students: number;
  /** The median and mean of the grades given, in tenths, exactly (rounded as `statText` writes them). */
  median: bigint | null;
  mean: bigint | null;
}

/** `a / b` rounded down, for a positive `b` (BigInt division rounds towards zero). */
function floorDivide(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b !== 0n && a < 0n ? quotient - 1n : quotient;
}

const compare = (a: bigint, b: bigint) => (a < b ? -1 : a > b ? 1 : 0);

function distribution(
  unitKey: string | null,
  entries: readonly { student: string; grade: bigint | null; marked: boolean }[],
  scale: { bottom: number; top: number | null } | null,
): Distribution {
  let lowest: bigint | null = scale === null ? null : BigInt(scale.bottom);
  let highest: bigint | null = scale?.top == null ? null : BigInt(scale.top);
  let graded = 0;
  let marked = 0;
  let sum = 0n;
  const grades: bigint[] = [];
  for (const entry of entries) {
    if (entry.marked) marked += 1;
    if (entry.grade === null) continue;
    graded += 1;
    sum += entry.grade;
    grades.push(entry.grade);
    if (lowest === null || entry.grade < lowest) lowest = entry.grade;
    if (highest === null || entry.grade > highest) highest = entry.grade;
  }

  // No grade given and no scale to show: one empty bar at 0 (or at the scale's bottom).
  lowest ??= 0n;
  if (highest === null || highest < lowest) highest = lowest;
  const span = highest - lowest + 1n;
  const width =
    span > BigInt(MAX_BARS) ? floorDivide(span + BigInt(RANGE_BARS) - 1n, BigInt(RANGE_BARS)) : 1n;
  const bars: GradeBar[] = [];
  for (let from = lowest; from <= highest; from += width) {
    const to = from + width - 1n < highest ? from + width - 1n : highest;
    bars.push({ from, to, label: from === to ? String(from) : `${from}-${to}`, students: [] });
  }
  for (const entry of entries) {
    if (entry.grade === null) continue;
    bars[Number((entry.grade - lowest) / width)]?.students.push(entry.student);
  }
  grades.sort(compare);

  return {
    unitKey,
    bars,
    graded,
    marked,
    students: entries.length,
    median: graded === 0 ? null : middleTenths(grades),
    // Rounded half up, to tenths: floor((20 * sum + n) / 2n).
    mean: graded === 0 ? null : floorDivide(20n * sum + BigInt(graded), 2n * BigInt(graded)),
  };
}

/** The median of sorted values, in tenths. */
function middleTenths(sorted: readonly bigint[]): bigint {
  const half = Math.floor(sorted.length / 2);
  const upper = sorted[half] ?? 0n;
  return sorted.length % 2 === 1 ? upper * 10n : ((sorted[half - 1] ?? 0n) + upper) * 5n;
}

/** The grades of one unit; `scaleTop` (the unit's highest band value) makes the bars reach the top grade. */
export function unitDistribution(
  rows: readonly OverviewRow[],
  unitKey: string,
  scaleTop: number | null,
): Distribution {
  const column = rows[0]?.cells.findIndex((cell) => cell.unitKey === unitKey) ?? -1;
  return distribution(
    unitKey,
    rows.map((row) => {
      const cell = column === -1 ? undefined : row.cells[column];
      return { student: row.student, grade: cell?.grade ?? null, marked: cell?.marked === true };
    }),
    { bottom: 0, top: scaleTop },
  );
}

/** The students' totals over the project's units, from the lowest total given to the highest. */
export function totalDistribution(rows: readonly OverviewRow[]): Distribution {
  return distribution(
    null,
    rows.map((row) => ({ student: row.student, grade: row.total, marked: row.marked })),
    null,
  );
}

/** A median or mean in tenths as the chart writes it: up to one decimal, "-" for none. */
export function statText(tenths: bigint | null): string {
  if (tenths === null) return '-';
  const sign = tenths < 0n ? '-' : '';
  const size = tenths < 0n ? -tenths : tenths;
  const tenth = size % 10n;
  return `${sign}${size / 10n}${tenth === 0n ? '' : `.${tenth}`}`;
}
