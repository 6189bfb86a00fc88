/*
 * Collects the details of a new account, checks them against signupRules and sends them to the
 * server. Field edits go into useForm; a press on the button runs the check and, if it passes,
 * onSubmit. A refused or failed request ends in a toast with the form kept, while an accepted one
 * stores the server's message and opens Otpmodal over the form for the code. The dialog receives
 * the email from the same form values, so both steps concern one address.
 */
import { useState } from 'react';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { SignUpBody } from '../../core/endpoints';
import { signUp } from '../../core/requests/auth';
import { showToastMessage } from '../../core/toast';
import type { RootScreenProps } from '../../navigation/types';
import { AccountPage } from '../../ui/AccountPage';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { EmailInput } from '../../ui/EmailInput';
import { FieldLabel } from '../../ui/FieldLabel';
import { PasswordInput } from '../../ui/PasswordInput';
import { useBackHeader } from '../../ui/useBackHeader';
import { ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { SignupField, signupRules } from './accountRules';
import { Otpmodal } from './Otpmodal';

/**
 * Keyed by SignupField, so a field added to that union must also be given an initial value here
 * before the code compiles.
 */
type SignupValues = Record<SignupField, string>;

export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const [openmodal, setOpenmodal] = useState(false);
  // Stays undefined until a sign-up is accepted, and is replaced by the message of each later
  // acceptance.
  const [signupMessage, setSignupMessage] = useState<string | undefined>();

  useBackHeader(navigation);

  // Values are stored exactly as typed: the rules, not the fields, decide what is acceptable.
  const form = useForm<SignupValues>({
    initial: { name: '', email: '', phone: '', password: '', confirmPassword: '' },
    check: ruleCheck(signupRules),
    order: ['name', 'email', 'phone', 'password', 'confirmPassword'],
    onSubmit: async (values) => {
      // The confirmation serves only the check on the phone and is left out. The form's phone key
      // becomes phone_number in the request.
      const body: SignUpBody = {
        name: values.name,
        email: values.email,
        phone_number: values.phone,
        password: values.password,
      };
      // The busy period ends before the result is looked at, so the dialog does not open while the
      // loading state is still on.
      const result = await whileBusy(() => signUp(body));
      switch (result.kind) {
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
          return;
        case 'refused':
          showToastMessage(result.message);
          return;
        case 'ok':
          // The dialog shows the message ("success") in its own banner, above its dimmed backdrop.
          setSignupMessage(result.message);
          // Opened after the message has been set, so the dialog has its text from the start.
          // Closing it only sets this flag back to false; the typed values stay, and another
          // accepted sign-up opens it again.
          setOpenmodal(true);
      }
    },
  });

  return (
    <AccountPage title="Sign Up">
      <FieldLabel text="Full Name" />
      <AppInputs
        placeholder="Enter Your Full Name"
        autoCapitalize="words"
        accessibilityLabel="Full Name"
        purpose="name"
        {...form.field('name')}
      />
      <EmailInput {...form.field('email')} />
      <FieldLabel text="Phone Number" />
      <AppInputs
        placeholder="Enter Your Phone Number"
        keyboardType="phone-pad"
        accessibilityLabel="Phone Number"
        purpose="tel"
        {...form.field('phone')}
      />
      <PasswordInput
        label="Password"
        placeholder="Enter Your Password"
        purpose="new-password"
        {...form.field('password')}
      />
      <PasswordInput
        label="Confirm Password"
        placeholder="Confirm Your Password"
        purpose="new-password"
        {...form.field('confirmPassword')}
      />
      <AppButton
        bttTitle="SIGN UP"
        width="78%"
        marginTop={20}
        marginBottom={50}
        onPress={form.submit}
      />
      <Otpmodal
        openmodal={openmodal}
        closemodal={() => setOpenmodal(false)}
        email={form.values.email}
        openingMessage={signupMessage}
      />
    </AccountPage>
  );
}
