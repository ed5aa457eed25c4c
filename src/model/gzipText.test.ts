/*
 * Checks that text survives gzipping through either the platform's streams or fflate, that
 * repetition shrinks, and that bad input rejects.
 */
import { gzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { gunzipText, gzipText } from './gzipText';

describe('gzipped texts', () => {
  // The last text is about 3.6 million bytes, so it crosses the stream in 14 pieces of 256 KiB.
  it.each([
    ['empty', ''],
    ['a leading byte order mark and every script', '\uFEFF{"name":"Zoë 李 🙂 مرحبا"}'],
    ['longer than one piece', `[${'"a\\u0000b", '.repeat(300_000)}0]`],
  ])('come back exactly: %s', async (_, text) => {
    expect(await gunzipText(await gzipText(text))).toBe(text);
  });

  it('are much smaller for a repetitive document', async () => {
    const text = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => ({ student: `S${String(i)}`, grade: i % 9 })),
    );
    expect((await gzipText(text)).length).toBeLessThan(text.length / 5);
  });

  it('are the same gzip where the platform has no compression streams', async () => {
    const text = '{"students":["Zoë Zhang"]}';
    const byStream = await gzipText(text);
    vi.stubGlobal('CompressionStream', undefined);
    vi.stubGlobal('DecompressionStream', undefined);
    try {
      const byFflate = await gzipText(text);
      expect(await gunzipText(byStream)).toBe(text);
      // Brings the streams back, so that fflate's output is read by the platform's own
      // decompressor.
      vi.unstubAllGlobals();
      expect(await gunzipText(byFflate)).toBe(text);
    } finally {
      // Also restores them when a step above throws, or later tests would run without streams.
      vi.unstubAllGlobals();
    }
  });

  it('refuse damaged bytes and bytes that are not UTF-8', async () => {
    const packed = await gzipText('{"students":["Ann Archer"]}');
    await expect(gunzipText(packed.subarray(0, packed.length - 6))).rejects.toThrow();
    // The gzip here is intact; 0xff never occurs in UTF-8, so the fatal decoder rejects it.
    await expect(gunzipText(gzipSync(new Uint8Array([0x7b, 0xff, 0x7d])))).rejects.toThrow();
  });
});
