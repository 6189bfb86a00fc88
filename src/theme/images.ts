/*
 * Maps keys to bundled pictures. Each `require` takes a literal path because Metro resolves assets
 * while bundling, so a path built at run time would fail. `satisfies` checks that the entries are
 * image sources without widening the keys. The banner numbers run against the file names:
 * `banner_one` loads `b_three.webp` and `banner_three` loads `b_one.webp`.
 */
import type { ImageSourcePropType } from 'react-native';

// Pictures packaged with the app, by key. Two keys share one file.
export const IMAGES = {
  logo_app: require('../assets/Images/app_logo.webp'),
  home: require('../assets/Images/home.png'),
  project_icon: require('../assets/Images/project.png'),
  all_member: require('../assets/Images/all_member.png'),
  profile: require('../assets/Images/all_member.png'),
  arrow_back: require('../assets/Images/arrow_back.png'),
  user_profile: require('../assets/Images/user_profile.png'),
  reset_password: require('../assets/Images/reset_password.png'),
  Profile_icon: require('../assets/Images/Profile_icon.png'),
  setting: require('../assets/Images/setting.png'),
  user: require('../assets/Images/user.png'),
  contact_form: require('../assets/Images/contact_form.png'),
  close: require('../assets/Images/close.png'),
  Profile_icon_profile: require('../assets/Images/Profile_icon_profile.png'),
  document_upload: require('../assets/Images/document_upload.png'),
  banner_one: require('../assets/Images/b_three.webp'),
  banner_two: require('../assets/Images/b_two.webp'),
  banner_three: require('../assets/Images/b_one.webp'),
  dorvel: require('../assets/Images/resized_image_300x300.jpg'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Derived from the table, so adding or removing an entry changes this union too.
 */
export type ImageKey = keyof typeof IMAGES;
