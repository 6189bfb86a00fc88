// React Native Web's announceForAccessibility does nothing: a polite live region of the page's
// own, kept out of sight, reads the message instead.
let region: HTMLElement | null = null;
let frame = 0;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader read `message` now, without moving its place on the page. */
export function announce(message: string): void {
  if (!message || typeof document === 'undefined') return;
  const target = liveRegion();
  // Emptied first, so that the same message twice is read twice.
  target.textContent = '';
  cancelAnimationFrame(frame);
  frame = requestAnimationFrame(() => {
    target.textContent = message;
  });
}
