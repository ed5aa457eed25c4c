/**
 * Reading JSON with the properties the documents need and the built-in parser lacks (see `jsonValue.ts`):
 * objects keep their written key order, numbers keep their written text, and the entries that a shape names
 * are kept as their raw text (`RawJson`) instead of being built into maps.
 */
import { JsonNumber, RawJson, type JsonArray, type JsonObject, type JsonValue } from './jsonValue';

export { isJsonArray, isJsonObject, JsonNumber, RawJson } from './jsonValue';
export type { JsonArray, JsonObject, JsonValue } from './jsonValue';
export { stringifyJson } from './jsonWriter';

/** Deeper nesting than this is refused rather than allowed to exhaust the call stack. */
export const MAX_JSON_DEPTH = 1000;

/** An entry of a shape: keep the object as raw text, or read the value as usual. */
export const RAW = 'raw';
export const PLAIN = 'plain';

/**
 * Which entries of a document are kept as raw text: per key, `RAW`, `PLAIN` (read as usual, and no deeper
 * shape) or the shape of the value; the key "*" stands for every key not listed. An entry marked `RAW` whose
 * value is an object becomes a `RawJson`; any other value is read as usual.
 */
export type JsonShape = ReadonlyMap<string, JsonShape | typeof RAW | typeof PLAIN>;

/** A shape from an object literal's entries, in a map, so that no key can reach an object's own members. */
export function jsonShape(entries: Record<string, JsonShape | typeof RAW | typeof PLAIN>): JsonShape {
  return new Map(Object.entries(entries));
}

/** Parses JSON text. Throws a `SyntaxError` naming the offset of the first fault. */
export function parseJson(text: string, shape?: JsonShape): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.parseValue(0, shape);
  parser.skipSpace();
  if (parser.pos !== text.length) parser.fail('Unexpected text after the JSON value');
  return value;
}

const TAB = 9;
const LINE_FEED = 10;
const RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** Raw characters below U+0020, which may stand between tokens but never inside a string. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const CONTROL_CHARACTER = /[\u0000-\u001f]/g;
/** Keys up to this length are kept and handed out again for each object that repeats them (while no other key takes their slot). */
const KEPT_KEY_LENGTH = 32;
const KEY_SLOTS = 1024;
/** Integers of up to this many digits are exact in a double and written back the same. */
const EXACT_DIGITS = 15;

