import { useId } from 'react';
import type { TextInputProps, TextProps } from 'react-native';

/**
 * Ties a field to its error line: while it has a message the field is marked invalid and is
 * described by the line, so a screen reader reads the message with the field. The line itself
 * is not announced on its own: a submit announces once for the whole form (see useForm).
 */
export function useFieldError(message: string | undefined): {
  field: TextInputProps;
  line: TextProps;
} {
  const id = `error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The aria props are read by the browser build; the phones read the line after the field.
  const field = (message
    ? { 'aria-invalid': true, 'aria-describedby': id }
    : { 'aria-invalid': false }) as unknown as TextInputProps;
  return { field, line: { nativeID: id } };
}
