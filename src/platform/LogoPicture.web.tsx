import { createElement } from 'react';

import type { LogoPictureProps } from './LogoPicture.types';

// A browser's own <img>: the <Image> of React Native for Web draws a packaged picture as three
// elements, loads it again after mounting (drawing twice more) and measures itself once laid
// out, all in the screen's first frames.
export function LogoPicture({ source, size, label }: LogoPictureProps) {
  const uri = !Array.isArray(source) && typeof source === 'object' ? source.uri : undefined;
  return createElement('img', {
    src: uri,
    alt: label,
    draggable: false,
    style: {
      display: 'block',
      flexShrink: 0,
      width: size,
      height: size,
      alignSelf: 'center',
      objectFit: 'contain',
    },
  });
}
