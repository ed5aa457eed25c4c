/*
 * Drives the settings screen in a real browser: the licences dialog, the theme choice, and opening
 * the screen straight from its address. Controls are found by role and accessible name, so a
 * changed label breaks these journeys too. Playwright gives each test a fresh browser context, so
 * a theme saved by one does not reach the next. Effects that take time to show are polled, not
 * read once.
 */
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

test('the licences scroll from the keyboard, and a package is found by its name', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Licences' }).click();
  const dialog = page.getByRole('dialog', { name: 'Licences' });
  const texts = dialog.getByRole('region', { name: 'Licence texts' });
  await expect(texts.getByRole('heading', { name: /^react 19\.3/ })).toBeVisible();
  // A function rather than a value, so that expect.poll reads the scroll position afresh on each
  // try.
  const top = () => texts.evaluate((el) => el.scrollTop);

  // The search field first, then the texts, whose keys scroll them.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('searchbox', { name: 'Find a package' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(texts).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(top).toBeGreaterThan(100);
  const afterPage = await top();
  await page.keyboard.press('End');
  // End has to go more than 10,000 pixels beyond the position read after PageDown: from 600, past
  // 10,600. Moving by just another page would fail.
  await expect.poll(top).toBeGreaterThan(afterPage + 10_000);
  await page.keyboard.press('Home');
  await expect.poll(top).toBe(0);

  await dialog.getByRole('searchbox', { name: 'Find a package' }).fill('PDFKIT');
  // Given an array, toHaveText checks the number of headings too: exactly one package may be left,
  // and the upper-case query must find its lower-case name.
  await expect(texts.getByRole('heading', { level: 3 })).toHaveText([/^pdfkit /]);
  // The total is left open, so adding or dropping a package does not break the test.
  await expect(texts.getByRole('status')).toHaveText(/^1 of \d+ packages$/);
  await dialog.getByRole('searchbox', { name: 'Find a package' }).fill('no such package');
  await expect(texts.getByRole('status')).toHaveText('No package matches "no such package".');
});

test('Theme: the light scheme when chosen, kept after a restart, and the system scheme again', async ({
  page,
}) => {
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.goto('./');
  await page.getByRole('button', { name: 'Settings' }).click();
  const theme = page.getByRole('radiogroup', { name: 'Theme' });
  await expect(theme.getByRole('radio', { name: 'System' })).toBeChecked();
  // The journeys' system is dark.
  expect(await background()).toBe('rgb(15, 19, 22)');
  await theme.getByRole('radio', { name: 'Light' }).check();
  await expect.poll(background).toBe('rgb(244, 247, 246)');
  // The page comes back on the settings screen, so the theme group is checked without clicking
  // Settings first.
  await page.reload();
  await expect(
    page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: 'Light' }),
  ).toBeChecked();
  expect(await background()).toBe('rgb(244, 247, 246)');
  await page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: 'System' }).check();
  await expect.poll(background).toBe('rgb(15, 19, 22)');
  // The system's scheme is followed as it changes.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(background).toBe('rgb(244, 247, 246)');
});

test('a screen opened by its address opens without a warning while its code loads', async ({ page }) => {
  const warnings: string[] = [];
  // Listening starts before the page is opened, because the warning would come during the first
  // load.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('./#/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Only messages naming HydrateFallback count; other warnings and errors do not fail the test.
  expect(warnings.filter((text) => text.includes('HydrateFallback'))).toEqual([]);
});
