// Accessibility scans of the application's window with two engines: axe-core, and IBM's
// accessibility checker as a second opinion (its "violation" level, the one that fails a check).
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { waitUntil } from './waitFor';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * The blocking findings on the page as it now stands, by both engines (axe's serious and critical
 * violations, IBM's violations), one line per rule with the elements concerned; empty when there
 * are none. `exclude` lists selectors of parts that another test answers for.
 */
export async function seriousViolations(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  return [...(await axeViolations(page, exclude)), ...(await ibmViolations(page, exclude))];
}

/** The serious and critical violations that axe finds, one line per rule. */
export async function axeViolations(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  await animationsSettled(page);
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

const IBM_ENGINE = createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js');
let ibmEngineSource: string | null = null;

interface IbmResult {
  ruleId: string;
  value: [string, string];
  message: string;
  path: { dom: string };
  snippet: string;
}

/**
 * The findings of IBM's checker at its "violation" level (a rule broken for certain, which the
 * checker's own tools fail a page for), one line per rule with the elements concerned.
 */
export async function ibmViolations(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  ibmEngineSource ??= readFileSync(IBM_ENGINE, 'utf8');
  // Evaluated rather than added as a script element, which the page's content policy refuses.
  const loaded = await page.evaluate(() => 'ace' in window);
  if (!loaded) await page.evaluate(`${ibmEngineSource}\n;window.ace = ace;`);
  const results = await page.evaluate(async (skipped) => {
    const engine = (window as unknown as { ace: { Checker: new () => IbmChecker } }).ace;
    interface IbmChecker {
      check(root: Document, policies: string[]): Promise<{ results: IbmResult[] }>;
    }
    const report = await new engine.Checker().check(document, ['IBM_Accessibility']);
    const outside = skipped.flatMap((selector) => Array.from(document.querySelectorAll(selector)));
    return report.results
      .filter((result) => result.value[0] === 'VIOLATION' && result.value[1] === 'FAIL')
      .filter((result) => {
        const node = document.evaluate(result.path.dom, document, null, 9, null).singleNodeValue;
        return !outside.some((part) => node !== null && part.contains(node));
      })
      .map((result) => ({
        ruleId: result.ruleId,
        message: result.message,
        path: result.path.dom,
        snippet: result.snippet,
      }));
  }, exclude);
  const byRule = new Map<string, string[]>();
  for (const result of results) {
    const lines = byRule.get(result.ruleId) ?? [`ibm ${result.ruleId}: ${result.message}`];
    lines.push(`    ${result.path}: ${result.snippet.slice(0, 160)}`);
    byRule.set(result.ruleId, lines);
  }
  return [...byRule.values()].map((lines) => lines.join('\n'));
}

/**
 * Waits until no transition or finite animation is running, and none has started two frames
 * later: a dialog just mounted starts its fade on the next frame. A dialog or notice caught while
 * it fades in has the colours of half its opacity, which the contrast check would read as pale
 * text.
 */
export async function animationsSettled(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const still = () =>
            document
              .getAnimations()
              .every(
                (animation) =>
                  animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
              );
          if (!still()) return resolve(false);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(still())));
        }),
    );
  await waitUntil(settled, 'the page to stop animating');
}

/**
 * Fails, naming `context` and each violation, when the page has a serious or critical violation
 * by axe, or a violation by IBM's checker.
 */
export async function expectNoSeriousViolations(
  page: Page,
  context = 'the page',
  exclude: readonly string[] = [],
): Promise<void> {
  const found = await seriousViolations(page, exclude);
  if (found.length > 0) throw new Error(`Accessibility violations on ${context}:\n${found.join('\n')}`);
}
