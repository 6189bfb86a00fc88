/*
 * Wraps a glyph in a labelled pressable and drops the press event, so `onPress` is called without
 * arguments.
 */
import { Pressable } from 'react-native';

import type { IconButtonProps } from './IconButton.types';

export function IconButton({
  label,
  onPress,
  paddingHorizontal,
  hitSlop,
  children,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={() => onPress()}
      style={{ paddingHorizontal }}
    >
      {children}
    </Pressable>
  );
}
