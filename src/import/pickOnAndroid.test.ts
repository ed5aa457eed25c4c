/*
 * Runs `androidFiles` against in-memory fakes of the file picker and the file system, following a
 * picked document from the picker's answer to the archive reader. A test sets what the picker
 * returns next, usually through `provide`, and then either calls `pickFile` or goes through
 * `importPicked`, which also reads the bytes. The fakes are shared by the whole file, so the file
 * system and the call log are reset before each test, while `picker.next` is set by the tests
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readArchiveFile } from './archiveReaders';
import { classArchive, templateArchive } from '../test/archives';
import { frozenClock } from '../model/testing';
import { androidFiles } from '../platform/android/androidFiles';
import { filesystem, picker, type ProvidedDocument } from '../platform/android/testing';

// Vitest hoists this above the imports, so the factory loads the fake itself instead of using the
// imported `picker`, which would not be initialised yet.
vi.mock('@capawesome/capacitor-file-picker', async () => ({
  FilePicker: (await import('../platform/android/testing')).picker,
}));
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('../platform/android/testing')).filesystem,
  Directory: { Cache: 'CACHE' },
}));

/**
 * The last segment decodes to "msf:1000000123", which has no file extension.
 */
const DOWNLOADS = 'content://com.android.providers.downloads.documents/document/msf%3A1000000123';
const PRIMARY =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2FYear%209%20Essay.quirnel';

function provide(document: ProvidedDocument): void {
  picker.next = document;
  // The bytes are kept by address, apart from the picker's answer, so a document can still be
  // picked after its bytes are gone.
  filesystem.documents.set(document.address, document.bytes);
}

/** The picked file through the import's own reader, as the Import button reads it. */
async function importPicked() {
  const picked = await androidFiles.pickFile();
  if (picked === null) return null;
  // The name goes along with the path because an address need not end in a usable extension.
  return readArchiveFile(picked.path, (p) => androidFiles.readFile(p), { clock: frozenClock }, picked.name);
}

describe('picking an archive on Android', () => {
  beforeEach(() => {
    filesystem.reset();
    picker.calls = [];
  });

  it('asks for one file, its content not loaded', async () => {
    picker.next = null;
    await androidFiles.pickFile();
    expect(picker.calls).toEqual([{ limit: 1, readData: false }]);
  });

  it.each([
    ['Downloads', DOWNLOADS, '7B.quirnel-class', classArchive(), '7B - Essay'],
    ['a folder on the phone', PRIMARY, 'Year 9 Essay.quirnel', templateArchive({}), 'Year 9 Essay'],
  ])(
    'from %s: the kind and the template name come from the name, the bytes from the address',
    async (_from, address, name, bytes, workspace) => {
      provide({ address, displayName: name, mimeType: 'application/octet-stream', bytes });
      // Both rows report the same general MIME type, so only the name can tell a class from a
      // template.
      expect(await androidFiles.pickFile()).toEqual({ name, path: address });
      expect((await importPicked())?.newClassName).toBe(workspace);
    },
  );

  it('falls back to the address for a provider without a name, as the picker does', async () => {
    provide({ address: DOWNLOADS, displayName: null, mimeType: null, bytes: classArchive() });
    expect(await androidFiles.pickFile()).toEqual({ name: 'msf:1000000123', path: DOWNLOADS });
    await expect(importPicked()).rejects.toThrow('Unsupported file type: msf:1000000123');
  });

  it('ends silently when the teacher backs out, and fails on any other picker error', async () => {
    picker.next = null;
    expect(await androidFiles.pickFile()).toBeNull();
    // Only one call is rejected, and restoring the spy gives later tests the fake's own method
    // back.
    const pickFiles = vi.spyOn(picker, 'pickFiles').mockRejectedValueOnce(new Error('pickFiles failed.'));
    await expect(androidFiles.pickFile()).rejects.toThrow('pickFiles failed.');
    pickFiles.mockRestore();
  });

  it('reads a document that is gone with the file system error', async () => {
    provide({ address: DOWNLOADS, displayName: '7B.quirnel-class', mimeType: null, bytes: classArchive() });
    filesystem.documents.clear();
    await expect(importPicked()).rejects.toThrow('does not exist');
  });
});
