/** Phones the app is checked at: the window in points and the safe-area insets. */
export interface Phone {
  name: string;
  /** Used in file names. */
  slug: string;
  os: 'ios' | 'android';
  width: number;
  height: number;
  top: number;
  bottom: number;
}

export const PHONES: readonly Phone[] = [
  { name: 'iPhone SE', slug: 'iphone-se', os: 'ios', width: 375, height: 667, top: 20, bottom: 0 },
  {
    name: 'iPhone 15 Pro',
    slug: 'iphone-15-pro',
    os: 'ios',
    width: 393,
    height: 852,
    top: 59,
    bottom: 34,
  },
  {
    name: 'large Android',
    slug: 'android-large',
    os: 'android',
    width: 412,
    height: 915,
    top: 24,
    bottom: 0,
  },
  {
    name: 'small Android',
    slug: 'android-small',
    os: 'android',
    width: 360,
    height: 640,
    top: 24,
    bottom: 0,
  },
  {
    name: 'Android with a gesture bar',
    slug: 'android-gesture',
    os: 'android',
    width: 412,
    height: 915,
    top: 24,
    bottom: 48,
  },
];
