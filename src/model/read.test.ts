/*
 * Makes reads fail on purpose and compares the exact message, so that the path to the bad value is
 * pinned down to its punctuation. The failing reads go through whole documents, the lenient
 * readers or the helpers of `read` themselves, and `failureOf` turns each failure into its text.
 * The last group checks `keptEntries`, which hands back its input when nothing changes and
 * otherwise copies it in order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json';
import { readCommentBankLenient, readDescriptorsLenient } from './project';
import { asObject, keptEntries, ReadError, within } from './read';
import { readClass, readProject } from './testing';

/** The message of the `ReadError` that the read fails with. */
function failureOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ReadError) return error.message;
    // Other errors pass through unchanged, so a fault in the test's own set-up is not taken for a
    // read error.
    throw error;
  }
  // Reached only when `read` returned normally; a read that wrongly succeeds thus fails the test
  // with a clear reason.
  throw new Error('the read did not fail');
}

describe('where a read error says the value is', () => {
  // Plain names are joined with dots, array positions stand in bare brackets, and other keys are
  // quoted in brackets. The quotes separate the key "10" from the index 10: `comments["10"]["Next
  // steps"][2]` holds two keys and one index.
  it.each([
    ['a top-level key', () => readProject('{"version":2}'), 'version must be a text'],
    [
      'a key of a nested object',
      () => readProject('{"metadata":{"created":1}}'),
      'metadata.created must be a text',
    ],
    [
      'an element of an array, by its index',
      () => readProject('{"descriptors":{"A":{"bands":[{"range":"0"},{"range":"1","text":5}]}}}'),
      'descriptors.A.bands[1].text must be a text',
    ],
    [
      'an element that is not an object',
      () => readClass('{"students":["Ann","Ben",3]}'),
      'students[2] must be a text',
    ],
    [
      'a map entry whose key looks like a number, quoted so that it is not read as an index',
      () => readProject('{"descriptors":{"10":{"title":1}}}'),
      'descriptors["10"].title must be a text',
    ],
    [
      'keys with spaces, commas and dots',
      () => readClass('{"marks":{"Persuasive Essay":{"Abbott, Mia":{"A.1":{"marked":"yes"}}}}}'),
      'marks["Persuasive Essay"]["Abbott, Mia"]["A.1"].marked must be a boolean',
    ],
    [
      'a name with letters beyond ASCII as a plain key',
      () => readClass('{"marks":{"Essay":{"Zoë":{"A":{"marked":true,"grade":2.5}}}}}'),
      'marks.Essay.Zoë.A.grade must be an integer',
    ],
    [
      'a key holding quotes and an empty key, escaped as in JSON',
      () => readClass('{"marks":{"":{"Mia \\"Mo\\" Li":{"orphanedComments":1}}}}'),
      'marks[""]["Mia \\"Mo\\" Li"].orphanedComments must be an object',
    ],
    [
      'a comment id under a heading of a unit',
      () => readClass('{"marks":{"P":{"S":{"comments":{"10":{"Next steps":["c1","c2",false]}}}}}}'),
      'marks.P.S.comments["10"]["Next steps"][2] must be a text',
    ],
    [
      'a strict descriptors entry that is not an object',
      () => readProject('{"descriptors":{"A":{},"B 2":[]}}'),
      'descriptors["B 2"] must be an object',
    ],
    [
      'the lenient descriptors reader, from its own key',
      () => readDescriptorsLenient(parseJson('{"A":"skipped","B 2":{"bands":[{"range":4}]}}')),
      'descriptors["B 2"].bands[0].range must be a text',
    ],
    [
      'the lenient comment bank reader, from its own key',
      () => readCommentBankLenient(parseJson('{"A":"skipped","7":[{"heading":"H","comments":["x"]}]}')),
      'comments["7"][0].comments[0] must be an object',
    ],
  ])('%s', (_name, read, message) => {
    // `toBe` compares the whole message, so a missing or doubled path step fails, where a check
    // for a contained text might let it through.
    expect(failureOf(read)).toBe(message);
  });

  it('is a TypeError that keeps the path and the problem apart', () => {
    let caught: unknown;
    try {
      readProject('{"comments":{"A":[{"heading":1}]}}');
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and fails here.
    expect(caught).toBeInstanceOf(TypeError);
    // The index is the number 0 while keys are strings, which is how the path tells an array
    // position from a key that looks like one.
    expect(caught).toMatchObject({ path: ['comments', 'A', 0, 'heading'], problem: 'must be a text' });
  });

  it('names the whole value when nothing nests it, and leaves other errors as they are', () => {
    // `asObject` is called outside any `within`, so the path is empty and the message falls back
    // to "the value".
    expect(failureOf(() => asObject('x'))).toBe('the value must be an object');
    const other = new RangeError('out of range');
    expect(() =>
      within('metadata', () => {
        throw other;
      }),
    ).toThrow(other);
  });
});

describe('keptEntries', () => {
  // The keys are out of numeric order on purpose: a copy made through a plain object would come
  // out as 9, 10, b, a.
  const object = asObject(parseJson('{"b":1,"10":2,"a":3,"9":4}'));
  // Compared as arrays because `toEqual` on two maps disregards the order of their entries.
  const entriesOf = (map: ReadonlyMap<string, unknown>) => [...map.entries()];

  it('gives the object itself when every value reads as itself', () => {
    // `toBe` demands the same map, so an unchanged object costs no copy.
    expect(keptEntries(object, (value) => value)).toBe(object);
  });

  it.each([
    ['the first', 'b'],
    ['one in the middle', 'a'],
    ['the last', '9'],
  ])('copies the object in its order when %s value is left out or read as another', (_name, changed) => {
    // Returning undefined leaves the entry out. The changed key stands first, third or last, so
    // the entries before and after it must both reach the copy.
    const dropped = keptEntries(object, (value, key) => (key === changed ? undefined : value));
    expect(dropped).not.toBe(object);
    expect(entriesOf(dropped)).toEqual(entriesOf(object).filter(([key]) => key !== changed));
    // A replaced value keeps its place: with `a` changed, 3 becomes 6 and still stands between
    // "10" and "9".
    const doubled = keptEntries(object, (value, key) => (key === changed ? Number(value) * 2 : value));
    expect(entriesOf(doubled)).toEqual(
      entriesOf(object).map(([key, value]) => [key, key === changed ? Number(value) * 2 : value]),
    );
  });

  it('names the key of the entry whose read fails', () => {
    expect(
      failureOf(() =>
        keptEntries(object, (value, key) => {
          // Thrown with an empty path, so the `a` in the expected message can only have been added
          // by `keptEntries`.
          if (key === 'a') throw new ReadError([], 'must be a text');
          return value;
        }),
      ),
    ).toBe('a must be a text');
  });
});
