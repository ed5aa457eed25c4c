/** Writing ZIP archives in memory: entries in exactly the given order, DEFLATE (or stored), one timestamp. */
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

export function writeZip(
  entries: readonly (readonly [string, Uint8Array])[],
  mtime: Date,
  options: { stored?: boolean } = {},
): Uint8Array {
  const chunks: Uint8Array[] = [];
  let failure = null as Error | null;
  const zip = new Zip((error, chunk) => {
    if (error !== null) failure = error;
    else chunks.push(chunk);
  });
  for (const [name, bytes] of entries) {
    const file = options.stored === true ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    file.mtime = mtime;
    zip.add(file);
    file.push(bytes, true);
  }
  zip.end();
  if (failure !== null) throw failure;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
