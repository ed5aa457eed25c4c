/**
 * A count of the values in JSON text as its bytes arrive, refused once it passes a budget per byte read so
 * far. A real class holds about one value per 10 to 30 bytes (a 1,000-student class: 18 MB, 604,000
 * values); the densest shape a class can have, level selections such as `"0":2,`, is one per 6. A text of
 * `0,`, `[],` or `{},` repeated holds one per 2 or 3 bytes: it is refused after its first megabyte or so,
 * before it is decoded, parsed or held whole, however far it would inflate.
 */

/** Values allowed in any text, however short: a small file may be as dense as JSON allows. */
export const VALUE_FLOOR = 100_000;
/** Beyond the floor, one value per this many bytes read so far. */
export const BYTES_PER_VALUE = 4;

export class TooManyValuesError extends Error {
  constructor(readonly entry: string) {
    super(`${entry} holds too many values`);
    this.name = 'TooManyValuesError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

/** Bytes that can begin a number, true, false or null. */
const SCALAR_START = new Uint8Array(256);
for (const c of '-0123456789tfn') SCALAR_START[c.charCodeAt(0)] = 1;
const SPACE = new Uint8Array(256);
for (const c of ' \t\r\n') SPACE[c.charCodeAt(0)] = 1;

/**
 * Counts values (objects, arrays, strings that are not keys, numbers, true, false, null) in UTF-8 JSON fed
 * in pieces. Malformed text is counted as well as it goes; the parser names its fault later.
 */
export class JsonValueBudget {
  values = 0;
  bytes = 0;
  private inString = false;
  private escaped = false;
  /** The last byte outside strings that was not white space; 0 at the start. */
  private previous = 0;
  /** Whether each open container is an array (1) or an object (0), innermost last. */
  private readonly arrays: number[] = [];

  constructor(private readonly entry: string) {}

  /** Counts the piece's values; throws `TooManyValuesError` once past the budget. */
  feed(piece: Uint8Array): void {
    this.nextBackslash = -1;
    let i = 0;
    const n = piece.length;
    while (i < n) {
      if (this.inString) {
        i = this.skipStringBytes(piece, i);
        continue;
      }
      const c = piece[i] ?? 0;
      i++;
      if (SPACE[c] === 1) continue;
      if (c === QUOTE) {
        // A string after "{" or after "," inside an object is a key, not a value.
        const isKey = this.arrays.at(-1) === 0 && (this.previous === OPEN_BRACE || this.previous === COMMA);
        if (!isKey) this.values++;
        this.inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.values++;
        this.arrays.push(c === OPEN_BRACKET ? 1 : 0);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.arrays.pop();
      } else if (
        SCALAR_START[c] === 1 &&
        (this.previous === 0 ||
          this.previous === COLON ||
          this.previous === COMMA ||
          this.previous === OPEN_BRACKET)
      ) {
        this.values++;
      }
      this.previous = c;
    }
    this.bytes += n;
    if (this.values > VALUE_FLOOR + this.bytes / BYTES_PER_VALUE) throw new TooManyValuesError(this.entry);
  }

  /** Where the next backslash of the current piece is (Infinity: none further on; -1: not looked for). */
  private nextBackslash = -1;

  /** Steps through a string's bytes from `i`, searching rather than stepping; returns where counting goes on. */
  private skipStringBytes(piece: Uint8Array, i: number): number {
    const n = piece.length;
    for (;;) {
      if (this.escaped) {
        if (i >= n) return n;
        this.escaped = false;
        i++;
      }
      const quote = piece.indexOf(QUOTE, i);
      if (this.nextBackslash < i) {
        const at = piece.indexOf(BACKSLASH, i);
        this.nextBackslash = at < 0 ? Infinity : at;
      }
      const backslash = this.nextBackslash;
      if (quote >= 0 && backslash > quote) {
        this.inString = false;
        this.previous = QUOTE;
        return quote + 1;
      }
      if (backslash === Infinity) return n;
      this.escaped = true;
      i = backslash + 1;
    }
  }
}
