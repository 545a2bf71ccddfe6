import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every WCAG 2.1 A/AA violation on the page, one paragraph each: rule, elements, and axe's suggested fix. */
export async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations.map((v) =>
    [
      `${v.id} (${v.impact ?? 'unrated'}): ${v.help} — ${v.helpUrl}`,
      ...v.nodes.map((node) => `  ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replaceAll('\n', '\n    ')}`),
    ].join('\n'),
  );
}
