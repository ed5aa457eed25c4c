/*
 * Reads project documents from JSON text and checks what comes back, either as fields or as the
 * text written again. The main path runs from text through `readProject` and `toJson` to
 * `stringifyJson`, so one expectation covers defaults, skipped entries and key order together.
 * Other tests cover the place named in a refusal, what copies share with their source, and the
 * cached list of unit keys. The lenient readers are called directly on parsed values, without a
 * document around them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from './json';
import { readCommentBankLenient, readDescriptorsLenient } from './project';
import { FROZEN_TIME, keyOrders, readProject } from './testing';

const write = (text: string) => stringifyJson(readProject(text).toJson());

describe('ProjectDocument reading and writing', () => {
  it('reads an empty object with every default and writes the defaults explicitly', () => {
    const project = readProject('{}');
    expect(project.version).toBe('2.3');
    expect(project.type).toBe('project-template');
    expect(project.metadata.projectName).toBe('Untitled');
    // A missing time is filled from the clock given to `fromJson`, so this holds only if the
    // helper reads with a clock that stands still.
    expect(project.metadata.created).toBe(FROZEN_TIME);
    expect(project.metadata.modified).toBe(FROZEN_TIME);
    expect(project.descriptors.size).toBe(0);
    expect(project.comments.size).toBe(0);
    // The four optional metadata texts are null here. `toJson` hands them on as undefined, and the
    // expected text has no key for them, not even one with null.
    expect(stringifyJson(project.toJson())).toBe(
      `{"version":"2.3","type":"project-template","metadata":{"projectName":"Untitled","created":"${FROZEN_TIME}","modified":"${FROZEN_TIME}"},"descriptors":{},"comments":{}}`,
    );
  });

  it('writes every object in its fixed key order, whatever order the file had', () => {
    // Each object with several keys lists them in the reverse of the written order, so a writer
    // that kept the file's order would fail at every such level.
    const text = `{"comments":{"A":[{"comments":[{"text":"Good","id":"c1"}],"heading":"Praise"}]},
      "descriptors":{"A":{"bands":[{"text":"t","range":"1-3"}],"title":"Essay"}},
      "metadata":{"imported":"i","exportedBy":"b","exported":"e","migratedFrom":"m","modified":"2","created":"1","projectName":"P"},
      "type":"project-template","version":"2.3"}`;
    // One line per object: its path, then its keys in the order written. The outermost object has
    // an empty path, hence the line that starts with a colon.
    expect(keyOrders(write(text))).toEqual([
      ': version,type,metadata,descriptors,comments',
      'metadata: projectName,created,modified,migratedFrom,exported,exportedBy,imported',
      'descriptors: A',
      'descriptors.A: title,bands',
      'descriptors.A.bands[0]: range,text',
      'comments: A',
      'comments.A[0]: heading,comments',
      'comments.A[0].comments[0]: id,text',
    ]);
  });

  // The expected texts are fragments, and their closing braces matter: `"modified":"m"}` shows
  // that nothing follows `modified`, so a null `exported` was dropped rather than written. In the
  // last case 10 stands before 9, which a plain object would swap; `stringifyJson` notices the
  // falling index and writes such a map entry by entry.
  it.each([
    ['metadata null reads like a missing metadata object', '{"metadata":null}', '"projectName":"Untitled"'],
    [
      'a band without range is written with an empty range',
      '{"descriptors":{"A":{"bands":[{"text":"x"}]}}}',
      '"bands":[{"range":"","text":"x"}]',
    ],
    [
      'a comments entry that is not an array is skipped',
      '{"comments":{"A":"x","B":[]}}',
      '"comments":{"B":[]}',
    ],
    [
      'a null optional metadata text is absent',
      '{"metadata":{"projectName":"P","created":"c","modified":"m","exported":null}}',
      '"metadata":{"projectName":"P","created":"c","modified":"m"}',
    ],
    [
      'exported stands after migratedFrom and before exportedBy',
      '{"metadata":{"exportedBy":"b","exported":"e","projectName":"P","created":"c","modified":"m"}}',
      '"modified":"m","exported":"e","exportedBy":"b"}',
    ],
    [
      'unknown keys vanish at every level',
      '{"notes":1,"metadata":{"notes":1},"descriptors":{"A":{"notes":1,"bands":[{"notes":1}]}},"comments":{"A":[{"notes":1,"comments":[{"notes":1}]}]}}',
      '"descriptors":{"A":{"title":"","bands":[{"range":"","text":""}]}},"comments":{"A":[{"heading":"","comments":[{"id":"","text":""}]}]}}',
    ],
    [
      'unit keys keep file order even when they look like numbers',
      '{"descriptors":{"10":{},"9":{},"B":{}}}',
      '"descriptors":{"10":{"title":"","bands":[]},"9":{"title":"","bands":[]},"B":{"title":"","bands":[]}}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(write(text)).toContain(expected);
  });

  // Descriptors and comments differ in strictness: `"A":"x"` is refused under `descriptors` but
  // skipped under `comments`, where only entries that are arrays are read. Inside such an array
  // the elements are checked again, so `[1]` fails at `comments.A[0]`.
  it.each([
    ['{"version":2.3}', 'version must be a text'],
    ['{"type":true}', 'type must be a text'],
    ['{"metadata":[]}', 'metadata must be an object'],
    ['{"metadata":{"projectName":1}}', 'metadata.projectName must be a text'],
    ['{"metadata":{"created":{}}}', 'metadata.created must be a text'],
    ['{"metadata":{"imported":0}}', 'metadata.imported must be a text'],
    ['{"descriptors":[]}', 'descriptors must be an object'],
    ['{"descriptors":{"A":"x"}}', 'descriptors.A must be an object'],
    ['{"descriptors":{"A":{"title":5}}}', 'descriptors.A.title must be a text'],
    ['{"descriptors":{"A":{"bands":{}}}}', 'descriptors.A.bands must be an array'],
    ['{"descriptors":{"A":{"bands":["x"]}}}', 'descriptors.A.bands[0] must be an object'],
    ['{"descriptors":{"A":{"bands":[{"range":4}]}}}', 'descriptors.A.bands[0].range must be a text'],
    ['{"comments":"x"}', 'comments must be an object'],
    ['{"comments":{"A":[1]}}', 'comments.A[0] must be an object'],
    ['{"comments":{"A":[{"heading":[]}]}}', 'comments.A[0].heading must be a text'],
    ['{"comments":{"A":[{"comments":[{"id":7}]}]}}', 'comments.A[0].comments[0].id must be a text'],
  ])('refuses %s with a TypeError naming where the value is', (text, message) => {
    // `toThrow` checks one thing at a time, the class here and the message below, so the text is
    // read twice. A message given as a string need only be contained in the error's message.
    expect(() => readProject(text)).toThrow(TypeError);
    expect(() => readProject(text)).toThrow(message);
  });

  it('copyWith replaces only the maps it is given', () => {
    const project = readProject(
      '{"metadata":{"projectName":"P"},"descriptors":{"A":{}},"comments":{"A":[]}}',
    );
    // An empty map is still a given value: `copyWith` falls back with `??`, which replaces only
    // null and undefined, so a project's descriptors can be emptied this way.
    const copy = project.copyWith({ descriptors: new Map() });
    expect(copy.descriptors.size).toBe(0);
    // `toBe` asks for the same map, not an equal one. Unchanged parts are shared between copies,
    // which is sound as long as nobody alters them in place.
    expect(copy.comments).toBe(project.comments);
    expect(copy.metadata).toBe(project.metadata);
    expect(project.descriptors.size).toBe(1);
  });

  it('lists unit keys in code-unit order', () => {
    const project = readProject('{"descriptors":{"B":{},"A":{},"a":{},"10":{},"9":{}}}');
    // Keys compare as text, not as numbers: "10" comes before "9" because "1" sorts before "9",
    // and capitals come before small letters.
    expect(project.unitKeys()).toEqual(['10', '9', 'A', 'B', 'a']);
    // The second call must return the very array of the first, kept per descriptors map.
    expect(project.unitKeys()).toBe(project.unitKeys());
    // The key is removed from a new map because the sorted list is remembered by map identity.
    // Deleting from the project's own map after `unitKeys` has run would leave the old list in
    // use.
    const fewer = new Map(project.descriptors);
    fewer.delete('9');
    expect(project.copyWith({ descriptors: fewer }).unitKeys()).toEqual(['10', 'A', 'B', 'a']);
  });
});

describe('lenient readers', () => {
  // A value that is not an object gives an empty map instead of an error. In the mixed case, the
  // text and the null are dropped without a trace and only B remains.
  it.each([
    ['a text', '"x"', []],
    ['an array', '[{"title":"T"}]', []],
    ['an object with mixed entries', '{"A":"x","B":{"title":"T"},"C":null}', ['B']],
  ])('descriptors from %s keep only object entries', (_name, text, keys) => {
    expect([...readDescriptorsLenient(parseJson(text)).keys()]).toEqual(keys);
  });

  // The kept shape is the opposite of the descriptors' one: here an object such as `{}` is skipped
  // and an array is read.
  it.each([
    ['a number', '3', []],
    ['an object with mixed entries', '{"A":{},"B":[{"heading":"H"}],"C":"x"}', ['B']],
  ])('comment bank from %s keeps only array entries', (_name, text, keys) => {
    expect([...readCommentBankLenient(parseJson(text)).keys()]).toEqual(keys);
  });

  // Leniency ends at the entry itself. Once an entry has the right outer shape its contents are
  // read strictly, and the path still starts at `descriptors` although the reader was given only
  // the inner value.
  it('still fails on a wrong type inside an entry it reads', () => {
    expect(() => readDescriptorsLenient(parseJson('{"A":{"title":1}}'))).toThrow(
      'descriptors.A.title must be a text',
    );
    expect(() => readCommentBankLenient(parseJson('{"A":["x"]}'))).toThrow(TypeError);
  });
});
