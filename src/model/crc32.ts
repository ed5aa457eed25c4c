/**
 * CRC-32 as ZIP archives use it (the IEEE polynomial, reflected), over one or more chunks. Eight bytes per
 * step through eight tables ("slicing by 8"), several times faster than a byte at a time on a year group's
 * 18 MB class file.
 */

let tables: Uint32Array | undefined;

/** Table k (at k * 256) gives the CRC of a byte followed by k zero bytes. */
function crcTables(): Uint32Array {
  if (tables === undefined) {
    tables = new Uint32Array(8 * 256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      tables[n] = c >>> 0;
    }
    for (let n = 0; n < 256; n++) {
      let c = tables[n] as number;
      for (let k = 1; k < 8; k++) {
        c = (tables[c & 0xff] as number) ^ (c >>> 8);
        tables[k * 256 + n] = c >>> 0;
      }
    }
  }
  return tables;
}

/** Whether the platform stores the bytes of a 32-bit word lowest first, as the word-wise steps read them. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function crc32(chunks: readonly Uint8Array[]): number {
  const t = crcTables();
  let crc = 0xffffffff;
  for (const chunk of chunks) {
    const length = chunk.length;
    let i = 0;
    if (LITTLE_ENDIAN && (chunk.byteOffset & 3) === 0) {
      // Two 32-bit words per step where the chunk is aligned for them: half the reads of eight bytes.
      const words = new Uint32Array(chunk.buffer, chunk.byteOffset, length >>> 2);
      const pairs = words.length & ~1;
      for (let w = 0; w < pairs; w += 2) {
        const a = (crc ^ (words[w] as number)) >>> 0;
        const b = words[w + 1] as number;
        crc =
          (t[1792 + (a & 0xff)] as number) ^
          (t[1536 + ((a >>> 8) & 0xff)] as number) ^
          (t[1280 + ((a >>> 16) & 0xff)] as number) ^
          (t[1024 + (a >>> 24)] as number) ^
          (t[768 + (b & 0xff)] as number) ^
          (t[512 + ((b >>> 8) & 0xff)] as number) ^
          (t[256 + ((b >>> 16) & 0xff)] as number) ^
          (t[b >>> 24] as number);
      }
      i = pairs * 4;
    }
    for (; i + 8 <= length; i += 8) {
      const a =
        (crc ^
          (chunk[i] as number) ^
          ((chunk[i + 1] as number) << 8) ^
          ((chunk[i + 2] as number) << 16) ^
          ((chunk[i + 3] as number) << 24)) >>>
        0;
      crc =
        (t[1792 + (a & 0xff)] as number) ^
        (t[1536 + ((a >>> 8) & 0xff)] as number) ^
        (t[1280 + ((a >>> 16) & 0xff)] as number) ^
        (t[1024 + (a >>> 24)] as number) ^
        (t[768 + (chunk[i + 4] as number)] as number) ^
        (t[512 + (chunk[i + 5] as number)] as number) ^
        (t[256 + (chunk[i + 6] as number)] as number) ^
        (t[chunk[i + 7] as number] as number);
    }
    for (; i < length; i++) crc = (t[(crc ^ (chunk[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}
