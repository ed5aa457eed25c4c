/**
 * The merge of the class document: the students (added, removed, or a conflict when the other side marked
 * them meanwhile), every mark record, the assigned projects, and the class's own metadata and settings.
 */
import {
  ClassDocument,
  ClassMetadata,
  MarkRecord,
  type ClassSettings,
  type Marks,
} from '../../model/classDocument';
import { stringifyJson, type JsonObject } from '../../model/json';
import { compareCodeUnits, type UnitDescriptor } from '../../model/project';
import { studentConflictId } from './conflicts';
import { mergeRecord, sameMarks } from './mergeRecords';
import { choosePiece, mergeSet, unionKeys, type MergeContext, type Side } from './threeWay';

/** Whether the student's marks in any project differ between the two documents. */
function marksChanged(side: ClassDocument, base: ClassDocument, student: string): boolean {
  // The projects of both documents are visited, so marks added and marks dropped both count as
  // changes. A missing record is compared as the empty one, so having no record and having an
  // empty record are not told apart by absence alone.
  for (const project of unionKeys(side.marks.keys(), base.marks.keys())) {
    const record = side.marks.get(project)?.get(student) ?? MarkRecord.empty;
    const baseRecord = base.marks.get(project)?.get(student) ?? MarkRecord.empty;
    if (!sameMarks(record, baseRecord)) return true;
  }
  return false;
}

function isSorted(names: readonly string[]): boolean {
  return names.every((name, index) => index === 0 || compareCodeUnits(names[index - 1] ?? '', name) <= 0);
}

/**
 * Handed from mergeStudents to mergeMarks, so that the records follow what was decided about the
 * list. Students in neither `removed` nor `whole` have their records merged.
 */
interface StudentsOutcome {
  readonly students: string[];
  /** Students whose records go, on both sides. */
  readonly removed: ReadonlySet<string>;
  /** Students whose records come whole from one side: a removal the teacher answered. */
  readonly whole: ReadonlyMap<string, Side>;
}

/**
 * Only the base can tell a removal from an addition: a name found on one side alone was removed on
 * the other if the base has it, and is new if not. Without a base nobody counts as removed and
 * both lists are kept.
 */
function mergeStudents(
  phone: ClassDocument,
  desktop: ClassDocument,
  base: ClassDocument | null,
  context: MergeContext,
): StudentsOutcome {
  const inPhone = new Set(phone.students);
  const inDesktop = new Set(desktop.students);
  const inBase = base === null ? null : new Set(base.students);
  const removed = new Set<string>();
  const whole = new Map<string, Side>();
  const removal = (student: string, removedOn: Side, changedOn: ClassDocument) => {
    // Reached for a student of the base who is now on one side only. If that side left the marks
    // as they were, the removal goes through without a question and is counted for the side that
    // removed.
    if (base === null || !marksChanged(changedOn, base, student)) {
      removed.add(student);
      if (removedOn === 'desktop') context.tally.fromDesktop++;
      else context.tally.keptFromPhone++;
      return;
    }
    const side = context.resolve('conflict', () => ({
      id: studentConflictId(student),
      kind: 'student',
      student,
      removedOn,
    }));
    // For a student removed on the desktop, the answer 'desktop' drops them, and 'phone' keeps the
    // phone's records unmerged.
    if (side === removedOn) removed.add(student);
    else whole.set(student, side);
  };

  const students: string[] = [];
  for (const student of phone.students) {
    if (inBase?.has(student) === true && !inDesktop.has(student)) removal(student, 'desktop', phone);
    // Reads what `removal` has just decided, so it has to come after that call.
    if (!removed.has(student)) students.push(student);
  }
  const added: string[] = [];
  for (const student of desktop.students) {
    if (inPhone.has(student) || added.includes(student)) continue;
    // A student who comes back was already in the base, so they are not counted in studentsAdded.
    if (inBase?.has(student) === true) {
      removal(student, 'phone', desktop);
      if (!removed.has(student)) added.push(student);
    } else {
      added.push(student);
      context.tally.studentsAdded++;
    }
  }
  students.push(...added);
  // Additions stay at the end unless both lists were in code unit order: then Ann, Cat and a new
  // Ben become Ann, Ben, Cat. A list with an order of its own keeps it.
  if (added.length > 0 && isSorted(phone.students) && isSorted(desktop.students)) {
    students.sort(compareCodeUnits);
  }
  return { students, removed, whole };
}

