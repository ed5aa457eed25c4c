/*
 * Drives ZipArchive with small archives built in memory, some well formed and some with chosen
 * header or data bytes changed. Structural faults surface while the archive is constructed,
 * whereas faults in an entry's content surface when it is read, so a case has to reach the right
 * stage. The last group uses the script inflater behind `read` as the yardstick for `readAsync`,
 * comparing bytes on success and messages on failure. Helpers at module level edit a copy or
 * assemble an archive by hand where a normal ZIP writer would not produce the wanted bytes.
 */
import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from '../model/crc32';
import { describe, expect, it } from 'vitest';
import { readClassArchive } from './archiveReaders';
import { centralRecords, forgeHeaders, renameLocalHeader, stretchEntry, zipOf } from '../test/archives';
import { sampleClass } from '../test/documents';
import { MAX_ENTRY_BYTES, ZipArchive, ZipFormatError } from './zipReader';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Sets the declared uncompressed size of every entry, in both of its headers, as a forged archive would. */
function forgeDeclaredSizes(zip: Uint8Array, size: number): Uint8Array {
  // 24 is the offset of the uncompressed size in a central-directory record; the same field stands
  // at 22 in a local header. Both must change together, or the constructor refuses the archive
  // before anything is inflated.
  return forgeHeaders(zip, 24, size);
}

