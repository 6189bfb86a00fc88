import { memo, useState } from 'react';

import { AppInputs, AppInputsProps } from './AppInputs';
import { FieldLabel } from './FieldLabel';

interface PasswordInputProps extends Omit<
  AppInputsProps,
  'secureTextEntry' | 'rightIcon' | 'onPressEye' | 'purpose'
> {
  label: string;
  placeholder: string;
  /** A password being chosen, or the one the agent has. */
  purpose: 'new-password' | 'current-password';
}

/**
 * A labelled password field, hidden until its eye icon is pressed. It draws again only when its
 * own props or its shown flag change.
 */
export const PasswordInput = memo(function PasswordInput({
  label,
  purpose,
  ...input
}: PasswordInputProps) {
  // One show-password flag per field, hidden at first.
  const [shown, setShown] = useState(false);
  return (
    <>
      <FieldLabel text={label} />
      <AppInputs
        accessibilityLabel={label}
        {...input}
        purpose={purpose}
        secureTextEntry={!shown}
        rightIcon={shown ? 'eye' : 'eye-off'}
        onPressEye={() => setShown((current) => !current)}
      />
    </>
  );
});
