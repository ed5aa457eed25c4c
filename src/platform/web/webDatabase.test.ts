/*
 * Checks which buffers handedOver picks for transfer to the worker: a transferred buffer is
 * emptied on the page's side, so only whole buffers of statements marked handOver may be listed.
 */
import { describe, expect, it } from 'vitest';
import { handedOver } from './webDatabase';

describe('the bytes a statement hands over to the database worker', () => {
  const whole = new Uint8Array([1, 2, 3]);
  const archive = new Uint8Array(10);
  // Covers bytes 2 to 5 of ten: its length of 4 differs from the buffer's 10, so it is left out.
  const part = archive.subarray(2, 6);

  it.each([
    [
      'an array that is all of its memory',
      [{ sql: 'x', args: [whole, 'text', 1], handOver: true }],
      [whole.buffer],
    ],
    // Moving the part would leave the rest of the archive empty too: it is copied instead.
    ['a part of a larger buffer', [{ sql: 'x', args: [part], handOver: true }], []],
    ['bytes of a statement that keeps them', [{ sql: 'x', args: [whole] }], []],
    [
      'one buffer named by two statements, once',
      [
        { sql: 'x', args: [whole], handOver: true },
        { sql: 'y', args: [whole], handOver: true },
      ],
      [whole.buffer],
    ],
  ])('%s', (_name, statements, expected) => {
    expect(handedOver(statements)).toEqual(expected);
  });
});