describe('ZipArchive', () => {
  it('lists entries in directory order, with "\\" read as "/" and directories told apart', () => {
    const archive = new ZipArchive(
      zipOf([
        ['b.json', '1'],
        ['dir/', ''],
        ['a\\c.json', '2'],
        ['10', '3'],
        ['9', '4'],
      ]),
    );
    // The names "10" and "9" guard the order: a plain JavaScript object lists integer-like keys
    // first and ascending, so collecting entries in one would put "9" before "10" and both before
    // "b.json".
    expect(archive.entries.map((e) => [e.name, e.isFile])).toEqual([
      ['b.json', true],
      ['dir/', false],
      ['a/c.json', true],
      ['10', true],
      ['9', true],
    ]);
  });

  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('reads %s entries', (_name, level) => {
    const archive = new ZipArchive(zipOf([['x.json', '{"a":"Café 😀"}']], level));
    const entry = archive.find('x.json');
    expect(entry === undefined ? '' : text(archive.read(entry))).toBe('{"a":"Café 😀"}');
    expect(archive.find('X.json')).toBeUndefined();
  });

  it('reads names the zip tool writes as UTF-8 without the UTF-8 flag, and CP437 names', () => {
    const zip = zipOf([['Caf\u00e9.json', '1']]);
    expect(new ZipArchive(zip).entries[0]?.name).toBe('Café.json');
    // Clearing the flags removes bit 0x800, which marks a name as UTF-8. With that bit set, an
    // invalid name is an error instead of falling back to CP437.
    const cp437 = setCentralFlags(zip, 0);
    // Replace the two UTF-8 bytes of "é" in the local and central names by one CP437 byte and a space.
    cp437.forEach((byte, i) => {
      // 0x82 is "é" in CP437 and cannot begin a UTF-8 sequence, so strict decoding fails and the
      // fallback runs. The added space keeps the name two bytes wide here, so the recorded name
      // lengths and all later offsets still hold.
      if (byte === 0xc3 && cp437[i + 1] === 0xa9) cp437.set([0x82, 0x20], i);
    });
    expect(new ZipArchive(cp437).entries[0]?.name).toBe('Caf\u00e9 .json');
  });

  it('refuses an entry that inflates past the cap, counting the bytes rather than trusting the header', () => {
    const zip = forgeDeclaredSizes(zipOf([['big.json', new Uint8Array(200_000)]]), 10);
    const archive = new ZipArchive(zip);
    const entry = archive.find('big.json');
    if (entry === undefined) throw new Error('entry missing');
    // The count passes 100,000 during inflation, before the declared 10 bytes are compared with
    // anything.
    expect(() => archive.read(entry, 100_000)).toThrow('big.json is too large to import');
    // A cap equal to the content is allowed, since only a total above it is refused. The checksum
    // then matches, and the size comparison is what fails: 10 against 200,000.
    expect(() => archive.read(entry, 200_000)).toThrow(
      'big.json is damaged: its header says 10 bytes, it holds 200000',
    );
  });

  it('refuses a zip bomb in class.json with the default cap', async () => {
    const bomb = zipOf([['class.json', new Uint8Array(MAX_ENTRY_BYTES + 1)]]);
    // The archive itself stays small, so it is the inflated size alone that goes past the cap.
    expect(bomb.length).toBeLessThan(200_000);
    await expect(readClassArchive(bomb)).rejects.toThrow('class.json is too large to import');
  });

  // Offset 40 is the first data byte: a 30-byte local header plus the 10 bytes of "class.json".
  // Both cuts reach into the 22-byte end record, so its signature is either gone or too close to
  // the end for the backward search, which starts 22 bytes before it. That is why both report no
  // ZIP archive rather than a truncated one.
  it.each([
    ['a flipped byte in the data', (zip: Uint8Array) => flip(zip, 40), 'class.json is damaged'],
    ['a truncated archive', (zip: Uint8Array) => zip.slice(0, zip.length - 30), 'not a ZIP archive'],
    ['a cut central directory', (zip: Uint8Array) => zip.slice(0, zip.length - 10), 'not a ZIP archive'],
  ])('refuses %s', (_name, damage, message) => {
    const zip = zipOf([['class.json', JSON.stringify(sampleClass())]]);
    const read = () => {
      const archive = new ZipArchive(damage(zip));
      // The constructor checks headers only, so the flipped data byte goes unnoticed until the
      // entry is read.
      for (const entry of archive.entries) archive.read(entry);
    };
    expect(read).toThrow(ZipFormatError);
    expect(read).toThrow(message);
  });

  it.each([
    [12, 'BZip2 compression'],
    [14, 'LZMA compression'],
    [93, 'Zstandard compression'],
    [9, 'Deflate64 compression'],
    [77, 'an unknown compression method (77)'],
  ])('names compression method %i in words', async (method, words) => {
    const zip = zipOf([['class.json', '{}']], 0);
    const view = new DataView(zip.buffer);
    // The method stands at 10 in the central record and at 8 in the local header. The reader acts
    // on the central value, and an unknown method fails on reading, not on opening.
    for (const record of centralRecords(zip)) {
      view.setUint16(record.at + 10, method, true);
      view.setUint16(record.local + 8, method, true);
    }
    const archive = new ZipArchive(zip);
    const entry = archive.entries[0];
    if (entry === undefined) throw new Error('entry missing');
    await expect(archive.readAsync(entry)).rejects.toThrow(
      `class.json uses ${words}, which this app cannot read; export it again with standard ZIP compression`,
    );
  });

  it('says that a split archive is not supported', () => {
    const zip = zipOf([['class.json', '{}']]);
    const split = zip.slice();
    // Without an archive comment the end record is exactly the last 22 bytes. Its field at 4 is
    // the number of this disk, and any value but 0 means a split archive.
    const end = split.length - 22;
    new DataView(split.buffer).setUint16(end + 4, 1, true);
    // These four bytes are the split signature at offset 0. They also shift every recorded offset
    // by 4, which does no harm because the split check comes before the directory is read.
    const spanned = new Uint8Array([0x50, 0x4b, 0x07, 0x08, ...zip]);
    for (const archive of [split, spanned]) {
      expect(() => new ZipArchive(archive)).toThrow(
        'The archive is split into several files; split archives are not supported',
      );
    }
  });

  it('reads an archive with data in front of its first entry, as a self-extractor has', async () => {
    const zip = zipOf([
      ['class.json', '{"a":1}'],
      ['projects/A.json', '{"b":2}'],
    ]);
    // All recorded offsets are now 5000 too low. The reader finds filler at the recorded directory
    // start and the central signature 5000 bytes later, so it adds 5000 to the directory start and
    // to each local header offset.
    const program = new Uint8Array(5000).fill(0x4d);
    const archive = new ZipArchive(new Uint8Array([...program, ...zip]));
    expect(archive.entries.map((e) => e.name)).toEqual(['class.json', 'projects/A.json']);
    const entry = archive.find('projects/A.json');
    if (entry === undefined) throw new Error('entry missing');
    expect(text(await archive.readAsync(entry))).toBe('{"b":2}');
  });

  it('refuses entries it cannot read rather than guessing', () => {
    const zip = zipOf([['a.json', strToU8('{}')]], 0);
    // Bit 0 of the flags marks encryption. The archive still opens and lists the entry; only
    // `read` refuses it.
    const archive = new ZipArchive(setCentralFlags(zip, 1));
    const entry = archive.entries[0];
    if (entry === undefined) throw new Error('entry missing');
    expect(() => archive.read(entry)).toThrow('a.json is encrypted');
  });
});

