// Accessibility scans of the application's window with axe-core.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The serious and critical violations on the page as it now stands, one line per rule with the
 * elements concerned; empty when there are none. `exclude` lists selectors of parts that another
 * test answers for.
 */
export async function seriousViolations(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  // A dialog still fading in would be measured half transparent, its colours blended with the
  // screen behind it: the scan waits for the transitions under way (endless ones, a loader's
  // spin, excepted) to end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The builder's default run finishes in a second page, which the window host closes at once;
  // the legacy run stays in the window itself.
  let builder = new AxeBuilder({ page: page as never }).setLegacyMode(true);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}`).join('\n'),
    );
}

/** Fails, naming `context` and each violation, when the page has a serious or critical violation. */
export async function expectNoSeriousViolations(
  page: Page,
  context = 'the page',
  exclude: readonly string[] = [],
): Promise<void> {
  const found = await seriousViolations(page, exclude);
  if (found.length > 0) throw new Error(`Accessibility violations on ${context}:\n${found.join('\n')}`);
}
