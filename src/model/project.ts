/**
 * The project document (project.json): the units of a rubric with their bands of level descriptors, and
 * the comment bank of sections per unit. Immutable: every change builds a copy.
 */
import { isJsonArray, isJsonObject, type JsonObject, type JsonValue } from './json';
import {
  asObject,
  jsonObject,
  mapValues,
  objectElements,
  objectEntries,
  readEntries,
  readObject,
  readObjectList,
  readOptionalObject,
  readOptionalText,
  readText,
  within,
} from './read';
import { isoNow, systemClock, type Clock } from './time';

export class Band {
  constructor(
    readonly range: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): Band {
    return new Band(readText(json, 'range', ''), readText(json, 'text', ''));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['range', this.range],
      ['text', this.text],
    ]);
  }
}

export class UnitDescriptor {
  constructor(
    readonly title: string,
    readonly bands: readonly Band[],
  ) {}

  static fromJson(json: JsonObject): UnitDescriptor {
    return new UnitDescriptor(
      readText(json, 'title', ''),
      readObjectList(json, 'bands', (band) => Band.fromJson(band)),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['title', this.title],
      ['bands', this.bands.map((band) => band.toJson())],
    ]);
  }

  copyWith(changes: { title?: string; bands?: readonly Band[] }): UnitDescriptor {
    return new UnitDescriptor(changes.title ?? this.title, changes.bands ?? this.bands);
  }
}

export class BankComment {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): BankComment {
    return new BankComment(readText(json, 'id', ''), readText(json, 'text', ''));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['text', this.text],
    ]);
  }
}

export class CommentSection {
  constructor(
    readonly heading: string,
    readonly comments: readonly BankComment[],
  ) {}

  static fromJson(json: JsonObject): CommentSection {
    return new CommentSection(
      readText(json, 'heading', ''),
      readObjectList(json, 'comments', (comment) => BankComment.fromJson(comment)),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['heading', this.heading],
      ['comments', this.comments.map((comment) => comment.toJson())],
    ]);
  }
}

export class ProjectMetadata {
  constructor(
    readonly projectName: string,
    readonly created: string,
    readonly modified: string,
    readonly migratedFrom: string | null = null,
    readonly exported: string | null = null,
    readonly exportedBy: string | null = null,
    readonly imported: string | null = null,
  ) {}

  static fromJson(json: JsonObject, clock: Clock = systemClock): ProjectMetadata {
    return new ProjectMetadata(
      readText(json, 'projectName', 'Untitled'),
      readOptionalText(json, 'created') ?? isoNow(clock),
      readOptionalText(json, 'modified') ?? isoNow(clock),
      readOptionalText(json, 'migratedFrom'),
      readOptionalText(json, 'exported'),
      readOptionalText(json, 'exportedBy'),
      readOptionalText(json, 'imported'),
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['projectName', this.projectName],
      ['created', this.created],
      ['modified', this.modified],
      ['migratedFrom', this.migratedFrom ?? undefined],
      ['exported', this.exported ?? undefined],
      ['exportedBy', this.exportedBy ?? undefined],
      ['imported', this.imported ?? undefined],
    ]);
  }
}

export type Descriptors = ReadonlyMap<string, UnitDescriptor>;
export type CommentBank = ReadonlyMap<string, readonly CommentSection[]>;

/** Kept beside the documents rather than in them, so that documents stay plain values to compare. */
const sortedUnitKeys = new WeakMap<Descriptors, readonly string[]>();

export class ProjectDocument {
  constructor(
    readonly version: string,
    readonly type: string,
    readonly metadata: ProjectMetadata,
    readonly descriptors: Descriptors,
    readonly comments: CommentBank,
  ) {}

  static fromJson(json: JsonObject, clock: Clock = systemClock): ProjectDocument {
    const descriptors = readEntries(json, 'descriptors', (value) => UnitDescriptor.fromJson(asObject(value)));
    const commentsJson = readOptionalObject(json, 'comments');
    const comments = commentsJson === null ? new Map() : readCommentBankLenient(commentsJson);
    return new ProjectDocument(
      readText(json, 'version', '2.3'),
      readText(json, 'type', 'project-template'),
      readObject(json, 'metadata', (metadata) => ProjectMetadata.fromJson(metadata, clock)),
      descriptors,
      comments,
    );
  }

  toJson(): JsonObject {
    return jsonObject([
      ['version', this.version],
      ['type', this.type],
      ['metadata', this.metadata.toJson()],
      ['descriptors', mapValues(this.descriptors, (descriptor) => descriptor.toJson())],
      ['comments', mapValues(this.comments, (sections) => sections.map((section) => section.toJson()))],
    ]);
  }

  copyWith(changes: { descriptors?: Descriptors; comments?: CommentBank }): ProjectDocument {
    return new ProjectDocument(
      this.version,
      this.type,
      this.metadata,
      changes.descriptors ?? this.descriptors,
      changes.comments ?? this.comments,
    );
  }

  /**
   * The unit keys of the descriptors in ascending code-unit order. Sorted once per descriptors map: every
   * student row and overview cell asks for them on each change.
   */
  unitKeys(): readonly string[] {
    let keys = sortedUnitKeys.get(this.descriptors);
    if (keys === undefined) {
      keys = [...this.descriptors.keys()].sort(compareCodeUnits);
      sortedUnitKeys.set(this.descriptors, keys);
    }
    return keys;
  }
}

/** Plain text comparison by UTF-16 code units, the order used wherever names are sorted. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The value of a project's "descriptors": every entry whose value is an object becomes a unit descriptor;
 * anything else is skipped.
 */
export function readDescriptorsLenient(value: JsonValue): Map<string, UnitDescriptor> {
  if (!isJsonObject(value)) return new Map();
  return within('descriptors', () =>
    objectEntries(value, (entry) => (isJsonObject(entry) ? UnitDescriptor.fromJson(entry) : undefined)),
  );
}

/**
 * The value of a project's "comments": every entry whose value is an array becomes a list of comment
 * sections; anything else is skipped.
 */
export function readCommentBankLenient(value: JsonValue): Map<string, readonly CommentSection[]> {
  if (!isJsonObject(value)) return new Map();
  return within('comments', () =>
    objectEntries(value, (entry) =>
      isJsonArray(entry) ? objectElements(entry, (section) => CommentSection.fromJson(section)) : undefined,
    ),
  );
}
