/*
 * Follows one marked count through the marking page, the class card, the export screen and the
 * overview, for a class whose marks also hold records of names not among its students. It reads
 * the count on the first two, turns the student's mark off, and expects the new number on each
 * screen visited after that.
 */
import { expect, test } from '@playwright/test';
import { classArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { importAndOpen } from './support/import';

// One student, and two marked records of names that are no longer in the class.
const withLeftovers = classArchive({
  classJson: {
    ...sampleClass('7B', ['Ann Archer']),
    marks: {
      Essay: {
        'Ann Archer': { A: { marked: true } },
        'Gone Away': { A: { marked: true } },
        'Left Early': { B: { marked: true } },
      },
    },
  },
});

test('marked counts count only the students of the class, the same on every screen, at once', async ({
  page,
}) => {
  await importAndOpen(page, withLeftovers);
  await expect(page.getByText('Progress: 1/1')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  const card = page.getByRole('article', { name: '7B' });
  await expect(card.getByText('1 student', { exact: true })).toBeVisible();
  // The archive holds three marked records, but only Ann's belongs to a student, so the card says
  // 1 and not 3.
  await expect(card.getByText('1 marked', { exact: true })).toBeVisible();

  await page.getByRole('heading', { name: '7B' }).click();
  await page.getByRole('button', { name: 'Toggle marked' }).click();
  await expect(page.getByText('Progress: 0/1')).toBeVisible();
  // Straight to the export screen, before the save lands.
  await page.getByRole('button', { name: 'Export' }).click();
  await expect(page.getByText('Marking Complete: 0/1')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card.getByText('0 marked', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();
  await expect(page.getByText(/^Marked 0\/1 /).first()).toBeVisible();
  // The lookahead matches a "Marked" line with any count other than 0/1, so no chart may still
  // show an old or inflated number.
  await expect(page.getByText(/^Marked (?!0\/1 )/)).toHaveCount(0);
});
