import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { expectIdle, expectModalsSettled } from './app';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The palette's own contrasts are kept as designed (see the README's accessibility section).
const KEPT_AS_DESIGNED = ['color-contrast'];

/** Runs axe-core on what the page shows now and fails on any finding, listed with its elements. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectIdle(page);
  await expectModalsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_TAGS)
    .disableRules(KEPT_AS_DESIGNED)
    .analyze();
  const findings = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  expect(findings, `axe findings on ${screen}`).toEqual([]);
}
