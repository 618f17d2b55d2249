// An accessibility scan of what the window shows, failing on any serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Scans the page as it stands; `context` names the screen or dialog in the failure, and `exclude`
 * lists selectors of parts that another test answers for.
 */
export async function expectNoSeriousViolations(
  page: Page,
  context = 'the page',
  exclude: readonly string[] = [],
): Promise<void> {
  // The scanner's usual mode finishes in a new tab, which the window host closes at once; the
  // legacy mode scans within the page itself.
  let builder = new AxeBuilder({ page: page as never }).setLegacyMode(true);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  if (blocking.length === 0) return;
  const lines = blocking.map(
    (violation) =>
      `- ${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}`).join('\n'),
  );
  throw new Error(`Accessibility violations on ${context}:\n${lines.join('\n')}`);
}
