/*
 * Draws one member as a card with a picture, name, level and, where approvalView supplies them, a
 * badge and a percentage. The card height and the gap above it are fixed and exported as one sum,
 * which the list uses to compute positions. The same content goes into a pressable or a plain
 * card, depending on whether a handler was passed.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberRecord } from '../../core/endpoints';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { approvalView, PENDING_BADGE } from './approval';

/** What takes the place of a missing member picture. */
export type PictureFallback = 'glyph' | 'picture';

interface MemberRowProps {
  member: MemberRecord;
  fallback: PictureFallback;
  /** Rows without it do not react to taps. */
  onPress?: (member: MemberRecord) => void;
}

/**
 * Used for the picture's box, its corner radius and the glyph, so the three kinds of picture take
 * up the same space.
 */
const PICTURE_SIZE = 46;
/**
 * Fixed rather than a minimum: text that needs more room does not stretch the card, because a
 * taller row would break the computed positions below it.
 */
const CARD_HEIGHT = 72;
/**
 * Applied as the card's top margin, which makes a full row 72 + 10 = 82 points. A change here
 * reaches the style and the exported height together.
 */
const ROW_GAP = 10;

/** Every row has this height, gap included, so the list can place rows without measuring. */
export const MEMBER_ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;

function MemberPicture({
  uri,
  fallback,
}: {
  /**
   * Null, undefined and an empty text all count as having no picture.
   */
  uri: string | null | undefined;
  fallback: PictureFallback;
}) {
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel="Member picture"
      />
    );
  }
  // Both fallbacks carry the same label, so a screen reader hears no difference between them.
  if (fallback === 'picture') {
    return (
      <Image
        source={IMAGES.Profile_icon_profile}
        style={styles.picture}
        accessibilityRole="image"
        accessibilityLabel="No member picture"
      />
    );
  }
  return (
    <View style={styles.picture} accessibilityRole="image" accessibilityLabel="No member picture">
      <GeneralIcon name="person-circle" size={PICTURE_SIZE} color={COLORS.GREYISH} />
    </View>
  );
}

function MemberRowView({ member, fallback, onPress }: MemberRowProps) {
  // Either value may be empty, in which case its element is left out. A badge other than
  // PENDING_BADGE gets the rejected colours.
  const { badge, percent } = approvalView(member);
  // Built once and shared by both wrappers below, so a row looks the same whether or not it can be
  // pressed. A missing level leaves just the word "Level" instead of printing null or undefined.
  const content = (
    <>
      <MemberPicture uri={member.profile_pic} fallback={fallback} />
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          {badge ? (
            <View
              style={[styles.badge, badge === PENDING_BADGE ? styles.pending : styles.rejected]}
            >
              <Text
                style={[
                  styles.badgeText,
                  badge === PENDING_BADGE ? styles.pendingText : styles.rejectedText,
                ]}
              >
                {badge}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.line}>
          <Text style={styles.level} numberOfLines={1}>{`Level ${member.level ?? ''}`}</Text>
          {percent ? <Text style={styles.percent}>{percent}</Text> : null}
        </View>
      </View>
    </>
  );

  // A plain view keeps the row from being announced as a button when a tap would do nothing.
  if (!onPress) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(member)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

// Long teams redraw only the rows whose record changed.
export const MemberRow = memo(MemberRowView);

/**
 * The name and level may shrink and are cut to one line, so a long name leaves room for the badge.
 * The radius of half the size makes the picture round: 46 / 2 = 23. Vertical spacing must stay in
 * CARD_HEIGHT and ROW_GAP, since a margin added here alone would not be counted in
 * MEMBER_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginTop: ROW_GAP,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.PROFILE_TOCH,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITISH,
  },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: {
    flexShrink: 1,
    marginRight: 8,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_15,
    color: COLORS.DARKISH,
  },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  pending: { backgroundColor: TOKENS.pendingBadgeFill },
  rejected: { backgroundColor: COLORS.RED },
  badgeText: { fontFamily: FONTS.OpenSansSemiBold, fontSize: FONTS.SIZE_10 },
  pendingText: { color: TOKENS.pendingBadgeText },
  rejectedText: { color: COLORS.WHITE },
  level: {
    marginTop: 4,
    flexShrink: 1,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_13,
    color: COLORS.GREY,
  },
  percent: {
    marginTop: 4,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_13,
    color: COLORS.GREEN,
  },
});
