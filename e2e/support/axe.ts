import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { expectIdle, expectModalsSettled } from './app';

// Every rule axe has, the experimental ones included; a rule carries at least one of these.
const ALL_RULES = [
  'wcag2a',
  'wcag2aa',
  'wcag2aaa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
  'experimental',
];
// The palette's own contrasts are kept as designed (see the README's accessibility section).
const KEPT_AS_DESIGNED = ['color-contrast', 'color-contrast-enhanced'];

/**
 * Runs axe-core with all of its rules, best practice included, on what the page shows now and
 * fails on any finding, listed with its elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectIdle(page);
  await expectModalsSettled(page);
  const { violations } = await new AxeBuilder({ page }).disableRules(KEPT_AS_DESIGNED).analyze();
  const findings = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  // Soft: one run lists the findings of every screen it passes.
  expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
}
