import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { forgotPassword } from '../../core/requests/auth';
import { showToastMessage } from '../../core/toast';
import type { RootScreenProps } from '../../navigation/types';
import { AccountPage } from '../../ui/AccountPage';
import { AppButton } from '../../ui/AppButton';
import { dropBlanks, EmailInput } from '../../ui/EmailInput';
import { useBackHeader } from '../../ui/useBackHeader';
import { ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { emailRules } from './accountRules';

export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  useBackHeader(navigation);

  const form = useForm<{ email: string }>({
    initial: { email: '' },
    check: ruleCheck({ email: emailRules }),
    order: ['email'],
    lastKey: 'go',
    onSubmit: async ({ email }) => {
      const result = await whileBusy(() => forgotPassword(email));
      switch (result.kind) {
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
          return;
        case 'refused':
          showToastMessage(result.message);
          return;
        case 'ok':
          navigation.navigate('ResetPasswordScreen', { email });
          showToastMessage(result.message, 'success');
      }
    },
  });

  return (
    <AccountPage title="Forgot Password" centred>
      <EmailInput label="Enter your email address" {...form.field('email', { map: dropBlanks })} />
      <AppButton bttTitle="SUBMIT" marginTop={25} onPress={form.submit} />
    </AccountPage>
  );
}
