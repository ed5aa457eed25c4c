/**
 * Reading ZIP archives held in memory: the entries in central-directory order, looked up by exact name, and
 * the content of only the entries asked for. Inflation counts the bytes it actually produces, so an entry
 * that would grow past the size cap is refused whatever its header claims, and a damaged entry is caught by
 * its checksum.
 */
import { Inflate } from 'fflate';
import { crc32 } from '../model/crc32';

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
const UTF8_NAME_FLAG = 0x800;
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

  private findEndOfDirectory(): number {
    const last = this.bytes.length - 22;
    const first = Math.max(0, last - 0xffff);
    for (let offset = last; offset >= first; offset--) {
      if (this.u32(offset) === EOCD_SIGNATURE) return offset;
    }
    throw new ZipFormatError('The file is not a ZIP archive');
  }

  private readDirectory(): ZipEntry[] {
    if (this.bytes.length < 22) throw new ZipFormatError('The file is not a ZIP archive');
    const end = this.findEndOfDirectory();
    const count = this.u16(end + 10);
    const size = this.u32(end + 12);
    let offset = this.u32(end + 16);
    if (count === 0xffff || offset === 0xffffffff)
      throw new ZipFormatError('ZIP64 archives are not supported');
    if (offset + size > end) throw new ZipFormatError('The ZIP archive is truncated or damaged');
    const entries: ZipEntry[] = [];
    for (let i = 0; i < count; i++) {
      if (offset + 46 > end || this.u32(offset) !== CENTRAL_SIGNATURE) {
        throw new ZipFormatError('The ZIP archive is truncated or damaged');
      }
      const flags = this.u16(offset + 8);
      const nameLength = this.u16(offset + 28);
      const extraLength = this.u16(offset + 30);
      const commentLength = this.u16(offset + 32);
      if (offset + 46 + nameLength > end) throw new ZipFormatError('The ZIP archive is truncated or damaged');
      const name = decodeName(this.bytes.subarray(offset + 46, offset + 46 + nameLength), flags).replaceAll(
        '\\',
        '/',
      );
      entries.push({
        name,
        isFile: !name.endsWith('/'),
        method: this.u16(offset + 10),
        flags,
        crc: this.u32(offset + 16),
        compressedSize: this.u32(offset + 20),
        declaredSize: this.u32(offset + 24),
        localHeaderOffset: this.u32(offset + 42),
      });
      offset += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  }

  /** The entry of exactly this name (after "\" became "/"), or undefined. */
  find(name: string): ZipEntry | undefined {
    return this.entries.find((entry) => entry.name === name);
  }

  /** The entry's uncompressed content, refused past `maxBytes` as counted while inflating. */
  read(entry: ZipEntry, maxBytes = MAX_ENTRY_BYTES): Uint8Array {
    const damaged = () => new ZipFormatError(`${entry.name} is damaged`);
    const tooLarge = () => new ZipFormatError(`${entry.name} is too large to import`);
    if ((entry.flags & ENCRYPTED_FLAG) !== 0) throw new ZipFormatError(`${entry.name} is encrypted`);
    const local = entry.localHeaderOffset;
    if (local + 30 > this.bytes.length || this.u32(local) !== LOCAL_SIGNATURE) throw damaged();
    const start = local + 30 + this.u16(local + 26) + this.u16(local + 28);
    const data = this.bytes.subarray(start, start + entry.compressedSize);
    if (data.length !== entry.compressedSize) throw damaged();

    let chunks: Uint8Array[];
    if (entry.method === 0) {
      if (data.length > maxBytes) throw tooLarge();
      chunks = [data];
    } else if (entry.method === 8) {
      chunks = inflateCounted(data, maxBytes, tooLarge, damaged);
    } else {
      throw new ZipFormatError(`${entry.name} uses an unsupported compression method (${entry.method})`);
    }
    if (crc32(chunks) !== entry.crc) throw damaged();
    return concat(chunks);
  }
}

/** Small pieces of input, so that no single step can inflate far past the cap before it is checked. */
const INPUT_STEP = 16 * 1024;

function inflateCounted(
  data: Uint8Array,
  maxBytes: number,
  tooLarge: () => Error,
  damaged: () => Error,
): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false as boolean;
  const inflate = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > maxBytes) throw tooLarge();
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
    if (error instanceof ZipFormatError) throw error;
    throw damaged();
  }
  if (!ended) throw damaged();
  return chunks;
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
