/*
 * Takes a one-time code and a new password and sends them with the email passed in the route.
 * Typed text passes through useForm, where the code is reduced to digits, and a press on the
 * button runs checkReset before onSubmit builds the request. A refused or failed reset shows a
 * toast and keeps the page; an accepted one shows the message and returns to Login.
 */
import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { ResetBody } from '../../core/endpoints';
import { resetPassword } from '../../core/requests/auth';
import { showToastMessage } from '../../core/toast';
import type { RootScreenProps } from '../../navigation/types';
import { AccountPage } from '../../ui/AccountPage';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { PasswordInput } from '../../ui/PasswordInput';
import { useBackHeader } from '../../ui/useBackHeader';
import { FormCheck, ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { resetRules } from './accountRules';
import { CODE_LENGTH } from '../../../shared-rules';

type ResetValues = { otp: string; password: string; confirmPassword: string };

/**
 * The number 4 is written out here and in the input's placeholder, while the check uses
 * CODE_LENGTH, so a change of the length has to be made in these texts too.
 */
const CODE_ERROR = 'Please enter a valid 4-digit OTP.';

/**
 * Covers the two password fields only; the code has no entry in resetRules and is checked by its
 * length in checkReset.
 */
const checkPasswords = ruleCheck<ResetValues, 'password' | 'confirmPassword'>(resetRules);

// Both checks run on every press so that all the messages show together.
const checkReset: FormCheck<ResetValues, keyof ResetValues> = (values) => ({
  ...(values.otp.length === CODE_LENGTH ? {} : { otp: CODE_ERROR }),
  ...checkPasswords(values),
});

/**
 * Strips first and cuts afterwards, so separators do not use up places: '48-21 7' becomes '48217',
 * then '4821'. Since the field stores this result, comparing the length is enough to check the
 * code.
 */
const digitsOfCode = (text: string) => text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

export function ResetPasswordScreen({ navigation, route }: RootScreenProps<'ResetPasswordScreen'>) {
  const email = route.params?.email ?? '';

  useBackHeader(navigation);

  // The login page lies below; going back to it drops the forgot and reset pages.
  const returnToLogin = () => {
    // With Login, ForgotPassword and this page in the stack, popTo leaves Login alone. If no Login
    // entry exists, the reset builds a stack that holds only Login, so there is no page to go back
    // to either way.
    if (navigation.getState().routes.some((entry) => entry.name === 'Login'))
      navigation.popTo('Login');
    else navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const form = useForm<ResetValues>({
    initial: { otp: '', password: '', confirmPassword: '' },
    check: checkReset,
    order: ['otp', 'password', 'confirmPassword'],
    onSubmit: async (values) => {
      const body: ResetBody = {
        otp: values.otp,
        password: values.password,
        confirm_password: values.confirmPassword,
        email,
        verify_type: 'PASSWORD_RESET',
      };
      // The result is handled after whileBusy has finished, so the toast and the navigation come
      // once the busy period is over.
      const result = await whileBusy(() => resetPassword(body));
      switch (result.kind) {
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
          return;
        case 'refused':
          showToastMessage(result.message);
          return;
        case 'ok':
          showToastMessage(result.message, 'success');
          returnToLogin();
      }
    },
  });

  return (
    <AccountPage title="Reset Password" centred>
      <FieldLabel text="OTP" />
      <AppInputs
        placeholder="Enter 4-digit OTP"
        keyboardType="numeric"
        maxLength={CODE_LENGTH}
        accessibilityLabel="OTP"
        purpose="one-time-code"
        {...form.field('otp', { map: digitsOfCode })}
      />
      <PasswordInput
        label="New Password"
        placeholder="Enter New Password"
        purpose="new-password"
        {...form.field('password')}
      />
      <PasswordInput
        label="Confirm Password"
        placeholder="Confirm New Password"
        purpose="new-password"
        {...form.field('confirmPassword')}
      />
      <AppButton
        bttTitle="RESET PASSWORD"
        width="78%"
        marginTop={20}
        marginBottom={40}
        onPress={form.submit}
      />
    </AccountPage>
  );
}
