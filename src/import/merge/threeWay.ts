/**
 * The rules every piece of a merge follows. The phone's side is the stored workspace, the desktop's the
 * imported archive, and the base what the two last exchanged; without a base the merge is two-way.
 */
import type { MergeConflict } from './conflicts';

export type Side = 'phone' | 'desktop';

/** Which side a piece takes: both sides equal ('same'), one side, or a conflict for the teacher. */
export type PieceChoice = 'same' | Side | 'conflict';

/** How a piece is compared, and when it counts as empty (for the two-way merge without a base). */
export interface PieceRules<T> {
  equal(a: T, b: T): boolean;
  isEmpty(value: T): boolean;
}

/**
 * One piece, three ways: equal on both sides, that; only one side differs from the base, that side; both
 * differ from the base and from each other, a conflict. Without a base: equal, kept; one side empty, the
 * other side; otherwise a conflict.
 */
export function choosePiece<T>(
  phone: T,
  desktop: T,
  base: { value: T } | null,
  rules: PieceRules<T>,
): PieceChoice {
  if (rules.equal(phone, desktop)) return 'same';
  if (base === null) {
    if (rules.isEmpty(phone)) return 'desktop';
    if (rules.isEmpty(desktop)) return 'phone';
    return 'conflict';
  }
  if (rules.equal(phone, base.value)) return 'desktop';
  if (rules.equal(desktop, base.value)) return 'phone';
  return 'conflict';
}

/** What the merge did, for the home screen's message. */
export interface MergeTally {
  /** Pieces that took the desktop's version where the phone's differed. */
  fromDesktop: number;
  /** Pieces where the phone's own change was kept over the desktop's version. */
  keptFromPhone: number;
  /** Conflicts the teacher decided. */
  conflicts: number;
  studentsAdded: number;
}

/** The teacher's answer per conflict id; a conflict without one keeps the phone's version. */
export type Decisions = ReadonlyMap<string, Side>;

/** The running state of one merge: the mode, the teacher's decisions, and what was found and counted. */
export class MergeContext {
  readonly conflicts: MergeConflict[] = [];
  readonly tally: MergeTally = { fromDesktop: 0, keptFromPhone: 0, conflicts: 0, studentsAdded: 0 };

  constructor(
    /** Whether the workspace has a base: a three-way merge, else a two-way one. */
    readonly hasBase: boolean,
    private readonly decisions: Decisions = new Map(),
  ) {}

  /** The base value of a piece in this merge: none in a two-way merge. */
  baseOf<T>(value: T): { value: T } | null {
    return this.hasBase ? { value } : null;
  }

  /**
   * The side a piece takes, counted; a conflict is recorded (once per id) and takes the teacher's answer, or
   * the phone's version while there is none.
   */
  resolve(choice: PieceChoice, conflict: () => MergeConflict): Side {
    if (choice === 'same') return 'phone';
    if (choice === 'desktop') {
      this.tally.fromDesktop++;
      return 'desktop';
    }
    if (choice === 'phone') {
      this.tally.keptFromPhone++;
      return 'phone';
    }
    const found = conflict();
    if (!this.conflicts.some((c) => c.id === found.id)) {
      this.conflicts.push(found);
      this.tally.conflicts++;
    }
    return this.decisions.get(found.id) ?? 'phone';
  }

  /** The teacher's answer to a conflict id, or the phone's version while there is none. */
  decided(id: string): Side {
    return this.decisions.get(id) ?? 'phone';
  }
}

/**
 * A list merged as a set: an id added on either side is added, an id removed on one side and kept on the other
 * is removed. The phone's order is kept and the desktop's additions follow in the desktop's order.
 */
export function mergeSet(
  phone: readonly string[],
  desktop: readonly string[],
  base: readonly string[],
): string[] {
  const inDesktop = new Set(desktop);
  const inBase = new Set(base);
  const result = phone.filter((id) => !(inBase.has(id) && !inDesktop.has(id)));
  const inResult = new Set(phone);
  for (const id of desktop) {
    if (!inResult.has(id) && !inBase.has(id)) {
      result.push(id);
      inResult.add(id);
    }
  }
  return result;
}

/** Whether two lists hold the same ids, in any order. */
export function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

/** Whether two lists are equal element by element. */
export function sameList<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((value, index) => equal(value, b[index] as T));
}

/**
 * The keys of the phone's map in its order, then the others' further keys in their order. Without a Set when
 * every other side has the same keys in the same order, as most of a class's records do.
 */
export function unionKeys<K>(phone: Iterable<K>, ...others: Iterable<K>[]): K[] {
  const keys = [...phone];
  const lists = others.map((other) => (Array.isArray(other) ? (other as K[]) : [...other]));
  if (lists.every((list) => list.length === keys.length && list.every((key, index) => key === keys[index]))) {
    return keys;
  }
  const all = new Set(keys);
  for (const list of lists) for (const key of list) all.add(key);
  return [...all];
}
