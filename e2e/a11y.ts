import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs the accessibility audit on what is shown now, or only inside `only`; every violation fails
 * with its targets.
 */
export async function expectAccessible(page: Page, screen: string, only?: string): Promise<void> {
  // Let entry animations settle, so colours are measured at rest.
  await page.waitForTimeout(350);
  const builder = new AxeBuilder({ page });
  const result = await (only ? builder.include(only) : builder).analyze();
  const found = result.violations.map((v) => ({
    screen,
    rule: v.id,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  expect(found).toEqual([]);
}
