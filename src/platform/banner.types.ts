import type { ReactElement } from 'react';
import type { MessageOptions } from 'react-native-flash-message';

export interface BannerHostHandle {
  showMessage(options: MessageOptions): void;
  /** Takes the message shown off (the library's host has it; a plain one may not). */
  hideMessage?(): void;
}

export interface BannerHostProps {
  position: 'top';
  duration: number;
  /** Space kept clear above the banner (the status bar or notch). */
  statusBarHeight: number;
  /** False for a host that only its own slot sends messages to (inside a modal). */
  canRegisterAsDefault?: boolean;
  /** Told the host once it is up, and null when it goes. */
  onHost?: (host: BannerHostHandle | null) => void;
}

export interface BannerModule {
  /** Where banners draw: the app's own host, or one inside a modal. */
  BannerHost(props: BannerHostProps): ReactElement | null;
  /** Shows the message in the app's own host. */
  showBanner(options: MessageOptions): void;
  /** Takes the message in the app's own host off. */
  hideBanner(): void;
  /** Gets the hosts ready to draw: browsers fetch the banner's code when it is first needed. */
  prepareBanners(): void;
}
