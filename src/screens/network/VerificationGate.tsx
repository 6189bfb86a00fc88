/*
 * Shows a modal card saying that the account still awaits approval, with a single Refresh button.
 * The component keeps no state and makes no request itself: the caller decides through its props
 * when the card is visible and what a refresh does. Pressing the button therefore does not close
 * the card; it goes away once the caller passes a false visibility.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogCardProps } from '../../ui/dialog';
import { SolidIcon } from '../../ui/icons';
import { ModalShell } from '../../ui/ModalShell';
import { COLORS, FONTS, TOKENS } from '../../theme';

interface VerificationGateProps {
  /**
   * The sole switch for the gate; nothing inside the card changes it.
   */
  visible: boolean;
  /**
   * Runs on each press of Refresh; the button shows no progress and is not disabled in the
   * meantime.
   */
  onRefresh: () => void;
}

/** Covers the whole app, tab bar included, until the administrator has approved the account. */
export function VerificationGate({ visible, onRefresh }: VerificationGateProps) {
  return (
    // Only an approved profile lifts the gate; neither the back button nor Escape does.
    <ModalShell visible={visible} animationType="slide" name="Account Not Verified">
      <View style={styles.backdrop}>
        <View style={styles.card} {...dialogCardProps}>
          <SolidIcon name="user-shield" solid size={56} color={COLORS.RED} />
          <Text style={styles.title} accessibilityRole="header">
            Account Not Verified
          </Text>
          <Text style={styles.message}>
            Your account is not verified yet. Please wait for Admin Approval.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onRefresh}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <SolidIcon name="sync" solid size={14} color={COLORS.RED} />
            <Text style={styles.buttonText}>Refresh</Text>
          </Pressable>
        </View>
      </View>
    </ModalShell>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 24 a side, up to 360. A window 320
 * wide gives a card of 272, while one 412 wide would leave 364 and is capped at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: TOKENS.backdropGate,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    paddingVertical: 32,
    paddingHorizontal: 24,
    borderRadius: 18,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    marginTop: 18,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_20,
    color: COLORS.RED,
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    lineHeight: 21,
    color: COLORS.DARK_GREY,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: COLORS.RED,
  },
  pressed: { opacity: 0.6 },
  buttonText: {
    marginLeft: 8,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.RED,
  },
});
