/**
 * Typed reading of decoded JSON. Every helper treats a missing key and a null value alike and throws a
 * `TypeError` that names the key and the kind it expected when the value has another type.
 */
import {
  isJsonArray,
  isJsonObject,
  parseJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json';

function wrongType(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" must be ${kind}`);
}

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

/** An integer as written in JSON: 2 is one, 2.0 and "2" are not. */
export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function readOptionalInt(obj: JsonObject, key: string): number | null {
  const value = present(obj, key);
  if (value === undefined) return null;
  if (!isJsonInteger(value)) throw wrongType(key, 'an integer');
  return value;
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

/** An array whose every element is a text; empty when missing or null. */
export function readTextList(obj: JsonObject, key: string): string[] {
  const array = readOptionalArray(obj, key);
  if (array === null) return [];
  return textElements(array, key);
}

export function textElements(array: JsonArray, key: string): string[] {
  for (const element of array) {
    if (typeof element !== 'string') throw wrongType(key, 'an array of texts');
  }
  return array as string[];
}

/** Reads every element of an array as an object through `read`; empty when missing or null. */
export function readObjectList<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const array = readOptionalArray(obj, key);
  if (array === null) return [];
  return objectElements(array, key, read);
}

export function objectElements<T>(array: JsonArray, key: string, read: (element: JsonObject) => T): T[] {
  return array.map((element) => {
    if (!isJsonObject(element)) throw wrongType(key, 'an array of objects');
    return read(element);
  });
}

/** Decodes JSON text that must hold an object at its top level. */
export function decodeJsonObject(text: string, what: string): JsonObject {
  const value = parseJson(text);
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
