/**
 * The class document (class.json): the class's students, settings, assigned projects and every mark,
 * kept per project, per student and per unit. Immutable: every change builds a copy.
 */
import { isJsonArray, isJsonObject, stringifyJson, type JsonObject, type JsonValue } from './json';
import type { ProjectDocument } from './project';
import {
  jsonIntegerValue,
  jsonObject,
  keptEntries,
  mapValues,
  objectEntries,
  readBool,
  readEntries,
  readObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readText,
  readTextList,
  textElements,
  within,
} from './read';
import { isoNow, systemClock, type Clock } from './time';

const EMPTY_OBJECT: JsonObject = new Map();

export class ClassMetadata {
  constructor(
    readonly className: string,
    readonly created: string,
    readonly modified: string,
    readonly migratedFrom: string | null = null,
  ) {}

  static fromJson(json: JsonObject, clock: Clock = systemClock): ClassMetadata {
    return new ClassMetadata(
      readOptionalText(json, 'className') ?? readText(json, 'name', 'Untitled Class'),
      readOptionalText(json, 'created') ?? isoNow(clock),
      readOptionalText(json, 'modified') ?? isoNow(clock),
      readOptionalText(json, 'migratedFrom'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['className', this.className],
      ['created', this.created],
      ['modified', this.modified],
      ['migratedFrom', this.migratedFrom ?? undefined],
    ]);
  }

  copyWith(changes: { className?: string; modified?: string }): ClassMetadata {
    return new ClassMetadata(
      changes.className ?? this.className,
      this.created,
      changes.modified ?? this.modified,
      this.migratedFrom,
    );
  }
}

export class ClassSettings {
  constructor(
    readonly defaultTeacher: string | null = null,
    readonly defaultOrientation = 'portrait',
  ) {}

  static fromJson(json: JsonObject): ClassSettings {
    return new ClassSettings(
      readOptionalText(json, 'defaultTeacher'),
      readText(json, 'defaultOrientation', 'portrait'),
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['defaultTeacher', this.defaultTeacher],
      ['defaultOrientation', this.defaultOrientation],
    ]);
  }
}

/** Level index (decimal text) -> band index. */
export type LevelSelections = ReadonlyMap<string, number>;

export interface UnitMarkChanges {
  levelSelections?: LevelSelections;
  marked?: boolean;
  /** A number sets the grade, null clears it, leaving it out keeps it. */
  grade?: number | null;
  zeroSelected?: boolean;
}

/** One unit for one student in one project. */
export class UnitMark {
  constructor(
    readonly levelSelections: LevelSelections = new Map(),
    readonly marked = false,
    readonly grade: number | null = null,
    readonly includeGradeInPrint = true,
    readonly includeStudentFeedback = true,
    readonly includeDateInPrint = true,
    readonly zeroSelected: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): UnitMark {
    const selectionsJson = readOptionalObject(json, 'levelSelections');
    const levelSelections =
      selectionsJson === null
        ? new Map<string, number>()
        : within('levelSelections', () =>
            keptEntries(selectionsJson, (band) => jsonIntegerValue(band, null) ?? undefined),
          );
    return new UnitMark(
      levelSelections,
      readBool(json, 'marked', false),
      readOptionalInt(json, 'grade'),
      readBool(json, 'includeGradeInPrint', true),
      readBool(json, 'includeStudentFeedback', true),
      readBool(json, 'includeDateInPrint', true),
      readOptionalBool(json, 'zeroSelected'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['levelSelections', this.levelSelections],
      ['marked', this.marked],
      ['grade', this.grade],
      ['includeGradeInPrint', this.includeGradeInPrint],
      ['includeStudentFeedback', this.includeStudentFeedback],
      ['includeDateInPrint', this.includeDateInPrint],
      ['zeroSelected', this.zeroSelected ?? undefined],
    ]);
  }

  copyWith(changes: UnitMarkChanges): UnitMark {
    return new UnitMark(
      changes.levelSelections ?? this.levelSelections,
      changes.marked ?? this.marked,
      changes.grade === undefined ? this.grade : changes.grade,
      this.includeGradeInPrint,
      this.includeStudentFeedback,
      this.includeDateInPrint,
      changes.zeroSelected ?? this.zeroSelected,
    );
  }
}

