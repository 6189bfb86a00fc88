/*
 * Offers the permitted member levels in a modal sheet and reports the chosen one to its owner. The
 * choices are computed once from the shared bounds, both ends included: bounds of 2 and 5 would
 * give a length of 4 and the levels 2, 3, 4 and 5. The sheet holds no state of its own, so
 * visibility and the picked level belong to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogCardProps } from '../../ui/dialog';
import { GeneralIcon } from '../../ui/icons';
import { ModalShell } from '../../ui/ModalShell';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { MEMBER_LEVELS } from '../../../shared-rules';

/** Levels a member can be added at; level 1 is the top of the network and never offered. */
export const LEVEL_CHOICES: readonly number[] = Array.from(
  { length: MEMBER_LEVELS.max - MEMBER_LEVELS.min + 1 },
  (_, at) => MEMBER_LEVELS.min + at,
);

/**
 * Kept apart from the sheet and exported, so other code can word a level exactly as the rows do.
 */
export function levelLabel(level: number): string {
  return `Level ${level}`;
}

interface LevelPickerProps {
  /**
   * The owner decides when the sheet is shown; neither callback hides it by itself.
   */
  visible: boolean;
  /**
   * Receives the numeric level, not its label. A pick does not call onClose, so the owner has to
   * clear visible as well if the sheet should go away.
   */
  onPick: (level: number) => void;
  onClose: () => void;
}

/** A sheet from the bottom edge; the close glyph and the back button close it, the backdrop does not. */
export function LevelPicker({ visible, onPick, onClose }: LevelPickerProps) {
  // The sheet reaches the window's bottom edge: its last row stays above the home indicator.
  const { bottom } = useSafeAreaInsets();
  // The backdrop is a plain view without a press handler, which is why tapping it does nothing.
  return (
    <ModalShell
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      name="Select Level"
    >
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: SHEET_BOTTOM + bottom }]} {...dialogCardProps}>
          <View style={styles.top}>
            <Text style={styles.title} accessibilityRole="header">
              Select Level
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={12}
              onPress={onClose}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <GeneralIcon name="close" size={26} color={COLORS.DARKISH} />
            </Pressable>
          </View>
          {LEVEL_CHOICES.map((level, index) => (
            <Pressable
              key={level}
              accessibilityRole="button"
              onPress={() => onPick(level)}
              style={({ pressed }) => [
                styles.row,
                index > 0 && styles.separator,
                pressed && styles.rowPressed,
              ]}
            >
              <Text style={styles.rowText}>{levelLabel(level)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalShell>
  );
}

/**
 * Added to the safe area inset: an inset of 34 gives 62 points below the last row, and no inset
 * leaves 28.
 */
const SHEET_BOTTOM = 28;

/**
 * The backdrop fills the window and pushes the sheet to its lower end. The separator is a top
 * border that the first row goes without, so no line appears under the title.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: TOKENS.backdropDialog },
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: COLORS.WHITE,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_18, color: COLORS.DARK_BLUE },
  pressed: { opacity: 0.6 },
  row: { paddingVertical: 13 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLORS.GREYISH },
  rowPressed: { backgroundColor: COLORS.WHITISH },
  rowText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_16, color: COLORS.DARKISH },
});
