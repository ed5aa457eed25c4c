/**
 * The merge of one student's mark record: each unit mark as one piece, each list of chosen comments as a set,
 * and the record's uninterpreted entries whole from one side.
 */
import { MarkRecord, UnitMark } from '../../model/classDocument';
import { RawJson, stringifyJson } from '../../model/json';
import type { UnitDescriptor } from '../../model/project';
import { markConflictId, unitVersion } from './conflicts';
import {
  choosePiece,
  mergeSet,
  sameSet,
  unionKeys,
  type MergeContext,
  type PieceChoice,
  type PieceRules,
  type Side,
} from './threeWay';

const DEFAULT_MARK = new UnitMark();

function sameSelections(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [level, band] of a) if (b.get(level) !== band) return false;
  return true;
}

/** Unit marks compared as one piece: selections, grade, marked, the include flags and zeroSelected. */
export function sameUnitMark(a: UnitMark | undefined, b: UnitMark | undefined): boolean {
  const x = a ?? DEFAULT_MARK;
  const y = b ?? DEFAULT_MARK;
  return (
    x === y ||
    (x.marked === y.marked &&
      x.grade === y.grade &&
      x.includeGradeInPrint === y.includeGradeInPrint &&
      x.includeStudentFeedback === y.includeStudentFeedback &&
      x.includeDateInPrint === y.includeDateInPrint &&
      x.zeroSelected === y.zeroSelected &&
      x.gradeText === y.gradeText &&
      sameSelections(x.levelSelections, y.levelSelections))
  );
}

/** No selections, not marked, no grade. */
export function isEmptyUnitMark(mark: UnitMark | undefined): boolean {
  return (
    mark === undefined ||
    (mark.levelSelections.size === 0 && !mark.marked && mark.grade === null && mark.zeroSelected !== true)
  );
}

const unitMarkRules: PieceRules<UnitMark | undefined> = { equal: sameUnitMark, isEmpty: isEmptyUnitMark };

const NO_IDS: readonly string[] = [];

const commentListRules: PieceRules<readonly string[]> = {
  equal: sameSet,
  isEmpty: (ids) => ids.length === 0,
};

/** Whether two records hold the same marks and the same chosen comments (their order aside). */
export function sameMarks(a: MarkRecord, b: MarkRecord): boolean {
  if (a === b) return true;
  for (const unit of unionKeys(a.unitMarks.keys(), b.unitMarks.keys())) {
    if (!sameUnitMark(a.unitMarks.get(unit), b.unitMarks.get(unit))) return false;
  }
  for (const unit of unionKeys(a.comments.keys(), b.comments.keys())) {
    const left = a.comments.get(unit);
    const right = b.comments.get(unit);
    for (const heading of unionKeys(left?.keys() ?? [], right?.keys() ?? [])) {
      if (!sameSet(left?.get(heading) ?? NO_IDS, right?.get(heading) ?? NO_IDS)) return false;
    }
  }
  return true;
}

function commentCount(record: MarkRecord, unitKey: string): number {
  let count = 0;
  for (const ids of record.comments.get(unitKey)?.values() ?? []) count += ids.length;
  return count;
}

/**
 * The side whose uninterpreted entries (orphanedComments, and whatever else the reader keeps without reading
 * it) the merged record carries, whole and as read: the desktop's when they changed there (the phone never
 * changes them), the phone's otherwise; without a base, the desktop's whenever it has the record.
 */
function uninterpretedSide(desktop: MarkRecord | undefined, base: MarkRecord | null): Side {
  if (desktop === undefined) return 'phone';
  if (base === null) return 'desktop';
  // Kept as raw text when read from a file or a row, so compared as the bytes that were read.
  const text = ({ orphanedComments: kept }: MarkRecord) =>
    kept instanceof RawJson ? kept.text : kept.size === 0 ? '{}' : stringifyJson(kept);
  return text(desktop) === text(base) ? 'phone' : 'desktop';
}

export interface RecordSides {
  readonly project: string;
  readonly student: string;
  readonly phone: MarkRecord | undefined;
  readonly desktop: MarkRecord | undefined;
  /** The base's record, an empty one when the base lacks it; null without a base. */
  readonly base: MarkRecord | null;
}

