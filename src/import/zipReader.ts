/**
 * Reading ZIP archives held in memory: the entries in central-directory order, looked up by exact name, and
 * the content of only the entries asked for. Inflation counts the bytes it actually produces, so an entry
 * that would grow past the size cap is refused whatever its header claims, and a damaged entry is caught by
 * its checksum.
 */
import { Inflate } from 'fflate';
import { crc32 } from '../model/crc32';
import { methodName } from './zipMethods';

/** Far above any real class: a class of 1,000 students with marks and comments is about 20 MB of JSON. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;

export interface ZipEntry {
  /** The name with every "\" read as "/". */
  name: string;
  isFile: boolean;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  declaredSize: number;
  localHeaderOffset: number;
  /** Where the entry's stored bytes start, after its local header. */
  dataOffset: number;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EXTRA_ID = 0x0001;
/** A 32-bit size or offset of this value stands in the ZIP64 extra field. */
const ZIP64_MARK = 0xffffffff;
const UTF8_NAME_FLAG = 0x800;
/** The checksum and sizes follow the data, and the local header holds zeros in their place. */
const DATA_DESCRIPTOR_FLAG = 0x8;
/** The first four bytes of the first file of a split archive. */
const SPLIT_SIGNATURE = 0x08074b50;

const ENCRYPTED_FLAG = 0x1;

const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** Names are UTF-8 when flagged so, and also when unflagged but valid UTF-8 (as some zip tools write them). */
function decodeName(bytes: Uint8Array, flags: number): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    if ((flags & UTF8_NAME_FLAG) !== 0) throw new ZipFormatError('An entry name is not valid UTF-8');
    let name = '';
    for (const byte of bytes)
      name += byte < 0x80 ? String.fromCharCode(byte) : (CP437_HIGH[byte - 0x80] ?? '?');
    return name;
  }
}

const truncated = () => new ZipFormatError('The ZIP archive is truncated or damaged');

/**
 * Refuses an archive that different tools would read differently: two entries of one name (one tool takes
 * the first, another the last), or entries whose stored bytes overlap one another or the directory.
 */
function checkConsistent(entries: readonly ZipEntry[], directoryStart: number): void {
  const names = new Set<string>();
  for (const entry of entries) {
    if (names.has(entry.name)) {
      throw new ZipFormatError(`The ZIP archive is inconsistent: it holds two entries named ${entry.name}`);
    }
    names.add(entry.name);
  }
  const byPlace = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  let previous: ZipEntry | undefined;
  for (const entry of byPlace) {
    const end = entry.dataOffset + entry.compressedSize;
    if (end > directoryStart) throw truncated();
    if (previous !== undefined && entry.localHeaderOffset < previous.dataOffset + previous.compressedSize) {
      throw new ZipFormatError(
        `The ZIP archive is inconsistent: the entries ${previous.name} and ${entry.name} overlap`,
      );
    }
    previous = entry;
  }
}

