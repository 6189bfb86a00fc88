import { log } from '../core/log';

// Called straight from the tap, or popup blockers stop it.
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function openAppSettings(): void {
  log('cannot open settings', null);
}

/**
 * The page's own link element, so the browser and screen readers treat the control as a link
 * to `url` (Enter follows it); the press handler opens it and keeps the page where it is.
 */
export function linkAddress(url: string): object {
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } };
}
