/*
 * Checks what `exportFileName` makes of awkward names: characters a path cannot hold, names with
 * nothing left after trimming, and names far over the byte limit. Expected results are written
 * out, so a change to the trimming, replacing or cutting rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './share';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('exportFileName', () => {
  it.each([
    ['7B.quirnel-class', '7B.quirnel-class'],
    ['Year 9/10 - Essay.quirnel-class', 'Year 9_10 - Essay.quirnel-class'],
    ['  ..hidden. ', 'hidden'],
    ['..', '_'],
    ['', '_'],
    ['a\tb\u0000c?.pdf', 'a_b_c_.pdf'],
  ])('makes %j the one segment %j', (name, safe) => {
    expect(exportFileName(name)).toBe(safe);
  });

  it('cuts a long name to 255 bytes before its extension, between whole characters', () => {
    const latin = exportFileName(`${'x'.repeat(300)}.quirnel-class`);
    // The `&&` gives the byte count only when the extension survived, otherwise false, so one
    // check covers both.
    expect(latin.endsWith('.quirnel-class') && bytes(latin)).toBe(255);
    const emoji = exportFileName(`${'\u{1F600}'.repeat(100)}.pdf`);
    // ".pdf" leaves 251 bytes; 62 emoji of 4 bytes take 248, and a 63rd would need 252.
    expect(emoji).toBe(`${'\u{1F600}'.repeat(62)}.pdf`);
  });

  it('cleans names of 80,000 and 800,000 characters in one pass', () => {
    // Without the bound these took half a minute and more; the test's own time limit is the guard.
    for (const length of [80_000, 800_000]) {
      const name = exportFileName(`${'a '.repeat(length / 2)}.quirnel-class`);
      expect(name.endsWith('a .quirnel-class') || name.endsWith('a.quirnel-class')).toBe(true);
      expect(bytes(name)).toBeLessThanOrEqual(255);
    }
    // Trimming has to come before the length bound, which would otherwise cut "7B.pdf" out of the
    // middle.
    expect(exportFileName(`${' '.repeat(400_000)}7B.pdf${' '.repeat(400_000)}`)).toBe('7B.pdf');
    expect(exportFileName('\u{1F600}'.repeat(400_000))).toBe('\u{1F600}'.repeat(63));
  });
});
