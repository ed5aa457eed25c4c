import type { Page } from '@playwright/test';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/**
 * Records every Content-Security-Policy violation of the page, in every document it loads (reloads too),
 * as the page's event (the directive broken and what was blocked) and as the browser's console report.
 */
export async function watchPolicy(
  page: Page,
): Promise<{ read: () => Promise<string[]>; clear: () => Promise<void> }> {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reported.push(message.text());
  });
  return {
    read: async () => [...(await page.evaluate(() => window.policyViolations ?? [])), ...reported],
    clear: async () => {
      reported.length = 0;
      await page.evaluate(() => {
        window.policyViolations = [];
      });
    },
  };
}
