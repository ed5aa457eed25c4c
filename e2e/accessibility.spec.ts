import { expect, test, type Locator, type Page } from '@playwright/test';
import { classArchive, templateArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { axeFindings, blocking, type AxeFinding } from './support/axe';
import { expectMessage, importAndOpen, importThroughPicker } from './support/import';

/** Collects the findings of every screen and dialog visited, and reports them all at once. */
class Audit {
  readonly findings: AxeFinding[] = [];
  constructor(private readonly page: Page) {}
  async check(where: string): Promise<void> {
    this.findings.push(...(await axeFindings(this.page, where)));
  }
  /** Opens each dialog from its button in `within`, checks it, and closes it with Cancel. */
  async dialogsOf(within: Locator, dialogs: readonly (readonly [string | RegExp, string])[]): Promise<void> {
    for (const [button, name] of dialogs) {
      await within.getByRole('button', { name: button }).first().click();
      const dialog = this.page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      await this.check(name);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
    }
  }
  expectClean(): void {
    const report = this.findings.map((f) => `${f.where}: ${f.rule} (${f.impact})\n  ${f.nodes.join('\n  ')}`);
    console.log(`axe findings:\n${report.join('\n') || 'none'}`);
    expect(this.findings.filter(blocking).map((f) => `${f.where}: ${f.rule}`)).toEqual([]);
  }
}

const classWithMarks = {
  ...sampleClass(),
  marks: { Essay: { 'Ann Archer': { A: { marked: true, grade: 7, levelSelections: { '0': 3 } } } } },
};

for (const colorScheme of ['dark', 'light'] as const) {
  test.describe(`no serious or critical axe-core finding, ${colorScheme} scheme`, () => {
    test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, colorScheme });
    test.describe.configure({ timeout: 120_000 });

    test('home, import dialogs, card menu, settings and not-found', async ({ page }) => {
      const audit = new Audit(page);
      await test.step('home, empty and after an import', async () => {
        await page.goto('./');
        await expect(page.getByText('No classes yet')).toBeVisible();
        await audit.check('home, empty');

        await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: classWithMarks }));
        await expectMessage(page, 'Imported "7B - Essay"');
        await audit.check('home, imported message');
        await expect(page.getByRole('status')).toBeHidden({ timeout: 8000 });
      });

      await test.step('"Class already exists"', async () => {
        await importThroughPicker(page, '7B.quirnel-class', classArchive());
        await expect(page.getByRole('dialog', { name: 'Class already exists' })).toBeVisible();
        await audit.check('Class already exists');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await expect(page.getByRole('dialog')).toBeHidden();
      });

      await test.step('"Choose a class" and a class with two projects', async () => {
        await importThroughPicker(
          page,
          'Poetry.quirnel',
          templateArchive({ metadata: { projectName: 'Poetry' } }),
        );
        await expect(page.getByRole('dialog', { name: 'Choose a class' })).toBeVisible();
        await audit.check('Choose a class');
        await page.getByRole('dialog').getByRole('button', { name: /7B/ }).click();
        await expect(page.getByRole('combobox', { name: 'Project' })).toBeVisible();
        await audit.check('home, class with two projects');
      });

      await test.step('the project drop-down, the card menu and Delete Workspace', async () => {
        await page.getByRole('combobox', { name: 'Project' }).click();
        await expect(page.getByRole('option')).toHaveCount(2);
        await audit.check('project drop-down');
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'Menu for 7B' }).click();
        await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
        await audit.check('class card menu');
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await expect(page.getByRole('dialog', { name: 'Delete Workspace' })).toBeVisible();
        await audit.check('Delete Workspace');
        await page.getByRole('button', { name: 'Cancel' }).click();
      });

      await test.step('settings and its dialogs', async () => {
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
        await audit.check('settings');
        await page.getByRole('button', { name: 'Licences' }).click();
        const licences = page.getByRole('dialog', { name: 'Licences' });
        await expect(licences.getByRole('heading', { name: /^react / })).toBeVisible();
        await audit.check('Licences');
        await licences.getByRole('button', { name: 'Close' }).click();
        await expect(licences).toBeHidden();
        await page.getByRole('button', { name: 'Clear All Data' }).click();
        await expect(page.getByRole('dialog', { name: 'Clear All Data' })).toBeVisible();
        await audit.check('Clear All Data');
        await page.getByRole('button', { name: 'Cancel' }).click();
      });

      await test.step('a location that does not exist', async () => {
        // A fresh start at the unknown location, as the system would open it.
        await page.goto('about:blank');
        await page.goto('./#/nowhere');
        await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
        await audit.check('not found');
      });
      audit.expectClean();
    });

    test('marking pages and their dialogs, overview, export and print', async ({ page }) => {
      const audit = new Audit(page);
      const sheet = page.getByRole('dialog', { name: 'Edit data' });
      await test.step('marking: Students, Rubric and Set Grade', async () => {
        await importAndOpen(page, classArchive({ classJson: classWithMarks }));
        await audit.check('marking, Students');

        await page.getByRole('tab', { name: 'Rubric' }).click();
        await expect(page.getByRole('tab', { name: 'Rubric', selected: true })).toBeVisible();
        await audit.check('marking, Rubric');
        await page.getByRole('button', { name: /set grade/ }).click();
        await expect(page.getByRole('dialog', { name: 'Set Grade' })).toBeVisible();
        await audit.check('Set Grade');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toBeHidden();
      });

      await test.step('marking: Comments and its dialogs', async () => {
        await page.getByRole('tab', { name: 'Comments' }).click();
        await expect(page.getByRole('tab', { name: 'Comments', selected: true })).toBeVisible();
        const comments = page.getByRole('tabpanel', { name: 'Comments' });
        await comments.getByRole('button', { name: 'Well argued.', exact: true }).click();
        await audit.check('marking, Comments');
        for (const [button, dialog] of [
          ['Add Section', 'Add Comment Section'],
          ['Add comment to Praise', 'Add to "Praise"'],
          [/^Remove comment/, 'Remove Comment'],
        ] as const) {
          await comments.getByRole('button', { name: button }).first().click();
          await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
          await audit.check(dialog);
          await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
          await expect(page.getByRole('dialog')).toBeHidden();
        }
      });

      await test.step('More options and Edit data: Students', async () => {
        // With "Undo" in the bar, a phone has no room left for the other actions: they are in the menu.
        await page.getByRole('button', { name: 'More options' }).click();
        await expect(page.getByRole('menuitem', { name: 'Edit data' })).toBeVisible();
        await audit.check('marking, More options');
        await page.getByRole('menuitem', { name: 'Edit data' }).click();
        await expect(sheet.getByRole('button', { name: 'Add Student' })).toBeVisible();
        await audit.check('Edit data, Students');
        await sheet.getByRole('button', { name: 'Add Student' }).click();
        await expect(page.getByRole('dialog', { name: 'Add Student' })).toBeVisible();
        await audit.check('Add Student');
        await page
          .getByRole('dialog', { name: 'Add Student' })
          .getByRole('button', { name: 'Cancel' })
          .click();
        await sheet.getByRole('button', { name: 'Remove Ann Archer' }).click();
        await expect(page.getByRole('dialog', { name: 'Remove Student' })).toBeVisible();
        await audit.check('Remove Student');
        await page
          .getByRole('dialog', { name: 'Remove Student' })
          .getByRole('button', { name: 'Cancel' })
          .click();
      });

      await test.step('Edit data: Descriptors', async () => {
        await sheet.getByRole('tab', { name: 'Descriptors' }).click();
        await sheet.getByRole('button', { name: /Ideas/ }).first().click();
        await expect(sheet.getByRole('button', { name: 'Edit title' }).first()).toBeVisible();
        await audit.check('Edit data, Descriptors');
        await audit.dialogsOf(sheet, [
          ['Edit title', 'Edit Unit Title'],
          [/^Edit band/, 'Edit Band'],
          ['Add band', 'Add Band'],
        ]);
      });

      await test.step('Edit data: Comments', async () => {
        await sheet.getByRole('tab', { name: 'Comments' }).click();
        await expect(sheet.getByText('Unit: A')).toBeVisible();
        await audit.check('Edit data, Comments');
        await audit.dialogsOf(sheet, [
          [/^Edit heading/, 'Edit Heading'],
          [/^Edit comment/, 'Edit Comment'],
          ['Add comment', 'Add Comment'],
        ]);
      });

      await test.step('a removal and its Undo bar over the sheet', async () => {
        // A removal's "Undo" bar is shown in the sheet's own layer, where the keyboard and screen readers are.
        await sheet.getByRole('tab', { name: 'Students' }).click();
        await sheet.getByRole('button', { name: 'Remove Cat Cole' }).click();
        await page
          .getByRole('dialog', { name: 'Remove Student' })
          .getByRole('button', { name: 'Remove' })
          .click();
        const removed = sheet.getByRole('status').filter({ hasText: 'Cat Cole' });
        await expect(removed).toBeVisible();
        await audit.check('Edit data, the Undo bar over the sheet');
        await removed.getByRole('button', { name: 'Undo' }).click();
        await expect(sheet.getByRole('button', { name: 'Remove Cat Cole' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      });

      await test.step('print and export', async () => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
        await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
        await audit.check('print');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Export' }).click();
        await expect(page.getByRole('heading', { name: 'Export' })).toBeVisible();
        await audit.check('export');
        await page.getByRole('button', { name: 'Back' }).click();
      });

      await test.step("overview and a bar's students", async () => {
        await page.getByRole('button', { name: 'Menu for 7B' }).click();
        await page.getByRole('menuitem', { name: 'Overview' }).click();
        await expect(page.getByRole('heading', { name: 'Overview - Essay' })).toBeVisible();
        await audit.check('overview');
        await page
          .getByRole('button', { name: /: 1 student$/ })
          .first()
          .click();
        const bar = page.getByRole('dialog', { name: /: 1 student$/ });
        await expect(bar).toBeVisible();
        await audit.check("overview, a bar's students");
        await bar.getByRole('button', { name: 'Close' }).click();
        await expect(bar).toBeHidden();
      });
      audit.expectClean();
    });
  });
}
