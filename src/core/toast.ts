import { showMessage } from 'react-native-flash-message';

import { FONTS, TOKENS } from '../ui/theme';

export type ToastType = 'danger' | 'success';

export const BANNER_DURATION_MS = 2000;

// Both types share one look: the accent yellow box with one bold black line.
export const bannerStyle = {
  backgroundColor: TOKENS.bannerFill,
  color: TOKENS.bannerText,
  style: { marginHorizontal: 12, marginTop: 8, borderRadius: 10 },
  titleStyle: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_12, color: TOKENS.bannerText },
} as const;

export function showToastMessage(message: string | undefined, type: ToastType = 'danger'): void {
  showMessage({ message: message ?? '', type, duration: BANNER_DURATION_MS, ...bannerStyle });
}
