import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readClassArchive } from './archiveReaders';
import { centralRecords, renameLocalHeader, sampleClass, stretchEntry, zipOf } from './testing';
import { MAX_ENTRY_BYTES, ZipArchive, ZipFormatError } from './zipReader';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Sets the declared uncompressed size of every central-directory entry, as a forged archive would. */
function forgeDeclaredSizes(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (let i = 0; i + 46 <= copy.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return copy;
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
    const cp437 = setCentralFlags(zip, 0);
    // Replace the two UTF-8 bytes of "é" in the local and central names by one CP437 byte and a space.
    cp437.forEach((byte, i) => {
      if (byte === 0xc3 && cp437[i + 1] === 0xa9) cp437.set([0x82, 0x20], i);
    });
    expect(new ZipArchive(cp437).entries[0]?.name).toBe('Caf\u00e9 .json');
  });

  it('refuses an entry that inflates past the cap, counting the bytes rather than trusting the header', () => {
    const zip = forgeDeclaredSizes(zipOf([['big.json', new Uint8Array(200_000)]]), 10);
    const archive = new ZipArchive(zip);
    const entry = archive.find('big.json');
    if (entry === undefined) throw new Error('entry missing');
    expect(() => archive.read(entry, 100_000)).toThrow('big.json is too large to import');
    expect(archive.read(entry, 200_000)).toHaveLength(200_000);
  });

  it('refuses a zip bomb in class.json with the default cap', async () => {
    const bomb = zipOf([['class.json', new Uint8Array(MAX_ENTRY_BYTES + 1)]]);
    expect(bomb.length).toBeLessThan(200_000);
    await expect(readClassArchive(bomb, { workspaceNames: () => Promise.resolve([]) })).rejects.toThrow(
      'class.json is too large to import',
    );
  });

  it.each([
    ['a flipped byte in the data', (zip: Uint8Array) => flip(zip, 40), 'class.json is damaged'],
    ['a truncated archive', (zip: Uint8Array) => zip.slice(0, zip.length - 30), 'not a ZIP archive'],
    ['a cut central directory', (zip: Uint8Array) => zip.slice(0, zip.length - 10), 'not a ZIP archive'],
  ])('refuses %s', (_name, damage, message) => {
    const zip = zipOf([['class.json', JSON.stringify(sampleClass())]]);
    const read = () => {
      const archive = new ZipArchive(damage(zip));
      for (const entry of archive.entries) archive.read(entry);
    };
    expect(read).toThrow(ZipFormatError);
    expect(read).toThrow(message);
  });

  it('refuses entries it cannot read rather than guessing', () => {
    const zip = zipOf([['a.json', strToU8('{}')]], 0);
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
        new DataView(copy.buffer).setUint32(second.at + 42, first.local, true);
        return copy;
      })(),
      'the entry projects/A.json is named class.json in its local header',
    ],
  ])('%s', (_name, zip, message) => {
    expect(() => new ZipArchive(zip)).toThrow(ZipFormatError);
    expect(() => new ZipArchive(zip)).toThrow(`The ZIP archive is inconsistent: ${message}`);
  });

  it('refuses stored bytes that run into the central directory as damaged', () => {
    expect(() => new ZipArchive(stretchEntry(two, 'projects/A.json', 1))).toThrow(
      'The ZIP archive is truncated or damaged',
    );
  });
});

/** Sets the general-purpose flags of every central-directory entry. */
function setCentralFlags(zip: Uint8Array, flags: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (let i = 0; i + 46 <= copy.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50) view.setUint16(i + 8, flags, true);
  }
  return copy;
}

function flip(zip: Uint8Array, offset: number): Uint8Array {
  const copy = zip.slice();
  copy[offset] = (copy[offset] ?? 0) ^ 0xff;
  return copy;
}