function mergeMarks(
  phone: ClassDocument,
  desktop: ClassDocument,
  base: ClassDocument | null,
  students: StudentsOutcome,
  context: MergeContext,
  descriptorOf: (unitKey: string) => UnitDescriptor | undefined,
): Marks {
  const marks = new Map<string, ReadonlyMap<string, MarkRecord>>();
  for (const project of unionKeys(phone.marks.keys(), desktop.marks.keys())) {
    const phoneRecords = phone.marks.get(project);
    const desktopRecords = desktop.marks.get(project);
    const baseRecords = base?.marks.get(project);
    const records = new Map<string, MarkRecord>();
    // Stays true while each record kept is the phone's own object; a project the phone lacks
    // starts as false.
    let allPhone = phoneRecords !== undefined;
    for (const student of unionKeys(phoneRecords?.keys() ?? [], desktopRecords?.keys() ?? [])) {
      if (students.removed.has(student)) {
        allPhone = false;
        continue;
      }
      const phoneRecord = phoneRecords?.get(student);
      const desktopRecord = desktopRecords?.get(student);
      const wholeSide = students.whole.get(student);
      // A base that lacks this record is passed as the empty record, meaning nothing was marked
      // then. No base at all is passed as null, because then nothing is known about earlier marks.
      const record =
        wholeSide === 'phone'
          ? phoneRecord
          : wholeSide === 'desktop'
            ? desktopRecord
            : mergeRecord(
                {
                  project,
                  student,
                  phone: phoneRecord,
                  desktop: desktopRecord,
                  base: base === null ? null : (baseRecords?.get(student) ?? MarkRecord.empty),
                },
                context,
                descriptorOf,
              );
      if (record === undefined) continue;
      records.set(student, record);
      if (record !== phoneRecord) allPhone = false;
    }
    // The phone's own map is passed on when nothing in it changed, and the tests check this by
    // identity. The sizes must match as well, because a record that came out undefined is skipped
    // without clearing `allPhone`.
    marks.set(project, allPhone && phoneRecords?.size === records.size ? phoneRecords : records);
  }
  return marks;
}

/** A piece of the class's own data that counts for nothing: both changed, the desktop's. */
function quietPiece<T>(phone: T, desktop: T, base: T | null, equal: (a: T, b: T) => boolean): T {
  const choice = choosePiece(phone, desktop, base === null ? null : { value: base }, {
    equal,
    isEmpty: () => false,
  });
  // Nothing is asked or tallied here: a choice that is neither the phone's nor the same on both
  // sides, a conflict included, falls to the desktop.
  return choice === 'phone' || choice === 'same' ? phone : desktop;
}

/**
 * Compares the written text, so two objects read separately are equal when they would be stored
 * alike.
 */
const sameJson = (a: { toJson(): JsonObject }, b: { toJson(): JsonObject }) =>
  stringifyJson(a.toJson()) === stringifyJson(b.toJson());

export function mergeClassDocument(
  phone: ClassDocument,
  desktop: ClassDocument,
  base: ClassDocument | null,
  context: MergeContext,
  descriptorOf: (unitKey: string) => UnitDescriptor | undefined,
): ClassDocument {
  // The students come first, since mergeMarks has to know whose records go and whose are taken
  // whole.
  const students = mergeStudents(phone, desktop, base, context);
  const marks = mergeMarks(phone, desktop, base, students, context, descriptorOf);
  const chosenMetadata = quietPiece<ClassMetadata>(
    phone.metadata,
    desktop.metadata,
    base?.metadata ?? null,
    sameJson,
  );
  // The class keeps its name and its first date; it was last modified when either side last changed it.
  const modified =
    compareCodeUnits(phone.metadata.modified, desktop.metadata.modified) >= 0
      ? phone.metadata.modified
      : desktop.metadata.modified;
  // A copy is made only if the name or the time has to differ, so a piece that already fits stays
  // the same object.
  const metadata =
    chosenMetadata.modified === modified && chosenMetadata.className === phone.metadata.className
      ? chosenMetadata
      : chosenMetadata.copyWith({ className: phone.metadata.className, modified });
  const settings = quietPiece<ClassSettings>(
    phone.settings,
    desktop.settings,
    base?.settings ?? null,
    sameJson,
  );
  // An empty list takes the place of a missing base, so no project can look as if it had been
  // removed since.
  const assignedProjects = mergeSet(
    phone.assignedProjects,
    desktop.assignedProjects,
    base?.assignedProjects ?? [],
  );
  return new ClassDocument(
    desktop.version,
    desktop.type,
    metadata,
    students.students,
    settings,
    assignedProjects,
    marks,
  );
}
