import { expect, type Page } from '@playwright/test';

/**
 * Leaves the marking screen by its Back button, which writes every change at once and only then goes home,
 * reloads the app, and opens the class again: what the teacher sees next comes from the stored documents.
 * Waiting for the home screen waits for the write itself, however long a busy machine takes over it.
 */
export async function reloadAfterSaving(page: Page, className: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: className, exact: true })).toBeVisible();
  await page.reload();
  await page.getByRole('heading', { name: className, exact: true }).click();
}
