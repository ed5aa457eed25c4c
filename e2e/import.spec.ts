/*
 * Brings archives into the app in two ways, through the Import button's file picker and through
 * the launch queue of an installed app, and checks what ends up on the home screen. The archives
 * are built in memory by the test helpers, so a test can change one part and keep the rest valid.
 * Where an import raises a question, the test answers the dialog and then reads the message, the
 * cards and their project lists to see where the project went.
 */
import { expect, test, type Page } from '@playwright/test';
import { classArchive, templateArchive, zipOf } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { floodArchive, floodCount } from '../src/test/floodArchives';
import { expectMessage, importThroughPicker } from './support/import';
import { seedAndOpen, seedRow } from './support/store';

const cards = (page: Page) => page.getByRole('article');
const names = (n: number) => Array.from({ length: n }, (_, i) => `Student ${i + 1}`);

/**
 * Confirms that nothing is stored before the import, so the cards and dialogs that follow come
 * from the test's own files.
 */
async function openEmpty(page: Page) {
  await page.goto('./');
  await expect(page.getByText('No classes yet')).toBeVisible();
}

test('a class archive picked through Import becomes a class card', async ({ page }) => {
  await openEmpty(page);
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');
  const card = page.getByRole('article', { name: '7B' });
  await expect(card.getByText('Essay')).toBeVisible();
  await expect(card.getByText('3 students')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('article', { name: '7B' })).toBeVisible();
});

test('a template with no class stored becomes "New Class"', async ({ page }) => {
  await openEmpty(page);
  await importThroughPicker(page, 'Essay.quirnel', templateArchive());
  await expectMessage(page, 'Imported "Essay"');
  await expect(page.getByRole('article', { name: 'New Class' }).getByText('0 students')).toBeVisible();
});

test('"Class already exists": cancel stores nothing, add joins the class, a blank new name gives "7B 2"', async ({
  page,
}) => {
  await openEmpty(page);
  await importThroughPicker(page, '7B.quirnel-class', classArchive());
  await expectMessage(page, 'Imported "7B - Essay"');

  // Same class name but 5 students instead of 3, so the count on a card tells which archive it
  // came from.
  const again = classArchive({ classJson: sampleClass('7B', names(5)) });
  await importThroughPicker(page, '7B.quirnel-class', again);
  // A locator is resolved anew at each use, so this one serves the dialogs of all three imports.
  const dialog = page.getByRole('dialog', { name: 'Class already exists' });
  await expect(dialog).toContainText('A class named "7B" already exists.');
  await expect(dialog.getByRole('textbox', { name: 'New class name' })).toHaveValue('7B 2');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(1);

  await importThroughPicker(page, '7B.quirnel-class', again);
  await dialog.getByRole('button', { name: /Add project to "7B"/ }).click();
  await expectMessage(page, 'Imported "7B - Essay"');
  const card = page.getByRole('article', { name: '7B' });
  await card.getByRole('combobox', { name: 'Project' }).click();
  // Both projects are called Essay and both stay: adding does not replace a project of the same
  // name.
  await expect(page.getByRole('option')).toHaveCount(2);
  // Closes the open drop-down so that it does not cover the controls the next import needs.
  await page.keyboard.press('Escape');

  await importThroughPicker(page, '7B.quirnel-class', again);
  // Spaces alone count as no name, so the import falls back to the suggested '7B 2'.
  await dialog.getByRole('textbox', { name: 'New class name' }).fill('   ');
  await dialog.getByRole('button', { name: 'Create new' }).click();
  await expectMessage(page, 'Imported "7B 2 - Essay"');
  await expect(page.getByRole('article', { name: '7B 2' }).getByText('5 students')).toBeVisible();
});