/** The merged record of one student in one project. */
export function mergeRecord(
  sides: RecordSides,
  context: MergeContext,
  descriptorOf: (unitKey: string) => UnitDescriptor | undefined,
): MarkRecord {
  const phone = sides.phone ?? MarkRecord.empty;
  const desktop = sides.desktop ?? MarkRecord.empty;
  const base = sides.base;
  const unitMarks = new Map<string, UnitMark>();
  const comments = new Map<string, ReadonlyMap<string, readonly string[]>>();
  let allPhone = true;
  let allDesktop = true;

  const unitKeys = unionKeys(
    phone.unitMarks.keys(),
    desktop.unitMarks.keys(),
    phone.comments.keys(),
    desktop.comments.keys(),
  );
  for (const unitKey of unitKeys) {
    const markChoice = choosePiece(
      phone.unitMarks.get(unitKey),
      desktop.unitMarks.get(unitKey),
      base === null ? null : { value: base.unitMarks.get(unitKey) },
      unitMarkRules,
    );
    const phoneLists = phone.comments.get(unitKey);
    const desktopLists = desktop.comments.get(unitKey);
    const baseLists = base?.comments.get(unitKey);
    const headings = unionKeys(phoneLists?.keys() ?? [], desktopLists?.keys() ?? []);
    const listChoices = new Map<string, PieceChoice>();
    if (base === null) {
      for (const heading of headings) {
        listChoices.set(
          heading,
          choosePiece(
            phoneLists?.get(heading) ?? NO_IDS,
            desktopLists?.get(heading) ?? NO_IDS,
            null,
            commentListRules,
          ),
        );
      }
    }
    const conflicting = markChoice === 'conflict' || [...listChoices.values()].includes('conflict');
    const conflictSide = conflicting
      ? context.resolve('conflict', () => ({
          id: markConflictId(sides.project, sides.student, unitKey),
          kind: 'mark',
          student: sides.student,
          unitKey,
          unitTitle: descriptorOf(unitKey)?.title ?? '',
          phone: unitVersion(phone.unitMarkFor(unitKey), descriptorOf(unitKey), commentCount(phone, unitKey)),
          desktop: unitVersion(
            desktop.unitMarkFor(unitKey),
            descriptorOf(unitKey),
            commentCount(desktop, unitKey),
          ),
        }))
      : 'phone';
    const pick = (choice: PieceChoice): Side =>
      choice === 'conflict' ? conflictSide : context.resolve(choice, () => unreachable());

    const markSide = pick(markChoice);
    const mark = (markSide === 'phone' ? phone : desktop).unitMarks.get(unitKey);
    if (mark !== undefined) unitMarks.set(unitKey, mark);
    if (mark !== phone.unitMarks.get(unitKey)) allPhone = false;
    if (mark !== desktop.unitMarks.get(unitKey)) allDesktop = false;

    if (phoneLists === undefined && desktopLists === undefined) continue;
    const lists = new Map<string, readonly string[]>();
    for (const heading of headings) {
      const phoneIds = phoneLists?.get(heading);
      const desktopIds = desktopLists?.get(heading);
      let ids: readonly string[] | undefined;
      if (base === null) {
        ids =
          pick(listChoices.get(heading) ?? 'same') === 'phone'
            ? (phoneIds ?? desktopIds)
            : (desktopIds ?? phoneIds);
      } else {
        ids = mergeCommentList(
          phoneIds ?? NO_IDS,
          desktopIds ?? NO_IDS,
          baseLists?.get(heading) ?? NO_IDS,
          context,
        );
        if (phoneIds !== undefined && sameOrder(ids, phoneIds)) ids = phoneIds;
        else if (desktopIds !== undefined && sameOrder(ids, desktopIds)) ids = desktopIds;
      }
      if (ids === undefined) continue;
      lists.set(heading, ids);
      if (ids !== phoneIds) allPhone = false;
      if (ids !== desktopIds) allDesktop = false;
    }
    comments.set(unitKey, lists);
    if (phoneLists === undefined || lists.size !== phoneLists.size) allPhone = false;
    if (desktopLists === undefined || lists.size !== desktopLists.size) allDesktop = false;
  }

  const template = uninterpretedSide(sides.desktop, base) === 'desktop' ? desktop : phone;
  if (template === phone && allPhone && sameShape(phone, unitMarks, comments)) return phone;
  if (template === desktop && allDesktop && sameShape(desktop, unitMarks, comments)) return desktop;
  return template.copyWith({ unitMarks, comments });
}

/** A comment list merged three ways as a set, counted: the desktop's additions and removals, the phone's own. */
function mergeCommentList(
  phone: readonly string[],
  desktop: readonly string[],
  base: readonly string[],
  context: MergeContext,
): readonly string[] {
  // Most lists are the same on all sides, or changed on one side only: no sets needed.
  if (sameOrder(phone, desktop)) return phone;
  if (sameOrder(phone, base)) {
    if (sameSet(desktop, phone)) return phone;
    context.tally.fromDesktop++;
    return desktop;
  }
  if (sameOrder(desktop, base)) {
    if (!sameSet(phone, base)) context.tally.keptFromPhone++;
    return phone;
  }
  const merged = mergeSet(phone, desktop, base);
  if (!sameSet(merged, phone)) context.tally.fromDesktop++;
  if (!sameSet(phone, base) && !sameSet(merged, desktop)) context.tally.keptFromPhone++;
  return merged;
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** Whether the record has exactly these units and comment units, in this order. */
function sameShape(
  record: MarkRecord,
  unitMarks: ReadonlyMap<string, UnitMark>,
  comments: ReadonlyMap<string, unknown>,
): boolean {
  return sameKeys(record.unitMarks, unitMarks) && sameKeys(record.comments, comments);
}

function sameKeys(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  const keys = [...b.keys()];
  let index = 0;
  for (const key of a.keys()) if (key !== keys[index++]) return false;
  return true;
}

function unreachable(): never {
  throw new Error('A piece without a conflict was treated as one');
}