export class ZipArchive {
  /** Every entry, in the order of the archive's central directory. */
  readonly entries: readonly ZipEntry[];
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.entries = this.readDirectory();
  }

  private u16(offset: number): number {
    return this.view.getUint16(offset, true);
  }

  private u32(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  private u64(offset: number): number {
    const value = this.view.getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw truncated();
    return Number(value);
  }

  private findEndOfDirectory(): number {
    const last = this.bytes.length - 22;
    const first = Math.max(0, last - 0xffff);
    for (let offset = last; offset >= first; offset--) {
      if (this.u32(offset) === EOCD_SIGNATURE) return offset;
    }
    throw new ZipFormatError('The file is not a ZIP archive');
  }

  /**
   * Where the central directory starts, how long it is, how many entries it holds, and where the records
   * after it begin. A ZIP64 end record, when its locator stands before the end record, gives the counts.
   */
  private findDirectory(): { start: number; size: number; count: number; end: number; shift: number } {
    const end = this.findEndOfDirectory();
    // A split (multi-volume) archive numbers its disks; its entries are spread over several files.
    if (this.u16(end + 4) !== 0 || this.u16(end + 6) !== 0 || this.u32(0) === SPLIT_SIGNATURE) {
      throw new ZipFormatError('The archive is split into several files; split archives are not supported');
    }
    const locator = end - 20;
    if (locator >= 0 && this.u32(locator) === ZIP64_LOCATOR_SIGNATURE) {
      const record = this.u64(locator + 8);
      if (record + 56 > locator || this.u32(record) !== ZIP64_END_SIGNATURE) throw truncated();
      const directory = {
        count: this.u64(record + 32),
        size: this.u64(record + 40),
        start: this.u64(record + 48),
        end: record,
      };
      return { ...directory, shift: 0 };
    }
    const directory = { count: this.u16(end + 10), size: this.u32(end + 12), start: this.u32(end + 16), end };
    return { ...directory, shift: this.prefixLength(directory.start, directory.size, end) };
  }

  /**
   * The length of data in front of the archive proper (a self-extractor's program), by the usual correction:
   * the directory ends where the end record starts, so when it is not found at its recorded offset but is
   * found that much later, every recorded offset is that much short. 0 for an ordinary archive.
   */
  private prefixLength(start: number, size: number, end: number): number {
    const shift = end - size - start;
    if (shift <= 0 || start + 4 > end) return 0;
    const atRecorded = this.u32(start) === CENTRAL_SIGNATURE;
    const atShifted = this.u32(start + shift) === CENTRAL_SIGNATURE;
    return !atRecorded && atShifted ? shift : 0;
  }

  private readDirectory(): ZipEntry[] {
    if (this.bytes.length < 22) throw new ZipFormatError('The file is not a ZIP archive');
    const found = this.findDirectory();
    const directory = { ...found, start: found.start + found.shift };
    const directoryEnd = directory.start + directory.size;
    if (directoryEnd > directory.end || directory.count * 46 > directory.size) throw truncated();
    const entries: ZipEntry[] = [];
    let offset = directory.start;
    for (let i = 0; i < directory.count; i++) {
      if (offset + 46 > directoryEnd || this.u32(offset) !== CENTRAL_SIGNATURE) throw truncated();
      const flags = this.u16(offset + 8);
      const nameLength = this.u16(offset + 28);
      const extraLength = this.u16(offset + 30);
      const commentLength = this.u16(offset + 32);
      const nameStart = offset + 46;
      const extraStart = nameStart + nameLength;
      if (extraStart + extraLength > directoryEnd) throw truncated();
      const rawName = this.bytes.subarray(nameStart, extraStart);
      const name = decodeName(rawName, flags).replaceAll('\\', '/');
      const sizes = this.zip64Sizes(
        this.bytes.subarray(extraStart, extraStart + extraLength),
        this.u32(offset + 24),
        this.u32(offset + 20),
        this.u32(offset + 42),
      );
      const localHeaderOffset = sizes.localHeaderOffset + directory.shift;
      const method = this.u16(offset + 10);
      const crc = this.u32(offset + 16);
      entries.push({
        name,
        isFile: !name.endsWith('/'),
        method,
        flags,
        crc,
        compressedSize: sizes.compressedSize,
        declaredSize: sizes.declaredSize,
        localHeaderOffset,
        dataOffset: this.dataOffset(name, rawName, localHeaderOffset, { crc, ...sizes, flags }),
      });
      offset = extraStart + extraLength + commentLength;
    }
    checkConsistent(entries, directory.start);
    return entries;
  }

  /**
   * The sizes and offset of a central-directory record: each one that reads 0xFFFFFFFF there stands in the
   * record's ZIP64 extra field instead, in the order uncompressed size, compressed size, offset.
   */
  private zip64Sizes(
    extra: Uint8Array,
    declaredSize: number,
    compressedSize: number,
    localHeaderOffset: number,
  ): { declaredSize: number; compressedSize: number; localHeaderOffset: number } {
    const fields = [declaredSize, compressedSize, localHeaderOffset];
    if (!fields.includes(ZIP64_MARK)) return { declaredSize, compressedSize, localHeaderOffset };
    const view = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
    for (let at = 0; at + 4 <= extra.length;) {
      const id = view.getUint16(at, true);
      const length = view.getUint16(at + 2, true);
      if (at + 4 + length > extra.length) break;
      if (id === ZIP64_EXTRA_ID) {
        let field = at + 4;
        const values = fields.map((value) => {
          if (value !== ZIP64_MARK) return value;
          if (field + 8 > at + 4 + length) throw truncated();
          const wide = this.u64(extra.byteOffset + field);
          field += 8;
          return wide;
        });
        const [size = 0, compressed = 0, local = 0] = values;
        return { declaredSize: size, compressedSize: compressed, localHeaderOffset: local };
      }
      at += 4 + length;
    }
    return { declaredSize, compressedSize, localHeaderOffset };
  }

  /**
   * Where the entry's data starts, after a local header that must carry the same name as the directory and,
   * unless the sizes follow the data (flag bit 3), the same checksum and sizes: tools that read the local
   * header would otherwise read another file than tools that read the directory.
   */
  private dataOffset(
    name: string,
    rawName: Uint8Array,
    local: number,
    central: { crc: number; compressedSize: number; declaredSize: number; flags: number },
  ): number {
    if (local + 30 > this.bytes.length || this.u32(local) !== LOCAL_SIGNATURE) throw truncated();
    const nameLength = this.u16(local + 26);
    const localName = this.bytes.subarray(local + 30, local + 30 + nameLength);
    const inconsistent = (what: string) =>
      new ZipFormatError(`The ZIP archive is inconsistent: the entry ${name} ${what} in its local header`);
    if (localName.length !== rawName.length || localName.some((byte, i) => byte !== rawName[i])) {
      throw inconsistent(`is named ${decodeName(localName, this.u16(local + 6))}`);
    }
    if ((central.flags & DATA_DESCRIPTOR_FLAG) === 0) {
      if (this.u32(local + 14) !== central.crc) throw inconsistent('has another checksum');
      const sizeDiffers = (field: number, size: number) => {
        const value = this.u32(local + field);
        return value !== ZIP64_MARK && value !== size;
      };
      if (sizeDiffers(18, central.compressedSize) || sizeDiffers(22, central.declaredSize)) {
        throw inconsistent('has other sizes');
      }
    }
    return local + 30 + nameLength + this.u16(local + 28);
  }

  /** The entry of exactly this name (after "\" became "/"), or undefined. */
  find(name: string): ZipEntry | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /**
   * The entry's content as `read` gives it, with DEFLATE data inflated by the platform's own decompressor
   * where there is one (several times faster than inflating in script), the bytes counted against `maxBytes`
   * as they come. The data goes in as a gzip member with the entry's checksum and size as its trailer, so
   * that the decompressor checks them too. Data it refuses is handed to `read`, which names the fault (or
   * reads data it tolerates: bytes after the end of the stream, a wrong size in the header).
   */
  async readAsync(
    entry: ZipEntry,
    maxBytes = MAX_ENTRY_BYTES,
    observe: ObserveChunk = ignoreChunk,
  ): Promise<Uint8Array> {
    const data = this.bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
    const native =
      entry.method === 8 &&
      (entry.flags & ENCRYPTED_FLAG) === 0 &&
      data.length === entry.compressedSize &&
      typeof DecompressionStream !== 'undefined';
    if (!native) return this.read(entry, maxBytes, observe);
    const chunks = await inflateNatively(data, entry, maxBytes, observe);
    if (chunks === TOO_LARGE) throw new ZipFormatError(`${entry.name} is too large to import`);
    if (chunks === REFUSED) return this.read(entry, maxBytes, observe);
    return concat(chunks);
  }

  /** The entry's uncompressed content, refused past `maxBytes` as counted while inflating. */
  read(entry: ZipEntry, maxBytes = MAX_ENTRY_BYTES, observe: ObserveChunk = ignoreChunk): Uint8Array {
    const damaged = () => new ZipFormatError(`${entry.name} is damaged`);
    const tooLarge = () => new ZipFormatError(`${entry.name} is too large to import`);
    if ((entry.flags & ENCRYPTED_FLAG) !== 0) throw new ZipFormatError(`${entry.name} is encrypted`);
    const start = entry.dataOffset;
    const data = this.bytes.subarray(start, start + entry.compressedSize);
    if (data.length !== entry.compressedSize) throw damaged();

    let chunks: Uint8Array[];
    if (entry.method === 0) {
      if (data.length > maxBytes) throw tooLarge();
      observe(data);
      chunks = [data];
    } else if (entry.method === 8) {
      chunks = inflateCounted(data, maxBytes, tooLarge, damaged, observe);
    } else {
      throw new ZipFormatError(
        `${entry.name} uses ${methodName(entry.method)}, which this app cannot read; export it again with standard ZIP compression`,
      );
    }
    if (crc32(chunks) !== entry.crc) throw damaged();
    const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    if (size !== entry.declaredSize) {
      throw new ZipFormatError(
        `${entry.name} is damaged: its header says ${entry.declaredSize} bytes, it holds ${size}`,
      );
    }
    return concat(chunks);
  }
}

