import { useState } from 'react';

import { post } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { Endpoints, ForgotBody } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { clearFieldError, FormState, ValidateForm } from '../../core/validation';
import type { RootScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { EMAIL_PLACEHOLDER } from '../../ui/placeholders';
import { AccountPage } from './AccountPage';
import { emailRules } from './accountRules';
import { useBackHeader } from './useBackHeader';

function initialForm(): FormState<'email'> {
  return { email: '', validators: { email: emailRules() } };
}

export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const [form, setForm] = useState<FormState<'email'>>(initialForm);

  useBackHeader(navigation);

  // An address never holds white space, not even pasted in.
  const methodForgot = (text: string) => {
    setForm((current) => clearFieldError(current, 'email', text.replace(/\s/g, '')));
  };

  const handleForgot = async () => {
    const checked = ValidateForm({ ...form });
    setForm({ ...checked.value });
    if (!checked.status) return;
    try {
      const body: ForgotBody = { email: form.email };
      showLoader();
      const response = await post({
        url: Endpoints.passwordForgot,
        data: body,
        header: JSON_HEADER,
      });
      hideLoader();
      if (!isSuccess(response)) {
        showToastMessage(response.message);
        return;
      }
      navigation.navigate('ResetPasswordScreen', { email: form.email });
      showToastMessage(response.message, 'success');
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    <AccountPage title="Forgot Password" centred>
      <FieldLabel text="Enter your email address" />
      <AppInputs
        value={form.email}
        placeholder={EMAIL_PLACEHOLDER}
        keyboardType="email-address"
        autoCapitalize="none"
        accessibilityLabel="Email"
        onChangeText={methodForgot}
        isErrorMsg={form.validators.email.error}
      />
      <AppButton bttTitle="SUBMIT" marginTop={25} onPress={handleForgot} />
    </AccountPage>
  );
}
