import type { ReactNode } from 'react';

export interface FormElementProps {
  children: ReactNode;
}

export interface FormElementModule {
  /** A form element around account fields where the platform has one (the browser). */
  FormElement(props: FormElementProps): ReactNode;
}
