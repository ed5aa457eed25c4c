/*
 * Checks the home screen, and the ways out of it and back, by driving the app in a browser through
 * Playwright. Tests that need classes seed rows with seedAndOpen, which also opens the page; the
 * others go straight to a location with nothing seeded. From there they act through roles and
 * accessible names, so a reworded label breaks them just as changed behaviour does. Playwright
 * gives each test its own browser context, so what one test stores or deletes does not reach the
 * next.
 */
import { expect, test, type Page } from '@playwright/test';
import { revealCard, seedAndOpen, seedRow } from './support/store';

/**
 * Without exact, Playwright matches names as case-insensitive substrings, so 'A' would also find
 * the card of class 'a', and the strict expectations would fail on two matches.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

test('the lock screen comes first, then the home screen, with no flash of home before it', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer is already recording when
  // the app first renders. Attached after goto, it could miss the very flash it is meant to catch.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // It watches the document because the body does not exist yet when an init script runs. Empty
    // texts and repeats of the last entry are dropped, so the list holds the sequence of distinct
    // screens.
    new MutationObserver(() => {
      const text = document.body.innerText.trim();
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('./');
  // Waiting for the empty state first makes sure the record reaches the home screen before it is
  // read.
  await expect(page.getByText('No classes yet')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
  expect(seen[0]).toContain('Verifying identity...');
  const firstHome = seen.findIndex((text) => text.includes('No classes yet') || text.includes('Import'));
  const lastLock = seen.findLastIndex((text) => text.includes('Verifying identity...'));
  // A missing text cannot pass unnoticed: seen[0] holds the lock text, so lastLock is at least 0,
  // and a firstHome of -1 fails the comparison. A state showing both texts at once fails too, as
  // firstHome would then be no greater than lastLock.
  expect(lastLock).toBeLessThan(firstHome);
  await expect(page).toHaveTitle('Quirnel Pro');
});

test('with nothing stored the home screen shows the empty state and the Import button', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Quirnel Pro' })).toBeVisible();
  await expect(page.getByText('No classes yet')).toBeVisible();
  await expect(
    page.getByText('Import a .quirnel-class file from the desktop app to get started.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Import' })).toBeEnabled();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(15, 19, 22)');
});

test('classes are grouped, sorted by name, and a two-project class offers both projects', async ({
  page,
}) => {
  // Class 'b' is seeded first, so the stored order cannot pass for the sorted one. The 'A' rows
  // differ in both dates, which lets the test tell the order by change from the order by import.
  await seedAndOpen(page, [
    seedRow({ className: 'b', students: 12, marked: 3 }),
    seedRow({ className: 'A', projectName: 'Essay', students: 4, importedAt: '2026-01-05T09:03:00.000' }),
    seedRow({
      className: 'A',
      projectName: 'Poetry',
      students: 5,
      marked: 5,
      importedAt: '2026-03-07T14:30:00.000',
      modifiedAt: '2026-01-01T00:00:00.000',
    }),
    seedRow({ className: 'a', projectName: 'Lab', students: 0 }),
  ]);
  const articles = page.getByRole('article');
  // Four rows give three cards: the two 'A' rows share one, while 'a' counts as a class of its
  // own.
  await expect(articles).toHaveCount(3);
  await expect(articles.getByRole('heading')).toHaveText(['A', 'a', 'b']);

  const b = card(page, 'b');
  await expect(b.getByText('12 students')).toBeVisible();
  await expect(b.getByText('3 marked')).toBeVisible();
  // 3 marked of 12 students is 25 percent.
  await expect(b.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  await expect(card(page, 'a').getByText('0 students')).toBeVisible();
  // With 0 students there is no share to work out, so the bar is absent instead of standing at 0.
  // The student count checked just before proves the card has rendered, as a count of 0 would also
  // pass on an empty page.
  await expect(card(page, 'a').getByRole('progressbar')).toHaveCount(0);

  // The card first shows the most recently modified workspace; the drop-down lists the newest import first.
  const a = card(page, 'A');
  // 4 students means Essay is showing. It sets no modifiedAt, so this relies on seedRow's default
  // being later than Poetry's 1 January 2026.
  await expect(a.getByText('4 students')).toBeVisible();
  await a.getByRole('combobox', { name: 'Project' }).click();
  await expect(page.getByRole('option')).toHaveText(['Poetry  (7 Mar 14:30)', 'Essay  (5 Jan 09:03)']);
  await page.getByRole('option', { name: /Poetry/ }).click();
  await expect(a.getByText('5 students')).toBeVisible();
  await expect(a.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  // Choosing a project does not open the card.
  await expect(page).not.toHaveURL(/marking/);
});

test('deleting the selected project of a two-project class keeps the class with its other project', async ({
  page,
}) => {
  // Essay has the later modifiedAt, so it is the project selected at first and the one Delete
  // removes. The differing student counts, 4 and 5, show which project the card is on.
  await seedAndOpen(page, [
    seedRow({ className: '7B', projectName: 'Essay', students: 4, modifiedAt: '2026-02-01T00:00:00.000' }),
    seedRow({ className: '7B', projectName: 'Poetry', students: 5, modifiedAt: '2026-01-01T00:00:00.000' }),
  ]);
  const b = card(page, '7B');
  await expect(b.getByText('4 students')).toBeVisible();
  await b.getByRole('button', { name: 'Menu for 7B' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Overview', 'Export', 'Print / PDF', 'Delete']);
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Workspace' });
  await expect(dialog).toContainText('Delete "7B"? This cannot be undone.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(b.getByText('4 students')).toBeVisible();

  await b.getByRole('button', { name: 'Menu for 7B' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // The button is looked up inside the dialog so that the click confirms the deletion and cannot
  // land on a control of the same name elsewhere.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(b.getByText('5 students')).toBeVisible();
  await expect(b.getByText('Poetry')).toBeVisible();
  // With a single project left there is nothing to choose, so the card drops the combobox and
  // shows the name as text.
  await expect(b.getByRole('combobox')).toHaveCount(0);

  await b.getByRole('heading', { name: '7B' }).click();
  // The 36 characters are a UUID: 32 hexadecimal digits and 4 hyphens.
  await expect(page).toHaveURL(/#\/marking\/[0-9a-f-]{36}$/);
  await expect(page.getByRole('tablist', { name: 'Marking pages' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/$/);
});

test('the card menu leads to the overview, export and print screens of the class', async ({ page }) => {
  const row = seedRow({ className: '8C', students: 2 });
  await seedAndOpen(page, [row]);
  // Each round starts from the home screen and must end there, because the next one opens the card
  // menu again. The row's own id is part of the expected address, so opening the wrong workspace
  // would fail.
  for (const [entry, path, heading] of [
    ['Overview', 'overview', 'Overview - Project'],
    ['Export', 'export', 'Export'],
    ['Print / PDF', 'print', 'Print Setup'],
  ] as const) {
    await card(page, '8C').getByRole('button', { name: 'Menu for 8C' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page).toHaveURL(new RegExp(`#/${path}/${row.id}$`));
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Back from the print screen leads to the marking screen, not home, so this entry needs a
    // second Back.
    if (path === 'print') {
      await expect(page).toHaveURL(new RegExp(`#/marking/${row.id}$`));
      await expect(page.getByRole('tablist', { name: 'Marking pages' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await expect(page).toHaveURL(/#\/$/);
  }
});

test('a screen whose code cannot be loaded says so, and the teacher gets back home', async ({ page }) => {
  // The route must be in place before the menu entry is clicked, since the module is fetched only
  // then. The pattern names a source file, so it needs a server that delivers modules under their
  // source paths; the final asterisk lets a query string follow.
  await page.route('**/src/marking/OverviewScreen.tsx*', (route) => route.abort('internetdisconnected'));
  await seedAndOpen(page, [seedRow({ className: '8C', students: 2 })]);
  await card(page, '8C').getByRole('button', { name: 'Menu for 8C' }).click();
  await page.getByRole('menuitem', { name: 'Overview' }).click();
  await expect(page.getByRole('heading', { name: 'This screen could not open' })).toBeVisible();
  // This is Chromium's wording for a failed dynamic import; other browser engines phrase it
  // differently.
  await expect(page.getByText(/Failed to fetch dynamically imported module/)).toBeVisible();
  await page.getByRole('button', { name: 'Go to Quirnel Pro' }).click();
  await expect(card(page, '8C')).toBeVisible();
});

