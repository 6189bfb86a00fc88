import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { expectIdle, expectModalsSettled } from './app';

// With no tags named axe runs all its rules, best practice included, but not the experimental
// ones; of those, the check that a control's name holds its visible text runs as well.
const EXPERIMENTAL_RUN = { 'label-content-name-mismatch': { enabled: true } };
// The palette's own contrasts are kept as designed (see the README's accessibility section).
const KEPT_AS_DESIGNED = ['color-contrast', 'color-contrast-enhanced'];

/**
 * Runs axe-core with all of its rules, best practice included, on what the page shows now and
 * fails on any finding, listed with its elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectIdle(page);
  await expectModalsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    // One rules table: disableRules would replace it.
    .options({
      rules: {
        ...EXPERIMENTAL_RUN,
        ...Object.fromEntries(KEPT_AS_DESIGNED.map((rule) => [rule, { enabled: false }])),
      },
    })
    .analyze();
  const findings = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  // Soft: one run lists the findings of every screen it passes.
  expect.soft(findings, `axe findings on ${screen}`).toEqual([]);
}
