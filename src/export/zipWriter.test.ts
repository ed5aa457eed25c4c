import { gzipSync } from 'node:zlib';
import { Gzip } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZipArchive } from '../import/zipReader';
import { crc32 } from '../model/crc32';
import { gzipMemberParts, writeZip, writeZipAsync } from './zipWriter';

const NOW = new Date(2026, 2, 4, 5, 6, 7);
const utf8 = new TextEncoder();

/** Bytes that do not compress, from a small linear congruential generator. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = 12345;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

// Pieces of 256 KB: one entry ends mid-piece, one is a whole number of pieces, one does not compress.
const entries: readonly (readonly [string, Uint8Array])[] = [
  ['manifest.json', utf8.encode('{"type":"class"}')],
  ['empty.json', new Uint8Array()],
  ['dir/', new Uint8Array()],
  ['class.json', utf8.encode(`[${'{"name":"Ann Archer","grade":7},'.repeat(40_000)}0]`)],
  ['pieces.bin', new Uint8Array(2 * 256 * 1024).fill(7)],
  ['projects/Café 😀.json', noise(300_000)],
];

/** Every entry read back by the app's reader, which checks each content against its CRC-32. */
function readBack(bytes: Uint8Array) {
  const archive = new ZipArchive(bytes);
  return archive.entries.map((entry) => ({
    name: entry.name,
    crc: entry.crc,
    content: archive.read(entry),
  }));
}

/** Byte for byte; vitest's deep equality takes seconds over arrays of a megabyte. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('writing an archive with the platform compressor', () => {
  it('writes every entry, in order, with its content and its own CRC-32', async () => {
    const bytes = await writeZipAsync(entries, NOW);
    const read = readBack(bytes);
    expect(read.map((e) => e.name)).toEqual(entries.map(([name]) => name));
    read.forEach((e, i) => {
      const content = entries[i]?.[1] ?? new Uint8Array();
      expect(same(e.content, content)).toBe(true);
      expect(e.crc).toBe(crc32([content]));
    });
    // Compressed as fflate compresses at level 6, give or take the compressor's own choices.
    const sync = writeZip(entries, NOW);
    expect(bytes.length).toBeLessThan(sync.length * 1.1);
  });

  it.each([
    ['has no CompressionStream', undefined],
    [
      'knows no gzip',
      class {
        constructor() {
          throw new TypeError('Unsupported compression format');
        }
      },
    ],
  ])('writes the same bytes as fflate where the platform %s', async (_, stream) => {
    vi.stubGlobal('CompressionStream', stream);
    expect(same(await writeZipAsync(entries, NOW), writeZip(entries, NOW))).toBe(true);
  });

  it('leaves the thread free between pieces of a large entry', async () => {
    // A compressor that deflates each piece on the calling thread as it arrives, as Chromium's does (Node's
    // works in a thread of its own, which would leave the thread free whatever the writer did).
    vi.stubGlobal(
      'CompressionStream',
      class {
        readonly readable: ReadableStream<Uint8Array>;
        readonly writable: WritableStream<Uint8Array>;
        constructor() {
          const gzip = new Gzip({ level: 6 });
          const stream = new TransformStream<Uint8Array, Uint8Array>({
            start(controller) {
              gzip.ondata = (data) => {
                controller.enqueue(data);
              };
            },
            transform(piece) {
              gzip.push(piece);
            },
            flush() {
              gzip.push(new Uint8Array(), true);
            },
          });
          this.readable = stream.readable;
          this.writable = stream.writable;
        }
      },
    );
    let ticks = 0;
    let running = true;
    const tick = () => {
      ticks++;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const content = noise(3 * 1024 * 1024);
    const [entry] = readBack(await writeZipAsync([['large.bin', content]], NOW));
    running = false;
    expect(entry !== undefined && same(entry.content, content)).toBe(true);
    // Twelve pieces, each a task of its own: timers ran while the entry was compressed.
    expect(ticks).toBeGreaterThan(2);
  });
});

describe('a gzip member taken apart', () => {
  const content = utf8.encode('The class, as the desktop program reads it.');
  const member = new Uint8Array(gzipSync(content));
  const body = member.subarray(10, member.length - 8);
  const crc = crc32([content]);

  /** The same member with a header of its own: flags, then the optional fields they announce. */
  const withHeader = (flags: number, ...fields: number[][]) =>
    new Uint8Array([0x1f, 0x8b, 8, flags, 0, 0, 0, 0, 0, 3, ...fields.flat(), ...member.subarray(10)]);

  it.each([
    ['no optional fields', member],
    ['an extra field', withHeader(4, [3, 0, 1, 2, 3])],
    ['a file name and a comment', withHeader(8 | 16, [...utf8.encode('class.json'), 0], [104, 105, 0])],
    ['a header checksum', withHeader(2, [0xab, 0xcd])],
    ['every field', withHeader(4 | 8 | 16 | 2, [1, 0, 9], [97, 0], [98, 0], [1, 2])],
  ])('gives the DEFLATE data and CRC-32 of a member with %s', (_, bytes) => {
    const parts = gzipMemberParts(bytes, content.length);
    expect(parts.crc).toBe(crc);
    expect(parts.data).toEqual(body);
  });

  it.each([
    ['a size other than the content', member, content.length + 1, 'the compressed size does not match'],
    [
      'no gzip member',
      utf8.encode('not gzip at all, not at all'),
      content.length,
      'the compressor wrote no gzip member',
    ],
    [
      'a header longer than the member',
      withHeader(4, [255, 255]),
      content.length,
      'the gzip member is cut short',
    ],
  ])('refuses %s', (_, bytes, size, message) => {
    expect(() => gzipMemberParts(bytes, size)).toThrow(`The archive could not be compressed: ${message}`);
  });
});
