import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface LogoPictureProps {
  source: ImageSourcePropType;
  /** Width and height: the picture is fitted into a square, centred across its column. */
  size: number;
  /** What screen readers call the picture. */
  label: string;
}

export interface LogoPictureModule {
  /** A packaged picture that never changes while it is shown. */
  LogoPicture(props: LogoPictureProps): ReactElement;
}
