import { createElement } from 'react';

import type { IconButtonProps } from './IconButton.types';

// A browser's own <button>: Enter, Space and clicks press it, and it takes the focus in page
// order, without the pressable's hover, focus and press state set up for it at every mount.
export function IconButton({ label, onPress, paddingHorizontal, children }: IconButtonProps) {
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': label,
      onClick: () => onPress(),
      style: {
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        margin: 0,
        border: 0,
        padding: `0 ${paddingHorizontal}px`,
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
      },
    },
    children,
  );
}
