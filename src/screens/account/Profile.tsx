import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get } from '../../core/api';
import { Envelope, JSON_HEADER, SOMETHING_WENT_WRONG, isSuccess } from '../../core/constants';
import { Endpoints, ProfileRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { confirm } from '../../core/logoutConfirm';
import { logout } from '../../core/session';
import { showToastMessage } from '../../core/toast';
import { sendMultipart } from '../../core/upload';
import type { PickedImage, ProfileScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { HEADER_HEIGHT } from '../../ui/AppHeader';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { FormPage } from '../../ui/FormPage';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../ui/images';
import { EMAIL_PLACEHOLDER } from '../../ui/placeholders';
import { COLORS, FONTS, TOKENS } from '../../ui/theme';
import { resetRootTo } from './accountNavigation';
import { messageOr, profileParts } from './profileUpload';
import { useBackHeader } from './useBackHeader';

const MOBILE_LENGTH = 10;

/** The signed-in agent's profile, or null after a message in the banner. */
async function fetchProfile(): Promise<ProfileRecord | null> {
  try {
    showLoader();
    const response = await get({ url: Endpoints.profile, header: JSON_HEADER });
    hideLoader();
    if (!isSuccess(response)) {
      showToastMessage(messageOr(response, 'Failed to fetch profile'));
      return null;
    }
    return (response.data ?? {}) as ProfileRecord;
  } catch {
    hideLoader();
    showToastMessage(SOMETHING_WENT_WRONG);
    return null;
  }
}

export function Profile({ navigation }: ProfileScreenProps<'Profile'>) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  // A web address from the profile, or the local path of a picture picked since.
  const [picture, setPicture] = useState<string | null>(null);

  useBackHeader(navigation, {
    Title: 'Profile',
    rightImgOne: IMAGES.reset_password,
    onRightOneClick: () => navigation.navigate('ChangePassword'),
  });

  // Loaded once; the screen then keeps what the agent edits while switching tabs.
  useEffect(() => {
    let mounted = true;
    void fetchProfile().then((data) => {
      if (!mounted || !data) return;
      setName(data.name ?? '');
      setEmail(data.email ?? '');
      setMobile(data.phone_number ?? '');
      if (data.profile_pic) setPicture(data.profile_pic);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The picked picture shows at once and reaches the server with the next update.
  const chooseImage = () => {
    navigation.navigate('ImageController', {
      onSuccess: (image: PickedImage) => {
        if (image.path) setPicture(image.path);
      },
    });
  };

  const handleUpdateProfile = async () => {
    try {
      showLoader();
      const parts = await profileParts(name, mobile, picture);
      const reply = (await sendMultipart(Endpoints.profile, 'PATCH', parts)) as Envelope;
      hideLoader();
      if (isSuccess(reply))
        showToastMessage(messageOr(reply, 'Profile updated successfully'), 'success');
      else showToastMessage(messageOr(reply, 'Failed to update profile'));
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  const logOutMethod = () => {
    confirm('Do you want to Logout?', (yes) => {
      if (!yes) return;
      void (async () => {
        await logout();
        showToastMessage('Logout Successfully');
        resetRootTo(navigation, 'Login');
      })();
    });
  };

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right']}>
      <FormPage contentStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={chooseImage}
          style={({ pressed }) => [styles.picture, pressed && styles.pressed]}
        >
          {picture ? (
            <Image
              source={{ uri: picture }}
              style={styles.avatar}
              resizeMode="cover"
              accessibilityLabel="Profile picture"
            />
          ) : (
            <GeneralIcon name="person-circle" size={96} color={COLORS.GREYISH} />
          )}
          <View style={styles.badge}>
            <GeneralIcon name="camera" size={14} color={COLORS.BLACK} />
          </View>
        </Pressable>
        <Text style={styles.caption} testID="profile-caption">
          {name === '' ? 'Profile' : name}
        </Text>
        <FieldLabel text="Full Name" />
        <AppInputs
          value={name}
          placeholder="Enter Your Full Name"
          autoCapitalize="words"
          accessibilityLabel="Full Name"
          onChangeText={setName}
        />
        <FieldLabel text="Email" />
        <AppInputs
          value={email}
          placeholder={EMAIL_PLACEHOLDER}
          editable={false}
          color={COLORS.GREY}
          keyboardType="email-address"
          autoCapitalize="none"
          accessibilityLabel="Email"
        />
        <FieldLabel text="Mobile Number" />
        <AppInputs
          value={mobile}
          placeholder="Enter Your Mobile Number"
          keyboardType="phone-pad"
          maxLength={MOBILE_LENGTH}
          accessibilityLabel="Mobile Number"
          onChangeText={setMobile}
        />
        <AppButton
          bttTitle="UPDATE PROFILE"
          width="78%"
          marginTop={20}
          marginBottom={10}
          onPress={handleUpdateProfile}
        />
        <AppButton
          bttTitle="LOGOUT"
          width="38%"
          height={38}
          backgroundColor={TOKENS.logoutFill}
          textStyle={styles.logoutText}
          onPress={logOutMethod}
        />
      </FormPage>
    </SafeAreaView>
  );
}

const AVATAR_SIZE = 80;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page, so the content starts below it.
  content: { paddingTop: HEADER_HEIGHT + 8, paddingBottom: 32 },
  picture: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 96,
    minHeight: 96,
  },
  pressed: { opacity: 0.7 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: COLORS.APP_THEME,
    borderWidth: 2,
    borderColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_20,
    color: COLORS.BLACK,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 12,
    marginHorizontal: 40,
  },
  logoutText: { color: COLORS.WHITE, fontSize: FONTS.SIZE_12 },
});
