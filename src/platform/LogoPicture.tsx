/*
 * Fits a picture whole into a square, without cropping or stretching it, and centres the square.
 */
import { Image } from 'react-native';

import type { LogoPictureProps } from './LogoPicture.types';

export function LogoPicture({ source, size, label }: LogoPictureProps) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityLabel={label}
    />
  );
}
