/*
 * Draws two equal boxes with the number of plots sold and the amount earned. The texts come
 * ready-made from the profile text helpers, so the layout needs no null checks: without a profile
 * the first value is empty and the second is "₹0".
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '../../core/endpoints';
import { COLORS, FONTS } from '../../theme';
import { amountText, plotsSoldText } from './profileText';

/**
 * Grouped into one accessible element, so a screen reader announces label and value together, such
 * as "Amount ₹0". A long value shrinks to fit its single line instead of wrapping.
 */
function TotalBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/** The agent's two totals, side by side. */
export function TotalsRow({ profile }: { profile: ProfileRecord | null | undefined }) {
  return (
    <View style={styles.row}>
      <TotalBox label="Property Sold" value={plotsSoldText(profile)} />
      <TotalBox label="Amount" value={amountText(profile)} />
    </View>
  );
}

/**
 * The 48% widths leave 4% between the boxes.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
  },
  box: {
    width: '48%',
    minHeight: 92,
    paddingVertical: 16,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: COLORS.DARK_BLUE,
  },
  label: { fontFamily: FONTS.OpenSansSemiBold, fontSize: FONTS.SIZE_13, color: COLORS.GREYISH },
  value: {
    marginTop: 8,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_24,
    color: COLORS.APP_THEME,
  },
});
