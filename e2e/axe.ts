// Accessibility scans of the real window: a scan fails listing every serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/** Scans the page (or the part that `context` selects) and throws on serious or critical violations. */
export async function expectNoSeriousViolations(page: Page, context?: string): Promise<void> {
  // Legacy mode scans inside the page itself: the window host closes every further page at once.
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (context) builder = builder.include(context);
  const { violations } = await builder.analyze();
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.map(
    (violation) =>
      `${violation.impact}: ${violation.id} (${violation.help})\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
  );
  throw new Error(`Accessibility violations${context ? ` in ${context}` : ''}:\n${lines.join('\n')}`);
}
