import type { TextProps } from 'react-native';

/**
 * A heading of the given level. The browser draws it as that level's element and screen
 * readers tell the levels apart; a screen's title is level 1, a section within it level 2.
 */
export function headingProps(level: 1 | 2): TextProps {
  // `aria-level` is read by the browser build only; the phone's readers know one header role.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}
