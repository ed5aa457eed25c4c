import { expect, type Page } from '@playwright/test';

/** Imports an archive through the home screen's Import button and the file picker. */
export async function importThroughPicker(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

export async function expectMessage(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible({ timeout });
}
