import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { StrokeIcon } from './icons';
import { COLORS, FONTS, TOKENS } from '../theme';

interface PictureBoxProps {
  /** A local file or a web address; none shows the upload prompt. */
  path: string | null | undefined;
  emptyText: string;
  hint?: string;
  /** "x-circle" on its own, or "x" on a dark disc. */
  removeMark: 'x-circle' | 'x';
  /** Names the thumbnail and the box for screen readers. */
  label: string;
  onChoose: () => void;
  onRemove: () => void;
  /** Drawn inside the box, under its content. */
  children?: ReactNode;
}

const REMOVE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A tappable box that opens the picture picker, or shows the chosen picture with a remove mark. */
export function PictureBox({
  path,
  emptyText,
  hint,
  removeMark,
  label,
  onChoose,
  onRemove,
  children,
}: PictureBoxProps) {
  // The whole box opens the picker. What is drawn on it lets taps through to the box, except
  // the remove mark, which is a control of its own rather than one nested inside the box's.
  return (
    <View style={[styles.box, path ? styles.filled : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={path ? `Change ${label}` : emptyText}
        onPress={onChoose}
        style={({ pressed }) => [styles.surface, pressed && styles.pressed]}
      />
      {path ? (
        <View style={styles.thumbFrame} pointerEvents="box-none">
          <View pointerEvents="none">
            <Image
              source={{ uri: path }}
              style={styles.thumb}
              resizeMode="cover"
              accessibilityLabel={label}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${label}`}
            hitSlop={REMOVE_HIT_SLOP}
            onPress={onRemove}
            style={[styles.remove, removeMark === 'x' ? styles.disc : styles.plain]}
          >
            {removeMark === 'x' ? (
              <StrokeIcon name="x" size={14} color={COLORS.WHITE} />
            ) : (
              <StrokeIcon name="x-circle" size={22} color={COLORS.RED} />
            )}
          </Pressable>
        </View>
      ) : (
        <View style={styles.promptBlock} pointerEvents="none">
          <StrokeIcon name="upload-cloud" size={34} color={COLORS.DARK_GREY} />
          <Text style={styles.prompt}>{emptyText}</Text>
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>
      )}
      {children ? <View pointerEvents="none">{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 132,
    paddingVertical: 18,
    paddingHorizontal: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.GREY,
    borderRadius: 12,
    backgroundColor: COLORS.box_bg,
  },
  filled: { borderStyle: 'solid', borderColor: COLORS.GREYISH, backgroundColor: COLORS.WHITE },
  surface: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  pressed: { backgroundColor: TOKENS.pressedWash },
  promptBlock: { alignItems: 'center' },
  prompt: {
    marginTop: 8,
    textAlign: 'center',
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.DARKISH,
  },
  hint: {
    marginTop: 4,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_12,
    color: COLORS.GREY,
  },
  thumbFrame: { width: 120, height: 120 },
  thumb: { width: 120, height: 120, borderRadius: 10, backgroundColor: COLORS.GREYISH },
  remove: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  plain: {
    top: -10,
    right: -10,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: COLORS.WHITE,
  },
  disc: {
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: TOKENS.pictureMarkGround,
  },
});
