import { KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FieldProps } from './useForm';
import { InputPurpose, purposeProps } from './inputPurpose';
import { COLORS, FONTS, TOKENS } from '../theme';

/** The red line under a plain input of the deal and document forms; nothing when empty. */
export function ErrorLine({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {text}
    </Text>
  );
}

export interface PlainFieldProps extends Partial<FieldProps> {
  /** Drawn inside the empty field, and the field's name for screen readers. */
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  purpose?: InputPurpose;
}

/** The flat input of the deal and document forms, with its error line under it. */
export function PlainField({
  placeholder,
  keyboardType = 'default',
  autoCapitalize,
  purpose,
  value,
  onChangeText,
  isErrorMsg,
  getFocus,
  setFocus,
  returnKeyType,
  blurOnSubmit,
}: PlainFieldProps) {
  return (
    <View>
      <TextInput
        ref={getFocus}
        style={plainFieldStyles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={TOKENS.plainPlaceholder}
        keyboardType={keyboardType}
        {...(autoCapitalize !== undefined ? { autoCapitalize } : {})}
        {...purposeProps(purpose)}
        accessibilityLabel={placeholder}
        underlineColorAndroid="transparent"
        returnKeyType={returnKeyType}
        submitBehavior={blurOnSubmit === false ? 'submit' : undefined}
        onSubmitEditing={setFocus}
        onChangeText={onChangeText}
      />
      <ErrorLine text={isErrorMsg} />
    </View>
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
});

const styles = StyleSheet.create({
  error: {
    marginTop: 6,
    color: TOKENS.plainErrorText,
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_13,
  },
});