/** Unit key -> section heading -> ids of the bank comments attached, in the order attached. */
export type SelectedComments = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

const RESERVED_RECORD_KEYS = new Set(['comments', 'orphanedComments']);

/** One student in one project. */
export class MarkRecord {
  constructor(
    readonly unitMarks: ReadonlyMap<string, UnitMark> = new Map(),
    readonly comments: SelectedComments = new Map(),
    /** Kept exactly as read; the phone never creates, changes or interprets it. */
    readonly orphanedComments: JsonObject = EMPTY_OBJECT,
  ) {}

  static readonly empty = new MarkRecord();

  static fromJson(json: JsonObject): MarkRecord {
    const orphanedComments = readOptionalObject(json, 'orphanedComments') ?? EMPTY_OBJECT;
    const commentsJson = json.get('comments');
    const comments = isJsonObject(commentsJson)
      ? within('comments', () =>
          keptEntries(commentsJson, (headings) =>
            isJsonObject(headings)
              ? keptEntries(headings, (ids) => (isJsonArray(ids) ? textElements(ids) : undefined))
              : undefined,
          ),
        )
      : new Map<string, ReadonlyMap<string, readonly string[]>>();
    const unitMarks = objectEntries(json, (value, key) =>
      RESERVED_RECORD_KEYS.has(key) ||
      !isJsonObject(value) ||
      (!value.has('levelSelections') && !value.has('marked'))
        ? undefined
        : UnitMark.fromJson(value),
    );
    return new MarkRecord(unitMarks, comments, orphanedComments);
  }

  toJson(): JsonObject {
    const result = new Map<string, JsonValue>();
    for (const [unitKey, unitMark] of this.unitMarks) result.set(unitKey, unitMark.toJson());
    result.set('comments', this.comments);
    result.set('orphanedComments', this.orphanedComments);
    return result;
  }

  copyWith(changes: { unitMarks?: ReadonlyMap<string, UnitMark>; comments?: SelectedComments }): MarkRecord {
    return new MarkRecord(
      changes.unitMarks ?? this.unitMarks,
      changes.comments ?? this.comments,
      this.orphanedComments,
    );
  }

  /** The stored unit mark, or a new default one. */
  unitMarkFor(unitKey: string): UnitMark {
    return this.unitMarks.get(unitKey) ?? new UnitMark();
  }
}

/** Project name -> student name -> mark record. */
export type Marks = ReadonlyMap<string, ReadonlyMap<string, MarkRecord>>;

export interface ClassDocumentChanges {
  metadata?: ClassMetadata;
  students?: readonly string[];
  assignedProjects?: readonly string[];
  marks?: Marks;
}

export class ClassDocument {
  constructor(
    readonly version: string,
    readonly type: string,
    readonly metadata: ClassMetadata,
    readonly students: readonly string[],
    readonly settings: ClassSettings,
    readonly assignedProjects: readonly string[],
    readonly marks: Marks,
  ) {}

