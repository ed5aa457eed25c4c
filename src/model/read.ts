/**
 * Typed reading of decoded JSON. Every helper treats a missing key and a null value alike and throws a
 * `ReadError` when a value has another type. The error names where the value sits in the document, as in
 * `descriptors.A.bands[0].range must be a text`: a helper knows only the key it reads, and each reader it
 * runs nested (`within`, `readObject`, the list and entry helpers) adds its key or index as the error
 * passes out.
 */
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonArray,
  type JsonObject,
  type JsonShape,
  type JsonValue,
} from './json';

/** A key of an object or an index of an array. */
export type PathSegment = string | number;

const IDENTIFIER = /^[\p{L}_][\p{L}\p{N}_]*$/u;

/**
 * A path as written in messages: keys that read as names joined with ".", indexes in brackets, and any other
 * key (one that looks like a number, or holds a space, a dot or a quote) in brackets and double quotes.
 */
export function formatPath(path: readonly PathSegment[]): string {
  if (path.length === 0) return 'the value';
  return path
    .map((segment, index) => {
      if (typeof segment === 'number') return `[${segment}]`;
      if (IDENTIFIER.test(segment)) return index === 0 ? segment : `.${segment}`;
      return `[${JSON.stringify(segment)}]`;
    })
    .join('');
}

/** A value of the wrong type, with where it sits. A `TypeError`, so every catch of those still holds. */
export class ReadError extends TypeError {
  constructor(
    readonly path: readonly PathSegment[],
    /** What the value must be, as in "must be a text". */
    readonly problem: string,
    /** The file the document came from, when that helps to find it. */
    readonly file: string | null = null,
  ) {
    super(`${file === null ? '' : `${file}: `}${formatPath(path)} ${problem}`);
    this.name = 'ReadError';
  }

  /** The same error seen from one level further out. */
  under(segment: PathSegment): ReadError {
    return new ReadError([segment, ...this.path], this.problem, this.file);
  }
}

function wrongType(key: PathSegment, kind: string): ReadError {
  return new ReadError([key], `must be ${kind}`);
}

/** Runs a nested read; a `ReadError` from it passes out with the segment put in front of its path. */
export function within<T>(segment: PathSegment, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ReadError ? error.under(segment) : error;
  }
}

/** Runs the read of a whole file's document; a `ReadError` from it passes out naming the file. */
export function withinFile<T>(file: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof ReadError ? new ReadError(error.path, error.problem, file) : error;
  }
}

const EMPTY_OBJECT: JsonObject = new Map();

/** The value under key, with null folded into undefined. */
function present(obj: JsonObject, key: string): JsonValue | undefined {
  const value = obj.get(key);
  return value === null ? undefined : value;
}

export function readOptionalText(obj: JsonObject, key: string): string | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

export function readText(obj: JsonObject, key: string, fallback: string): string {
  return readOptionalText(obj, key) ?? fallback;
}

export function readOptionalBool(obj: JsonObject, key: string): boolean | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  return readOptionalBool(obj, key) ?? fallback;
}

/**
 * The value of an integer as written in JSON (2 is one; 2.0 and "2" are not), or null for anything else.
 * An integer beyond a double's exact range reads as the nearest double; one too large for a double at all
 * fails, naming the key (null when the caller names it), since no value can stand for it.
 */
export function jsonIntegerValue(value: JsonValue | undefined, key: PathSegment | null): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (!(value instanceof JsonNumber) || !value.isInteger) return null;
  if (!Number.isFinite(value.value)) {
    throw new ReadError(
      key === null ? [] : [key],
      `is too large to read as a number (${value.text.slice(0, 12)}…)`,
    );
  }
  return value.value;
}

export function readOptionalInt(obj: JsonObject, key: string): number | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  const integer = jsonIntegerValue(value, key);
  if (integer === null) throw wrongType(key, 'an integer');
  return integer;
}

export function readOptionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

export function readOptionalArray(obj: JsonObject, key: string): JsonArray | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (!isJsonArray(value)) throw wrongType(key, 'an array');
  return value;
}

