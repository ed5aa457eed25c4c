// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../model/json';
import { sampleClass, sampleProject } from '../test/documents';
import { ARCHIVE_MIME_TYPE, CSV_MIME_TYPE } from '../platform/share';
import { openWorkspace, renderScreen } from '../test/screens';
import { ExportScreen } from './ExportScreen';

// Every test renders into the same jsdom page, so a screen left over from one would give the next
// two buttons of the same name, and getByRole throws on two matches.
afterEach(cleanup);

/**
 * Returns only once the count is on the page, since the export buttons are drawn together with it.
 * 0/3 stands for three sample students, none of them marked.
 */
async function showExport() {
  const opened = await openWorkspace(sampleProject, sampleClass());
  renderScreen(opened.scope, '/export/w', '/export/:workspaceId', <ExportScreen />);
  await screen.findByText('Marking Complete: 0/3');
  return { ...opened, user: userEvent.setup() };
}

describe('Export screen', () => {
  it('writes the class archive and hands it to the share sheet as plain bytes', async () => {
    const t = await showExport();
    await t.user.click(screen.getByRole('button', { name: /Export \.quirnel-class/ }));
    // The count is off the page while an export is busy, so waiting for it waits for the choices
    // to come back.
    await screen.findByText('Marking Complete: 0/3');
    expect(t.platform.share.shared).toEqual([
      { path: '/cache/exports/7B.quirnel-class', mimeType: ARCHIVE_MIME_TYPE },
    ]);
    expect(t.platform.tempFiles.written.get('/cache/exports/7B.quirnel-class')?.length).toBeGreaterThan(0);
  });

  it('keeps the texts of a shared class archive as what the desktop has, and nothing when sharing fails', async () => {
    const t = await showExport();
    // Sharing comes after the file is written and before the texts are kept, so a failure here
    // must leave the base null. Clearing it below lets the same open screen try again.
    t.platform.share.failure = new Error('No app to share with');
    await t.user.click(screen.getByRole('button', { name: /Export \.quirnel-class/ }));
    await screen.findByText(/Export failed/);
    expect(await t.store.readBase('w')).toBeNull();
    t.platform.share.failure = null;
    await t.user.click(screen.getByRole('button', { name: /Export \.quirnel-class/ }));
    await screen.findByText('Exported 7B.quirnel-class');
    const bytes = t.platform.tempFiles.written.get('/cache/exports/7B.quirnel-class') ?? new Uint8Array();
    const classText = new TextDecoder().decode(unzipSync(bytes)['class.json']);
    const base = await t.store.readBase('w');
    expect(base?.classJson).toBe(classText);
    // The project is compared in its full form, not with the archive's projects entry, which is
    // laid out differently.
    expect(base?.projectJson).toBe(stringifyJson(t.current().project.toJson()));
  });

  it('says so when what was sent cannot be kept, the file being shared all the same', async () => {
    const t = await showExport();
    // Only the last step fails here: the file is written and shared first, so one share is still
    // recorded and the message begins with Exported.
    t.store.writeBase = () => Promise.reject(new Error('disk I/O error'));
    await t.user.click(screen.getByRole('button', { name: /Export \.quirnel-class/ }));
    await screen.findByText(
      /^Exported 7B\.quirnel-class, but this phone could not keep what it sent.*disk I\/O error$/,
    );
    expect(t.platform.share.shared).toHaveLength(1);
  });

  it('writes the grades as "<Class> - <Project>.csv" and shares them as text/csv', async () => {
    const t = await showExport();
    await t.user.click(screen.getByRole('button', { name: /Grades as CSV/ }));
    await screen.findByText('Marking Complete: 0/3');
    expect(t.platform.share.shared).toEqual([
      { path: '/cache/exports/7B - Essay.csv', mimeType: CSV_MIME_TYPE },
    ]);
    const bytes = t.platform.tempFiles.written.get('/cache/exports/7B - Essay.csv');
    // Only the header row is checked, cut off at the first CRLF; the columns between Student and
    // Total are left open.
    expect(new TextDecoder().decode(bytes).split('\r\n')[0]).toMatch(/^Student,.*,Total,Marked$/);
  });

  it.each([
    ['the file cannot be written', 'tempFiles', 'No space left on device'],
    ['the share sheet fails', 'share', 'No app can take this file'],
  ] as const)('says so when %s, and stays on the screen', async (_case, service, reason) => {
    const t = await showExport();
    t.platform[service].failure = new Error(reason);
    // The lookahead picks the template button: without it the pattern would also match Export
    // .quirnel-class.
    await t.user.click(screen.getByRole('button', { name: /Export \.quirnel(?!-)/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Export failed: ${reason}`);
    expect(screen.getByRole('button', { name: /Export \.quirnel-class/ })).toBeInTheDocument();
    expect(t.platform.share.shared).toEqual([]);
  });
});
