import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { importAndOpen } from './support/import';

test('Print / PDF: untick Date, generate, and receive the unit feedback sheets as a PDF', async ({
  page,
}) => {
  await importAndOpen(page);
  await page.getByRole('tab', { name: 'Comments' }).click();
  await page
    .getByRole('tabpanel', { name: 'Comments' })
    .getByRole('button', { name: 'Great examples.' })
    .click();
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await page.getByRole('button', { name: 'Print / PDF' }).click();

  await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Unit' })).toContainText('Ideas');
  await expect(page.getByRole('button', { name: 'Portrait' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  for (const label of ['Grade / Mark', 'Date', 'Comments', 'Student Feedback Section']) {
    await expect(page.getByRole('checkbox', { name: label })).toBeChecked();
  }
  await page.getByRole('checkbox', { name: 'Date' }).uncheck();
  await page.getByRole('button', { name: 'Marked only' }).click();

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generate PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Essay_Ideas_report.pdf');
  const text = execFileSync('pdftotext', [await download.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('Student: Ann Archer');
  expect(text).toContain('Great examples.');
  expect(text).not.toContain('Ben Brook');
  expect(text.match(/Date:/g)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Generate PDF' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Ann Archer' })).toBeVisible();
  await page.getByRole('button', { name: 'Print / PDF' }).click();
  await expect(page.getByRole('checkbox', { name: 'Date' })).toBeChecked();
});