/** Reads the object under key through `read`, an empty object when missing or null. */
export function readObject<T>(obj: JsonObject, key: string, read: (object: JsonObject) => T): T {
  const object = readOptionalObject(obj, key) ?? EMPTY_OBJECT;
  return within(key, () => read(object));
}

/** An array whose every element is a text; empty when missing or null. */
export function readTextList(obj: JsonObject, key: string): string[] {
  const array = readOptionalArray(obj, key);
  if (array === null) return [];
  return within(key, () => textElements(array));
}

export function textElements(array: JsonArray): string[] {
  array.forEach((element, index) => {
    if (typeof element !== 'string') throw wrongType(index, 'a text');
  });
  return array as string[];
}

/** Reads every element of an array as an object through `read`; empty when missing or null. */
export function readObjectList<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const array = readOptionalArray(obj, key);
  if (array === null) return [];
  return within(key, () => objectElements(array, read));
}

export function objectElements<T>(array: JsonArray, read: (element: JsonObject) => T): T[] {
  return array.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(index, 'an object');
    return within(index, () => read(element));
  });
}

/**
 * Reads the entries of the object under key through `read`, in the object's order, leaving out those it
 * gives undefined for; empty when missing or null.
 */
export function readEntries<T>(
  obj: JsonObject,
  key: string,
  read: (value: JsonValue, key: string) => T | undefined,
): Map<string, T> {
  const object = readOptionalObject(obj, key);
  if (object === null) return new Map();
  return within(key, () => objectEntries(object, read));
}

export function objectEntries<T>(
  object: JsonObject,
  read: (value: JsonValue, key: string) => T | undefined,
): Map<string, T> {
  const result = new Map<string, T>();
  let key = '';
  try {
    for (const [entryKey, value] of object) {
      key = entryKey;
      const entry = read(value, key);
      if (entry !== undefined) result.set(key, entry);
    }
  } catch (error) {
    throw error instanceof ReadError ? error.under(key) : error;
  }
  return result;
}

/**
 * As `objectEntries`, for a read that gives most values back as they are. When it gives every value back
 * unchanged, the result is the object itself (decoded JSON is never changed), which saves a copy of each
 * of a large class's many small objects.
 */
export function keptEntries<T extends JsonValue>(
  object: JsonObject,
  read: (value: JsonValue, key: string) => T | undefined,
): ReadonlyMap<string, T> {
  let copy: Map<string, T> | undefined;
  let index = 0;
  let key = '';
  try {
    for (const [entryKey, value] of object) {
      key = entryKey;
      const entry = read(value, key);
      if (copy === undefined && entry !== value) copy = firstEntries<T>(object, index);
      if (copy !== undefined && entry !== undefined) copy.set(key, entry);
      index++;
    }
  } catch (error) {
    throw error instanceof ReadError ? error.under(key) : error;
  }
  // Every value read as itself, so each is a T.
  return copy ?? (object as ReadonlyMap<string, T>);
}

/** The first `count` entries of an object, whose values are known to be `T`s. */
function firstEntries<T extends JsonValue>(object: JsonObject, count: number): Map<string, T> {
  const result = new Map<string, T>();
  if (count === 0) return result;
  for (const [key, value] of object) {
    result.set(key, value as T);
    if (result.size === count) break;
  }
  return result;
}

/** The value as an object, for an entry that must be one. */
export function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new ReadError([], 'must be an object');
  return value;
}

/** Decodes JSON text that must hold an object at its top level. */
export function decodeJsonObject(text: string, what: string, shape?: JsonShape): JsonObject {
  const value = parseJson(text, shape);
  if (!isJsonObject(value)) throw new TypeError(`${what} must hold a JSON object`);
  return value;
}

/** Builds a JSON object from entries, leaving out those whose value is undefined. */
export function jsonObject(entries: readonly (readonly [string, JsonValue | undefined])[]): JsonObject {
  const result = new Map<string, JsonValue>();
  for (const [key, value] of entries) {
    if (value !== undefined) result.set(key, value);
  }
  return result;
}

/** Maps the values of an ordered map, keeping its order. */
export function mapValues<V, W>(map: ReadonlyMap<string, V>, f: (value: V) => W): Map<string, W> {
  const result = new Map<string, W>();
  for (const [key, value] of map) result.set(key, f(value));
  return result;
}
