/**
 * Writing ZIP archives in memory: entries in exactly the given order, DEFLATE (or stored), one timestamp.
 *
 * Each local header carries the entry's CRC and both sizes, and agrees field for field with its central
 * directory record: no data descriptors, which strict checkers (7-Zip among them) report as header errors
 * when the two headers disagree about them.
 *
 * `writeZipAsync` deflates with the platform's `CompressionStream` where it has one (every current browser
 * and Android WebView, and Node), in pieces with a task between them, so that a year group's export leaves
 * the screen free; `writeZip` and platforms without it deflate with fflate in one go.
 */
import { deflateSync } from 'fflate';
import { crc32 } from '../model/crc32';
import { throughInPieces } from '../model/gzipText';

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const UTF8_NAME_FLAG = 0x800;
/** Version 2.0: DEFLATE. */
const VERSION_NEEDED = 20;
/** Made on Unix (3), version 2.0, so that the external attributes below give extracted files rw-r--r--. */
const VERSION_MADE_BY = (3 << 8) | VERSION_NEEDED;
const FILE_ATTRIBUTES = 0o100644 * 0x10000;
const DIRECTORY_ATTRIBUTES = 0o040755 * 0x10000;
const LIMIT_32 = 0xffffffff;
const LIMIT_16 = 0xffff;

interface Written {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  attributes: number;
}

/** MS-DOS time and date in local time; years before 1980 are written as 1980. */
function dosTimeDate(date: Date): [number, number] {
  const year = Math.max(1980, date.getFullYear());
  const time = (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1);
  const day = ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  return [time, day];
}

const utf8 = new TextEncoder();

/** An entry's content as it goes into the archive: DEFLATE data (or the content itself) and its CRC-32. */
interface Packed {
  data: Uint8Array;
  crc: number;
}

type Entries = readonly (readonly [string, Uint8Array])[];

/** Whether the entry is deflated: every entry but directories, unless the archive is stored. */
const deflates = (name: string, options: { stored?: boolean }) =>
  options.stored !== true && !name.endsWith('/');

function packSync(content: Uint8Array, deflate: boolean): Packed {
  return { data: deflate ? deflateSync(content, { level: 6 }) : content, crc: crc32([content]) };
}

/** The platform's gzip compressor, or undefined where it has none. */
function gzipStream(): CompressionStream | undefined {
  if (typeof CompressionStream === 'undefined') return undefined;
  try {
    return new CompressionStream('gzip');
  } catch {
    // A platform that knows the stream but not the format deflates with fflate instead.
    return undefined;
  }
}

/**
 * The DEFLATE data and CRC-32 of a gzip member (RFC 1952): the data lies between the header, with whatever
 * optional fields its flags announce, and the trailer's CRC-32 and size modulo 2^32.
 */
export function gzipMemberParts(member: Uint8Array, size: number): Packed {
  const fail = (why: string) => new Error(`The archive could not be compressed: ${why}`);
  if (member.length < 18 || member[0] !== 0x1f || member[1] !== 0x8b || member[2] !== 8) {
    throw fail('the compressor wrote no gzip member');
  }
  const flags = member[3] ?? 0;
  let at = 10;
  if (flags & 4) at += 2 + ((member[at] ?? 0) | ((member[at + 1] ?? 0) << 8));
  for (const flag of [8, 16]) {
    if (flags & flag) {
      while (at < member.length && member[at] !== 0) at++;
      at++;
    }
  }
  if (flags & 2) at += 2;
  const end = member.length - 8;
  if (at > end) throw fail('the gzip member is cut short');
  const view = new DataView(member.buffer, member.byteOffset, member.byteLength);
  if (view.getUint32(end + 4, true) !== size >>> 0) throw fail('the compressed size does not match');
  return { data: member.subarray(at, end), crc: view.getUint32(end, true) };
}

/**
 * Deflates with the platform's compressor, one piece per task, and takes the CRC-32 from the gzip trailer
 * that the compressor computes as it goes; undefined where the platform has no compressor.
 */
async function packNatively(content: Uint8Array): Promise<Packed | undefined> {
  const stream = gzipStream();
  if (stream === undefined) return undefined;
  const member = await throughInPieces(content, stream);
  return gzipMemberParts(member, content.length);
}

