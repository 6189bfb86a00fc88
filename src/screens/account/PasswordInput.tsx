import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';

interface PasswordInputProps {
  label: string;
  placeholder: string;
  value: string;
  /** The page's show-password flag for this field. */
  shown: boolean;
  error: string;
  onToggle: () => void;
  onChangeText: (text: string) => void;
}

/** A labelled password field, hidden until its eye icon is pressed. */
export function PasswordInput({
  label,
  placeholder,
  value,
  shown,
  error,
  onToggle,
  onChangeText,
}: PasswordInputProps) {
  return (
    <>
      <FieldLabel text={label} />
      <AppInputs
        value={value}
        placeholder={placeholder}
        secureTextEntry={!shown}
        rightIcon={shown ? 'eye' : 'eye-off'}
        onPressEye={onToggle}
        accessibilityLabel={label}
        onChangeText={onChangeText}
        isErrorMsg={error}
      />
    </>
  );
}
