import { expect, test } from '@playwright/test';

test('the app opens on its home screen in the dark theme', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Quirnel Pro');
  await expect(page.getByRole('heading', { name: 'Quirnel Pro' })).toBeVisible();
  await expect(page.getByText('No classes yet')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(15, 19, 22)');
});
