import type { ImageSourcePropType } from 'react-native';

export interface PreloadPictureModule {
  /** Makes a packaged picture ready to draw at once when a screen first shows it. */
  preloadPicture(source: ImageSourcePropType): Promise<void>;
}
