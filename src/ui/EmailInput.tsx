import { memo } from 'react';

import { AppInputs, AppInputsProps } from './AppInputs';
import { FieldLabel } from './FieldLabel';
import { EMAIL_PLACEHOLDER } from './placeholders';

interface EmailInputProps extends Omit<AppInputsProps, 'keyboardType' | 'autoCapitalize'> {
  /** The caption above the field; screen readers still hear "Email". */
  label?: string;
}

/**
 * A labelled e-mail field: the e-mail keyboard, no capitals, the address purpose. It draws
 * again only when its own props change, not at every keystroke in another field of its form.
 */
export const EmailInput = memo(function EmailInput({ label = 'Email', ...input }: EmailInputProps) {
  return (
    <>
      <FieldLabel text={label} />
      <AppInputs
        placeholder={EMAIL_PLACEHOLDER}
        accessibilityLabel="Email"
        purpose="email"
        {...input}
        keyboardType="email-address"
        autoCapitalize="none"
      />
    </>
  );
});

/** E-mail addresses never hold white space, not even pasted in. */
export function dropBlanks(text: string): string {
  return text.replace(/\s/g, '');
}
