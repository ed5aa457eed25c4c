import { expect, test } from '@playwright/test';

test('the About card lists the licences of the software and fonts the app includes', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Licences' }).click();
  const dialog = page.getByRole('dialog', { name: 'Licences' });
  await expect(dialog.getByText(/^react 19\.3/m)).toBeVisible();
  await expect(dialog).toContainText('Licence: MIT');
  await expect(dialog).toContainText('Licence: Apache-2.0');
  await expect(dialog).toContainText('Bitstream Vera');
  // The Android app's own libraries, from its Gradle build files.
  await expect(dialog).toContainText('AndroidX (Android Jetpack) (Android app)');
  await expect(dialog).toContainText('org.apache.cordova:framework');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
