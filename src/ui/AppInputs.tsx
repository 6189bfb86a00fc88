/*
 * Draws one form field: an optional label, a bordered row with the text input and its optional
 * icon, dialling prefix and trailing button, and an error text below. It keeps no state of its
 * own: the text, the trailing glyph and the error come in as props, and typing, submitting and
 * pressing go out through callbacks. Look props fall back on two sets of defaults, which also
 * serve as compiled styles when nothing differs from them.
 */
import type { ComponentProps } from 'react';
import {
  DimensionValue,
  FlexAlignType,
  Image,
  ImageSourcePropType,
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  TextStyle,
  TouchableOpacity,
  View,
  ViewStyle,
} from 'react-native';

import { IconButton } from '../platform/IconButton';
import { GeneralIcon } from './icons';
import { InputPurpose, purposeProps } from './inputPurpose';
import { COLORS, FONTS, SPACING, TOKENS } from '../theme';

/**
 * Taken from the icon component's own props, so a glyph name it does not accept fails the type
 * check here too.
 */
type GlyphName = ComponentProps<typeof GeneralIcon>['name'];

export interface AppInputsProps {
  /** Spelt as the documented property has always been; kept so callers need no change. */
  lable?: string;
  /**
   * Applies to the label and the box alike, which keeps their edges in line; the error text has
   * its own errorMargin.
   */
  marginHorizontal?: DimensionValue;
  height?: DimensionValue;
  alignItems?: FlexAlignType;
  backgroundColor?: string;
  borderRadius?: number;
  leftIcon?: ImageSourcePropType;
  /**
   * Draws a fixed +91 before the input. It is display only: value and onChangeText carry the text
   * without it.
   */
  country_code?: boolean;
  value?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Passed on only when given. The properties that come from purpose are spread later, so one of
   * the same name there wins.
   */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  multiline?: boolean;
  /**
   * Only false has an effect: it becomes the submit behaviour that reports the submit and keeps
   * the focus. True and undefined both leave the input's own default.
   */
  blurOnSubmit?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  autoFocus?: boolean;
  editable?: boolean;
  /**
   * Used as the input's ref, so React calls it with the input on mounting and with null on
   * unmounting. A function created anew at each render is called with null and then the input
   * again after each one, so it must cope with null.
   */
  getFocus?: (input: TextInput | null) => void;
  /**
   * Runs when the keyboard's submit key is pressed; a form can move on to its next field here.
   */
  setFocus?: () => void;
  fontSize?: number;
  color?: string;
  paddingHorizontal?: DimensionValue;
  textAlignVertical?: 'auto' | 'top' | 'bottom' | 'center';
  /**
   * No glyph means no button. Nothing here ties the glyph to secureTextEntry, so the caller
   * changes both together.
   */
  rightIcon?: GlyphName;
  onPressEye?: () => void;
  /**
   * The message itself, not a flag; undefined or an empty string draws no error line.
   */
  isErrorMsg?: string;
  errorMargin?: DimensionValue;
  errorTop?: DimensionValue;
  /** Names the field for screen readers when no label is drawn. */
  accessibilityLabel?: string;
  /** What the field holds, for the keyboard's and the browser's suggestions. */
  purpose?: InputPurpose;
}

const EYE_HIT_SLOP = { left: 20, right: 10, top: 10, bottom: 10 };

/**
 * Used three times: as the defaults of the props, in the comparison that picks the compiled style,
 * and as that style. Keeping one object means a changed number here cannot make the three
 * disagree.
 */
const BOX_DEFAULTS = {
  marginHorizontal: SPACING.field,
  height: 55,
  alignItems: 'center',
  borderRadius: 10,
} as const satisfies ViewStyle;
const FIELD_DEFAULTS = {
  fontSize: FONTS.SIZE_14,
  color: COLORS.BLACK,
  textAlignVertical: 'center',
} as const satisfies TextStyle;

function Divider() {
  return <View style={styles.divider} />;
}

