/**
 * The values of JSON as the documents hold them: objects are `Map`s that keep the order of their keys as
 * written (a plain object would move keys such as "10" before "9"), a number that a plain `number` would
 * write otherwise is a `JsonNumber` that keeps its text, and an object the app never interprets may be kept
 * as its text alone (`RawJson`), which is written back byte for byte.
 */

const NUMBER_TEXT = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** A JSON number kept as written, with the value a double gives it (which may be rounded or infinite). */
export class JsonNumber {
  readonly value: number;
  /** Written without fraction or exponent: an integer as JSON writes one. */
  readonly isInteger: boolean;

  constructor(readonly text: string) {
    if (!NUMBER_TEXT.test(text)) throw new TypeError(`${text.slice(0, 40)} is not a JSON number`);
    this.value = Number(text);
    this.isInteger = !/[.eE]/.test(text);
  }
}

/**
 * A JSON object kept as the exact text it was read from, checked as JSON but never built into maps: for
 * entries the app carries without interpreting them, so that reading them costs no memory beyond their text
 * and writing them gives back the very bytes that were read.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | number | string | JsonNumber | RawJson | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}
