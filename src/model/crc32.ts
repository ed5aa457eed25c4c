/** CRC-32 as ZIP archives use it (the IEEE polynomial, reflected), over one or more chunks. */

let table: Uint32Array | undefined;

function crcTable(): Uint32Array {
  if (table === undefined) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  return table;
}

export function crc32(chunks: readonly Uint8Array[]): number {
  const t = crcTable();
  let crc = 0xffffffff;
  for (const chunk of chunks) {
    for (const byte of chunk) crc = (t[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}
