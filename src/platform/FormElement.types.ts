import type { ReactNode } from 'react';

export interface FormElementProps {
  children: ReactNode;
}
