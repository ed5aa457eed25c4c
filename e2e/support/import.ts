import { expect, type Page } from '@playwright/test';
import { classArchive } from '../../src/test/archives';

/** Imports an archive through the home screen's Import button and the file picker. */
export async function importThroughPicker(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

export async function expectMessage(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible({ timeout });
}

/** Imports the sample class "7B" into an empty app and opens it for marking. */
export async function importAndOpen(page: Page, bytes: Uint8Array = classArchive()): Promise<void> {
  await page.goto('./');
  await importThroughPicker(page, '7B.quirnel-class', bytes);
  await expectMessage(page, 'Imported "7B - Essay"');
  await page.getByRole('heading', { name: '7B' }).click();
  await expect(page.getByRole('tab', { name: 'Students', selected: true })).toBeVisible();
}
