/*
 * Loads the user's profile into an editable form, sends changes back, and offers a logout. An
 * effect fetches the profile on mount and writes name, mobile and picture into the form, while the
 * email goes to its own state. Edits, including a picture chosen on the ImageController page,
 * change only the form values until UPDATE PROFILE runs onSubmit, which builds the request with
 * profileParts and reports the outcome as a toast. Logging out asks first, then ends the session
 * before the navigation is reset to Login.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { confirm } from '../../core/logoutConfirm';
import { fetchProfile } from '../../core/profile';
import { textOr } from '../../core/reply';
import { updateProfile } from '../../core/requests/profile';
import { logout } from '../../core/session';
import { showToastMessage } from '../../core/toast';
import type { PickedImage, ProfileScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { AppInputs } from '../../ui/AppInputs';
import { EmailInput } from '../../ui/EmailInput';
import { FieldLabel } from '../../ui/FieldLabel';
import { FormPage } from '../../ui/FormPage';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { resetRootTo } from './resetRootTo';
import { useBackHeader } from '../../ui/useBackHeader';
import { useForm, whileBusy } from '../../ui/useForm';
import { profileParts } from './profileParts';
import { LIMITS } from '../../../shared-rules';

/**
 * Limits what can be typed into the Mobile Number input. A number that comes from the loaded
 * profile is put into the form without being cut to this length here.
 */
const MOBILE_LENGTH = LIMITS.profilePhoneInput.max;

type ProfileValues = {
  name: string;
  mobile: string;
  /** A web address from the profile, or the local path of a picture picked since. */
  picture: string | null;
};

export function Profile({ navigation }: ProfileScreenProps<'Profile'>) {
  const headerHeight = useAppHeaderHeight();
  const form = useForm<ProfileValues>({
    initial: { name: '', mobile: '', picture: null },
    order: ['name', 'mobile'],
    // Building the parts is awaited inside the whileBusy callback, so the busy period covers that
    // step as well as the request. The form has no check of its own, so the values go to
    // profileParts as they stand.
    onSubmit: async ({ name, mobile, picture }) => {
      const result = await whileBusy(async () =>
        updateProfile(await profileParts(name, mobile, picture)),
      );
      // Each outcome ends in one toast and leaves the page and the form values as they are. The
      // server's message is preferred through textOr, with the fixed text as its fallback; a
      // failed request shows the general message.
      switch (result.kind) {
        case 'ok':
          showToastMessage(textOr(result.message, 'Profile updated successfully'), 'success');
          return;
        case 'refused':
          showToastMessage(textOr(result.message, 'Failed to update profile'));
          return;
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
      }
    },
  });
  // The load effect depends on setValues, so "loaded once" holds as long as useForm returns the
  // same function on each render. A new function would run the effect again, and the fetched
  // values would replace edits not yet sent.
  const { setValues, setValue } = form;
  // Shown, never edited: the address is not part of the update.
  const [email, setEmail] = useState('');

  useBackHeader(navigation, {
    Title: 'Profile',
    rightImgOne: IMAGES.reset_password,
    onRightOneClick: () => navigation.navigate('ChangePassword'),
  });

  // Loaded once; the screen then keeps what the agent edits while switching tabs.
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the screen is gone, or after
    // the effect was restarted, changes nothing.
    let mounted = true;
    void fetchProfile().then((answer) => {
      if (!mounted || !answer) return;
      // An answer without a profile counts as an empty one: name, mobile and email become empty
      // strings. No answer at all returned one line earlier and leaves the form untouched.
      const data = answer.profile ?? {};
      // The updater form is needed for the picture: this closure dates from when the effect ran,
      // while current holds what has been picked since. With profile_pic null or '' a picked local
      // path stays; a non-empty profile_pic replaces it.
      setValues((current) => ({
        name: data.name ?? '',
        mobile: data.phone_number ?? '',
        picture: data.profile_pic ? data.profile_pic : current.picture,
      }));
      setEmail(data.email ?? '');
    });
    return () => {
      mounted = false;
    };
  }, [setValues]);

  // The picked picture shows at once and reaches the server with the next update.
  const chooseImage = () => {
    navigation.navigate('ImageController', {
      // Passed as a route parameter, so the image page hands its result back by calling this
      // function. An image without a path leaves the present picture in place.
      onSuccess: (image: PickedImage) => {
        if (image.path) setValue('picture', image.path);
      },
    });
  };

  // Read from the form rather than from the loaded profile, so the caption and avatar follow edits
  // before they are sent. Clearing the name brings the caption back to 'Profile'.
  const { name, picture } = form.values;

  // Nothing happens unless the dialog is answered with yes. Logout is awaited before the toast and
  // the reset, so the Login page opens only once the session has ended.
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
    <View style={styles.safe}>
      <FormPage contentStyle={[styles.content, { paddingTop: headerHeight + 8 }]}>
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
          placeholder="Enter Your Full Name"
          autoCapitalize="words"
          accessibilityLabel="Full Name"
          purpose="name"
          {...form.field('name')}
        />
        <EmailInput value={email} editable={false} color={COLORS.GREY} />
        <FieldLabel text="Mobile Number" />
        <AppInputs
          placeholder="Enter Your Mobile Number"
          keyboardType="phone-pad"
          maxLength={MOBILE_LENGTH}
          accessibilityLabel="Mobile Number"
          purpose="tel"
          {...form.field('mobile')}
        />
        <AppButton
          bttTitle="UPDATE PROFILE"
          width="78%"
          marginTop={20}
          marginBottom={10}
          onPress={form.submit}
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
    </View>
  );
}

/**
 * Half of this is the corner radius, so 80 gives a radius of 40 and a full circle. The surrounding
 * pressable keeps a minimum of 96 by 96, the size of the placeholder icon, so swapping icon and
 * photo does not move the badge or the text below.
 */
const AVATAR_SIZE = 80;

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page, so the content starts below it.
  content: { paddingBottom: 32 },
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
