// A browser sets a downloaded font up for text layout (its face, metrics and shaping tables)
// only when text is first laid out in it, at each size. Laying each face's own text out in a
// box that is never seen does that work ahead for the page's own layout, in the browser's
// layout step: measured from script (on a canvas), the same work ran as script, the largest
// part of the first load's script time. The box goes once it has been laid out.
import type { FontUse } from './warmFonts.types';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
// A page in the background draws no frames: the box goes anyway, well before the login.
const LONGEST_MS = 1000;

export async function warmFonts(uses: readonly FontUse[]): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;white-space:nowrap';
  for (const { family, size, text } of uses) {
    const font = `${size}px "${family}"`;
    try {
      // Waits for a face that is still on its way; a face that failed leaves the fallback.
      await document.fonts.load(font, text);
    } catch {
      continue;
    }
    const line = document.createElement('span');
    line.style.font = font;
    line.textContent = text;
    box.appendChild(line);
  }
  if (!box.firstChild) return;
  document.body.appendChild(box);
  // Laid out in the frame after it was added; removed in the one after that.
  await Promise.race([
    nextFrame().then(nextFrame),
    new Promise((resolve) => setTimeout(resolve, LONGEST_MS)),
  ]);
  box.remove();
}
