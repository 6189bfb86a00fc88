import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import type { TextInput } from 'react-native';

import { AppInputs } from './AppInputs';
import { PlainField } from './PlainField';

type FieldUnderTest = ComponentType<{
  value: string;
  onChangeText: (text: string) => void;
  getFocus: (input: TextInput | null) => void;
}>;

const fields: [string, FieldUnderTest][] = [
  ['the account field', (props) => <AppInputs accessibilityLabel="Name" {...props} />],
  ['the plain field', (props) => <PlainField placeholder="Name" {...props} />],
];

// A field hands its input to its form when drawn and takes it back when gone. A keystroke
// draws the field again, and must not take the input back and hand it over anew each time.
test.each(fields)('%s hands its input to the form once, not at every keystroke', (_, Field) => {
  const getFocus = jest.fn<void, [TextInput | null]>();
  function Form() {
    const [value, setValue] = useState('');
    return <Field value={value} onChangeText={setValue} getFocus={getFocus} />;
  }
  const { unmount } = render(<Form />);
  fireEvent.changeText(screen.getByLabelText('Name'), 'A');
  fireEvent.changeText(screen.getByLabelText('Name'), 'As');
  expect(screen.getByLabelText('Name').props.value).toBe('As');
  const handedOver = () => getFocus.mock.calls.map(([input]) => (input ? 'input' : 'none'));
  expect(handedOver()).toEqual(['input']);
  unmount();
  expect(handedOver()).toEqual(['input', 'none']);
});
