/*
 * Walks the app's screens, menus and dialogs in phone-sized touch viewports and runs axe on one
 * state after another, under two colour schemes and two widths. A test makes one `Audit`, brings
 * the page to a state, as a rule waits for something that proves the state is there, and then
 * calls `check`. Findings pile up in the audit and are judged at the end by `expectClean`. The
 * steps of a test share one page and run in order, so a step depends on the stored class and the
 * open screen left by the one before. The merge and print test also replaces the page's `Worker`,
 * so that a PDF still in progress can be examined.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { buildClass, buildProject, LARGE_CLASS } from '../bench/fixtures';
import { buildClassArchive } from '../src/export/archiveWriters';
import { classArchive, templateArchive } from '../src/test/archives';
import { sampleClass } from '../src/test/documents';
import { axeFindings, blocking, type AxeFinding } from './support/axe';
import { expectMessage, importAndOpen, importThroughPicker } from './support/import';

/** Collects the findings of every screen and dialog visited, and reports them all at once. */
class Audit {
  /**
   * Filled by `check` and judged in `expectClean` at the end of a test. If a step fails before
   * that, the findings gathered so far are neither printed nor asserted.
   */
  readonly findings: AxeFinding[] = [];
  constructor(private readonly page: Page) {}
  /**
   * A finding does not fail the test here, so one bad screen does not hide the ones after it.
   * `where` is the label by which a finding can be traced back to its screen in the report, so it
   * should differ from state to state.
   */
  async check(where: string): Promise<void> {
    this.findings.push(...(await axeFindings(this.page, where)));
  }
  /** Opens each dialog from its button in `within`, checks it, and closes it with Cancel. */
  async dialogsOf(within: Locator, dialogs: readonly (readonly [string | RegExp, string])[]): Promise<void> {
    // The second item of a pair serves twice: as the accessible name by which the dialog is found
    // and as the label of its findings. Since the dialogs end with Cancel, the data stays as it
    // was for the steps that follow.
    for (const [button, name] of dialogs) {
      // `first()` is needed where several buttons match, such as an edit button on more than one
      // band or comment: Playwright refuses to click a locator that matches more than one element.
      await within.getByRole('button', { name: button }).first().click();
      // Looked up from the page and not from `within`, so the dialog is found wherever in the
      // document it is drawn.
      const dialog = this.page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      await this.check(name);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Without this wait a dialog that is still closing could cover the next button or get into
      // the next check.
      await expect(dialog).toBeHidden();
    }
  }
  /**
   * Reports first and asserts afterwards, because a failed `expect` throws and would otherwise
   * swallow the full list. The first assertion names the blocking findings; the second covers the
   * findings of every impact except the accepted one. A menu finding that `blocking` selects
   * therefore still fails the test, although the second assertion lets it pass.
   */
  expectClean(): void {
    const report = this.findings.map((f) => `${f.where}: ${f.rule} (${f.impact})\n  ${f.nodes.join('\n  ')}`);
    console.log(`axe findings:\n${report.join('\n') || 'none'}`);
    // Comparing lists of strings with an empty list, rather than counting, makes the failure
    // message show the screen and the rule.
    expect(this.findings.filter(blocking).map((f) => `${f.where}: ${f.rule}`)).toEqual([]);
    // Of the lesser findings only one is known and accepted: a menu's items, drawn over the screen in a layer
    // of their own, stand outside the screen's landmarks (as the toolkit's menus do).
    expect(this.findings.filter((f) => !menuOutsideLandmarks(f)).map((f) => `${f.where}: ${f.rule}`)).toEqual(
      [],
    );
  }
}

/** A menu's items, or the sheet of a drop-down's list (the toolkit's menus are drawn on elevation 8). */
const menuOutsideLandmarks = (finding: AxeFinding) =>
  finding.rule === 'region' &&
  finding.nodes.every((node) => /MuiMenuItem-root|MuiPaper-elevation8/.test(node));

/**
 * The spread comes first, so these `marks` replace any that `sampleClass` supplies. One graded
 * student is what the overview steps count on: they open bars whose names end in ": 1 student",
 * and a second student with the same grade would change those names.
 */
const classWithMarks = {
  ...sampleClass(),
  marks: { Essay: { 'Ann Archer': { A: { marked: true, grade: 7, levelSelections: { '0': 3 } } } } },
};

/**
 * In the page: the PDF builder's finished document (its "done") is held back until `releasePdf()`, so that
 * the print screen stays in its working state, counting, for as long as the audit takes.
 */
