import { memo } from 'react';
import {
  DimensionValue,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { FONTS, TOKENS } from '../theme';

export interface AppButtonProps {
  /** The label; the name is the widget's documented one, kept as the screens pass it. */
  bttTitle?: string;
  onPress?: () => void;
  height?: DimensionValue;
  width?: DimensionValue;
  borderRadius?: number;
  marginHorizontal?: DimensionValue;
  marginTop?: DimensionValue;
  marginBottom?: DimensionValue;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const DEFAULTS = {
  height: 48,
  width: '80%',
  borderRadius: 6,
  backgroundColor: TOKENS.buttonFill,
} as const satisfies ViewStyle;

// Always pressable: while a request runs the busy overlay keeps presses away. Drawn again only
// when its props change.
export const AppButton = memo(function AppButton({
  bttTitle,
  onPress,
  height = DEFAULTS.height,
  width = DEFAULTS.width,
  borderRadius = DEFAULTS.borderRadius,
  marginHorizontal,
  marginTop,
  marginBottom,
  backgroundColor = DEFAULTS.backgroundColor,
  style,
  textStyle,
}: AppButtonProps) {
  // The usual button shares a style compiled once; others are styled inline.
  const shape =
    height === DEFAULTS.height &&
    width === DEFAULTS.width &&
    borderRadius === DEFAULTS.borderRadius &&
    backgroundColor === DEFAULTS.backgroundColor &&
    marginHorizontal === undefined &&
    marginTop === undefined &&
    marginBottom === undefined
      ? styles.defaults
      : { height, width, borderRadius, marginHorizontal, marginTop, marginBottom, backgroundColor };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, shape, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, textStyle]}>{bttTitle}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  defaults: DEFAULTS,
  pressed: { opacity: 0.8 },
  label: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: 14,
    color: TOKENS.buttonLabel,
    textAlign: 'center',
  },
});