test('"Choose a class" lists each class once, with its larger student count', async ({ page }) => {
  // The class document is replaced by one with as many students as the row claims, so both sources
  // of the count agree.
  const row = (className: string, students: number, modifiedAt: string) => ({
    ...seedRow({ className, students, modifiedAt }),
    classJson: JSON.stringify(sampleClass(className, names(students))),
  });
  // The two 7B rows disagree, and the smaller one is newer. Expecting 27 shows that the larger
  // count wins, not the latest row.
  await seedAndOpen(page, [
    row('7B', 25, '2026-03-01T00:00:00.000'),
    row('8C', 1, '2026-02-01T00:00:00.000'),
    row('7B', 27, '2026-01-01T00:00:00.000'),
  ]);
  await importThroughPicker(page, 'Poetry.quirnel', templateArchive({ metadata: { projectName: 'Poetry' } }));
  const dialog = page.getByRole('dialog', { name: 'Choose a class' });
  // The button texts run together because name and count are separate elements with no space
  // between them: '7B' and '27 students' read as '7B27 students'.
  await expect(dialog.getByRole('button')).toHaveText([
    '7B27 students',
    '8C1 students',
    'Create new classNo students — add them later',
    'Cancel',
  ]);
  await dialog.getByRole('button', { name: /^7B/ }).click();
  await expectMessage(page, 'Imported "7B - Poetry"');
  await page.getByRole('article', { name: '7B' }).getByRole('combobox', { name: 'Project' }).click();
  await expect(page.getByRole('option')).toHaveCount(3);
});

test('a bad archive shows its message and stores nothing', async ({ page }) => {
  await openEmpty(page);
  // Entry names are case-sensitive, so 'Class.json' does not count as class.json even though its
  // content is valid.
  await importThroughPicker(page, '7B.quirnel-class', zipOf([['Class.json', sampleClass()]]));
  await expect(page.getByRole('alert')).toHaveText(
    'Import failed: Invalid .quirnel-class file: missing class.json',
  );
  // The content is a valid class archive; the extension alone gets it refused.
  await importThroughPicker(page, 'notes.txt', classArchive());
  await expect(page.getByRole('alert')).toHaveText('Import failed: Unsupported file type: notes.txt');
  const damaged = { ...sampleClass(), marks: { Essay: { 'Ann Archer': { A: { marked: 'yes' } } } } };
  await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: damaged }));
  await expect(page.getByRole('alert')).toHaveText(
    'Import failed: class.json: marks.Essay["Ann Archer"].A.marked must be a boolean',
  );
  // 60 KB that inflate to 63 MB of `{},`: refused while it inflates, the page still answering.
  await importThroughPicker(page, '7B.quirnel-class', floodArchive('{},', floodCount('{},', 63)));
  await expect(page.getByRole('alert')).toHaveText('Import failed: class.json holds too many values');
  await expect(page.getByText('No classes yet')).toBeVisible();
});

test('several files opened with the installed app at once are all imported, one after another', async ({
  page,
}) => {
  // The bytes become plain number arrays because the argument of an init script is serialised on
  // its way to the page, and a typed array would not arrive as one.
  const files = [
    { name: '7B.quirnel-class', bytes: classArchive() },
    { name: '8C.quirnel-class', bytes: classArchive({ classJson: sampleClass('8C', names(2)) }) },
    { name: 'Poetry.quirnel', bytes: templateArchive({ metadata: { projectName: 'Poetry' } }) },
  ].map(({ name, bytes }) => ({ name, bytes: [...bytes] }));
  // The system hands the files over in one launch, queued before the app has set its consumer.
  await page.addInitScript((launched) => {
    const handles = launched.map(({ name, bytes }) => ({
      name,
      getFile: () => Promise.resolve(new File([new Uint8Array(bytes)], name)),
    }));
    Object.defineProperty(window, 'launchQueue', {
      value: {
        setConsumer: (consumer: (params: unknown) => void) => {
          consumer({ files: handles });
        },
      },
    });
  }, files);
  // The init script runs on each navigation, so a reload in this test would hand over the files a
  // second time.
  await page.goto('./');
  // The template comes last and, with classes stored by then, asks where it belongs.
  const dialog = page.getByRole('dialog', { name: 'Choose a class' });
  await expect(dialog.getByRole('button')).toHaveText([/^8C/, /^7B/, /^Create new class/, 'Cancel']);
  await dialog.getByRole('button', { name: /^8C/ }).click();
  await expectMessage(page, 'Imported "8C - Poetry"');
  await expect(page.getByRole('article', { name: '7B' }).getByText('3 students')).toBeVisible();
  await page.getByRole('article', { name: '8C' }).getByRole('combobox', { name: 'Project' }).click();
  await expect(page.getByRole('option')).toHaveText([/^Poetry/, /^Essay/]);
});

test("the browser's file picker offers the two archive kinds", async ({ page }) => {
  await page.goto('./');
  // The wait starts before the click and is awaited only afterwards. Awaiting it here would block,
  // as the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  expect(await (await chooser).element().getAttribute('accept')).toBe('.quirnel-class,.quirnel');
});
