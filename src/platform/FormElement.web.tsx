import { createElement } from 'react';

import type { FormElementProps } from './FormElement.types';

// Browsers offer saved and new passwords only for fields inside a form. The element takes no
// room of its own (`display: contents`), and Enter never sends it: the fields' own return
// handling submits through the app.
export function FormElement({ children }: FormElementProps) {
  return createElement(
    'form',
    {
      style: { display: 'contents' },
      noValidate: true,
      onSubmit: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
    children,
  );
}
