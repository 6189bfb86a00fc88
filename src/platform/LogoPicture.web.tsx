import { createElement } from 'react';

import type { LogoPictureProps } from './LogoPicture.types';

// A box painted with the picture. The <Image> of React Native for Web draws a packaged picture
// as three elements, loads it again after mounting (drawing twice more) and measures itself once
// laid out; a browser's <img> is given its address twice by React (again once mounted) and
// waits for its load events. A background does none of that in the screen's first frame.
export function LogoPicture({ source, size, label }: LogoPictureProps) {
  const uri = !Array.isArray(source) && typeof source === 'object' ? source.uri : undefined;
  return createElement('div', {
    // Without a label the picture is decoration.
    ...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }),
    style: {
      flexShrink: 0,
      width: size,
      height: size,
      alignSelf: 'center',
      backgroundImage: uri ? `url(${JSON.stringify(uri)})` : undefined,
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: 'center',
    },
  });
}
