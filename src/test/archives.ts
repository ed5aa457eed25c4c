/** Archives for tests, built in memory: the layouts the desktop program writes, and broken variants of them. */
import { strToU8 } from 'fflate';
import { writeZip } from '../export/zipWriter';
import { sampleClass, sampleProject } from './documents';

export type EntryContent = string | Uint8Array | object;

function bytesOf(content: EntryContent): Uint8Array {
  if (content instanceof Uint8Array) return content;
  return strToU8(typeof content === 'string' ? content : JSON.stringify(content));
}

/** A ZIP of the entries in exactly the given order (stored when level is 0). */
export function zipOf(entries: readonly (readonly [string, EntryContent])[], level: 0 | 6 = 6): Uint8Array {
  return writeZip(
    entries.map(([name, content]) => [name, bytesOf(content)] as const),
    new Date(2026, 0, 5, 9, 0, 0),
    { stored: level === 0 },
  );
}

/** A class archive as the desktop program writes it: manifest, class.json and one file per project. */
export function classArchive(
  options: { classJson?: EntryContent; projects?: readonly (readonly [string, EntryContent])[] } = {},
): Uint8Array {
  return zipOf([
    ['manifest.json', { version: '2.3', type: 'class-export' }],
    ['class.json', options.classJson ?? sampleClass()],
    ...(options.projects ?? [['projects/Essay.json', { ...sampleProject, originalName: 'Essay' }]]),
  ]);
}

export function templateArchive(project: EntryContent = sampleProject): Uint8Array {
  return zipOf([
    ['manifest.json', { version: '2.3', type: 'template' }],
    ['project.json', project],
  ]);
}

/** The central-directory records of an archive: where each starts, its name and its local header's offset. */
export function centralRecords(zip: Uint8Array): { at: number; name: string; local: number }[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const records: { at: number; name: string; local: number }[] = [];
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    records.push({ at, name, local: view.getUint32(at + 42, true) });
  }
  return records;
}

/** A copy whose local header of the named entry carries another name of the same length. */
export function renameLocalHeader(zip: Uint8Array, name: string, localName: string): Uint8Array {
  const record = centralRecords(zip).find((r) => r.name === name);
  const bytes = strToU8(localName);
  if (record === undefined || bytes.length !== strToU8(name).length) throw new Error(`cannot rename ${name}`);
  const copy = zip.slice();
  copy.set(bytes, record.local + 30);
  return copy;
}

/** A copy whose headers (central and local alike) say the named entry's stored bytes run `by` bytes further. */
export function stretchEntry(zip: Uint8Array, name: string, by: number): Uint8Array {
  const record = centralRecords(zip).find((r) => r.name === name);
  if (record === undefined) throw new Error(`no ${name}`);
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(record.at + 20, view.getUint32(record.at + 20, true) + by, true);
  view.setUint32(record.local + 18, view.getUint32(record.local + 18, true) + by, true);
  return copy;
}

/**
 * A copy whose headers, central and local alike, give every entry the field at `central` (an offset into a
 * central record; the local header's field is 16 bytes earlier) as `value`: a forged archive whose headers
 * agree with one another, not with the data.
 */
export function forgeHeaders(zip: Uint8Array, central: 16 | 20 | 24, value: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (const record of centralRecords(zip)) {
    view.setUint32(record.at + central, value, true);
    view.setUint32(record.local + central - 2, value, true);
  }
  return copy;
}
