import type { FormElementProps } from './FormElement.types';

/** Phones have no form element: the fields are drawn as they are. */
export function FormElement({ children }: FormElementProps) {
  return <>{children}</>;
}