  static fromJson(json: JsonObject, clock: Clock = systemClock): ClassDocument {
    const marks = readEntries(json, 'marks', (students) =>
      isJsonObject(students)
        ? objectEntries(students, (record) =>
            isJsonObject(record) ? MarkRecord.fromJson(record) : undefined,
          )
        : undefined,
    );
    const metadataJson = readOptionalObject(json, 'metadata');
    const metadata =
      metadataJson === null
        ? ClassMetadata.fromJson(
            new Map<string, JsonValue>([['className', readOptionalText(json, 'name')]]),
            clock,
          )
        : within('metadata', () => ClassMetadata.fromJson(metadataJson, clock));
    const version = readText(json, 'version', '2.3');
    const type = readText(json, 'type', 'class');
    return new ClassDocument(
      version,
      type,
      metadata,
      readTextList(json, 'students'),
      readObject(json, 'settings', (settings) => ClassSettings.fromJson(settings)),
      readTextList(json, 'assignedProjects'),
      marks,
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ...this.entriesBeforeMarks(),
      ['marks', mapValues(this.marks, (records) => mapValues(records, (record) => record.toJson()))],
    ]);
  }

  /** The document's entries before "marks", in written order. */
  entriesBeforeMarks(): [string, JsonValue][] {
    return [
      ['version', this.version],
      ['type', this.type],
      ['metadata', this.metadata.toJson()],
      ['students', this.students],
      ['settings', this.settings.toJson()],
      ['assignedProjects', this.assignedProjects],
    ];
  }

  copyWith(changes: ClassDocumentChanges): ClassDocument {
    return new ClassDocument(
      this.version,
      this.type,
      changes.metadata ?? this.metadata,
      changes.students ?? this.students,
      this.settings,
      changes.assignedProjects ?? this.assignedProjects,
      changes.marks ?? this.marks,
    );
  }

  /** The stored mark record, or an empty one when the project or the student has none. */
  markRecordFor(projectName: string, student: string): MarkRecord {
    return this.marks.get(projectName)?.get(student) ?? MarkRecord.empty;
  }

  /** A copy with the student's mark record in the project replaced. */
  withMarkRecord(projectName: string, student: string, record: MarkRecord): ClassDocument {
    const marks = new Map(this.marks);
    const records = new Map(marks.get(projectName) ?? []);
    records.set(student, record);
    marks.set(projectName, records);
    return this.copyWith({ marks });
  }

  /** A copy with one unit mark of the student in the project replaced; the path of every marking change. */
  withUnitMark(projectName: string, student: string, unitKey: string, unitMark: UnitMark): ClassDocument {
    const record = this.markRecordFor(projectName, student);
    const unitMarks = new Map(record.unitMarks);
    unitMarks.set(unitKey, unitMark);
    return this.withMarkRecord(projectName, student, record.copyWith({ unitMarks }));
  }
}

/**
 * The number of students with at least one unit of the project marked. Unit marks under keys that are not
 * units of the project do not count; a record of a name no longer among the students still does.
 */
export function countMarkedStudents(classDocument: ClassDocument, project: ProjectDocument): number {
  const records = classDocument.marks.get(project.metadata.projectName);
  if (records === undefined) return 0;
  const unitKeys = project.unitKeys();
  let count = 0;
  for (const record of records.values()) {
    if (unitKeys.some((key) => record.unitMarks.get(key)?.marked === true)) count++;
  }
  return count;
}

/**
 * The text of each mark record written before. Documents are immutable and a change copies only the record
 * it touches, so the texts of all other records stay valid and a save rebuilds the class text from them.
 */
const recordTexts = new WeakMap<MarkRecord, string>();
const documentTexts = new WeakMap<ClassDocument, string>();

function recordText(record: MarkRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = stringifyJson(record.toJson());
    recordTexts.set(record, text);
  }
  return text;
}

/**
 * The class document as JSON text, the same text as `stringifyJson(classDocument.toJson())`, built from the
 * kept texts of the mark records that were written before; the text of the whole document is kept too.
 */
export function encodeClassDocument(classDocument: ClassDocument): string {
  const kept = documentTexts.get(classDocument);
  if (kept !== undefined) return kept;
  const head = stringifyJson(jsonObject(classDocument.entriesBeforeMarks()));
  // Joined with `+`, which links the pieces rather than copying them: the text is copied once, when it is
  // handed to the database, instead of once per level of joining.
  let marks = '';
  for (const [projectName, records] of classDocument.marks) {
    let parts = '';
    for (const [student, record] of records) {
      parts += `${parts === '' ? '' : ','}${stringifyJson(student)}:${recordText(record)}`;
    }
    marks += `${marks === '' ? '' : ','}${stringifyJson(projectName)}:{${parts}}`;
  }
  const text = `${head.slice(0, -1)},"marks":{${marks}}}`;
  documentTexts.set(classDocument, text);
  return text;
}

/**
 * Writes the texts of mark records not written yet, until `stop` says so between records; true when every
 * record's text is kept. Lets an opened class be prepared for its first save in short slices.
 */
export function prepareClassText(classDocument: ClassDocument, stop: () => boolean): boolean {
  for (const records of classDocument.marks.values()) {
    for (const record of records.values()) {
      if (recordTexts.has(record)) continue;
      if (stop()) return false;
      recordText(record);
    }
  }
  return true;
}
