import type { TextInputProps } from 'react-native';

/** What a field holds, so that phones and browsers offer the right saved value. */
export type InputPurpose =
  'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'one-time-code';

type PurposeProps = Required<Pick<TextInputProps, 'autoComplete' | 'textContentType'>>;

// `autoComplete` serves Android and the browser (its `autocomplete` attribute), `textContentType` iOS.
export const INPUT_PURPOSES: Readonly<Record<InputPurpose, PurposeProps>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  'one-time-code': { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

export function purposeProps(purpose: InputPurpose | undefined): Partial<PurposeProps> {
  return purpose ? INPUT_PURPOSES[purpose] : {};
}
