/**
 * Texts kept small: gzip through the platform's own compression streams (in the browser, the Android WebView
 * and Node alike), a piece at a time with a task between them so that a year group's text never holds the
 * screen; fflate in one go where the platform has no such stream. Both write and read the same gzip.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { nextTask } from './nextTask';

/** Pieces handed to the stream: small enough that each is a short task. */
const PIECE = 256 * 1024;

/**
 * The bytes passed through a compression or decompression stream a piece at a time, with a task between the
 * pieces, reading while it writes so that a failure of either side reaches the caller.
 */
export async function throughInPieces(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  // The streams take bytes of a plain ArrayBuffer, never a view of shared memory.
  const own =
    bytes.buffer instanceof ArrayBuffer
      ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : new Uint8Array(bytes);
  const writer = stream.writable.getWriter();
  const writing = (async () => {
    for (let start = 0; start < own.length; start += PIECE) {
      await writer.write(own.subarray(start, start + PIECE));
      await nextTask();
    }
    await writer.close();
  })();
  const reading = (async () => {
    const reader = stream.readable.getReader();
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      length += value.length;
    }
    const joined = new Uint8Array(length);
    let at = 0;
    for (const piece of pieces) {
      joined.set(piece, at);
      at += piece.length;
    }
    return joined;
  })();
  const [joined] = await Promise.all([reading, writing]);
  return joined;
}

/**
 * The text's UTF-8 bytes gzipped. A lone surrogate becomes U+FFFD, as in any text SQLite stores (its texts are
 * UTF-8 too).
 */
export async function gzipText(text: string): Promise<Uint8Array> {
  return gzipUtf8(new TextEncoder().encode(text));
}

/** A text's UTF-8 bytes, held already (a file's own), gzipped as they are. */
export async function gzipUtf8(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === 'undefined') return gzipSync(bytes);
  return throughInPieces(bytes, new CompressionStream('gzip'));
}

/** The text of gzipped UTF-8 bytes, exactly as it was given to `gzipText`; a damaged piece is refused. */
export async function gunzipText(bytes: Uint8Array): Promise<string> {
  const raw =
    typeof DecompressionStream === 'undefined'
      ? gunzipSync(bytes)
      : await throughInPieces(bytes, new DecompressionStream('gzip'));
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(raw);
}
