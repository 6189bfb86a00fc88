import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until `target` has the focus; fails after `limit` presses. Yields the presses. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`${limit} presses of Tab did not reach ${target.toString()}`);
}

export interface FocusStop {
  /** What a screen reader would call it, roughly: its label or text. */
  name: string;
  /** Inside something hidden from screen readers, or drawn nowhere on the page. */
  hidden: boolean;
}

/** The element that has the keyboard focus now. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '(page)', hidden: false };
    const box = element.getBoundingClientRect();
    return {
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
      hidden:
        element.closest('[aria-hidden="true"], [inert]') !== null ||
        getComputedStyle(element).visibility === 'hidden' ||
        box.width === 0 ||
        box.height === 0,
    };
  });
}

/** Every Tab stop of one round through the page, from where the focus is now. */
export async function tabRound(page: Page, limit = 80): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // Between two rounds the focus passes through the browser's own controls.
    if (stop.name === '(page)') continue;
    if (stops.length > 0 && stop.name === stops[0].name) return stops;
    stops.push(stop);
  }
  throw new Error(`Tab did not come round in ${limit} presses: ${JSON.stringify(stops)}`);
}

/** Whether the focus is inside `container` now. */
export function hasFocusWithin(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}
