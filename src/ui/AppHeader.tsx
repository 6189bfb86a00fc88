import {
  Dimensions,
  Image,
  ImageSourcePropType,
  ImageStyle,
  Platform,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
} from 'react-native';

import { FONTS, TOKENS } from './theme';

interface HeaderNavigation {
  setOptions: (options: Record<string, unknown>) => void;
}

export interface AppHeaderOptions {
  navigation: HeaderNavigation;
  route?: unknown;
  LeftIcon?: boolean;
  leftImage?: ImageSourcePropType;
  backStyles?: StyleProp<ImageStyle>;
  Title_back?: string;
  leftClick?: () => void;
  Title?: string;
  title_props_style?: StyleProp<TextStyle>;
  Titleimg?: ImageSourcePropType;
  color?: string;
  rightImg?: ImageSourcePropType;
  RightStyle?: StyleProp<ImageStyle>;
  right_text?: string;
  colorRigtText?: string;
  onrightClick?: () => void;
  rightImgOne?: ImageSourcePropType;
  RightOneStyle?: StyleProp<ImageStyle>;
  onRightOneClick?: () => void;
}

// Read once, when the module is first loaded.
const WINDOW = Dimensions.get('window');
const IS_IOS = Platform.OS === 'ios';
/** Height of every header this function fills; pages under a transparent header start below it. */
export const HEADER_HEIGHT = WINDOW.height * (IS_IOS ? 0.12 : 0.07);

const defaultBack: ImageStyle = {
  height: WINDOW.height * 0.06,
  width: WINDOW.width * 0.06,
  alignSelf: 'center',
  tintColor: TOKENS.headerInk,
};

const defaultTitleImage: ImageStyle = {
  width: WINDOW.width * (IS_IOS ? 0.12 : 0.13),
  height: WINDOW.height * (IS_IOS ? 0.12 : 0.13),
  alignSelf: 'center',
  marginLeft: IS_IOS ? '57%' : '53%',
};

const defaultRight: ImageStyle = {
  width: 25,
  height: 25,
  marginRight: 15,
  tintColor: TOKENS.headerRightTint,
};
const defaultRightOne: ImageStyle = { height: WINDOW.height * 0.07, width: WINDOW.width * 0.07 };

/** Fills the calling screen's navigation header; called once when the screen is first shown. */
export function AppHeader(options: AppHeaderOptions): void {
  const color = options.color ?? TOKENS.headerInk;

  const headerLeft = () =>
    options.LeftIcon ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={options.leftClick}
        style={({ pressed }) => [styles.left, pressed && styles.pressed]}
      >
        {options.leftImage ? (
          <Image
            source={options.leftImage}
            style={options.backStyles ?? defaultBack}
            resizeMode="contain"
          />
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
        <Image source={options.Titleimg} style={defaultTitleImage} resizeMode="contain" />
      ) : null}
    </View>
  );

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
            <Image
              source={options.rightImgOne}
              style={options.RightOneStyle ?? defaultRightOne}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
      </View>
    ) : null;

  options.navigation.setOptions({
    // the browser tab's text (the header draws headerTitle)
    ...(options.Title ? { title: options.Title } : {}),
    headerLeft,
    headerTitle,
    headerRight,
    headerStyle: { height: HEADER_HEIGHT },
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
