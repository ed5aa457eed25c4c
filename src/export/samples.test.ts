/*
 * Imports the two archives in the samples directory through the app's own archive reader and
 * checks the names, student counts and a grade they yield.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readArchiveFile } from '../import/archiveReaders';

const context = {};
/**
 * Paths resolve against the working directory, so the tests must run from the one holding samples.
 */
const readFile = (path: string) => Promise.resolve(new Uint8Array(readFileSync(path)));

describe('the sample archives for newcomers', () => {
  it('import as a class with its marks and as a template', async () => {
    const klass = await readArchiveFile('samples/9 English.quirnel-class', readFile, context);
    expect([klass.newClassName, klass.studentCount]).toEqual(['9 English - Persuasive Essay', 6]);
    expect(klass.documentTexts().classJson).toContain('"grade":6');
    const template = await readArchiveFile('samples/Persuasive Essay.quirnel', readFile, context);
    expect([template.newClassName, template.studentCount]).toEqual(['Persuasive Essay', 0]);
  });
});
