// Shared bits for the picture drawings: brand colours, a repeatable random source
// and small SVG builders.

export const NAVY = '#1B2A41';
export const NAVY_LIGHT = '#2A3F60';
export const YELLOW = '#FFF200';
export const GOLD = '#E0B400';
export const BLACK = '#000000';

// Seeded so every run draws the same windows, stars and ripples and the
// committed files only change when the drawing code does.
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function svg(viewWidth, viewHeight, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewWidth} ${viewHeight}" ` +
    `width="100%" height="100%" preserveAspectRatio="xMidYMid meet">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function round(value) {
  return Math.round(value * 100) / 100;
}

/** A gear outline centred in the box, with rounded tooth corners drawn by the caller's stroke. */
export function gearPath(cx, cy, teeth, outer, inner, toothTop, toothBase) {
  const step = (Math.PI * 2) / teeth;
  const point = (radius, angle) =>
    `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
  let d = '';
  for (let i = 0; i < teeth; i += 1) {
    const mid = i * step - Math.PI / 2;
    const baseStart = mid - toothBase / 2;
    const baseEnd = mid + toothBase / 2;
    d += `${i === 0 ? 'M' : 'L'}${point(inner, baseStart)}`;
    d += `L${point(outer, mid - toothTop / 2)}L${point(outer, mid + toothTop / 2)}`;
    d += `L${point(inner, baseEnd)}`;
    const nextStart = mid + step - toothBase / 2;
    d += `A${inner} ${inner} 0 0 1 ${point(inner, nextStart)}`;
  }
  return `${d}Z`;
}
