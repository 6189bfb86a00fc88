import { useState } from 'react';

import { post } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { Endpoints, SignUpBody } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import {
  clearFieldError,
  FormState,
  maxLengthMobile,
  maxLengthName,
  minLengthMobile,
  minLengthName,
  ValidateForm,
} from '../../core/validation';
import type { RootScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { EMAIL_PLACEHOLDER } from '../../ui/placeholders';
import { AccountPage } from './AccountPage';
import { confirmRules, emailRules, newPasswordRules } from './accountRules';
import { Otpmodal } from './Otpmodal';
import { PasswordInput } from './PasswordInput';
import { useBackHeader } from './useBackHeader';

type SignupField = 'name' | 'email' | 'password' | 'confirmPassword' | 'phone';

function initialForm(): FormState<SignupField> {
  return {
    name: '',
    email: '',
    password: '',
    confirmPassword: '',
    phone: '',
    // Checked in this order, so the messages read top to bottom like the page.
    validators: {
      name: {
        error: '',
        required: true,
        minLength: minLengthName,
        maxLength: maxLengthName,
        alphabetsOnly: true,
        emoji: false,
      },
      email: emailRules(),
      phone: {
        error: '',
        required: true,
        numeric: true,
        minLength: minLengthMobile,
        maxLength: maxLengthMobile,
        emoji: false,
      },
      password: newPasswordRules(),
      confirmPassword: confirmRules('password'),
    },
  };
}

export function SignupScreen({ navigation }: RootScreenProps<'Signup'>) {
  const [form, setForm] = useState<FormState<SignupField>>(initialForm);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [openmodal, setOpenmodal] = useState(false);
  const [signupMessage, setSignupMessage] = useState<string | undefined>();

  useBackHeader(navigation);

  // Stored exactly as typed: the rules, not the field, decide what is acceptable.
  const handleSignupChange = (key: SignupField, text: string) => {
    setForm((current) => clearFieldError(current, key, text));
  };

  const handleSignup = async () => {
    const checked = ValidateForm({ ...form });
    setForm({ ...checked.value });
    if (!checked.status) return;
    try {
      const body: SignUpBody = {
        name: form.name,
        email: form.email,
        phone_number: form.phone,
        password: form.password,
      };
      showLoader();
      const response = await post({ url: Endpoints.signUp, data: body, header: JSON_HEADER });
      hideLoader();
      if (!isSuccess(response)) {
        showToastMessage(response.message);
        return;
      }
      // The dialog shows the message ("success") in its own banner, above its dimmed backdrop.
      setSignupMessage(response.message);
      setOpenmodal(true);
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    <AccountPage title="Sign Up">
      <FieldLabel text="Full Name" />
      <AppInputs
        value={form.name}
        placeholder="Enter Your Full Name"
        autoCapitalize="words"
        accessibilityLabel="Full Name"
        onChangeText={(text) => handleSignupChange('name', text)}
        isErrorMsg={form.validators.name.error}
      />
      <FieldLabel text="Email" />
      <AppInputs
        value={form.email}
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
        autoCapitalize="none"
        accessibilityLabel="Email"
        onChangeText={(text) => handleSignupChange('email', text)}
        isErrorMsg={form.validators.email.error}
      />
      <FieldLabel text="Phone Number" />
      <AppInputs
        value={form.phone}
        placeholder="Enter Your Phone Number"
        keyboardType="phone-pad"
        accessibilityLabel="Phone Number"
        onChangeText={(text) => handleSignupChange('phone', text)}
        isErrorMsg={form.validators.phone.error}
      />
      <PasswordInput
        label="Password"
        placeholder="Enter Your Password"
        value={form.password}
        shown={showPassword}
        error={form.validators.password.error}
        onToggle={() => setShowPassword((shown) => !shown)}
        onChangeText={(text) => handleSignupChange('password', text)}
      />
      <PasswordInput
        label="Confirm Password"
        placeholder="Confirm Your Password"
        value={form.confirmPassword}
        shown={showConfirm}
        error={form.validators.confirmPassword.error}
        onToggle={() => setShowConfirm((shown) => !shown)}
        onChangeText={(text) => handleSignupChange('confirmPassword', text)}
      />
      <AppButton
        bttTitle="SIGN UP"
        width="78%"
        marginTop={20}
        marginBottom={50}
        onPress={handleSignup}
      />
      <Otpmodal
        openmodal={openmodal}
        closemodal={() => setOpenmodal(false)}
        email={form.email}
        openingMessage={signupMessage}
      />
    </AccountPage>
  );
}
