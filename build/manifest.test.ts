/*
 * Checks the icons in the web app manifest against the files in public/ and against the service
 * worker's source text. The manifest is parsed once at load, so a missing or malformed one fails
 * the whole file before a test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { icons: Icon[] };

/** Width and height from a PNG's IHDR chunk. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell PNG. IHDR comes first after
  // it, with four bytes each of length and type, so the width is at 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  it('offers maskable icons, full bleed, for launchers that cut icons to their own shape', () => {
    // purpose is a space-separated list, so "any maskable" counts too, and an icon without one is
    // dropped.
    const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    expect(maskable.map((icon) => icon.type).sort()).toEqual(['image/png', 'image/svg+xml']);
    for (const icon of maskable) expect(existsSync(`public/${icon.src}`), icon.src).toBe(true);
    const png = maskable.find((icon) => icon.type === 'image/png');
    expect(png?.sizes).toBe('512x512');
    expect(pngSize(`public/${png?.src ?? ''}`)).toEqual([512, 512]);
    const svg = readFileSync(
      `public/${maskable.find((icon) => icon.type === 'image/svg+xml')?.src ?? ''}`,
      'utf8',
    );
    // No rounded corners of its own: the launcher's mask gives the shape.
    expect(svg).toMatch(/<rect width="512" height="512" fill="[^"]+"\/>/);
  });

  it('keeps every icon it names in the offline cache', () => {
    const worker = readFileSync('build/serviceWorker.ts', 'utf8');
    // The quotes make the whole src match a string literal in the worker's source, not just part
    // of a longer name.
    for (const icon of manifest.icons) expect(worker).toContain(`'${icon.src}'`);
  });
});
