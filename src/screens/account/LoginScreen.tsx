import { memo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { signIn } from '../../core/requests/auth';
import { saveUserData } from '../../core/session';
import { showToastMessage } from '../../core/toast';
import type { RootScreenProps } from '../../navigation/types';
import { AccountPage } from '../../ui/AccountPage';
import { AppButton } from '../../ui/AppButton';
import { dropBlanks, EmailInput } from '../../ui/EmailInput';
import { PasswordInput } from '../../ui/PasswordInput';
import { COLORS, FONTS, SPACING } from '../../theme';
import { ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { loginRules } from './accountRules';

/**
 * The keys tie the form together: the initial values, the rules, the order and the field names
 * passed to the inputs all use them.
 */
type LoginValues = { email: string; password: string };

export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  return (
    <AccountPage title="Login" centred paddingTop={48} paddingBottom={32} titleMargin={16}>
      <LoginForm navigation={navigation} />
    </AccountPage>
  );
}

/** The form holds the typed values, so a keystroke draws the form again but not the page. */
function LoginForm({ navigation }: LinkProps) {
  const form = useForm<LoginValues>({
    initial: { email: '', password: '' },
    check: ruleCheck(loginRules),
    order: ['email', 'password'],
    lastKey: 'go',
    onSubmit: async ({ email, password }) => {
      Keyboard.dismiss();
      const result = await whileBusy(() => signIn(email, password));
      if (result.kind === 'failed') {
        showToastMessage(SOMETHING_WENT_WRONG);
        return;
      }
      showToastMessage(result.message);
      if (result.kind === 'refused') return;
      saveUserData(result.data);
      navigation.reset({ index: 0, routes: [{ name: 'BottomTab' }] });
    },
  });

  return (
    <>
      <EmailInput {...form.field('email', { map: dropBlanks })} />
      <PasswordInput
        label="Password"
        placeholder="Enter Your Password"
        purpose="current-password"
        {...form.field('password')}
      />
      <ForgotLink navigation={navigation} />
      <AppButton bttTitle="LOGIN" onPress={form.submit} />
      <SignupLink navigation={navigation} />
    </>
  );
}

/**
 * The links and the form need nothing but navigation, so they take just that part of the screen's
 * props.
 */
type LinkProps = Pick<RootScreenProps<'Login'>, 'navigation'>;

// The links hold nothing typed: drawn once, not at every keystroke in the form above them.
const ForgotLink = memo(function ForgotLink({ navigation }: LinkProps) {
  // Drawing is skipped as long as the navigation prop is the same object as before; a prop made
  // afresh at each draw, such as an inline function, would undo that.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('ForgotPassword')}
      style={styles.forgot}
    >
      <Text style={styles.forgotText}>Forgot Password?</Text>
    </Pressable>
  );
});

const SignupLink = memo(function SignupLink({ navigation }: LinkProps) {
  // The question is plain text and only the words 'Sign Up' respond to a tap.
  return (
    <View style={styles.signupRow}>
      <Text style={styles.signupText}>{"Don't have an account ? "}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Signup')}>
        <Text style={styles.signupLink}>Sign Up</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginRight: SPACING.field,
    marginTop: SPACING.xs,
    marginBottom: SPACING.xxl,
  },
  forgotText: {
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.DARK_BLUE,
  },
  signupRow: { flexDirection: 'row', justifyContent: 'center', marginTop: SPACING.xxl },
  signupText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_14, color: COLORS.BLACK },
  signupLink: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_14, color: COLORS.DARK_BLUE },
});
