// Accessibility scans of the application's window with axe-core.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The serious and critical violations on the page as it now stands, one line per rule with the
 * elements concerned; empty when there are none.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The builder's default run finishes in a second page, which the window host closes at once;
  // the legacy run stays in the window itself.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