/**
 * Sees each piece of an entry's content as it is inflated, in order, and may refuse the entry by throwing:
 * the error ends the read as it is, before the rest is inflated.
 */
export type ObserveChunk = (chunk: Uint8Array) => void;

const ignoreChunk: ObserveChunk = () => undefined;

/** What the observer threw for a piece, or undefined when it let the piece pass. */
function observed(observe: ObserveChunk, chunk: Uint8Array): { error: unknown } | undefined {
  try {
    observe(chunk);
    return undefined;
  } catch (error) {
    return { error };
  }
}

/** Small pieces of input, so that no single step can inflate far past the cap before it is checked. */
const INPUT_STEP = 16 * 1024;

function inflateCounted(
  data: Uint8Array,
  maxBytes: number,
  tooLarge: () => Error,
  damaged: () => Error,
  observe: ObserveChunk,
): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false as boolean;
  let refusal: { error: unknown } | undefined;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > maxBytes) throw tooLarge();
    refusal = observed(observe, chunk);
    if (refusal !== undefined) throw refusal.error;
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let offset = 0; offset < data.length; offset += INPUT_STEP) {
      const end = Math.min(data.length, offset + INPUT_STEP);
      inflate.push(data.subarray(offset, end), end === data.length);
    }
    if (data.length === 0) inflate.push(data, true);
  } catch (error) {
    if (refusal !== undefined) throw refusal.error;
    if (error instanceof ZipFormatError) throw error;
    throw damaged();
  }
  if (!ended) throw damaged();
  return chunks;
}