function holdFinishedPdf(): void {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // the spec outside its own body. The state lives in these two variables and begins afresh with
  // each document the page loads.
  const held: (() => void)[] = [];
  let holding = true;
  // `holding` is cleared before the queue is emptied, so a message that comes later goes straight
  // through. `splice(0)` takes the held deliveries out of the array, so a second call does not
  // deliver them again. `setTimeout` runs each one in a task of its own, after the call from the
  // test has returned, much as a real message would arrive.
  (window as unknown as { releasePdf: () => void }).releasePdf = () => {
    holding = false;
    for (const deliver of held.splice(0)) setTimeout(deliver, 0);
  };
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // The page's other workers leave here with their native `onmessage` untouched, so an import
      // or a merge runs as usual.
      if (!String(url).includes('document.worker')) return;
      // The page's own handler is kept here and looked up at the moment of delivery. A held event
      // thus goes to the handler that is set when it is released, and is dropped if there is none
      // by then.
      let handler: ((event: MessageEvent) => void) | null = null;
      const deliver = (event: MessageEvent<{ kind?: string }>) => {
        // Messages of other kinds pass at once, which is why the count on the print screen goes on
        // while the result waits.
        if (holding && event.data.kind === 'done') held.push(() => handler?.(event));
        else handler?.(event);
      };
      // `super.onmessage` reaches the native accessor and attaches `deliver` to the real messages.
      // The property defined next on the instance hides that accessor from the page, so the page's
      // `worker.onmessage = fn` merely stores `fn` in `handler`. This works for a page that
      // assigns `onmessage`; a listener added with `addEventListener` would get "done" without
      // delay.
      super.onmessage = deliver;
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (next: ((event: MessageEvent) => void) | null) => {
          handler = next;
        },
      });
    }
  };
}

