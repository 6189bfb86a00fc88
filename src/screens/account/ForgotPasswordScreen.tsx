/*
 * Asks the server to send a reset code to an e-mail address. The field strips blanks as the text
 * changes, so the value checked, sent and passed on is the same one. On success the reset page
 * opens with that address; on failure the server's message is shown and the form keeps its value.
 */
import { post } from '../../core/api';
import { isSuccess, JSON_HEADER } from '../../core/constants';
import { Endpoints, ForgotBody } from '../../core/endpoints';
import { envelopeOf, messageOr } from '../../core/reply';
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
      const body: ForgotBody = { email };
      const response = envelopeOf(
        await whileBusy(() =>
          post({ url: Endpoints.passwordForgot, data: body, header: JSON_HEADER }),
        ),
      );
      // Stops before navigation, so the reset page is not reached without a successful reply.
      if (!isSuccess(response)) {
        showToastMessage(messageOr(response, ''));
        return;
      }
      // Navigating adds the reset page above this one, so going back returns here. The address
      // travels as a route parameter and need not be typed again.
      navigation.navigate('ResetPasswordScreen', { email });
      showToastMessage(messageOr(response, ''), 'success');
    },
  });

  return (
    <AccountPage title="Forgot Password" centred>
      <EmailInput label="Enter your email address" {...form.field('email', { map: dropBlanks })} />
      <AppButton bttTitle="SUBMIT" marginTop={25} onPress={form.submit} />
    </AccountPage>
  );
}
