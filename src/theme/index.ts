// Type faces are Open Sans in the three weights the styles use, registered under these family
// names (fonts.ts); a face added here must be added there and in glyphs.ts.
const families = {
  OpenSansBold: 'OpenSans-Bold',
  OpenSansRegular: 'OpenSans-Regular',
  OpenSansSemiBold: 'OpenSans-SemiBold',
} as const;

const sizes = {
  SIZE_8: 8,
  SIZE_9: 9,
  SIZE_10: 10,
  SIZE_11: 11,
  SIZE_12: 12,
  SIZE_13: 13,
  SIZE_14: 14,
  SIZE_15: 15,
  SIZE_16: 16,
  SIZE_17: 17,
  SIZE_18: 18,
  SIZE_19: 19,
  SIZE_20: 20,
  SIZE_21: 21,
  SIZE_22: 22,
  SIZE_23: 23,
  SIZE_24: 24,
  SIZE_25: 25,
  SIZE_26: 26,
  SIZE_27: 27,
  SIZE_28: 28,
  SIZE_30: 30,
  SIZE_32: 32,
  SIZE_33: 33,
  SIZE_42: 42,
  SIZE_50: 50,
  SIZE_60: 60,
} as const;

export const FONTS = { ...families, ...sizes } as const;
export type FontFamilyKey = keyof typeof families;

// The keys are the palette's documented names, odd spellings (`BRAWN`, `LIGHT_Blue`, `PURPAL`,
// `YELLOW_MEDIEM`, `PROFILE_TOCH`, `box_bg`) included: screens and tests read them by these names.
export const COLORS = {
  WHITE: '#ffffff',
  BLACK: '#000000',
  GREY: '#95A0A8',
  BRAWN: '#606060',
  APP_THEME: '#FFF200',
  DARK_BLUE: '#1B2A41',
  YELLOW: '#FFF200',
  LITE_YELLOW: '#FFF9A6',
  WHITE_YELLOW: '#FFFDE6',
  GREYISH: '#D9DEE2',
  LIGHT_SKY: '#E6F3FB',
  YELLOW_GREY: '#C9C58A',
  CEMENT: '#B7B2A6',
  DARKISH: '#2B2B2B',
  LIGHT_Blue: '#4A90D9',
  DARK_GREY: '#4F5B62',
  WHITISH: '#F6F7F8',
  GREEN: '#2E9E5B',
  RED: '#E53935',
  PURPAL: '#6A4C93',
  YELLOW_MEDIEM: '#F5D90A',
  APP_COLOR: '#FFF200',
  INPUT_COLOR: '#F4F5F7',
  SKY: '#87CEEB',
  NORMAL_SKY: '#5DADE2',
  TEXT_SKY: '#2E86C1',
  PROFILE_TOCH: '#E8ECEF',
  box_bg: '#F8F9FA',
  ICON_COLOR: '#222222',
  BG_COLOR: '#F2F4F5',
} as const;

/**
 * What each colour is for. The palette above keeps its documented keys; screens and widgets read
 * these names, so a colour chosen for one purpose is written once. Values are the ones drawn today.
 */
export const TOKENS = {
  /** Border of every input box and of the level field. */
  inputBorder: '#E5E5E5',
  /** Hint text of the account and team forms (the boxed input's default). */
  inputPlaceholder: '#BDBDBD',
  /** Hint text of the deal and document forms and the empty sale date. */
  plainPlaceholder: COLORS.GREY,
  /** Error line under a boxed input: the platform's plain red, as drawn since the start. */
  inputErrorText: 'red',
  /** Error line under a plain input of the deal and document forms. */
  plainErrorText: COLORS.RED,
  pageBackground: COLORS.WHITE,
  buttonFill: COLORS.APP_THEME,
  buttonLabel: COLORS.ICON_COLOR,
  logoutFill: '#FF3B30',
  /** Icons inside inputs, such as the password eye. */
  inputIcon: COLORS.ICON_COLOR,
  /** Tint of the header's back arrow and colour of its texts. */
  headerInk: COLORS.BLACK,
  headerRightTint: COLORS.WHITE,
  headerRightText: COLORS.WHITE,
  tabActive: COLORS.BLACK,
  tabInactive: 'grey',
  tabBarBackground: COLORS.WHITE,
  tabBarShadow: COLORS.BLACK,
  bannerFill: COLORS.APP_THEME,
  bannerText: COLORS.BLACK,
  dialogSurface: COLORS.WHITE,
  dialogTitle: COLORS.BLACK,
  dialogMessage: '#333333',
  dialogButtonText: COLORS.DARK_BLUE,
  codeBoxFill: '#ddd',
  pendingBadgeFill: '#FFF0E0',
  pendingBadgeText: '#F4A261',
  /** Dims under the level picker, the code dialog and the browser's dialogs. */
  backdropDialog: 'rgba(0, 0, 0, 0.5)',
  backdropSheet: 'rgba(0, 0, 0, 0.45)',
  backdropBusy: 'rgba(0, 0, 0, 0.7)',
  backdropGate: 'rgba(0, 0, 0, 0.9)',
  busySpinner: COLORS.WHITE,
  /** The faint wash over a picture box while it is pressed. */
  pressedWash: 'rgba(0, 0, 0, 0.05)',
  /** The round ground of a picture's remove mark. */
  pictureMarkGround: 'rgba(0, 0, 0, 0.6)',
} as const;

/** Spacing steps of the forms: field side margins, gaps between fields, page padding. */
export const SPACING = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  /** Side margin of the boxed inputs, their labels and error lines. */
  field: 40,
} as const;
