import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { OtpInput } from 'react-native-otp-entry';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { resendCode, verifyCode } from '../../core/requests/auth';
import { useDrawnOnly, useEscapeKey } from '../../platform/dialogFocus';
import { saveUserData } from '../../core/session';
import { showToastMessage, showToastOverApp } from '../../core/toast';
import type { RootStackParamList } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { dialogCardProps } from '../../ui/dialog';
import { ModalShell } from '../../ui/ModalShell';
import { IMAGES } from '../../theme/images';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { whileBusy } from '../../ui/useForm';
import { CODE_LENGTH } from '../../../shared-rules';

export interface OtpmodalProps {
  openmodal: boolean;
  closemodal: () => void;
  /** The address the code was sent to. */
  email: string;
  /** The sign-up's answer, shown in the banner once the dialog is up so that it is not dimmed. */
  openingMessage?: string;
}

/** The e-mail code dialog; it exists only while open, so each opening starts with empty boxes. */
// `Otpmodal` (and `openmodal`, `closemodal`) are the dialog's documented names, kept as they are.
export function Otpmodal({ openmodal, ...dialog }: OtpmodalProps) {
  return openmodal ? <OtpDialog {...dialog} /> : null;
}

function OtpDialog({ closemodal, email, openingMessage }: Omit<OtpmodalProps, 'openmodal'>) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [otp, setOtp] = useState('');
  useEscapeKey(closemodal);
  // The boxes only draw the digits; the code field over them takes the typing.
  const codeRow = useDrawnOnly('[data-testid="otp-input"]');

  useEffect(() => {
    // Shown once the dialog is in front, so that its backdrop does not dim it.
    if (openingMessage) showToastMessage(openingMessage, 'success');
  }, [openingMessage]);

  // The code goes out as typed; the server decides whether it is complete and right.
  const submitOtp = async () => {
    const result = await whileBusy(() => verifyCode(email, otp));
    switch (result.kind) {
      case 'failed':
        // A reply that is no envelope leaves the dialog as it is, without a message.
        return;
      case 'refused':
        showToastMessage(result.message);
        return;
      case 'ok':
        // The dialog closes now, so this message goes to the app's banner over the tabs.
        showToastOverApp(result.message);
        saveUserData(result.data);
        closemodal();
        navigation.reset({ index: 0, routes: [{ name: 'BottomTab' }] });
    }
  };

  const resendMethod = async () => {
    const result = await whileBusy(() => resendCode(email));
    if (result.kind === 'failed') showToastMessage(SOMETHING_WENT_WRONG);
    else showToastMessage(result.message, result.kind === 'ok' ? 'success' : 'danger');
  };

  return (
    // Only the close control dismisses the dialog (and, in the browser, Escape).
    <ModalShell name="OTP">
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { width: window.width * 0.8, height: window.height * 0.5 }]}
          {...dialogCardProps}
        >
          <Image
            source={IMAGES.logo_app}
            style={[styles.logo, { height: window.height * 0.07 }]}
            resizeMode="contain"
            accessibilityLabel="Quarlo"
          />
          <Text style={styles.title} accessibilityRole="header">
            OTP
          </Text>
          <View ref={codeRow}>
            <OtpInput
              numberOfDigits={CODE_LENGTH}
              type="numeric"
              autoFocus
              focusColor={COLORS.BLACK}
              onTextChange={setOtp}
              textInputProps={{
                accessibilityLabel: 'One-time code',
                keyboardType: 'number-pad',
                // The field's one-time-code purpose (sms-otp on Android) is the library's own.
                returnKeyType: 'done',
                onSubmitEditing: () => void submitOtp(),
              }}
              theme={{
                containerStyle: styles.codeRow,
                pinCodeContainerStyle: styles.codeBox,
                focusedPinCodeContainerStyle: styles.codeBoxFocused,
                pinCodeTextStyle: styles.codeText,
                focusStickStyle: styles.focusStick,
              }}
            />
          </View>
          <AppButton
            bttTitle="Submit"
            width="60%"
            height={44}
            marginTop={20}
            marginBottom={30}
            onPress={submitOtp}
          />
          <Pressable
            accessibilityRole="button"
            onPress={resendMethod}
            hitSlop={8}
            style={styles.resend}
          >
            <Text style={styles.resendText}>Resend OTP</Text>
          </Pressable>
          {/* Drawn in the corner, but last in the focus order: a dialog that gets the focus
              back (from the busy overlay, say) gives it to its first control, the code. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            onPress={closemodal}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Image source={IMAGES.close} style={styles.closeImage} resizeMode="contain" />
          </Pressable>
        </View>
      </View>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: TOKENS.backdropDialog,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  pressed: { opacity: 0.6 },
  closeImage: { width: 25, height: 25 },
  logo: { width: '100%', marginTop: 8 },
  title: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_20,
    color: COLORS.BLACK,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 16,
  },
  codeRow: { justifyContent: 'center', gap: 12 },
  codeBox: {
    width: 50,
    height: 50,
    backgroundColor: TOKENS.codeBoxFill,
    borderRadius: 8,
    borderWidth: 0,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  // Only the box being typed into is underlined.
  codeBoxFocused: { borderBottomColor: COLORS.BLACK },
  codeText: { fontFamily: FONTS.OpenSansBold, fontSize: FONTS.SIZE_20, color: COLORS.BLACK },
  focusStick: { backgroundColor: COLORS.BLACK, height: 22 },
  resend: { alignSelf: 'center' },
  resendText: {
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_14,
    color: COLORS.BLACK,
    textDecorationLine: 'underline',
  },
});
