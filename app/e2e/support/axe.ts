/** axe-core's WCAG 2.1 A and AA rules, run inside a page. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

// Evaluated rather than added as a script tag, which the app's content security policy refuses.
const kAxeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const kWcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule broken: its id and the elements that break it, as CSS selectors. */
export interface AxeViolation {
  rule: string;
  targets: string[];
}

/** What axe finds wrong on the page as it is drawn now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(kAxeSource);
  return page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run(context: Node, options: RunOptions): Promise<AxeResults> } }
    ).axe;
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations.map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  }, kWcagTags);
}