export function AppInputs(props: AppInputsProps) {
  // The props are named one by one with no rest, so one that is not listed here does not reach the
  // native input. Defaults replace undefined only, not null.
  const {
    lable,
    marginHorizontal = BOX_DEFAULTS.marginHorizontal,
    height = BOX_DEFAULTS.height,
    alignItems = BOX_DEFAULTS.alignItems,
    backgroundColor,
    borderRadius = BOX_DEFAULTS.borderRadius,
    leftIcon,
    country_code = false,
    placeholderTextColor = TOKENS.inputPlaceholder,
    keyboardType = 'default',
    fontSize = FIELD_DEFAULTS.fontSize,
    color = FIELD_DEFAULTS.color,
    textAlignVertical = FIELD_DEFAULTS.textAlignVertical,
    errorMargin = SPACING.field,
    errorTop,
    rightIcon,
    onPressEye,
    isErrorMsg,
    getFocus,
    value,
    placeholder,
    onChangeText,
    secureTextEntry,
    autoCapitalize,
    maxLength,
    multiline,
    blurOnSubmit,
    returnKeyType,
    autoFocus,
    editable,
    setFocus,
    paddingHorizontal,
    accessibilityLabel,
    purpose,
  } = props;
  // Fields drawn as the defaults share styles compiled once; others are styled inline.
  const boxLayout =
    marginHorizontal === BOX_DEFAULTS.marginHorizontal &&
    height === BOX_DEFAULTS.height &&
    alignItems === BOX_DEFAULTS.alignItems &&
    backgroundColor === undefined &&
    borderRadius === BOX_DEFAULTS.borderRadius
      ? styles.boxDefaults
      : { marginHorizontal, height, alignItems, backgroundColor, borderRadius };
  // One differing value moves the whole set inline: fontSize 16 alone gives an object with 16 and
  // the default colour and alignment. Passing 14 explicitly still matches and keeps the compiled
  // style.
  const fieldText =
    fontSize === FIELD_DEFAULTS.fontSize &&
    color === FIELD_DEFAULTS.color &&
    paddingHorizontal === undefined &&
    textAlignVertical === FIELD_DEFAULTS.textAlignVertical
      ? styles.fieldDefaults
      : { fontSize, color, paddingHorizontal, textAlignVertical };

  // Later entries in a style list win, so the layout follows the fixed border styles. With a label
  // the box drops its vertical margin and the label's 6 below it makes the gap; without one the
  // box keeps 10 above and below.
  return (
    <View>
      {lable ? <Text style={[styles.label, { marginHorizontal }]}>{lable}</Text> : null}
      <View style={[styles.box, boxLayout, lable ? styles.noMargin : styles.verticalMargin]}>
        {leftIcon ? (
          <>
            <Image source={leftIcon} style={styles.leftIcon} resizeMode="contain" />
            <Divider />
          </>
        ) : null}
        {country_code ? (
          <>
            <TouchableOpacity
              accessibilityRole="text"
              activeOpacity={0.6}
              onPress={() => undefined}
            >
              <Text style={styles.countryCode}>+91</Text>
            </TouchableOpacity>
            <Divider />
          </>
        ) : null}
        <TextInput
          ref={getFocus}
          style={[styles.field, fieldText]}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          onChangeText={onChangeText}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          {...(autoCapitalize !== undefined ? { autoCapitalize: autoCapitalize } : {})}
          maxLength={maxLength}
          multiline={multiline}
          submitBehavior={blurOnSubmit === false ? 'submit' : undefined}
          returnKeyType={returnKeyType}
          autoFocus={autoFocus}
          editable={editable}
          onSubmitEditing={setFocus}
          {...purposeProps(purpose)}
          underlineColorAndroid="transparent"
          accessibilityLabel={accessibilityLabel ?? lable ?? placeholder}
        />
        {rightIcon ? (
          <IconButton
            label={rightIcon === 'eye' ? 'Hide password' : 'Show password'}
            hitSlop={EYE_HIT_SLOP}
            onPress={() => onPressEye?.()}
            paddingHorizontal={14}
          >
            <GeneralIcon name={rightIcon} size={20} color={TOKENS.inputIcon} />
          </IconButton>
        ) : null}
      </View>
      {isErrorMsg ? (
        <Text
          style={[styles.error, { marginHorizontal: errorMargin, marginTop: errorTop }]}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {isErrorMsg}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The field fills the box's height, so a tap near the top or bottom border still lands in the
 * input. The outline width of 0 removes the browser's focus ring.
 */
const styles = StyleSheet.create({
  label: { color: COLORS.WHITE, fontSize: FONTS.SIZE_14, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: TOKENS.inputBorder,
  },
  boxDefaults: BOX_DEFAULTS,
  fieldDefaults: FIELD_DEFAULTS,
  noMargin: { marginVertical: 0 },
  verticalMargin: { marginVertical: 10 },
  leftIcon: { width: 20, height: 18, marginLeft: 20 },
  divider: {
    width: 2,
    height: 16,
    backgroundColor: COLORS.BRAWN,
    opacity: 0.5,
    marginHorizontal: 10,
  },
  countryCode: { color: COLORS.BLACK, fontSize: FONTS.SIZE_16, marginLeft: 14 },
  field: {
    flex: 1,
    height: '100%',
    paddingLeft: 14,
    fontFamily: FONTS.OpenSansRegular,
    outlineWidth: 0,
  },
  error: { color: TOKENS.inputErrorText, fontSize: FONTS.SIZE_14, marginTop: 4 },
});