export function writeZip(entries: Entries, mtime: Date, options: { stored?: boolean } = {}): Uint8Array {
  checkCount(entries);
  return assemble(
    entries.map(([name, content]) => [name, content, packSync(content, deflates(name, options))] as const),
    mtime,
    options,
  );
}

/** `writeZip`, deflating with the platform's compressor in pieces where it has one. */
export async function writeZipAsync(
  entries: Entries,
  mtime: Date,
  options: { stored?: boolean } = {},
): Promise<Uint8Array> {
  checkCount(entries);
  const packed: (readonly [string, Uint8Array, Packed])[] = [];
  for (const [name, content] of entries) {
    const deflate = deflates(name, options);
    const native = deflate ? await packNatively(content) : undefined;
    packed.push([name, content, native ?? packSync(content, deflate)]);
  }
  return assemble(packed, mtime, options);
}

function checkCount(entries: Entries): void {
  if (entries.length > LIMIT_16) throw new Error('Too many entries for a ZIP archive');
}

function assemble(
  entries: readonly (readonly [string, Uint8Array, Packed])[],
  mtime: Date,
  options: { stored?: boolean },
): Uint8Array {
  const [time, date] = dosTimeDate(mtime);
  const parts: Uint8Array[] = [];
  const written: Written[] = [];
  let offset = 0;

  const header = (size: number, fill: (view: DataView) => void) => {
    const bytes = new Uint8Array(size);
    fill(new DataView(bytes.buffer));
    return bytes;
  };
  // The fields both headers share, from "version needed" to the name length, at `at` in `view`.
  const common = (view: DataView, at: number, entry: Written) => {
    view.setUint16(at, VERSION_NEEDED, true);
    view.setUint16(at + 2, entry.flags, true);
    view.setUint16(at + 4, entry.method, true);
    view.setUint16(at + 6, time, true);
    view.setUint16(at + 8, date, true);
    view.setUint32(at + 10, entry.crc, true);
    view.setUint32(at + 14, entry.compressedSize, true);
    view.setUint32(at + 18, entry.size, true);
    view.setUint16(at + 22, entry.name.length, true);
  };

  for (const [name, content, { data, crc }] of entries) {
    const nameBytes = utf8.encode(name);
    if (nameBytes.length > LIMIT_16) throw new Error(`The entry name ${name.slice(0, 40)}… is too long`);
    const isDirectory = name.endsWith('/');
    if (data.length >= LIMIT_32 || content.length >= LIMIT_32 || offset >= LIMIT_32) {
      throw new Error('The archive is too large to write');
    }
    const entry: Written = {
      name: nameBytes,
      // Names are UTF-8; the flag says so whenever a name is not plain ASCII.
      flags: nameBytes.length === name.length ? 0 : UTF8_NAME_FLAG,
      method: deflates(name, options) ? 8 : 0,
      crc,
      compressedSize: data.length,
      size: content.length,
      offset,
      attributes: isDirectory ? DIRECTORY_ATTRIBUTES : FILE_ATTRIBUTES,
    };
    const local = header(30, (view) => {
      view.setUint32(0, LOCAL_SIGNATURE, true);
      common(view, 4, entry);
      view.setUint16(28, 0, true);
    });
    parts.push(local, nameBytes, data);
    offset += local.length + nameBytes.length + data.length;
    written.push(entry);
  }

  const directoryStart = offset;
  for (const entry of written) {
    const central = header(46, (view) => {
      view.setUint32(0, CENTRAL_SIGNATURE, true);
      view.setUint16(4, VERSION_MADE_BY, true);
      common(view, 6, entry);
      // Extra field, comment, disk number and internal attributes stay 0.
      view.setUint32(38, entry.attributes, true);
      view.setUint32(42, entry.offset, true);
    });
    parts.push(central, entry.name);
    offset += central.length + entry.name.length;
  }
  const directorySize = offset - directoryStart;
  if (offset >= LIMIT_32) throw new Error('The archive is too large to write');
  parts.push(
    header(22, (view) => {
      view.setUint32(0, END_SIGNATURE, true);
      view.setUint16(8, written.length, true);
      view.setUint16(10, written.length, true);
      view.setUint32(12, directorySize, true);
      view.setUint32(16, directoryStart, true);
    }),
  );

  const out = new Uint8Array(offset + 22);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
