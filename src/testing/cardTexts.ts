// Test helper: reads a deal card the way a person does, as its texts from top to bottom.
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The texts of the card that shows `plot`, in order. */
export function cardTexts(plot: string): string[] {
  let node: ReactTestInstance | null = screen.getByText(plot);
  while (node && !within(node).queryByText('Plot Information')) node = node.parent;
  if (!node) throw new Error(`no card shows ${plot}`);
  return within(node)
    .getAllByText(/.*/)
    .map((text) => [text.props.children].flat().join(''));
}
