import { StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, TOKENS } from './theme';

/** The red line under a plain input of the deal and document forms; nothing when empty. */
export function ErrorLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text style={plainFieldStyles.error} accessibilityLiveRegion="polite" role="alert">
      {text}
    </Text>
  );
}

export const plainFieldStyles = StyleSheet.create({
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: TOKENS.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 14,
    backgroundColor: COLORS.WHITE,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    color: COLORS.BLACK,
  },
  error: {
    marginTop: 6,
    color: TOKENS.plainErrorText,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_13,
  },
});
