/*
 * Checks crc32 against known checksums, against itself with the input split differently, and
 * against a plain bit-by-bit calculation that uses no tables.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the ZIP checksum', (text, expected) => {
    expect(crc32([bytes(text)])).toBe(expected);
  });

  it('gives the same checksum however the bytes are split into chunks', () => {
    const data = Uint8Array.from({ length: 1031 }, (_, i) => (i * 2654435761) >>> 24);
    const whole = crc32([data]);
    // A cut at 1 starts the next chunk off a word boundary; the repeated 0 and the final 1031
    // produce empty chunks, which must leave the running value alone.
    for (const cuts of [[1], [7, 8, 9], [3, 500, 1030], [0, 0, 1031]]) {
      const ends = [0, ...cuts, data.length];
      const chunks = ends.slice(1).map((end, k) => data.subarray(ends[k], end));
      expect(crc32(chunks)).toBe(whole);
    }
  });

  it('agrees with the bit-by-bit definition at every alignment and length of the word-wise steps', () => {
    const bitwise = (data: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of data) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      return (crc ^ 0xffffffff) >>> 0;
    };
    const buffer = Uint8Array.from({ length: 80 }, (_, i) => (i * 2654435761) >>> 24);
    // Starts 0 and 4 can take the word path, the others go byte by byte; lengths up to 40 leave
    // every remainder from 0 to 7.
    for (let start = 0; start < 8; start++) {
      for (let length = 0; length <= 40; length++) {
        const data = buffer.subarray(start, start + length);
        expect(crc32([data])).toBe(bitwise(data));
      }
    }
  });
});
