import type { ComponentProps } from 'react';
import {
  DimensionValue,
  FlexAlignType,
  Image,
  ImageSourcePropType,
  StyleProp,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  TextStyle,
  TouchableOpacity,
  View,
  ViewStyle,
} from 'react-native';

import { IconButton } from '../platform/IconButton';
import { GeneralIcon } from './icons';
import { useFieldError } from './fieldError';
import { InputPurpose, purposeProps } from './inputPurpose';
import { COLORS, FONTS, SPACING, TOKENS } from '../theme';

type GlyphName = ComponentProps<typeof GeneralIcon>['name'];

/**
 * The text input's own props pass through to it (value, placeholder, keyboardType, maxLength,
 * accessibilityLabel and the rest); the props below are the widget's own, under their
 * documented names, plus three style slots for the box, the field and the error line.
 */
export interface AppInputsProps extends Omit<TextInputProps, 'style' | 'ref' | 'onSubmitEditing'> {
  /** Spelt as the documented property has always been; kept so callers need no change. */
  lable?: string;
  marginHorizontal?: DimensionValue;
  height?: DimensionValue;
  alignItems?: FlexAlignType;
  backgroundColor?: string;
  borderRadius?: number;
  leftIcon?: ImageSourcePropType;
  country_code?: boolean;
  /** False keeps the keyboard up when return moves the focus on. */
  blurOnSubmit?: boolean;
  getFocus?: (input: TextInput | null) => void;
  setFocus?: () => void;
  fontSize?: number;
  color?: string;
  paddingHorizontal?: DimensionValue;
  textAlignVertical?: 'auto' | 'top' | 'bottom' | 'center';
  rightIcon?: GlyphName;
  onPressEye?: () => void;
  isErrorMsg?: string;
  /** What the field holds, for the keyboard's and the browser's suggestions. */
  purpose?: InputPurpose;
  /** Slots: extra style for the bordered box, the text field and the error line. */
  boxStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
}

// Secrets and numbers are no words: no capitals, corrections or spelling marks in them.
const VERBATIM: Partial<TextInputProps> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

function isVerbatim(props: AppInputsProps): boolean {
  return (
    props.secureTextEntry === true ||
    props.keyboardType === 'phone-pad' ||
    props.keyboardType === 'number-pad' ||
    props.purpose === 'tel' ||
    props.purpose === 'new-password' ||
    props.purpose === 'current-password'
  );
}

const EYE_HIT_SLOP = { left: 20, right: 10, top: 10, bottom: 10 };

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
    rightIcon,
    onPressEye,
    isErrorMsg,
    getFocus,
    blurOnSubmit,
    setFocus,
    paddingHorizontal,
    purpose,
    boxStyle,
    inputStyle,
    errorStyle,
    ...input
  } = props;
  const error = useFieldError(isErrorMsg);
  // Fields drawn as the defaults share styles compiled once; others are styled inline.
  const boxLayout =
    marginHorizontal === BOX_DEFAULTS.marginHorizontal &&
    height === BOX_DEFAULTS.height &&
    alignItems === BOX_DEFAULTS.alignItems &&
    backgroundColor === undefined &&
    borderRadius === BOX_DEFAULTS.borderRadius
      ? styles.boxDefaults
      : { marginHorizontal, height, alignItems, backgroundColor, borderRadius };
  const fieldText =
    fontSize === FIELD_DEFAULTS.fontSize &&
    color === FIELD_DEFAULTS.color &&
    paddingHorizontal === undefined &&
    textAlignVertical === FIELD_DEFAULTS.textAlignVertical
      ? styles.fieldDefaults
      : { fontSize, color, paddingHorizontal, textAlignVertical };
  const name = input.accessibilityLabel ?? lable ?? input.placeholder;

  return (
    <View>
      {lable ? <Text style={[styles.label, { marginHorizontal }]}>{lable}</Text> : null}
      <View
        style={[styles.box, boxLayout, lable ? styles.noMargin : styles.verticalMargin, boxStyle]}
      >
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
          {...(isVerbatim(props) ? VERBATIM : {})}
          {...input}
          ref={getFocus}
          style={[styles.field, fieldText, inputStyle]}
          placeholderTextColor={placeholderTextColor}
          keyboardType={keyboardType}
          submitBehavior={blurOnSubmit === false ? 'submit' : input.submitBehavior}
          onSubmitEditing={setFocus}
          {...purposeProps(purpose)}
          underlineColorAndroid="transparent"
          accessibilityLabel={name}
          {...error.field}
        />
        {rightIcon ? (
          <IconButton
            // Named after its field, so that several on one screen are told apart.
            label={`${rightIcon === 'eye' ? 'Hide' : 'Show'} ${(name ?? 'password').toLowerCase()}`}
            hitSlop={EYE_HIT_SLOP}
            onPress={() => onPressEye?.()}
            paddingHorizontal={14}
          >
            <GeneralIcon name={rightIcon} size={20} color={TOKENS.inputIcon} />
          </IconButton>
        ) : null}
      </View>
      {isErrorMsg ? (
        <Text style={[styles.error, errorStyle]} {...error.line}>
          {isErrorMsg}
        </Text>
      ) : null}
    </View>
  );
}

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
  error: {
    color: TOKENS.inputErrorText,
    fontSize: FONTS.SIZE_14,
    marginTop: 4,
    marginHorizontal: SPACING.field,
  },
});
