import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { post } from '../../core/api';
import { JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { Endpoints, signInBody } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { saveUserData, SessionRecord } from '../../core/session';
import { showToastMessage } from '../../core/toast';
import { clearFieldError, FormState, maxLengthEmail, ValidateForm } from '../../core/validation';
import type { RootScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../ui/images';
import { EMAIL_PLACEHOLDER } from '../../ui/placeholders';
import { COLORS, FONTS } from '../../ui/theme';

type LoginField = 'email' | 'password';

function initialForm(): FormState<LoginField> {
  return {
    email: '',
    password: '',
    validators: {
      email: { error: '', required: true, email: true, maxLength: maxLengthEmail, emoji: false },
      password: { error: '', required: true, emoji: false },
    },
  };
}

export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const [form, setForm] = useState<FormState<LoginField>>(initialForm);
  const [showPassword, setShowPassword] = useState(false);

  const methodLogin = (key: LoginField, text: string) => {
    const value = key === 'email' ? text.replace(/\s/g, '') : text;
    setForm((current) => clearFieldError(current, key, value));
  };

  const handleLogin = async () => {
    const checked = ValidateForm({ ...form });
    setForm({ ...checked.value });
    if (!checked.status) return;
    Keyboard.dismiss();
    try {
      const body = signInBody(form.email, form.password);
      showLoader();
      const response = await post({ url: Endpoints.signIn, data: body, header: JSON_HEADER });
      hideLoader();
      if (!isSuccess(response)) {
        showToastMessage(response.message);
        return;
      }
      showToastMessage(response.message);
      saveUserData(response as SessionRecord);
      navigation.reset({ index: 0, routes: [{ name: 'BottomTab' }] });
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right']}>
      <FormPage centred contentStyle={styles.content}>
        <Image
          source={IMAGES.logo_app}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quarlo"
        />
        <Text style={styles.title} accessibilityRole="header">
          Login
        </Text>
        <FieldLabel text="Email" />
        <AppInputs
          value={form.email}
          placeholder={EMAIL_PLACEHOLDER}
          keyboardType="email-address"
          autoCapitalize="none"
          accessibilityLabel="Email"
          onChangeText={(text) => methodLogin('email', text)}
          isErrorMsg={form.validators.email.error}
        />
        <FieldLabel text="Password" />
        <AppInputs
          value={form.password}
          placeholder="Enter Your Password"
          secureTextEntry={!showPassword}
          rightIcon={showPassword ? 'eye' : 'eye-off'}
          onPressEye={() => setShowPassword((shown) => !shown)}
          accessibilityLabel="Password"
          onChangeText={(text) => methodLogin('password', text)}
          isErrorMsg={form.validators.password.error}
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('ForgotPassword')}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>Forgot Password?</Text>
        </Pressable>
        <AppButton bttTitle="LOGIN" onPress={handleLogin} />
        <View style={styles.signupRow}>
          <Text style={styles.signupText}>{"Don't have an account ? "}</Text>
          <Pressable accessibilityRole="link" onPress={() => navigation.navigate('Signup')}>
            <Text style={styles.signupLink}>Sign Up</Text>
          </Pressable>
        </View>
      </FormPage>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingTop: 48, paddingBottom: 32 },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  title: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_24,
    color: COLORS.BLACK,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 16,
  },
  forgot: { alignSelf: 'flex-end', marginRight: 40, marginTop: 4, marginBottom: 24 },
  forgotText: {
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.DARK_BLUE,
  },
  signupRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  signupText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_14, color: COLORS.BLACK },
  signupLink: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_14, color: COLORS.DARK_BLUE },
});
