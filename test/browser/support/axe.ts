/*
 * Runs axe inside the page under test and condenses its findings into strings that a test can
 * compare with an empty list.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings of axe within the element (the whole page without one). */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  // Navigation discards the injected script, so each call looks for it and adds it only when
  // absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (context) =>
      (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe.run(
        context ?? document,
        { resultTypes: ['violations'] },
      ),
    selector ?? null,
  );
  // One string per rule, such as "label: #a, #b" for two elements.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
