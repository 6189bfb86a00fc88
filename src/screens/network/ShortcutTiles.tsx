/*
 * Draws the shortcuts it is handed as a wrapping grid of pressable tiles, each an icon in a circle
 * above its label. It holds no state and decides no destination: a press runs the callback that
 * came with the shortcut.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SolidIcon } from '../../ui/icons';
import { COLORS, FONTS } from '../../theme';

/**
 * Taken from the icon component's own prop, so a glyph name it does not accept fails type
 * checking.
 */
type SolidGlyph = ComponentProps<typeof SolidIcon>['name'];

export interface Shortcut {
  /**
   * Also serves as the React key, so labels must be unique within one grid.
   */
  label: string;
  glyph: SolidGlyph;
  onPress: () => void;
}

/** The dashboard's shortcuts, two to a row. */
export function ShortcutTiles({ tiles }: { tiles: readonly Shortcut[] }) {
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          accessibilityRole="button"
          onPress={tile.onPress}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View style={styles.glyphCircle}>
            <SolidIcon name={tile.glyph} solid size={22} color={COLORS.DARK_BLUE} />
          </View>
          <Text style={styles.label}>{tile.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48% leave a 4% gutter, which space-between puts in the middle; a third tile wraps
 * to the left of the next row.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
  },
  tile: {
    width: '48%',
    marginTop: 12,
    paddingVertical: 18,
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.PROFILE_TOCH,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  glyphCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.APP_THEME,
  },
  label: {
    marginTop: 10,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.DARKISH,
  },
});
