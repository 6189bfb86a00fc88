// Phones hold the banner library from the start.
import FlashMessage, {
  hideMessage,
  showMessage,
  type MessageOptions,
} from 'react-native-flash-message';

import type { BannerHostProps } from './banner.types';

/**
 * As a ref callback, `onHost` gets the host on mount and null on unmount.
 */
export function BannerHost({ onHost, ...props }: BannerHostProps) {
  return <FlashMessage ref={onHost} {...props} />;
}

export function showBanner(options: MessageOptions): void {
  showMessage(options);
}

export function hideBanner(): void {
  hideMessage();
}

/**
 * Empty because the static import above has already loaded the library.
 */
export function prepareBanners(): void {}
