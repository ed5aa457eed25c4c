/** Writing JSON text without indentation, objects in their map order, kept numbers and raw text as read. */
import { JsonNumber, RawJson, type JsonArray, type JsonObject, type JsonValue } from './jsonValue';

/** Writes JSON text without indentation, objects in their map order. */
export function stringifyJson(value: JsonValue): string {
  // The built-in writer is several times faster; it serves every part of the value whose plain-object form
  // keeps the same text.
  const plain = toPlain(value);
  return plain === NOT_PLAIN ? writeOwn(value) : JSON.stringify(plain);
}

const NOT_PLAIN = Symbol('not plain');
/** From here on, a number's own text form uses an exponent (1e+21). */
const EXPONENT_FROM = 1e21;
/** Keys that a plain object moves to the front in ascending numeric order. */
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * The value as plain objects and arrays when `JSON.stringify` writes it exactly as `writeOwn` would: no
 * numbers kept as written, none that JSON cannot hold or would write with an exponent, and every object's
 * index-like keys already first and ascending.
 */
function toPlain(value: JsonValue): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'number' && !(Math.abs(value) < EXPONENT_FROM) ? NOT_PLAIN : value;
  }
  if (value instanceof JsonNumber || value instanceof RawJson) return NOT_PLAIN;
  if (Array.isArray(value)) {
    const array = value as JsonArray;
    const out: unknown[] = new Array<unknown>(array.length);
    for (let i = 0; i < array.length; i++) {
      const element = toPlain(array[i] ?? null);
      if (element === NOT_PLAIN) return NOT_PLAIN;
      out[i] = element;
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  let lastIndex = -1;
  let sawName = false;
  for (const [key, entry] of value as JsonObject) {
    if (INDEX_KEY.test(key)) {
      const index = Number(key);
      if (sawName || index <= lastIndex) return NOT_PLAIN;
      lastIndex = index;
    } else {
      if (key === '__proto__') return NOT_PLAIN;
      sawName = true;
    }
    const plain = toPlain(entry);
    if (plain === NOT_PLAIN) return NOT_PLAIN;
    out[key] = plain;
  }
  return out;
}

function writeOwn(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value instanceof JsonNumber || value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    const array = value as JsonArray;
    return `[${array.map((element) => stringifyJson(element)).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, entry] of value as JsonObject) parts.push(`${quote(key)}:${stringifyJson(entry)}`);
  return `{${parts.join(',')}}`;
}

/** Characters that JSON text must escape, and surrogates, which may stand alone. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/** Integers in plain digits (never "1e+21"), other numbers in their shortest exact form. */
function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('A JSON number must be finite');
  const text = String(value);
  if (!Number.isInteger(value) || Math.abs(value) < EXPONENT_FROM) return text;
  // The shortest digits that read back as this double ("1.23e+27"), with the exponent spelled out as zeros.
  const [mantissa = '', exponent = '0'] = text.split('e');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction.padEnd(Number(exponent), '0');
  return value < 0 ? `-${digits}` : digits;
}