test('Clear All Data: Cancel keeps everything, Clear Everything empties the home screen', async ({
  page,
}) => {
  await seedAndOpen(page, [
    seedRow({ className: 'X' }),
    seedRow({ className: 'Y' }),
    seedRow({ className: 'Z' }),
  ]);
  await expect(page.getByRole('article')).toHaveCount(3);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('Quirnel Pro v1.0.0')).toBeVisible();
  await expect(page.getByText('Companion app for QuirnelPro Desktop')).toBeVisible();

  await page.getByRole('button', { name: 'Clear All Data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear All Data' });
  await expect(dialog).toContainText(
    'This will delete all imported classes and marks. You will need to re-import your files. This cannot be undone.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('article')).toHaveCount(3);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Clear All Data' }).click();
  await page.getByRole('button', { name: 'Clear Everything' }).click();
  await expect(page.getByRole('status')).toHaveText('All data cleared');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('No classes yet')).toBeVisible();
  // The reload rules out a list that was emptied only in memory while the rows stayed in the
  // store.
  await page.reload();
  await expect(page.getByText('No classes yet')).toBeVisible();
});

test.describe('locations the system hands over for a file lead home', () => {
  // The part after the hash is a whole content: or file: address instead of a route starting with
  // a slash. The app has to replace it with the home route, not treat it as an unknown page as it
  // does with '#/nowhere'.
  for (const location of [
    './#content://com.android.providers.downloads.documents/document/7B.quirnel-class',
    './#file:///storage/emulated/0/Download/7B.quirnel-class',
  ]) {
    test(location, async ({ page }) => {
      await page.goto(location);
      await expect(page.getByText('No classes yet')).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
    });
  }
});

