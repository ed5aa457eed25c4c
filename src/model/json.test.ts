import { describe, expect, it } from 'vitest';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  jsonShape,
  MAX_JSON_DEPTH,
  parseJson,
  PLAIN,
  RAW,
  RawJson,
  stringifyJson,
  type JsonObject,
} from './json';

/** A read value as the built-in parser gives it: objects for maps. */
function toPlain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return Array.isArray(value) ? value.map(toPlain) : value;
}

describe('parseJson', () => {
  it('keeps object keys in written order, including keys that look like numbers', () => {
    const value = parseJson('{"b":1,"10":2,"9":3,"a":{"2":0,"1":0}}') as JsonObject;
    expect([...value.keys()]).toEqual(['b', '10', '9', 'a']);
    expect([...(value.get('a') as JsonObject).keys()]).toEqual(['2', '1']);
  });

  it('tells integers from numbers written with a fraction or exponent', () => {
    const value = parseJson('[2, 2.0, -0.5, 1e3, -7, 0]');
    expect(value).toEqual([2, new JsonNumber('2.0'), new JsonNumber('-0.5'), new JsonNumber('1e3'), -7, 0]);
    expect(
      (value as JsonNumber[]).map((n) => [
        typeof n === 'number' ? n : n.value,
        n instanceof JsonNumber && n.isInteger,
      ]),
    ).toEqual([
      [2, false],
      [2, false],
      [-0.5, false],
      [1000, false],
      [-7, false],
      [0, false],
    ]);
  });

  it.each([
    ['beyond the exact range of a double', '12345678901234567891', 12345678901234567000],
    ['whose own text form has an exponent', '1000000000000000000000', 1e21],
    ['too large for a double', `1${'0'.repeat(400)}`, Infinity],
    ['written as minus zero', '-0', -0],
  ])('keeps the text of an integer %s, which a plain number would write otherwise', (_name, text, value) => {
    const number = parseJson(text);
    expect(number).toBeInstanceOf(JsonNumber);
    expect(number instanceof JsonNumber && [number.text, number.value, number.isInteger]).toEqual([
      text,
      value,
      true,
    ]);
  });

  it('reads escapes and text outside the Basic Multilingual Plane', () => {
    expect(parseJson(String.raw`"a\"b\\c\/d\n\t\u00e9\ud83d\ude00"`)).toBe('a"b\\c/d\n\té😀');
    expect(parseJson('"Zoë 😀"')).toBe('Zoë 😀');
  });

  it('lets a later duplicate key replace the earlier value in its place', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value.entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    ['', 'Unexpected end'],
    ['{', 'Expected a property name'],
    ['{"a":1,}', 'Expected a property name'],
    ['[1,]', 'Unexpected character'],
    ['[1 2]', 'Expected "," or "]"'],
    ['01', 'Unexpected text after'],
    ['1.', 'Invalid number'],
    ['-', 'Invalid number'],
    ['"abc', 'Unterminated string'],
    ['"a\nb"', 'Control character'],
    [String.raw`"\x"`, 'Invalid escape'],
    [String.raw`"\u12"`, 'Invalid \\u escape'],
    ['tru', 'Unexpected character'],
    ['{"a" 1}', 'Expected ":"'],
    ['[] []', 'Unexpected text after'],
  ])('refuses %j with a SyntaxError', (text, message) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(message);
  });

  it('refuses nesting deeper than the limit instead of exhausting the stack', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    expect(() => parseJson(deep(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson(deep(MAX_JSON_DEPTH + 1))).toThrow(/nests deeper/);
    expect(() => parseJson(deep(200_000))).toThrow(SyntaxError);
  });

  it('agrees with the built-in parser on values without ordering or number-form concerns', () => {
    const text = JSON.stringify({ s: 'x\u2028y', n: [1, -2, 3], t: true, f: false, z: null, o: { k: 'v' } });
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it('decodes a string with an escape or a control character that comes after many plain ones', () => {
    const plain = Array.from({ length: 50 }, (_, i) => `"p${i}"`).join(',');
    expect(parseJson(`[${plain},"a\\"b","c"]`)).toEqual([
      ...Array.from({ length: 50 }, (_, i) => `p${i}`),
      'a"b',
      'c',
    ]);
    expect(parseJson(`{"k":"x",\n\t"m" :\r\n "y\\u0041",\n"n": "z"}`)).toEqual(
      new Map([
        ['k', 'x'],
        ['m', 'yA'],
        ['n', 'z'],
      ]),
    );
    const late = `[${plain},"ok",\n"bad\u0001"]`;
    expect(() => parseJson(late)).toThrow(`Control character in string at offset ${late.indexOf('\u0001')}`);
    expect(() => parseJson(`[${plain},"open`)).toThrow('Unterminated string');
  });

  it('keeps keys apart that look alike, and one key however it is written', () => {
    // The same length and the same first and last character: kept keys must not be mistaken for each other.
    const value = parseJson(
      '[{"axb":1,"ayb":2},{"ayb":3,"axb":4,"a\\u0078b":5,"ab":6,"":7}]',
    ) as JsonObject[];
    expect(value.map((object) => [...object.entries()])).toEqual([
      [
        ['axb', 1],
        ['ayb', 2],
      ],
      [
        ['ayb', 3],
        ['axb', 5],
        ['ab', 6],
        ['', 7],
      ],
    ]);
  });

  it.each([
    ['0', 0],
    ['7', 7],
    ['1000', 1000],
    ['123456789012345', 123456789012345],
    ['1234567890123456', 1234567890123456],
    ['9007199254740993', new JsonNumber('9007199254740993')],
    ['10.5', new JsonNumber('10.5')],
    ['3E2', new JsonNumber('3E2')],
    ['0e1', new JsonNumber('0e1')],
    ['-12', -12],
  ])('reads the number %s as %o', (text, value) => {
    expect(parseJson(text)).toEqual(value);
    expect(parseJson(`[${text}]`)).toEqual([value]);
    expect(parseJson(`{"n":${text} }`)).toEqual(new Map([['n', value]]));
  });

  it('agrees with the built-in parser on generated text with escapes, spacing and control characters', () => {
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const pieces = ['a', 'Zoë', '"', '\\', '\n', '\u0001', '\u2028', '😀', '\ud800', ' ', '1', 'é'];
    const text = () =>
      Array.from(
        { length: Math.floor(random() * 6) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join('');
    const space = () => [' ', '', '\n', '\t', '\r\n  '][Math.floor(random() * 5)] ?? '';
    const value = (depth: number): string => {
      const pick = random();
      if (depth > 3 || pick < 0.4) return JSON.stringify(text());
      if (pick < 0.55) return String(Math.floor(random() * 1000));
      if (pick < 0.75) {
        const keys = Array.from({ length: Math.floor(random() * 5) }, () => `k${text()}`);
        return `{${space()}${keys.map((key) => `${JSON.stringify(key)}${space()}:${space()}${value(depth + 1)}`).join(`,${space()}`)}}`;
      }
      return `[${Array.from({ length: Math.floor(random() * 5) }, () => space() + value(depth + 1)).join(',')}]`;
    };
    for (let i = 0; i < 300; i++) {
      const valid = value(0);
      expect(toPlain(parseJson(valid))).toEqual(JSON.parse(valid));
      // A raw control character put somewhere: both parsers refuse it inside a string, and both accept a
      // tab, line feed or return between tokens.
      const at = Math.floor(random() * valid.length);
      const broken = `${valid.slice(0, at)}${random() < 0.5 ? '\u0002' : '\n'}${valid.slice(at)}`;
      let expected: unknown;
      try {
        expected = JSON.parse(broken);
      } catch {
        expect(() => parseJson(broken)).toThrow(SyntaxError);
        continue;
      }
      expect(toPlain(parseJson(broken))).toEqual(expected);
    }
  });
});

describe('parseJson with a shape', () => {
  const shape = jsonShape({ keep: PLAIN, inner: jsonShape({ raw: RAW }), '*': RAW });

  it('keeps the objects the shape marks as their exact text, and reads everything else as usual', () => {
    const text =
      '{"keep":{"a":1},"inner":{"raw":{ "b" : [1, 2.50] },"c":{"d":1}},"other":{"\\u0041":null},"n":[{"x":1}]}';
    const value = parseJson(text, shape);
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(value.get('keep')).toEqual(new Map([['a', 1]]));
    const inner = value.get('inner');
    expect(isJsonObject(inner) && inner.get('raw')).toEqual(new RawJson('{ "b" : [1, 2.50] }'));
    expect(isJsonObject(inner) && isJsonObject(inner.get('c'))).toBe(true);
    expect(value.get('other')).toEqual(new RawJson('{"\\u0041":null}'));
    // A value that is not an object is read as usual, even where the shape says raw.
    expect(isJsonArray(value.get('n'))).toBe(true);
    expect(stringifyJson(value)).toBe(
      '{"keep":{"a":1},"inner":{"raw":{ "b" : [1, 2.50] },"c":{"d":1}},"other":{"\\u0041":null},"n":[{"x":1}]}',
    );
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    "looks the key %s up in the shape alone, never in an object's own members",
    (key) => {
      const value = parseJson(`{"${key}":{"a":1}}`, shape);
      expect(isJsonObject(value) && value.get(key)).toEqual(new RawJson('{"a":1}'));
    },
  );
});

describe('stringifyJson', () => {
  it('writes without indentation, in map order, and keeps the written form of numbers', () => {
    const text = '{"10":[2,2.0,-0.5,1e3,1.5e-7],"9":{"s":"a\\"\\n","u":null,"b":false}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    ['a fraction with a trailing zero', '2.50'],
    ['an exponent in either case and sign', '[1E3,1e+3,1e-0,-0.0e0]'],
    ['an integer beyond the exact range of a double', '12345678901234567891'],
    ['an integer too large for a double', `-1${'0'.repeat(400)}`],
    ['minus zero', '-0'],
    ['numbers deep inside an object', '{"a":{"b":[1e21,0.10]}}'],
  ])('writes %s back exactly as read', (_name, text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [-123e25, '-1230000000000000000000000000'],
    [2 ** 53 + 2, '9007199254740994'],
    [-0, '0'],
  ])('writes the integer %d in plain digits, which read back as an integer', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
    expect(stringifyJson(new Map([['grade', value]]))).toBe(`{"grade":${text}}`);
    const read = parseJson(text);
    expect(typeof read === 'number' || (read instanceof JsonNumber && read.isInteger)).toBe(true);
  });

  it.each([
    ['index-like keys after a name', '{"a":1,"2":2,"1":3}'],
    ['index-like keys descending', '{"10":1,"9":2}'],
    ['a ten-digit key after a name', '{"x":1,"1234567890":2}'],
    ['a key beyond the array index range first', '{"99999999999":1,"5":2}'],
    ['a __proto__ key', '{"a":1,"__proto__":{"b":2}}'],
    ['a double deep inside', '{"a":[{"b":[1,2.5e10,3.0]}]}'],
    ['ascending index keys before names', '{"0":1,"1":2,"10":3,"z":4,"a":5}'],
  ])('writes %s exactly in map order', (_name, text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('round-trips its own output unchanged', () => {
    const text = '{"b":[{"x":"é😀"},[],{}],"a":-12,"c":0.25}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow(TypeError);
    expect(() => stringifyJson(Infinity)).toThrow(TypeError);
    expect(() => new JsonNumber('1.')).toThrow(TypeError);
    expect(() => new JsonNumber('Infinity')).toThrow(TypeError);
  });
});
