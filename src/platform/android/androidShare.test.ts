/*
 * Runs the Android temp-file and share services in Node against in-memory fakes of the Capacitor
 * plugins. The path that write returns goes straight into shareFile, whose fake refuses a file not
 * held directly in the export folder, so a share also checks where the write landed. The fakes are
 * module-level objects, so their state carries over unless emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ARCHIVE_MIME_TYPE, PDF_MIME_TYPE } from '../share';
import { androidShare, androidTempFiles } from './androidShare';
import { exportsFolder, filesystem, shareSheet } from './testing';

// Vitest hoists this above the imports, so the factory loads the fake itself; it is the same
// instance the assertions read.
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('./testing')).filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/core', async () => {
  const actual = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  const { quirnelShare } = await import('./testing');
  return {
    ...actual,
    registerPlugin: (name: string) => {
      // Registration happens while androidShare.ts loads, so another plugin name fails the whole
      // file at import.
      if (name !== 'QuirnelShare') throw new Error(`No fake of ${name}`);
      return quirnelShare;
    },
  };
});

const bytes = new Uint8Array([37, 80, 68, 70]);

async function exportAndShare(fileName: string, mimeType: string) {
  const path = await androidTempFiles.write(fileName, bytes);
  await androidShare.shareFile(path, mimeType);
  return path;
}

describe('sharing an exported file on Android', () => {
  beforeEach(() => {
    filesystem.reset();
    shareSheet.opened = [];
  });

  it.each([
    ['a class archive', '7B.quirnel-class', ARCHIVE_MIME_TYPE],
    ['a template archive', 'Year 9 Essay.quirnel', ARCHIVE_MIME_TYPE],
    ['a feedback sheet', "Ms O'Brien's Essay_Unit A_report.pdf", PDF_MIME_TYPE],
  ])('sends %s with its own MIME type', async (_kind, fileName, mimeType) => {
    await exportAndShare(fileName, mimeType);
    expect(shareSheet.opened.map((s) => s.type)).toEqual([mimeType]);
  });

  // Unaltered, the second name would resolve from cache/exports up two folders, to
  // com.quirnel.mobile/databases, outside the cache.
  it.each([
    ['Year 9/10_Unit A_report.pdf', 'Year 9_10_Unit A_report.pdf'],
    ['../../databases/quirnel.db_A_report.pdf', '_.._databases_quirnel.db_A_report.pdf'],
    ['..', '_'],
    ['Essay: "Draft"?_A_report.pdf', 'Essay_ _Draft___A_report.pdf'],
    ['Line\nbreak_A_report.pdf', 'Line_break_A_report.pdf'],
  ])('writes %j as one file directly in the export folder', async (fileName, onDisk) => {
    await exportAndShare(fileName, PDF_MIME_TYPE);
    expect([...filesystem.files.keys()]).toEqual([`${exportsFolder}/${onDisk}`]);
    expect(shareSheet.opened).toHaveLength(1);
  });

  it('empties the export folder, also when nothing was exported', async () => {
    // With no files the fake rmdir rejects with OS-PLUG-FILE-0008, which clear must swallow.
    await androidTempFiles.clear();
    await exportAndShare('7B.quirnel-class', ARCHIVE_MIME_TYPE);
    await exportAndShare('Essay_A_report.pdf', PDF_MIME_TYPE);
    filesystem.files.set('/data/user/0/com.quirnel.mobile/cache/incoming/1/7B.quirnel-class', bytes);
    await androidTempFiles.clear();
    expect([...filesystem.files.keys()]).toEqual([
      '/data/user/0/com.quirnel.mobile/cache/incoming/1/7B.quirnel-class',
    ]);
  });

  it('reports a failure to empty the folder', async () => {
    await exportAndShare('7B.quirnel-class', ARCHIVE_MIME_TYPE);
    // This error carries no code, so clear rethrows it.
    vi.spyOn(filesystem, 'rmdir').mockRejectedValueOnce(new Error("'rmdir' failed with: I/O error"));
    await expect(androidTempFiles.clear()).rejects.toThrow('I/O error');
  });
});
