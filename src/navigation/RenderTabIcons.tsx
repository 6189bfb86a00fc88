/*
 * Draws one tab's picture with its label below, and shows focus through size, tint and opacity. It
 * keeps no state; the caller passes `isFocused`, and the column width follows the window.
 */
import {
  Image,
  ImageSourcePropType,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS, FONTS, TOKENS } from '../theme';

export interface RenderTabIconsProps {
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  isFocused: boolean;
  name: string;
  /**
   * The four sizes are optional, and leaving one out or passing undefined gives the default below.
   */
  widthactive?: number;
  heightactive?: number;
  width?: number;
  height?: number;
}

export function RenderTabIcons({
  icon,
  activeIcon,
  isFocused,
  name,
  widthactive = 33,
  heightactive = 33,
  width = 30,
  height = 30,
}: RenderTabIconsProps) {
  // A quarter of the window: wider than a fifth of the bar, so the label has room.
  const { width: windowWidth } = useWindowDimensions();
  // In a window 400 wide the column is 100, against 80 for a fifth. The icon box keeps its height
  // of 30 in both states, so the label does not move when the picture changes size.
  return (
    <View style={[styles.column, { width: windowWidth / 4 }]}>
      <View style={styles.iconBox}>
        <Image
          source={isFocused ? activeIcon : icon}
          resizeMode="contain"
          style={
            isFocused
              ? { width: widthactive, height: heightactive, tintColor: COLORS.BLACK, opacity: 1 }
              : { width, height, tintColor: TOKENS.tabInactive, opacity: 0.7 }
          }
        />
      </View>
      <Text style={[styles.label, isFocused ? styles.focused : styles.unfocused]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  iconBox: { height: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 5 },
  label: { fontSize: FONTS.SIZE_9 },
  focused: { color: COLORS.BLACK, opacity: 1 },
  unfocused: { color: TOKENS.tabInactive, opacity: 0.4 },
});
