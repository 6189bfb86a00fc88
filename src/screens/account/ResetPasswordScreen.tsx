import { useState } from 'react';

import { post } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { Endpoints, ResetBody } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { clearFieldError, FormState, ValidateForm } from '../../core/validation';
import type { RootScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { AccountPage } from './AccountPage';
import { confirmRules, newPasswordRules } from './accountRules';
import { PasswordInput } from './PasswordInput';
import { useBackHeader } from './useBackHeader';

type ResetField = 'password' | 'confirmPassword';

const CODE_LENGTH = 4;
const CODE_ERROR = 'Please enter a valid 4-digit OTP.';

function initialForm(): FormState<ResetField> {
  return {
    password: '',
    confirmPassword: '',
    validators: { password: newPasswordRules(), confirmPassword: confirmRules('password') },
  };
}

export function ResetPasswordScreen({ navigation, route }: RootScreenProps<'ResetPasswordScreen'>) {
  const email = route.params?.email ?? '';
  const [form, setForm] = useState<FormState<ResetField>>(initialForm);
  const [otp, setOtp] = useState('');
  const [otpError, setOtpError] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);

  useBackHeader(navigation);

  const handleOTPChange = (text: string) => {
    setOtp(text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH));
    setOtpError('');
  };

  const handleChange = (key: ResetField, text: string) => {
    setForm((current) => clearFieldError(current, key, text));
  };

  // The login page lies below; going back to it drops the forgot and reset pages.
  const returnToLogin = () => {
    if (navigation.getState().routes.some((entry) => entry.name === 'Login'))
      navigation.popTo('Login');
    else navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  const handleResetPassword = async () => {
    // Both checks run on every press so that all the messages show together.
    const codeError = otp.length === CODE_LENGTH ? '' : CODE_ERROR;
    setOtpError(codeError);
    const checked = ValidateForm({ ...form });
    setForm({ ...checked.value });
    if (codeError || !checked.status) return;
    try {
      const body: ResetBody = {
        otp,
        password: form.password,
        confirm_password: form.confirmPassword,
        email,
        verify_type: 'PASSWORD_RESET',
      };
      showLoader();
      const response = await post({
        url: Endpoints.passwordReset,
        data: body,
        header: JSON_HEADER,
      });
      hideLoader();
      if (!isSuccess(response)) {
        showToastMessage(response.message);
        return;
      }
      showToastMessage(response.message, 'success');
      returnToLogin();
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    <AccountPage title="Reset Password" centred>
      <FieldLabel text="OTP" />
      <AppInputs
        value={otp}
        placeholder="Enter 4-digit OTP"
        keyboardType="numeric"
        maxLength={CODE_LENGTH}
        accessibilityLabel="OTP"
        onChangeText={handleOTPChange}
        isErrorMsg={otpError}
      />
      <PasswordInput
        label="New Password"
        placeholder="Enter New Password"
        value={form.password}
        shown={showPassword}
        error={form.validators.password.error}
        onToggle={() => setShowPassword((shown) => !shown)}
        onChangeText={(text) => handleChange('password', text)}
      />
      <PasswordInput
        label="Confirm Password"
        placeholder="Confirm New Password"
        value={form.confirmPassword}
        shown={showConfirm}
        error={form.validators.confirmPassword.error}
        onToggle={() => setShowConfirm((shown) => !shown)}
        onChangeText={(text) => handleChange('confirmPassword', text)}
      />
      <AppButton
        bttTitle="RESET PASSWORD"
        width="78%"
        marginTop={20}
        marginBottom={40}
        onPress={handleResetPassword}
      />
    </AccountPage>
  );
}
