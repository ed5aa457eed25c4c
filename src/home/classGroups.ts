/** The home screen's class cards: workspaces grouped by class name. */
import { compareCodeUnits } from '../model/project';
import { formatDayMonthTime } from '../model/time';
import type { WorkspaceSummary } from '../store/workspace';

export interface ProjectEntry {
  workspace: WorkspaceSummary;
  projectName: string;
}

export interface ClassGroup {
  className: string;
  /** Newest modification first, as the list holds them. */
  entries: ProjectEntry[];
}

/**
 * Groups the list by class name, the groups in code-unit order of their names. The names are the row's
 * columns, written with the documents (see `documentNames`), so no document is decoded here.
 */
export function groupWorkspaces(workspaces: readonly WorkspaceSummary[]): ClassGroup[] {
  const groups = new Map<string, ProjectEntry[]>();
  for (const workspace of workspaces) {
    const { className, projectName } = workspace;
    let entries = groups.get(className);
    if (entries === undefined) {
      entries = [];
      groups.set(className, entries);
    }
    entries.push({ workspace, projectName });
  }
  return [...groups.keys()]
    .sort(compareCodeUnits)
    .map((className) => ({ className, entries: groups.get(className) ?? [] }));
}

/** The entries of a drop-down: newest import first, by plain comparison of the stored texts. */
export function byImportNewestFirst(entries: readonly ProjectEntry[]): ProjectEntry[] {
  return [...entries].sort((a, b) => compareCodeUnits(b.workspace.importedAt, a.workspace.importedAt));
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An import time as "5 Jan 09:30" (day without leading zero, month abbreviation, 24-hour time). A time with a
 * zone is shown in UTC; a text that is not an ISO 8601 date and time is shown as it is.
 */
export function formatImportDate(text: string): string {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return text;
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  const numbers = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = numbers;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return text;
  let date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (date.getUTCDate() !== d) return text;
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date = new Date(date.getTime() - sign * offset * 60_000);
  }
  return formatDayMonthTime(date, { utc: true });
}