const TOO_LARGE = Symbol('too large');
const REFUSED = Symbol('refused');

/** A gzip member's header: DEFLATE, no flags, no time, no extra fields, an unknown system. */
const GZIP_HEADER = Uint8Array.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/** A gzip member's trailer: the CRC-32 and the size modulo 2^32 of the content, both little-endian. */
function gzipTrailer(crc: number, size: number): Uint8Array {
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  view.setUint32(0, crc, true);
  view.setUint32(4, size % 2 ** 32, true);
  return trailer;
}

/**
 * The entry's DEFLATE data through the platform's `DecompressionStream` as one gzip member, fed
 * `INPUT_STEP` bytes at a time: the decompressor inflates each piece it is given at once, so small pieces
 * keep a bomb from growing far past the cap before the count stops it. The stream fails unless the
 * content matches the entry's checksum and declared size.
 */
async function inflateNatively(
  data: Uint8Array,
  entry: ZipEntry,
  maxBytes: number,
  observe: ObserveChunk,
): Promise<Uint8Array[] | typeof TOO_LARGE | typeof REFUSED> {
  const pieces: Uint8Array[] = [GZIP_HEADER];
  for (let offset = 0; offset < data.length; offset += INPUT_STEP) {
    pieces.push(data.subarray(offset, offset + INPUT_STEP));
  }
  pieces.push(gzipTrailer(entry.crc, entry.declaredSize));
  let next = 0;
  const input = new ReadableStream<BufferSource>(
    {
      pull(controller) {
        const piece = pieces[next++];
        if (piece === undefined) controller.close();
        else controller.enqueue(piece.slice());
      },
    },
    { highWaterMark: 0 },
  );
  const reader = input.pipeThrough(new DecompressionStream('gzip')).getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let refusal: { error: unknown } | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      total += value.length;
      if (total > maxBytes) {
        await reader.cancel();
        return TOO_LARGE;
      }
      refusal = observed(observe, value);
      if (refusal !== undefined) {
        await reader.cancel();
        throw refusal.error;
      }
      chunks.push(value);
    }
  } catch (error) {
    if (refusal !== undefined) throw error;
    // Damaged or unusual data: the script inflater reads it again and names the fault.
    return REFUSED;
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Strict UTF-8: malformed sequences fail. */
export function decodeUtf8(bytes: Uint8Array, name: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TypeError(`${name} is not valid UTF-8`);
  }
}
