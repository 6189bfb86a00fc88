import { useState } from 'react';

import { post } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { ChangePasswordBody, Endpoints } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { clearFieldError, FormState, ValidateForm } from '../../core/validation';
import type { ProfileScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AccountPage } from './AccountPage';
import { confirmRules, newPasswordRules, passwordLengthRules } from './accountRules';
import { PasswordInput } from './PasswordInput';
import { useBackHeader } from './useBackHeader';

type PasswordField = 'Old_Password' | 'New_Password' | 'Confirm_Password';

// The keys name the fields in the messages: "Old Password must be at least 8 characters".
function initialForm(): FormState<PasswordField> {
  return {
    Old_Password: '',
    New_Password: '',
    Confirm_Password: '',
    validators: {
      Old_Password: passwordLengthRules(),
      New_Password: newPasswordRules(),
      Confirm_Password: confirmRules('New_Password'),
    },
  };
}

const FIELDS: readonly { key: PasswordField; label: string; placeholder: string }[] = [
  { key: 'Old_Password', label: 'Old Password', placeholder: 'Enter Old Password' },
  { key: 'New_Password', label: 'New Password', placeholder: 'Enter New Password' },
  { key: 'Confirm_Password', label: 'Confirm New Password', placeholder: 'Confirm New Password' },
];

export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  const [form, setForm] = useState<FormState<PasswordField>>(initialForm);
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({
    Old_Password: false,
    New_Password: false,
    Confirm_Password: false,
  });

  useBackHeader(navigation);

  const handleChange = (key: PasswordField, text: string) => {
    setForm((current) => clearFieldError(current, key, text));
  };

  const handleChangePassword = async () => {
    const checked = ValidateForm({ ...form });
    setForm({ ...checked.value });
    if (!checked.status) return;
    try {
      const body: ChangePasswordBody = {
        old_password: form.Old_Password,
        password: form.New_Password,
        confirm_password: form.Confirm_Password,
      };
      showLoader();
      const response = await post({
        url: Endpoints.passwordChange,
        data: body,
        header: JSON_HEADER,
        methods: 'PATCH',
      });
      hideLoader();
      if (!isSuccess(response)) {
        showToastMessage(response.message);
        return;
      }
      showToastMessage(response.message, 'success');
      navigation.goBack();
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    <AccountPage title="Change Password" centred bounces={false}>
      {FIELDS.map(({ key, label, placeholder }) => (
        <PasswordInput
          key={key}
          label={label}
          placeholder={placeholder}
          value={form[key]}
          shown={shown[key]}
          error={form.validators[key].error}
          onToggle={() => setShown((current) => ({ ...current, [key]: !current[key] }))}
          onChangeText={(text) => handleChange(key, text)}
        />
      ))}
      <AppButton
        bttTitle="RESET PASSWORD"
        width="78%"
        marginTop={20}
        marginBottom={30}
        onPress={handleChangePassword}
      />
    </AccountPage>
  );
}