describe('ZipArchive refuses archives that tools would read differently', () => {
  const two = zipOf([
    ['class.json', '{"a":1}'],
    ['projects/A.json', '{"b":2}'],
  ]);
  // The table is built while the tests are collected, before any of them runs. Stretching
  // class.json by 20 bytes ends inside the next entry's local header, short of the directory, so
  // it counts as an overlap and not as truncation.
  it.each([
    [
      'two entries of one name',
      zipOf([
        ['class.json', '{}'],
        ['class.json', '{}'],
      ]),
      'it holds two entries named class.json',
    ],
    [
      'two names that differ only in "\\" and "/"',
      zipOf([
        ['projects\\A.json', '{}'],
        ['projects/A.json', '{}'],
      ]),
      'it holds two entries named projects/A.json',
    ],
    [
      'a local header that names another entry',
      renameLocalHeader(two, 'class.json', 'other.json'),
      'the entry class.json is named other.json in its local header',
    ],
    [
      'stored bytes that run into the next entry',
      stretchEntry(two, 'class.json', 20),
      'the entries class.json and projects/A.json overlap',
    ],
    [
      'two directory records of one local header',
      (() => {
        // The second record points at the first entry's local header, which names class.json.
        const copy = two.slice();
        const [first, second] = centralRecords(copy);
        if (first === undefined || second === undefined) throw new Error('records missing');
        // The field at 42 is the local header offset. Names are compared while each record is
        // read, ahead of the overlap check, so the name mismatch is what gets reported.
        new DataView(copy.buffer).setUint32(second.at + 42, first.local, true);
        return copy;
      })(),
      'the entry projects/A.json is named class.json in its local header',
    ],
    [
      'a local checksum other than the central one',
      (() => {
        const copy = two.slice();
        const [first] = centralRecords(copy);
        if (first === undefined) throw new Error('record missing');
        // One changed bit in the local checksum at 14 is enough, as the central copy stays as it
        // was.
        copy[first.local + 14] = (copy[first.local + 14] ?? 0) ^ 1;
        return copy;
      })(),
      'the entry class.json has another checksum in its local header',
    ],
    [
      'a local size other than the central one',
      (() => {
        const copy = two.slice();
        const [first] = centralRecords(copy);
        if (first === undefined) throw new Error('record missing');
        // The size must not be 0xFFFFFFFF here: in a local header that value marks a ZIP64 size
        // and is exempt from the comparison.
        new DataView(copy.buffer).setUint32(first.local + 22, 2 ** 31, true);
        return copy;
      })(),
      'the entry class.json has other sizes in its local header',
    ],
  ])('%s', (_name, zip, message) => {
    expect(() => new ZipArchive(zip)).toThrow(ZipFormatError);
    expect(() => new ZipArchive(zip)).toThrow(`The ZIP archive is inconsistent: ${message}`);
  });

  it.each([
    ['2 GB', 2 ** 31],
    ['0xFFFFFFFF without a ZIP64 field', 0xffffffff],
    ['one byte more', 8],
  ])('refuses an entry whose headers agree on a size of %s for 7 bytes', async (_name, size) => {
    // Stored data goes straight to `read`. Deflated data may first go through the platform
    // decompressor, which refuses the size in the gzip trailer, and `read` then words the error.
    // Without a ZIP64 field, 0xFFFFFFFF is taken as the literal size.
    for (const level of [0, 6] as const) {
      const archive = new ZipArchive(forgeHeaders(zipOf([['class.json', '{"a":1}']], level), 24, size));
      const entry = archive.entries[0];
      if (entry === undefined) throw new Error('entry missing');
      const message = `class.json is damaged: its header says ${size} bytes, it holds 7`;
      expect(() => archive.read(entry)).toThrow(message);
      await expect(archive.readAsync(entry)).rejects.toThrow(message);
    }
  });

  it('refuses stored bytes that run into the central directory as damaged', () => {
    // projects/A.json is the last entry, so a single extra byte makes it end past the start of the
    // directory.
    expect(() => new ZipArchive(stretchEntry(two, 'projects/A.json', 1))).toThrow(
      'The ZIP archive is truncated or damaged',
    );
  });
});

/** Sets the general-purpose flags of every central-directory entry. */
function setCentralFlags(zip: Uint8Array, flags: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  // Tries every offset instead of walking the records, so the archive's data must not contain the
  // signature bytes. Local headers keep their flags.
  for (let i = 0; i + 46 <= copy.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50) view.setUint16(i + 8, flags, true);
  }
  return copy;
}

function flip(zip: Uint8Array, offset: number): Uint8Array {
  const copy = zip.slice();
  // XOR with 0xff inverts every bit, so the byte is sure to change. An offset past the end changes
  // nothing.
  copy[offset] = (copy[offset] ?? 0) ^ 0xff;
  return copy;
}

