/*
 * Draws the dashboard's greeting card: avatar, welcome line and three labelled facts on the left,
 * a decorative image on the right. All texts come from the profile text helpers, which accept a
 * missing profile, so the card can be drawn before one is there; the facts then read "N/A".
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '../../core/endpoints';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { COLORS, FONTS } from '../../theme';
import { greetingText, idText, levelText, sponsorText } from './profileText';

/**
 * Shared by the fallback glyph and the avatar style, so both fill the same box; half of it, 20, as
 * the radius makes the box a circle.
 */
const AVATAR_SIZE = 40;

/**
 * The label is nested in the outer text, so both flow as one paragraph of at most two lines. The
 * template string adds the space between them, as in "ID: #7".
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.info} numberOfLines={2}>
      <Text style={styles.infoLabel}>{`${label} `}</Text>
      {value}
    </Text>
  );
}

/** The agent's own summary at the top of the dashboard. */
export function WelcomeCard({ profile }: { profile: ProfileRecord | null | undefined }) {
  // Undefined both when the profile is missing and when it has no such field; either way, and for
  // null, the glyph is drawn instead of an image.
  const picture = profile?.profile_pic;
  return (
    <View style={styles.card}>
      <View style={styles.summary}>
        {picture === undefined || picture === null ? (
          <View
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel="No profile picture"
          >
            <GeneralIcon name="person-circle" size={AVATAR_SIZE} color={COLORS.GREYISH} />
          </View>
        ) : (
          <Image
            source={{ uri: picture }}
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel="Profile picture"
          />
        )}
        <Text style={styles.greeting} numberOfLines={2} accessibilityRole="header">
          {greetingText(profile)}
        </Text>
        <InfoLine label="Sponsor Name:" value={sponsorText(profile)} />
        <InfoLine label="Level:" value={levelText(profile)} />
        <InfoLine label="ID:" value={idText(profile)} />
      </View>
      <View style={styles.artBox}>
        <Image source={IMAGES.dorvel} style={styles.art} resizeMode="contain" />
      </View>
    </View>
  );
}

/**
 * The summary and the art box both have flex 1 and so share the row equally. A bundled image
 * brings its own height, which the undefined height in the art style overrides, so that the aspect
 * ratio of 1 derives it from the width, up to 140.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE_YELLOW,
    borderWidth: 1,
    borderColor: COLORS.LITE_YELLOW,
  },
  summary: { flex: 1, paddingRight: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  greeting: {
    marginTop: 10,
    marginBottom: 6,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_18,
    color: COLORS.DARK_BLUE,
  },
  info: {
    marginTop: 2,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_13,
    color: COLORS.DARK_GREY,
  },
  infoLabel: { fontFamily: FONTS.OpenSansSemiBold, color: COLORS.DARKISH },
  artBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  art: {
    width: '100%',
    maxWidth: 140,
    height: undefined,
    aspectRatio: 1,
    maxHeight: 140,
    borderRadius: 12,
  },
});
