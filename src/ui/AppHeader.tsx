/*
 * Turns a flat set of options into the left, title and right parts of a navigation header, and
 * works out how tall that header is. The parts are render functions handed to `setOptions`, so the
 * navigator draws them later, from the options captured at the call. Pictures whose default size
 * depends on the window go through a small component that reads the window itself, which lets them
 * resize without the options being set again. Pages use the height hook to start below a
 * transparent header.
 */
import {
  Image,
  ImageSourcePropType,
  ImageStyle,
  Platform,
  Pressable,
  ScaledSize,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { FONTS, TOKENS } from '../theme';

interface HeaderNavigation {
  setOptions: (options: Record<string, unknown>) => void;
}

export interface AppHeaderOptions {
  navigation: HeaderNavigation;
  route?: unknown;
  /**
   * Gates the whole left side: without it `leftImage`, `Title_back` and `leftClick` have no
   * effect.
   */
  LeftIcon?: boolean;
  leftImage?: ImageSourcePropType;
  /**
   * Replaces the default size and tint entirely rather than merging with them, so a style passed
   * here must bring its own dimensions.
   */
  backStyles?: StyleProp<ImageStyle>;
  Title_back?: string;
  leftClick?: () => void;
  Title?: string;
  /**
   * Replaces the font as well as the colour, so `color` no longer reaches the title.
   */
  title_props_style?: StyleProp<TextStyle>;
  Titleimg?: ImageSourcePropType;
  color?: string;
  rightImg?: ImageSourcePropType;
  RightStyle?: StyleProp<ImageStyle>;
  /**
   * Drawn under `rightImg` and read out as that button's accessibility label; without `rightImg`
   * it is not shown.
   */
  right_text?: string;
  colorRigtText?: string;
  onrightClick?: () => void;
  rightImgOne?: ImageSourcePropType;
  RightOneStyle?: StyleProp<ImageStyle>;
  onRightOneClick?: () => void;
}

/**
 * A function, so the platform is read at each call and a test that switches it is followed.
 */
const isIos = () => Platform.OS === 'ios';

/** Height of the app's headers in a window of this height; pages under a transparent header start below it. */
export function appHeaderHeight(windowHeight: number): number {
  // A window 800 points high gives 96 on iOS and 56 elsewhere.
  return windowHeight * (isIos() ? 0.12 : 0.07);
}

/** The app's header height for the current window. */
export function useAppHeaderHeight(): number {
  return appHeaderHeight(useWindowDimensions().height);
}

/**
 * In a 400 by 800 window the box is 24 wide and 48 high; `contain` then fits the picture inside
 * without distorting it.
 */
const defaultBack = (window: ScaledSize): ImageStyle => ({
  height: window.height * 0.06,
  width: window.width * 0.06,
  alignSelf: 'center',
  tintColor: TOKENS.headerInk,
});

const defaultTitleImage = (window: ScaledSize): ImageStyle => ({
  width: window.width * (isIos() ? 0.12 : 0.13),
  height: window.height * (isIos() ? 0.12 : 0.13),
  alignSelf: 'center',
  marginLeft: isIos() ? '57%' : '53%',
});

/**
 * Fixed points, independent of the window, so this picture is drawn with a plain `Image`.
 */
const defaultRight: ImageStyle = {
  width: 25,
  height: 25,
  marginRight: 15,
  tintColor: TOKENS.headerRightTint,
};
/**
 * Sets no tint, so the picture keeps its own colours.
 */
const defaultRightOne = (window: ScaledSize): ImageStyle => ({
  height: window.height * 0.07,
  width: window.width * 0.07,
});

/** A header picture; its default size follows the window. */
function HeaderImage({
  source,
  style,
  sized,
}: {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /**
   * A function because the window is known only once the hook below has run.
   */
  sized: (window: ScaledSize) => ImageStyle;
}) {
  // The hook needs a component: `AppHeader` is a plain function that runs outside the header's own
  // rendering.
  const window = useWindowDimensions();
  return <Image source={source} style={style ?? sized(window)} resizeMode="contain" />;
}

/** Fills the calling screen's navigation header; called once when the screen is first shown. */
export function AppHeader(options: AppHeaderOptions): void {
  const color = options.color ?? TOKENS.headerInk;

  // The handlers are those passed at the call; a screen whose handler changes must call
  // `AppHeader` again to replace them.
  const headerLeft = () =>
    options.LeftIcon ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={options.leftClick}
        style={({ pressed }) => [styles.left, pressed && styles.pressed]}
      >
        {options.leftImage ? (
          <HeaderImage source={options.leftImage} style={options.backStyles} sized={defaultBack} />
        ) : null}
        {options.Title_back ? (
          <Text style={[styles.backTitle, { color }]}>{options.Title_back}</Text>
        ) : null}
      </Pressable>
    ) : null;

  const headerTitle = () => (
    <View style={styles.titleBox}>
      {options.Title ? (
        <Text
          accessibilityRole="header"
          style={options.title_props_style ?? [styles.title, { color }]}
        >
          {options.Title}
        </Text>
      ) : null}
      {options.Titleimg ? (
        <HeaderImage source={options.Titleimg} sized={defaultTitleImage} />
      ) : null}
    </View>
  );

  // Returns null when neither picture is given, so `right_text` or a click handler alone draws
  // nothing. With both, the second button sits below the first, as a `View` stacks its children in
  // a column.
  const headerRight = () =>
    options.rightImg || options.rightImgOne ? (
      <View>
        {options.rightImg ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={options.right_text}
            onPress={options.onrightClick}
            style={({ pressed }) => [styles.rightItem, pressed && styles.pressed]}
          >
            <Image
              source={options.rightImg}
              style={options.RightStyle ?? defaultRight}
              resizeMode="contain"
            />
            {options.right_text ? (
              <Text
                style={[
                  styles.rightText,
                  { color: options.colorRigtText ?? TOKENS.headerRightText },
                ]}
              >
                {options.right_text}
              </Text>
            ) : null}
          </Pressable>
        ) : null}
        {options.rightImgOne ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change password"
            onPress={options.onRightOneClick}
            style={({ pressed }) => [styles.rightOne, pressed && styles.pressed]}
          >
            <HeaderImage
              source={options.rightImgOne}
              style={options.RightOneStyle}
              sized={defaultRightOne}
            />
          </Pressable>
        ) : null}
      </View>
    ) : null;

  // The header's height follows the window, so the stacks set it (see useStackOptions).
  options.navigation.setOptions({
    // the browser tab's text (the header draws headerTitle)
    ...(options.Title ? { title: options.Title } : {}),
    headerLeft,
    headerTitle,
    headerRight,
  });
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  pressed: { opacity: 0.6 },
  backTitle: { marginLeft: 8, fontFamily: FONTS.OpenSansSemiBold, fontSize: FONTS.SIZE_14 },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_18 },
  rightItem: { alignItems: 'center' },
  rightText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_9 },
  rightOne: { marginRight: 15 },
});
