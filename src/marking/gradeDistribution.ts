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
  /** The lowest and highest grade of the bar; equal for a bar of one grade. */
  from: number;
  to: number;
  /** The grade, or the range of grades as "10-19". */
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
  median: number | null;
  mean: number | null;
}

function distribution(
  unitKey: string | null,
  entries: readonly { student: string; grade: number | null; marked: boolean }[],
  scale: { bottom: number; top: number | null } | null,
): Distribution {
  let lowest = scale?.bottom ?? Infinity;
  let highest = scale?.top ?? -Infinity;
  let graded = 0;
  let marked = 0;
  let sum = 0;
  for (const entry of entries) {
    if (entry.marked) marked += 1;
    if (entry.grade === null) continue;
    graded += 1;
    sum += entry.grade;
    if (entry.grade < lowest) lowest = entry.grade;
    if (entry.grade > highest) highest = entry.grade;
  }

  // No grade given and no scale to show: one empty bar at 0 (or at the scale's bottom).
  if (lowest === Infinity) lowest = 0;
  if (highest < lowest) highest = lowest;
  const span = highest - lowest + 1;
  const width = span > MAX_BARS ? Math.ceil(span / RANGE_BARS) : 1;
  const bars: GradeBar[] = [];
  for (let from = lowest; from <= highest; from += width) {
    const to = Math.min(from + width - 1, highest);
    bars.push({ from, to, label: from === to ? String(from) : `${from}-${to}`, students: [] });
  }
  const grades = new Float64Array(graded);
  let next = 0;
  for (const entry of entries) {
    if (entry.grade === null) continue;
    grades[next++] = entry.grade;
    bars[Math.floor((entry.grade - lowest) / width)]?.students.push(entry.student);
  }
  grades.sort();

  return {
    unitKey,
    bars,
    graded,
    marked,
    students: entries.length,
    median: graded === 0 ? null : middle(grades),
    mean: graded === 0 ? null : sum / graded,
  };
}

/** The median of sorted values. */
function middle(sorted: Float64Array): number {
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[half] ?? 0) : ((sorted[half - 1] ?? 0) + (sorted[half] ?? 0)) / 2;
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

/** A median or mean as the chart writes it: up to one decimal, "-" for none. */
export function statText(value: number | null): string {
  if (value === null) return '-';
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}
