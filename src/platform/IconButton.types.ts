import type { ReactElement, ReactNode } from 'react';
import type { Insets } from 'react-native';

export interface IconButtonProps {
  /** What screen readers call the button; its only content is a glyph hidden from them. */
  label: string;
  onPress: () => void;
  /** Space around the glyph that still takes presses; the glyph is centred in it. */
  paddingHorizontal: number;
  /** Where a finger may land outside the button and still press it (phones). */
  hitSlop?: Insets;
  children: ReactNode;
}

export interface IconButtonModule {
  /** A button drawn as one glyph, inside a row such as a field's box. */
  IconButton(props: IconButtonProps): ReactElement;
}
