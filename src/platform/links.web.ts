import { log } from '../core/log';

// Called straight from the tap, or popup blockers stop it.
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function openAppSettings(): void {
  log('cannot open settings', null);
}
