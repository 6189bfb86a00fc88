import { AccessibilityInfo } from 'react-native';

/** Has the screen reader read `message` now, without moving its place on the screen. */
export function announce(message: string): void {
  if (message) AccessibilityInfo.announceForAccessibility(message);
}
