import { Dimensions, Image, ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, TOKENS } from '../ui/theme';

export interface RenderTabIconsProps {
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  isFocused: boolean;
  name: string;
  widthactive?: number;
  heightactive?: number;
  width?: number;
  height?: number;
}

// Measured once, at start.
const COLUMN_WIDTH = Dimensions.get('window').width / 4;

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
  return (
    <View style={styles.column}>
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
  column: { width: COLUMN_WIDTH, alignItems: 'center', justifyContent: 'center' },
  iconBox: { height: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 5 },
  label: { fontSize: FONTS.SIZE_9 },
  focused: { color: COLORS.BLACK, opacity: 1 },
  unfocused: { color: TOKENS.tabInactive, opacity: 0.4 },
});