// Four pairs with three tests in each make twelve tests. `as const` keeps the scheme as the
// literal 'dark' or 'light', which the `colorScheme` option requires, and both values go into the
// title so that the titles stay distinct.
for (const [colorScheme, width] of [
  ['dark', 360],
  ['light', 360],
  ['dark', 320],
  ['light', 320],
] as const) {
  test.describe(`no serious or critical axe-core finding, ${colorScheme} scheme, ${width} pixels wide`, () => {
    // These options apply when the page is created, so the width, touch and scheme hold from the
    // first load on.
    test.use({ viewport: { width, height: 640 }, hasTouch: true, isMobile: true, colorScheme });
    // The limit covers a whole test with its many axe runs, not a single step. The merge and print
    // test raises it for itself.
    test.describe.configure({ timeout: 120_000 });

    test('home, import dialogs, card menu, settings and not-found', async ({ page }) => {
      const audit = new Audit(page);
      await test.step('home, empty and after an import', async () => {
        // The relative address keeps any sub-path of the configured base URL, which a leading
        // slash would drop.
        await page.goto('./');
        await expect(page.getByText('No classes yet')).toBeVisible();
        await audit.check('home, empty');

        await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: classWithMarks }));
        await expectMessage(page, 'Imported "7B - Essay"');
        await audit.check('home, imported message');
        // The message goes away by itself. Waiting for that keeps it out of the checks that
        // follow, and keeps it from being taken for a later message.
        await expect(page.getByRole('status')).toBeHidden({ timeout: 8000 });
      });

      await test.step('"Class already exists"', async () => {
        // Importing 7B a second time is what brings up the dialog. Cancel leaves the stored class
        // alone, so the next step still finds one 7B to choose.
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
        // Choosing 7B adds the Poetry project to it. With a second project the card shows the
        // Project drop-down, whose two options the next step counts.
        await page.getByRole('dialog').getByRole('button', { name: /7B/ }).click();
        await expect(page.getByRole('combobox', { name: 'Project' })).toBeVisible();
        await audit.check('home, class with two projects');
      });

      await test.step('the project drop-down, the card menu and Delete Workspace', async () => {
        await page.getByRole('combobox', { name: 'Project' }).click();
        await expect(page.getByRole('option')).toHaveCount(2);
        await audit.check('project drop-down');
        // Closes the list without choosing, so that it no longer covers the card's menu button.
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
        // Waits for an entry of the list and not just for the dialog, so that axe examines the
        // licences themselves and not an empty frame.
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
        // Going straight from the app to an address that differs in its hash alone would not load
        // the document again. The blank page in between forces a real start.
        await page.goto('./#/nowhere');
        await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
        await audit.check('not found');
      });
      audit.expectClean();
    });

    test('marking pages and their dialogs, overview, export and print', async ({ page }) => {
      const audit = new Audit(page);
      // A locator is evaluated anew at each use, so it can be defined here, long before the sheet
      // is opened.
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
        // This tap is also the change that puts "Undo" in the bar, which the step with "More
        // options" relies on. `exact` keeps the name from matching a longer one that merely
        // contains this text.
        await comments.getByRole('button', { name: 'Well argued.', exact: true }).click();
        await audit.check('marking, Comments');
        for (const [button, dialog] of [
          ['Add Section', 'Add Comment Section'],
          ['Add comment to Praise', 'Add to "Praise"'],
          [/^Remove comment/, 'Remove Comment'],
        ] as const) {
          // The dialogs are cancelled again, so the Praise section keeps its comments for the
          // steps below.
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
        // The sheet stays open beneath this dialog, so the button is looked up in the dialog by
        // its name and not in just any dialog of the page.
        await page
          .getByRole('dialog', { name: 'Add Student' })
          .getByRole('button', { name: 'Cancel' })
          .click();
        await sheet.getByRole('button', { name: 'Remove Ann Archer' }).click();
        await expect(page.getByRole('dialog', { name: 'Remove Student' })).toBeVisible();
        await audit.check('Remove Student');
        // Cancelling matters here: Ann Archer is the one graded student, and the overview steps
        // need her bar. The step that really removes somebody takes Cat Cole instead.
        await page
          .getByRole('dialog', { name: 'Remove Student' })
          .getByRole('button', { name: 'Cancel' })
          .click();
      });

      await test.step('Edit data: Descriptors', async () => {
        await sheet.getByRole('tab', { name: 'Descriptors' }).click();
        // Opens the unit, whose edit buttons the lines below use.
        await sheet.getByRole('button', { name: /Ideas/ }).first().click();
        await expect(sheet.getByRole('button', { name: 'Edit title' }).first()).toBeVisible();
        await audit.check('Edit data, Descriptors');
        // The pattern starting with `^` stands for buttons whose names may go on with the text of
        // the band, so the test does not depend on that text.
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
        // Looked up inside the sheet, so the test fails if the bar is drawn elsewhere in the
        // document. The filter on the name passes over any other status message.
        const removed = sheet.getByRole('status').filter({ hasText: 'Cat Cole' });
        await expect(removed).toBeVisible();
        await audit.check('Edit data, the Undo bar over the sheet');
        await removed.getByRole('button', { name: 'Undo' }).click();
        // Proves that Undo brought the student back, and leaves the class complete for the steps
        // that follow.
        await expect(sheet.getByRole('button', { name: 'Remove Cat Cole' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet).toBeHidden();
      });

      await test.step('print and export', async () => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
        await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
        await audit.check('print');
        // Back leads from the print screen to marking, where "More options" is used next. From the
        // export screen it leads home, where the next step finds the menu of the 7B card.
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
        // The `$` rules out names such as ": 12 students". More than one chart may hold such a
        // bar, hence `first()`.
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

      await test.step("the totals chart and a total's students", async () => {
        const totals = page.getByRole('region', { name: 'Total grades' });
        // The assertion after the scroll retries until the region is in view, so the check and the
        // click meet the row at rest.
        await totals.scrollIntoViewIfNeeded();
        // (To within a fraction of a pixel: the row snaps to the card at fractional positions.)
        await expect(totals).toBeInViewport({ ratio: 0.99 });
        await audit.check('overview, the totals chart');
        // Matches a name such as "Total 7: 1 student" but not "Total 7: 2 students". There is no
        // `first()`, so the click demands exactly one such bar, which fits a class with one graded
        // student.
        await totals.getByRole('button', { name: /^Total \d+: 1 student$/ }).click();
        const total = page.getByRole('dialog', { name: /^Total \d+: 1 student$/ });
        await expect(total).toBeVisible();
        await audit.check("overview, a total's students");
        await total.getByRole('button', { name: 'Close' }).click();
        await expect(total).toBeHidden();
      });
      audit.expectClean();
    });

    test('a merge and its conflicts, the print screen while it works and when done, and an export', async ({
      page,
    }) => {
      // Replaces the 120 seconds of the surrounding block, since this test also builds a large PDF
      // and waits for two downloads.
      test.setTimeout(240_000);
      // Must come before `importAndOpen`: an init script takes effect in documents loaded after it
      // is added, and the page's workers have to be made from the replaced class.
      await page.addInitScript(holdFinishedPdf);
      const audit = new Audit(page);
      await importAndOpen(page);
      await page.getByRole('tab', { name: 'Rubric' }).click();
      // A choice in the lowest band here, against grade 10 in the file imported below, gives the
      // two sides different marks for Ann Archer's unit A and so the single conflict.
      await page
        .getByRole('tabpanel', { name: 'Rubric' })
        .getByRole('radio', { name: 'Few ideas, band 1-3' })
        .click();
      await page.getByRole('button', { name: 'Back' }).click();

      // The desktop marked the same unit of the same student: one conflict.
      const fromTheDesktop = {
        ...sampleClass(),
        marks: {
          Essay: { 'Ann Archer': { A: { marked: true, grade: 10, levelSelections: { '0': 4, '1': 4 } } } },
        },
      };
      await importThroughPicker(page, '7B.quirnel-class', classArchive({ classJson: fromTheDesktop }));
      const exists = page.getByRole('dialog', { name: 'Class already exists' });
      await expect(exists.getByRole('button', { name: /Merge with "7B"/ })).toBeVisible();
      await audit.check('"Class already exists" with Merge');
      await exists.getByRole('button', { name: /Merge with "7B"/ }).click();
      const conflicts = page.getByRole('dialog', { name: '1 conflict' });
      await expect(conflicts.getByRole('listitem').filter({ hasText: 'Ann Archer, A: Ideas' })).toBeVisible();
      await audit.check('the conflicts screen');
      // The group "All conflicts" decides every conflict at once. Searching inside it avoids a
      // button of the same name on a single conflict.
      await conflicts
        .getByRole('group', { name: 'All conflicts' })
        .getByRole('button', { name: 'Keep mine' })
        .click();
      await expect(conflicts.getByRole('button', { name: 'Merge' })).toBeEnabled();
      await audit.check('the conflicts screen, all decided');
      await conflicts.getByRole('button', { name: 'Merge' }).click();
      const merged = page.getByRole('status').filter({ hasText: 'Merged "7B - Essay"' });
      await expect(merged).toBeVisible();
      await audit.check('home, merged message with Undo');

      // A year group, so that the print screen shows how far it is for a while.
      const shape = { ...LARGE_CLASS, units: 2 };
      // `buildClass` takes the project name before the class name, while the import message shows
      // the class first: "Year 11 - Project".
      const archive = buildClassArchive(
        buildClass(shape, 'Project', 'Year 11'),
        buildProject(shape),
        new Date(),
      );
      await importThroughPicker(page, archive.fileName, archive.bytes);
      await expectMessage(page, 'Imported "Year 11 - Project"', 30_000);
      await page.getByRole('button', { name: 'Menu for Year 11' }).click();
      await page.getByRole('menuitem', { name: 'Print / PDF' }).click();
      await expect(page.getByRole('heading', { name: 'Print Setup' })).toBeVisible();
      await page.getByRole('button', { name: 'Generate PDF' }).click();
      // `[1-9]` demands a count that has begun: "12 of 1,000" matches and "0 of 1,000" does not.
      // The total belongs to the shape built above, so a change there has to be followed here.
      const progress = page.getByText(/^Generating PDF\.\.\. [1-9][\d,]* of 1,000$/);
      await expect(progress).toBeVisible({ timeout: 30_000 });
      await audit.check('print, generating');
      await page.screenshot({ path: test.info().outputPath(`print-generating-${colorScheme}-${width}.png`) });
      // Seeing the count again after the check shows that axe examined the working state and not a
      // screen that had finished meanwhile.
      await expect(progress).toBeVisible();
      // The wait is set up before the PDF is released, because a download that starts before
      // anyone listens would be missed. The same order is kept for the export below.
      const downloading = page.waitForEvent('download', { timeout: 90_000 });
      await page.evaluate(() => {
        (window as unknown as { releasePdf: () => void }).releasePdf();
      });
      await downloading;
      await expectMessage(page, 'PDF ready', 30_000);
      await audit.check('print, PDF ready');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Export' }).click();
      const exported = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByRole('button', { name: /Export \.quirnel-class/ }).click();
      await exported;
      await expect(page.getByText(/^Exported /)).toBeVisible({ timeout: 30_000 });
      await audit.check('export, exported');
      audit.expectClean();
    });
  });
}
