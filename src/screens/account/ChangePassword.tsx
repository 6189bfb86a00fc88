/*
 * Collects the old password, the new one and its confirmation, checks them on the phone and sends
 * them as one change request. `FIELDS` drives both the inputs drawn and the order given to the
 * form, while the form holds the values and calls `onSubmit`. The outcome is shown as a toast, and
 * only a successful change leaves the page.
 */
import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { ChangePasswordBody } from '../../core/endpoints';
import { changePassword } from '../../core/requests/auth';
import { showToastMessage } from '../../core/toast';
import type { ProfileScreenProps } from '../../navigation/types';
import { AccountPage } from '../../ui/AccountPage';
import { AppButton } from '../../ui/AppButton';
import { PasswordInput } from '../../ui/PasswordInput';
import { useBackHeader } from '../../ui/useBackHeader';
import { ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { PasswordChangeField, passwordChangeRules } from './accountRules';

/**
 * The array's order is the order on screen and the form's `order`, so moving an entry changes
 * both. Each `key` must match a key of the form's initial values.
 */
const FIELDS: readonly {
  key: PasswordChangeField;
  label: string;
  placeholder: string;
  purpose: 'current-password' | 'new-password';
}[] = [
  {
    key: 'Old_Password',
    label: 'Old Password',
    placeholder: 'Enter Old Password',
    purpose: 'current-password',
  },
  {
    key: 'New_Password',
    label: 'New Password',
    placeholder: 'Enter New Password',
    purpose: 'new-password',
  },
  {
    key: 'Confirm_Password',
    label: 'Confirm New Password',
    placeholder: 'Confirm New Password',
    purpose: 'new-password',
  },
];

export function ChangePassword({ navigation }: ProfileScreenProps<'ChangePassword'>) {
  useBackHeader(navigation);

  const form = useForm<Record<PasswordChangeField, string>>({
    initial: { Old_Password: '', New_Password: '', Confirm_Password: '' },
    check: ruleCheck(passwordChangeRules),
    order: FIELDS.map(({ key }) => key),
    // The form's keys differ from the request's: `New_Password` is sent as plain `password`.
    onSubmit: async (values) => {
      const body: ChangePasswordBody = {
        old_password: values.Old_Password,
        password: values.New_Password,
        confirm_password: values.Confirm_Password,
      };
      const result = await whileBusy(() => changePassword(body));
      // A failed call has no message to show, so the general one is used; a refusal shows its own.
      // Both return without navigating, which keeps the typed values for another try.
      switch (result.kind) {
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
          return;
        case 'refused':
          showToastMessage(result.message);
          return;
        case 'ok':
          showToastMessage(result.message, 'success');
          navigation.goBack();
      }
    },
  });

  return (
    <AccountPage title="Change Password" centred bounces={false}>
      {FIELDS.map(({ key, label, placeholder, purpose }) => (
        <PasswordInput
          key={key}
          label={label}
          placeholder={placeholder}
          purpose={purpose}
          {...form.field(key)}
        />
      ))}
      <AppButton
        bttTitle="RESET PASSWORD"
        width="78%"
        marginTop={20}
        marginBottom={30}
        onPress={form.submit}
      />
    </AccountPage>
  );
}
