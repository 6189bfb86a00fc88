import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { expectIdle } from './app';
import { repoRoot } from './paths';

export const galleryDir = path.join(repoRoot, 'docs', 'screens');

/** Resolves once nothing on the page has moved for a few frames (slides and fades are over). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const signature = () =>
          Array.from(document.querySelectorAll('body *'))
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
            })
            .join(';');
        let last = '';
        let still = 0;
        const deadline = performance.now() + 5000;
        const frame = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || performance.now() > deadline) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Saves the screen as docs/screens/<name>.png once it is complete: fonts, pictures, motion.
 * The browser's focus ring is taken off first, as a phone draws none; `keepFocus` keeps it
 * where the focus is part of the look (the code boxes).
 */
export async function shot(page: Page, name: string, { keepFocus = false } = {}): Promise<void> {
  await expectIdle(page);
  if (!keepFocus) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((image) => image.complete)))
    .toBe(true);
  await settled(page);
  const file = path.join(galleryDir, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, caret: 'hide' });
}

/** Waits for a banner to go, so that it does not cover the next picture. */
export async function bannerGone(page: Page, text: string): Promise<void> {
  // The last: a banner moved above a modal opening over it leaves the old one sliding away.
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toHaveCount(0, { timeout: 10_000 });
}