class Parser {
  pos = 0;
  /**
   * Where the next backslash and the next control character were found (Infinity: none further on; -1: not
   * looked for yet). A string that ends before both needs no decoding; one that starts after either looks
   * again from its start.
   */
  private nextBackslash = -1;
  private nextControl = -1;
  /**
   * Keys read before, by a hash of their length and end characters: an object's keys are mostly the same
   * few texts again, and handing out the same string saves making it and hashing it for the map.
   */
  private readonly keys = new Array<string | undefined>(KEY_SLOTS);

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new SyntaxError(`${message} at offset ${this.pos} of the JSON text`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === LINE_FEED || c === RETURN || c === TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  parseValue(depth: number, shape?: JsonShape): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.parseObject(depth + 1, shape);
      case OPEN_BRACKET:
        return this.parseArray(depth + 1);
      case QUOTE:
        return this.parseString();
      case 116: // t
        return this.parseWord('true', true);
      case 102: // f
        return this.parseWord('false', false);
      case 110: // n
        return this.parseWord('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON text' : 'Unexpected character');
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private checkDepth(depth: number): void {
    if (depth > MAX_JSON_DEPTH) this.fail(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }

  private parseObject(depth: number, shape: JsonShape | undefined): JsonObject {
    this.checkDepth(depth);
    const text = this.text;
    const result = new Map<string, JsonValue>();
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a property name');
      const key = this.parseKey();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== COLON) this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      const inner = shape === undefined ? undefined : (shape.get(key) ?? shape.get('*'));
      if (inner === undefined || inner === PLAIN) result.set(key, this.parseValue(depth));
      else if (inner === RAW) result.set(key, this.parseRaw(depth));
      else result.set(key, this.parseValue(depth, inner));
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        return result;
      } else {
        this.fail('Expected "," or "}"');
      }
    }
  }

  private parseArray(depth: number): JsonArray {
    this.checkDepth(depth);
    const text = this.text;
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.parseValue(depth));
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        return result;
      } else {
        this.fail('Expected "," or "]"');
      }
    }
  }

  /** An object as its raw text, checked as JSON but not built; any other value as usual. */
  private parseRaw(depth: number): JsonValue {
    if (this.text.charCodeAt(this.pos) !== OPEN_BRACE) return this.parseValue(depth);
    const start = this.pos;
    this.skipValue(depth);
    return new RawJson(this.text.slice(start, this.pos));
  }

  /** Steps over one value, failing as `parseValue` would, and keeps nothing of it. */
  private skipValue(depth: number): void {
    const text = this.text;
    const c = text.charCodeAt(this.pos);
    if (c === QUOTE) {
      this.skipString();
      return;
    }
    const close = c === OPEN_BRACE ? CLOSE_BRACE : c === OPEN_BRACKET ? CLOSE_BRACKET : 0;
    if (close === 0) {
      this.parseValue(depth);
      return;
    }
    this.checkDepth(depth + 1);
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === close) {
      this.pos++;
      return;
    }
    for (;;) {
      if (close === CLOSE_BRACE) {
        if (text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a property name');
        this.skipString();
        this.skipSpace();
        if (text.charCodeAt(this.pos) !== COLON) this.fail('Expected ":"');
        this.pos++;
        this.skipSpace();
      }
      this.skipValue(depth + 1);
      this.skipSpace();
      const next = text.charCodeAt(this.pos);
      if (next === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (next === close) {
        this.pos++;
        return;
      } else {
        this.fail(close === CLOSE_BRACE ? 'Expected "," or "}"' : 'Expected "," or "]"');
      }
    }
  }

  private skipString(): void {
    const end = this.plainEnd(this.pos + 1);
    if (end < 0) this.parseString();
    else this.pos = end + 1;
  }

  /**
   * Where the string whose text starts at `first` ends, when it holds neither an escape nor a control
   * character (the common case, found by searching rather than by stepping through it); otherwise, and when
   * it has no closing quote, -1: the string is then read character by character, which reports any fault.
   */
  private plainEnd(first: number): number {
    const text = this.text;
    const end = text.indexOf('"', first);
    if (end < 0) return -1;
    if (this.nextBackslash < first) {
      const at = text.indexOf('\\', first);
      this.nextBackslash = at < 0 ? Infinity : at;
    }
    if (this.nextControl < first) {
      CONTROL_CHARACTER.lastIndex = first;
      const found = CONTROL_CHARACTER.exec(text);
      this.nextControl = found === null ? Infinity : found.index;
    }
    return this.nextBackslash > end && this.nextControl > end ? end : -1;
  }

  private parseKey(): string {
    const text = this.text;
    const first = this.pos + 1;
    const end = this.plainEnd(first);
    if (end < 0) return this.parseString();
    this.pos = end + 1;
    const length = end - first;
    if (length > KEPT_KEY_LENGTH) return text.slice(first, end);
    const slot = (length * 31 + text.charCodeAt(first) * 7 + text.charCodeAt(end - 1)) & (KEY_SLOTS - 1);
    const kept = this.keys[slot];
    if (kept !== undefined && kept.length === length && text.startsWith(kept, first)) return kept;
    const key = text.slice(first, end);
    this.keys[slot] = key;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    const plain = this.plainEnd(pos);
    if (plain >= 0) {
      this.pos = plain + 1;
      return text.slice(pos, plain);
    }
    let start = pos;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out + text.slice(start, pos);
      }
      if (c === BACKSLASH) {
        out += text.slice(start, pos);
        pos++;
        const e = text.charCodeAt(pos);
        pos++;
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case SLASH:
            out += '/';
            break;
          case 98:
            out += '\b';
            break;
          case 102:
            out += '\f';
            break;
          case 110:
            out += '\n';
            break;
          case 114:
            out += '\r';
            break;
          case 116:
            out += '\t';
            break;
          case 117: {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = pos;
              this.fail('Invalid \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            this.pos = pos - 1;
            this.fail('Invalid escape');
        }
        start = pos;
      } else if (c < SPACE || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      } else {
        pos++;
      }
    }
  }

  private parseNumber(): number | JsonNumber {
    const small = this.parseSmallInteger();
    if (small >= 0) return small;
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let isDouble = false;
    if (text.charCodeAt(pos) === MINUS) pos++;
    const first = text.charCodeAt(pos);
    if (first === ZERO) {
      pos++;
    } else if (first > ZERO && first <= NINE) {
      pos = this.skipDigits(pos);
    } else {
      this.pos = pos;
      this.fail('Invalid number');
    }
    if (text.charCodeAt(pos) === DOT) {
      isDouble = true;
      pos = this.requireDigits(pos + 1);
    }
    const e = text.charCodeAt(pos);
    if (e === LOWER_E || e === UPPER_E) {
      isDouble = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === PLUS || sign === MINUS) pos++;
      pos = this.requireDigits(pos);
    }
    this.pos = pos;
    const written = text.slice(start, pos);
    const value = Number(written);
    return isDouble || String(value) !== written ? new JsonNumber(written) : value;
  }

  /**
   * A non-negative integer of up to `EXACT_DIGITS` digits, read without making its text; -1 (and nothing
   * read) for any other number, which the full reading handles.
   */
  private parseSmallInteger(): number {
    const text = this.text;
    const start = this.pos;
    let value = text.charCodeAt(start) - ZERO;
    if (value < 0 || value > 9) return -1;
    let pos = start + 1;
    if (value > 0) {
      for (;;) {
        // Past the end of the text the difference is NaN, which is no digit either.
        const digit = text.charCodeAt(pos) - ZERO;
        if (!(digit >= 0 && digit <= 9)) break;
        if (pos - start === EXACT_DIGITS) return -1;
        value = value * 10 + digit;
        pos++;
      }
    }
    const next = text.charCodeAt(pos);
    if (next === DOT || next === LOWER_E || next === UPPER_E || (next >= ZERO && next <= NINE)) return -1;
    this.pos = pos;
    return value;
  }

  private skipDigits(pos: number): number {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c >= ZERO && c <= NINE) pos++;
      else return pos;
    }
  }

  private requireDigits(pos: number): number {
    const end = this.skipDigits(pos);
    if (end === pos) {
      this.pos = pos;
      this.fail('Invalid number');
    }
    return end;
  }
}
