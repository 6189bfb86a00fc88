import { Linking } from 'react-native';

import { log } from '../core/log';

export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => log('open link', url, error));
}

export function openAppSettings(): void {
  Linking.openSettings().catch((error: unknown) => log('cannot open settings', null, error));
}

/** What a link control carries besides its press handler: phones have no link addresses. */
export function linkAddress(url: string): object {
  void url;
  return {};
}
