/*
 * Checks that archives laid out the way various ZIP tools write them give the same documents as
 * the app's own writer. The same entries go once through `zipOf` for the reference and once
 * through `produceZip` for each producer, and the texts read from both are compared. Two further
 * tests cover backslashes in entry names and the size limit on archives with ZIP64 records.
 */
import { describe, expect, it } from 'vitest';
import { readClassArchive, readTemplateArchive } from './archiveReaders';
import { zipOf } from '../test/archives';
import { sampleClass, sampleProject } from '../test/documents';
import { PRODUCERS, produceZip, type ProducedEntry } from './zipProducers';
import { ZipArchive } from './zipReader';

/**
 * Months count from 0, so this is 5 January 2026, 09:00. A fixed clock gives the compared reads
 * the same time.
 */
const context = { clock: () => new Date(2026, 0, 5, 9, 0, 0) };
const utf8 = new TextEncoder();
/** JSON as a desktop editor may leave it: a byte order mark, CRLF line ends, indentation. */
const edited = (value: object) =>
  utf8.encode(`\uFEFF${JSON.stringify(value, null, 2).replaceAll('\n', '\r\n')}\r\n`);
/**
 * Bytes pass through untouched, which the empty folder entry and the 200,000 zero bytes need; any
 * other object is written as edited JSON.
 */
const entry = (name: string, content: Uint8Array | object): ProducedEntry => ({
  name,
  content: content instanceof Uint8Array ? content : edited(content),
});

/**
 * The entries include names beyond ASCII, a student name made only of digits, and a folder entry
 * without content; the student count must still come out as 3.
 */
const classEntries = [
  entry('manifest.json', { version: '2.3', type: 'class-export' }),
  entry('class.json', sampleClass('7B', ['Ann Archer', 'Zoë Ünal', '10'])),
  entry('projects/', new Uint8Array()),
  entry('projects/Essay.json', { ...sampleProject, originalName: 'Essay' }),
];
const templateEntries = [entry('manifest.json', { version: '2.0' }), entry('project.json', sampleProject)];

/** What the app's own writer gives for the same entries: every producer must read the same. */
const reference = async () => ({
  klass: await readClassArchive(zipOf(classEntries.map((e) => [e.name, e.content])), context),
  template: await readTemplateArchive(
    zipOf(templateEntries.map((e) => [e.name, e.content])),
    'E.quirnel',
    context,
  ),
});

const ZIP64_END_RECORD = [0x50, 0x4b, 0x06, 0x06];
/**
 * Near the end `bytes[i + k]` is undefined, which equals no signature byte, so the scan needs no
 * bounds check.
 */
const holds = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.some((_, i) => signature.every((byte, k) => bytes[i + k] === byte));

describe('archives of other ZIP producers', () => {
  it.each(PRODUCERS)(
    "%s: a class archive and a template archive read as with the app's own",
    async (producer) => {
      const expected = await reference();
      const klass = await readClassArchive(produceZip(producer, classEntries), context);
      expect([klass.newClassName, klass.studentCount]).toEqual(['7B - Essay', 3]);
      expect(klass.documentTexts()).toEqual(expected.klass.documentTexts());
      const template = await readTemplateArchive(produceZip(producer, templateEntries), 'E.quirnel', context);
      expect(template.documentTexts().projectJson).toBe(expected.template.documentTexts().projectJson);
    },
  );

  it('Python: names written with "\\" read as "/"', async () => {
    // Only the first match is replaced, which is enough because no entry name holds "projects/"
    // twice.
    const entries = classEntries.map((e) => ({ ...e, name: e.name.replace('projects/', 'projects\\') }));
    const klass = await readClassArchive(produceZip('Python deflated', entries), context);
    expect(klass.newClassName).toBe('7B - Essay');
  });

  it.each(['Info-ZIP zip -fz', 'Python force_zip64'] as const)(
    '%s writes ZIP64 records, and the size cap still counts what inflates',
    (producer) => {
      const produced = produceZip(producer, classEntries);
      if (producer === 'Info-ZIP zip -fz') expect(holds(produced, ZIP64_END_RECORD)).toBe(true);
      const bomb = new ZipArchive(produceZip(producer, [entry('class.json', new Uint8Array(200_000))]));
      const inflated = bomb.find('class.json');
      if (inflated === undefined) throw new Error('class.json missing');
      // The content is twice the limit, so the read must fail by its inflated size.
      expect(() => bomb.read(inflated, 100_000)).toThrow('class.json is too large to import');
      // A size equal to the limit is accepted, and the refused read before it leaves the archive
      // readable.
      expect(bomb.read(inflated, 200_000)).toHaveLength(200_000);
    },
  );
});
