import { StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, SPACING } from '../theme';

/** The caption drawn above a form field on the account pages. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: {
    marginHorizontal: SPACING.field,
    marginTop: SPACING.s,
    color: COLORS.BLACK,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
  },
});