/** A one-entry archive around raw DEFLATE bytes as given, with the checksum and size of `content`. */
function zipOfDeflated(name: string, deflated: Uint8Array, content: Uint8Array): Uint8Array {
  const nameBytes = strToU8(name);
  // In order: local header (30) and name, data, central record (46) and name, end record (22). The
  // local header offset in the central record stays 0, which is right for an entry at the start.
  const out = new Uint8Array(30 + nameBytes.length + deflated.length + 46 + nameBytes.length + 22);
  const view = new DataView(out.buffer);
  const header = (at: number, signature: number, central: boolean) => {
    view.setUint32(at, signature, true);
    // From the flags to the name length, central fields lie two bytes further on than local ones:
    // the method is at 10 instead of 8, the checksum at 16 instead of 14.
    const fields = central ? at + 2 : at;
    view.setUint16(fields + 8, 8, true);
    view.setUint32(fields + 14, crc32([content]), true);
    view.setUint32(fields + 18, deflated.length, true);
    view.setUint32(fields + 22, content.length, true);
    view.setUint16(fields + 26, nameBytes.length, true);
  };
  header(0, 0x04034b50, false);
  out.set(nameBytes, 30);
  out.set(deflated, 30 + nameBytes.length);
  const central = 30 + nameBytes.length + deflated.length;
  header(central, 0x02014b50, true);
  out.set(nameBytes, central + 46);
  const end = central + 46 + nameBytes.length;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, 1, true);
  view.setUint16(end + 10, 1, true);
  view.setUint32(end + 12, 46 + nameBytes.length, true);
  view.setUint32(end + 16, central, true);
  return out;
}

describe('reading with the platform decompressor', () => {
  const json = strToU8(JSON.stringify(sampleClass()));
  // Turns the outcome into a string to compare: the error's message, or "read" when nothing was
  // thrown.
  const failure = (read: () => unknown) => {
    try {
      read();
      return 'read';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };

  it.each([
    ['deflated text', zipOf([['class.json', JSON.stringify(sampleClass())]]), MAX_ENTRY_BYTES],
    ['a stored entry', zipOf([['class.json', '{"a":1}']], 0), MAX_ENTRY_BYTES],
    [
      'an entry past the cap despite its header',
      forgeDeclaredSizes(zipOf([['class.json', new Uint8Array(200_000)]]), 10),
      100_000,
    ],
    [
      'a wrong size in the header of good data',
      forgeDeclaredSizes(zipOf([['class.json', JSON.stringify(sampleClass())]]), 10),
      MAX_ENTRY_BYTES,
    ],
    ['an entry exactly at the cap', zipOf([['class.json', new Uint8Array(200_000)]]), 200_000],
    ['a zip bomb', zipOf([['class.json', new Uint8Array(MAX_ENTRY_BYTES + 1)]]), MAX_ENTRY_BYTES],
    [
      'a flipped byte in the data',
      flip(zipOf([['class.json', JSON.stringify(sampleClass())]]), 40),
      MAX_ENTRY_BYTES,
    ],
    [
      'a wrong checksum',
      (() => {
        const zip = zipOf([['class.json', JSON.stringify(sampleClass())]]);
        const [record] = centralRecords(zip);
        if (record === undefined) throw new Error('record missing');
        // Flips the same checksum byte in both headers, so that they still agree and the archive
        // opens; the mismatch then shows only against the content.
        return flip(flip(zip, record.at + 16), record.local + 14);
      })(),
      MAX_ENTRY_BYTES,
    ],
    [
      'bytes after the end of the DEFLATE stream',
      zipOfDeflated('class.json', new Uint8Array([...deflateSync(json), 1, 2, 3]), json),
      MAX_ENTRY_BYTES,
    ],
    [
      'a DEFLATE stream cut short',
      zipOfDeflated('class.json', deflateSync(json).slice(0, 40), json),
      MAX_ENTRY_BYTES,
    ],
  ])('gives what the script inflater gives: %s', async (_name, zip, cap) => {
    const archive = new ZipArchive(zip);
    const entry = archive.find('class.json');
    if (entry === undefined) throw new Error('entry missing');
    const expected = failure(() => archive.read(entry, cap));
    if (expected === 'read') {
      // Where the platform has no `DecompressionStream`, `readAsync` calls `read` itself and the
      // two sides agree trivially.
      expect(await archive.readAsync(entry, cap)).toEqual(archive.read(entry, cap));
    } else {
      await expect(archive.readAsync(entry, cap)).rejects.toThrow(expected);
    }
  });

  it('reads bytes after the end of the stream as the script inflater does', async () => {
    // Inside the gzip member the bytes 1, 2, 3 stand where the trailer should begin, so the
    // platform's check fails and `read` takes over. The comparison above would also pass if both
    // readers failed alike; this test requires the content.
    const zip = zipOfDeflated('class.json', new Uint8Array([...deflateSync(json), 1, 2, 3]), json);
    const archive = new ZipArchive(zip);
    const entry = archive.entries[0];
    if (entry === undefined) throw new Error('entry missing');
    expect(text(await archive.readAsync(entry))).toBe(text(json));
  });
});
