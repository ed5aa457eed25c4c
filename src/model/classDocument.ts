/**
 * The class document (class.json): the class's students, settings, assigned projects and every mark,
 * kept per project, per student and per unit. Immutable: every change builds a copy.
 */
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  jsonShape,
  PLAIN,
  RAW,
  RawJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import type { ProjectDocument } from './project';
import {
  decodeJsonObject,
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
    /**
     * The grade as written in the file when a number would write it otherwise (99999999999999999999, beyond
     * a double's exact range, or -0): kept and written back as read until the grade is changed.
     */
    readonly gradeText: string | null = null,
  ) {}

  /** The grade as the teacher sees it: its written text, or none. */
  get gradeLabel(): string | null {
    return this.gradeText ?? (this.grade === null ? null : String(this.grade));
  }

  /** The grade's exact value, for sums and counts: a written text is an integer's, read digit for digit. */
  get gradeValue(): bigint | null {
    if (this.gradeText !== null) return BigInt(this.gradeText);
    return this.grade === null ? null : BigInt(this.grade);
  }

  static fromJson(json: JsonObject): UnitMark {
    const gradeJson = json.get('grade');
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
      gradeJson instanceof JsonNumber ? gradeJson.text : null,
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['levelSelections', this.levelSelections],
      ['marked', this.marked],
      ['grade', this.gradeText === null ? this.grade : new JsonNumber(this.gradeText)],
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
      changes.grade === undefined ? this.gradeText : null,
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
    /**
     * Kept exactly as read, as its raw text when read from a class's JSON text (`decodeClassJson`), so that
     * it is written back byte for byte; the phone never creates, changes or interprets it.
     */
    readonly orphanedComments: JsonObject | RawJson = EMPTY_OBJECT,
  ) {}

  static readonly empty = new MarkRecord();

  static fromJson(json: JsonObject): MarkRecord {
    const orphanedJson = json.get('orphanedComments');
    const orphanedComments =
      orphanedJson instanceof RawJson
        ? orphanedJson
        : (readOptionalObject(json, 'orphanedComments') ?? EMPTY_OBJECT);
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
 * The number of the class's students with at least one unit of the project marked. Unit marks under keys that
 * are not units of the project do not count, and neither do records of names that are not among the students
 * (they stay in the document as they were read, and go back to the desktop with it).
 */
export function countMarkedStudents(classDocument: ClassDocument, project: ProjectDocument): number {
  // Documents never change: a screen that shows the count, the save and the home list ask for it once.
  const known = markedCounts.get(classDocument);
  if (known !== undefined && known.project === project) return known.count;
  const count = countMarked(classDocument, project);
  markedCounts.set(classDocument, { project, count });
  return count;
}

const markedCounts = new WeakMap<ClassDocument, { project: ProjectDocument; count: number }>();

function countMarked(classDocument: ClassDocument, project: ProjectDocument): number {
  const records = classDocument.marks.get(project.metadata.projectName);
  if (records === undefined) return 0;
  const unitKeys = project.unitKeys();
  let count = 0;
  for (const student of new Set(classDocument.students)) {
    const record = records.get(student);
    if (record !== undefined && unitKeys.some((key) => record.unitMarks.get(key)?.marked === true)) count++;
  }
  return count;
}

/**
 * The text of each mark record written before. Documents are immutable and a change copies only the record
 * it touches, so the texts of all other records stay valid: a save writes the texts of the changed records
 * alone, and an export joins the kept ones. Only records are kept, never a whole document's text: an undo
 * history of a year group would hold one of those per change.
 */
const recordTexts = new WeakMap<MarkRecord, string>();

/** The record's JSON text, written once per record. */
export function recordText(record: MarkRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = writeRecord(record);
    recordTexts.set(record, text);
  }
  return text;
}

const EMPTY_ORPHANS = '"orphanedComments":{}}';

/** The record's text, its raw orphaned comments put in as they were read rather than through the writer. */
function writeRecord(record: MarkRecord): string {
  const orphans = record.orphanedComments;
  if (!(orphans instanceof RawJson)) return stringifyJson(record.toJson());
  const json = new Map(record.toJson());
  json.set('orphanedComments', EMPTY_OBJECT);
  const text = stringifyJson(json);
  return `${text.slice(0, -EMPTY_ORPHANS.length)}"orphanedComments":${orphans.text}}`;
}

/** What a unit mark's object holds; anything else in it is dropped on reading, so it is never built. */
const UNIT_MARK_SHAPE = jsonShape({
  levelSelections: PLAIN,
  marked: PLAIN,
  grade: PLAIN,
  includeGradeInPrint: PLAIN,
  includeStudentFeedback: PLAIN,
  includeDateInPrint: PLAIN,
  zeroSelected: PLAIN,
  '*': RAW,
});

/**
 * What a class's JSON text holds that the app reads: orphaned comments and keys it does not know are kept
 * as raw text, never built into maps (a flood of values there costs nothing but its text).
 */
export const CLASS_JSON_SHAPE = jsonShape({
  version: PLAIN,
  type: PLAIN,
  metadata: PLAIN,
  name: PLAIN,
  students: PLAIN,
  settings: PLAIN,
  assignedProjects: PLAIN,
  marks: jsonShape({
    '*': jsonShape({
      '*': jsonShape({ comments: PLAIN, orphanedComments: RAW, '*': UNIT_MARK_SHAPE }),
    }),
  }),
  '*': RAW,
});

/** Decodes a class's JSON text (a file or a stored row) into its document object, as `CLASS_JSON_SHAPE` says. */
export function decodeClassJson(text: string, what: string): JsonObject {
  return decodeJsonObject(text, what, CLASS_JSON_SHAPE);
}

/**
 * The class document as JSON text, the same text as `stringifyJson(classDocument.toJson())`, built from the
 * kept texts of the mark records that were written before.
 */
export function encodeClassDocument(classDocument: ClassDocument): string {
  const head = stringifyJson(jsonObject(classDocument.entriesBeforeMarks()));
  const projects: string[] = [];
  for (const [projectName, records] of classDocument.marks) {
    const parts: string[] = [];
    for (const [student, record] of records) parts.push(`${stringifyJson(student)}:${recordText(record)}`);
    projects.push(`${stringifyJson(projectName)}:{${parts.join(',')}}`);
  }
  return `${head.slice(0, -1)},"marks":{${projects.join(',')}}}`;
}
