import { AccessibilityInfo, Platform } from 'react-native';
import type { MessageOptions } from 'react-native-flash-message';

import { hideBanner, prepareBanners, showBanner } from '../platform/banner';
import { motionReduced } from '../platform/reducedMotion';
import { topBannerSlot, type BannerSlot } from './modalStack';
import { FONTS, TOKENS } from '../theme';

export type ToastType = 'danger' | 'success';

export const BANNER_DURATION_MS = 2000;

// Both types share one look: the accent yellow box with one bold black line.
export const bannerStyle = {
  backgroundColor: TOKENS.bannerFill,
  color: TOKENS.bannerText,
  // Floating: the host's status-bar height becomes space above the box, not padding inside it,
  // so the box starts just below the status bar or notch.
  floating: true,
  style: { marginHorizontal: 12, marginTop: 8, borderRadius: 10 },
  titleStyle: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_12, color: TOKENS.bannerText },
  // Read out as it appears: a live region on Android, an alert in the browser.
  titleProps: { accessibilityLiveRegion: 'polite', role: 'alert' },
} as const;

function bannerOf(message: string | undefined, type: ToastType): MessageOptions {
  return {
    message: message ?? '',
    type,
    duration: BANNER_DURATION_MS,
    // Those who asked for less motion get the banner in place, without its slide.
    animated: !motionReduced(),
    ...bannerStyle,
  };
}

/**
 * The message on screen now, when it goes and how to take it off where it is, so that a modal
 * opening over it can show it instead.
 */
let lastShown: { options: MessageOptions; until: number; hide: () => void } | null = null;

function shown(options: MessageOptions, hide: () => void): MessageOptions {
  lastShown = { options, until: Date.now() + (options.duration ?? BANNER_DURATION_MS), hide };
  return options;
}

function hideIn(slot: BannerSlot): () => void {
  return () => slot.host?.hideMessage?.();
}

/**
 * A modal opening while a banner is still up shows that banner above its own backdrop for the
 * time it has left: drawn only by the host behind, it would lie under the dimming.
 */
export function carryBannerInto(slot: BannerSlot): void {
  const left = lastShown ? lastShown.until - Date.now() : 0;
  if (!lastShown || left <= 0 || slot.pending) return;
  const options = { ...lastShown.options, duration: left, animated: false };
  // One copy: the one behind would be read out again and show through the dimming.
  lastShown.hide();
  lastShown = { ...lastShown, hide: hideIn(slot) };
  if (slot.host) slot.host.showMessage(options);
  else {
    slot.pending = options;
    prepareBanners();
  }
}

/** VoiceOver has no live regions: iOS is told to read the message instead. */
function announce(message: string | undefined): void {
  if (Platform.OS === 'ios' && message) AccessibilityInfo.announceForAccessibility(message);
}

/**
 * Shows the message at the top of whatever is in front: inside the top modal when one is open
 * (the app's own host lies under its backdrop, and on iOS under its whole window), else over
 * the app.
 */
export function showToastMessage(message: string | undefined, type: ToastType = 'danger'): void {
  const slot = topBannerSlot();
  const options = shown(bannerOf(message, type), slot ? hideIn(slot) : hideBanner);
  if (!slot) showBanner(options);
  else if (slot.host) slot.host.showMessage(options);
  else {
    slot.pending = options;
    prepareBanners();
  }
  announce(message);
}

/** Shows the message over the app itself, for a message that stays after the dialog in front closes. */
export function showToastOverApp(message: string | undefined, type: ToastType = 'danger'): void {
  showBanner(shown(bannerOf(message, type), hideBanner));
  announce(message);
}
