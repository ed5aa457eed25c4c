import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFinding {
  where: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Every axe-core finding on the page as it is now, named by where it was seen. */
export async function axeFindings(page: Page, where: string): Promise<AxeFinding[]> {
  // Colours are measured once transitions (dialog fades, page slides) have settled; a progress bar's
  // animation runs until its task ends, and is not waited for.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    where,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
}

export const blocking = (finding: AxeFinding) =>
  finding.impact === 'serious' || finding.impact === 'critical';