test('an unknown location shows a way back home', async ({ page }) => {
  await page.goto('./#/nowhere');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to Quirnel Pro' }).click();
  await expect(page.getByText('No classes yet')).toBeVisible();
});

test('a phone with a hundred classes keeps only the cards in view in the page, and every card is reachable', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 412, height: 900 });
  // Padding to three digits makes the order by name equal the order by number; unpadded, 'Class
  // 10' would sort before 'Class 2'.
  const names = Array.from({ length: 100 }, (_, i) => `Class ${String(i + 1).padStart(3, '0')}`);
  // Even indexes get Essay and odd ones Poetry, so Class 080, at index 79, has Poetry. The extra
  // Lab row makes it the only class with two projects: 101 rows, 100 cards.
  await seedAndOpen(page, [
    ...names.map((className, i) => seedRow({ className, projectName: i % 2 === 0 ? 'Essay' : 'Poetry' })),
    seedRow({ className: 'Class 080', projectName: 'Lab', importedAt: '2025-12-01T09:00:00.000' }),
  ]);
  const list = page.getByRole('list', { name: 'Classes' });
  await expect(card(page, 'Class 001')).toBeVisible();
  // count() reads the page at once without retrying, which is why the first card is awaited before
  // it.
  const shown = await page.getByRole('article').count();
  expect(shown).toBeGreaterThan(5);
  expect(shown).toBeLessThan(30);
  // Only a few items are in the page, so assistive technology learns the full length and each
  // position from these attributes.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');

  // Scrolled to the end, the last class is there, in its place, and opens.
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
  });
  await expect(card(page, 'Class 100')).toBeVisible();
  await expect(card(page, 'Class 001')).toHaveCount(0);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '100');
  await card(page, 'Class 100').getByRole('heading').click();
  await expect(page).toHaveURL(/#\/marking\//);
  await expect(page.getByRole('tablist', { name: 'Marking pages' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Import' })).toBeVisible();

  // A project chosen far down the list is still chosen after its card has left the page and come back.
  await revealCard(page, 'Class 080');
  await expect(card(page, 'Class 080').getByRole('combobox', { name: 'Project' })).toContainText('Poetry');
  await card(page, 'Class 080').getByRole('combobox', { name: 'Project' }).click();
  // Lab differs from the card's initial Poetry, so a choice forgotten when the card is removed
  // would show up as Poetry again.
  await page.getByRole('option', { name: /Lab/ }).click();
  await page.evaluate(() => {
    window.scrollTo(0, 0);
  });
  // The card must really be gone from the page here; if it stayed, the check after coming back
  // would prove nothing.
  await expect(card(page, 'Class 080')).toHaveCount(0);
  await revealCard(page, 'Class 080');
  await expect(card(page, 'Class 080').getByRole('combobox', { name: 'Project' })).toContainText('Lab');

  // Deleting a class far down the list keeps the list where it was.
  await revealCard(page, 'Class 060');
  await page.getByRole('button', { name: 'Menu for Class 060' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'Class 060')).toHaveCount(0);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '99');
  await expect(card(page, 'Class 061')).toBeInViewport();

  // The keyboard alone walks from the top card past the first screen.
  await page.evaluate(() => {
    window.scrollTo(0, 0);
  });
  await card(page, 'Class 001').getByRole('button', { name: 'Menu for Class 001' }).focus();
  // These cards have one project each and so no combobox, and the walk counts on two tab stops per
  // card. 40 presses from the menu button of 001 therefore move 20 cards on, to 021.
  for (let i = 0; i < 2 * 20; i++) await page.keyboard.press('Tab');
  const focused = await page.evaluate(() =>
    document.activeElement?.closest('article')?.getAttribute('aria-label'),
  );
  expect(focused).toBe('Class 021');
});
