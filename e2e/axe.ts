import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What a screen reader meets: every control needs a role, its state and a name
// holding its visible label. Colour contrast is left out: the screens keep
// their designed colours.

/** Fails on each critical or serious finding on the page as it stands, naming rule and elements. */
export async function expectAccessible(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const findings = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => node.target.join(' > '))
          .join(', ')}`,
    );
  if (findings.length > 0) console.log(`${where}:\n  ${findings.join('\n  ')}`);
  // Soft: one road reports every screen it passes, not only the first that fails.
  expect.soft(findings, `axe findings on ${where}`).toEqual([]);
}
