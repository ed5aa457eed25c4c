/**
 * Test helper: archives made by other ZIP producers, run on this machine (Debian: python3, zip, p7zip-full),
 * so that the readers are tried on what teachers' tools really write.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const PRODUCERS = [
  'Python deflated',
  'Python stored',
  'Python streamed',
  'Python force_zip64',
  'Info-ZIP zip',
  'Info-ZIP zip -fz',
  '7-Zip',
] as const;
export type Producer = (typeof PRODUCERS)[number];

export interface ProducedEntry {
  name: string;
  content: Uint8Array;
}

function run(command: string, args: readonly string[], options: { cwd?: string; input?: string } = {}): void {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error !== undefined) throw new Error(`${command} is missing (${result.error.message})`);
  if (result.status !== 0) {
    throw new Error(
      `${[command, ...args].join(' ')} exited with ${result.status}:\n${result.stdout}${result.stderr}`,
    );
  }
}

/**
 * Python's zipfile writing the entries in order; "streamed" writes to a stream it cannot seek, so every
 * entry gets a data descriptor. Names are taken as given, so "\" stays in them. Each entry and the archive
 * get a comment.
 */
const PYTHON = String.raw`
import base64, io, json, sys, zipfile
job = json.load(sys.stdin)
method = zipfile.ZIP_STORED if job['producer'] == 'Python stored' else zipfile.ZIP_DEFLATED
class Unseekable(io.RawIOBase):
    def __init__(self): self.data = bytearray()
    def writable(self): return True
    def write(self, b): self.data += b; return len(b)
target = Unseekable() if job['producer'] == 'Python streamed' else io.BytesIO()
with zipfile.ZipFile(target, 'w', method) as archive:
    for name, content in job['entries']:
        info = zipfile.ZipInfo(name, (2026, 1, 5, 9, 0, 0))
        info.compress_type = method
        info.comment = b'entry comment'
        with archive.open(info, 'w', force_zip64=job['producer'] == 'Python force_zip64') as f:
            f.write(base64.b64decode(content))
    archive.comment = b'made by Python'
data = target.data if isinstance(target, Unseekable) else target.getvalue()
open(job['out'], 'wb').write(data)
`;

/** The entries as the producer archives them, in this order (7-Zip may group them by folder). */
export function produceZip(producer: Producer, entries: readonly ProducedEntry[]): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'zip-producer-'));
  try {
    const out = join(dir, 'out.zip');
    if (producer.startsWith('Python')) {
      const job = {
        producer,
        out,
        entries: entries.map((e) => [e.name, Buffer.from(e.content).toString('base64')]),
      };
      run('python3', ['-c', PYTHON], { input: JSON.stringify(job) });
    } else {
      const files = join(dir, 'files');
      for (const entry of entries) {
        const path = join(files, entry.name);
        mkdirSync(entry.name.endsWith('/') ? path : dirname(path), { recursive: true });
        if (!entry.name.endsWith('/')) writeFileSync(path, entry.content);
      }
      const names = entries.map((e) => e.name);
      if (producer === '7-Zip') run('7z', ['a', '-tzip', '-bd', '-bso0', out, ...names], { cwd: files });
      else {
        const zip64 = producer === 'Info-ZIP zip -fz' ? ['-fz'] : [];
        run('zip', ['-q', ...zip64, '-z', out, ...names], { cwd: files, input: 'made by Info-ZIP\n.\n' });
      }
    }
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
