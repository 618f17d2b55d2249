// The accessibility scan of the end-to-end tests: fails listing every serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export async function expectNoSeriousViolations(page: Page, context?: string): Promise<void> {
  // Legacy mode runs the scan in the page itself: the default opens a second page, which the
  // window host closes at once.
  const results = await new AxeBuilder({ page: page as never }).setLegacyMode(true).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  if (serious.length === 0) return;
  const lines = serious.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}  ${node.failureSummary ?? ''}`).join('\n'),
  );
  throw new Error(`Accessibility violations${context ? ` on ${context}` : ''}:\n${lines.join('\n')}`);
}
