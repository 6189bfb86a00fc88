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

export interface FocusRing {
  /** The outline as drawn: width, style and colour. */
  look: string;
  /** What of the ring is out of sight: the clipping boxes around it that cut it. */
  cutBy: string[];
  /** The parts of the control the ring leaves outside. */
  outside: string[];
}

/**
 * The focus ring of the control that has the focus: the outline of the control, or of the box a
 * text field sits in, checked against every box around it that clips, and against `parts`
 * (e.g. a field's eye) that belong to the control.
 */
export async function focusRing(page: Page, parts: Locator[] = []): Promise<FocusRing> {
  const partBoxes = await Promise.all(parts.map((part) => part.boundingBox()));
  return page.evaluate((partBoxes) => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) throw new Error('nothing has the focus');
    let ringed: HTMLElement | null = focused;
    for (
      let up: HTMLElement | null = focused, steps = 0;
      up && steps < 4;
      up = up.parentElement, steps++
    ) {
      const style = getComputedStyle(up);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        ringed = up;
        break;
      }
      ringed = null;
    }
    if (!ringed) return { look: 'none', cutBy: [], outside: [] };
    const style = getComputedStyle(ringed);
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = ringed.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    const cutBy: string[] = [];
    for (let up = ringed.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = getComputedStyle(up);
      if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      const slack = 0.5;
      if (
        ring.left < clip.left - slack ||
        ring.top < clip.top - slack ||
        ring.right > clip.right + slack ||
        ring.bottom > clip.bottom + slack
      ) {
        cutBy.push(`${up.tagName.toLowerCase()} ${JSON.stringify(clip)}`);
      }
    }
    const outside = partBoxes
      .filter((part): part is NonNullable<typeof part> => part !== null)
      .filter(
        (part) =>
          part.x < ring.left ||
          part.y < ring.top ||
          part.x + part.width > ring.right ||
          part.y + part.height > ring.bottom,
      )
      .map((part) => JSON.stringify(part));
    return {
      look: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
      cutBy,
      outside,
    };
  }, partBoxes);
}
