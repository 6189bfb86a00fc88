import { useLayoutEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { get, post } from '../../core/api';
import { Envelope, JSON_HEADER, SOMETHING_WENT_WRONG } from '../../core/constants';
import { AddMemberBody, CheckEmailData, Endpoints } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { clearFieldError, FormState, RuleSet, ValidateForm } from '../../core/validation';
import type { HomeScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { AppHeader, HEADER_HEIGHT } from '../../ui/AppHeader';
import { AppInputs } from '../../ui/AppInputs';
import { FieldLabel } from '../../ui/FieldLabel';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../ui/images';
import { COLORS, FONTS, TOKENS } from '../../ui/theme';
import { LevelPicker, levelLabel } from './LevelPicker';

type MemberField = 'email' | 'name' | 'phone';
type AddMemberForm = FormState<MemberField> & { level: number | null };

const EMAIL_MAX_LENGTH = 100;
const PHONE_MAX_LENGTH = 10;

export const CHECK_FAILED = 'Email not valid or already exists.';
export const ALREADY_IN_TEAM = 'This agent is already in your team.';
export const ALREADY_INVITED =
  'This agent has already been invited to another team and is awaiting approval.';
export const ADD_FAILED = 'Failed to add member.';

function initialForm(): AddMemberForm {
  return {
    email: '',
    name: '',
    phone: '',
    level: null,
    validators: {
      email: { error: '', required: true, email: true, maxLength: EMAIL_MAX_LENGTH, emoji: true },
      name: { error: '', required: true, emoji: true },
      // Digits only: a phone number is sent as typed, so letters must not get through.
      phone: { error: '', required: true, numeric: true, maxLength: PHONE_MAX_LENGTH, emoji: true },
    },
  };
}

/** A copy of the chosen rule sets, so that checking never changes the state React holds. */
function rulesOf(
  form: AddMemberForm,
  keys: readonly MemberField[],
): Partial<Record<MemberField, RuleSet>> {
  const rules: Partial<Record<MemberField, RuleSet>> = {};
  for (const key of keys) rules[key] = { ...form.validators[key] };
  return rules;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function AddMember({ navigation }: HomeScreenProps<'AddMember'>) {
  const [form, setForm] = useState<AddMemberForm>(initialForm);
  const [stage, setStage] = useState<1 | 2>(1);
  const [pickerOpen, setPickerOpen] = useState(false);

  useLayoutEffect(() => {
    AppHeader({
      navigation,
      LeftIcon: true,
      leftImage: IMAGES.arrow_back,
      leftClick: () => navigation.goBack(),
    });
  }, [navigation]);

  const handleChange = (key: MemberField, text: string) => {
    const value = key === 'email' ? text.replace(/\s/g, '') : text;
    setForm((current) => clearFieldError(current, key, value));
  };

  /** Checks the given fields; their messages show under them. */
  const validate = (keys: readonly MemberField[]): boolean => {
    const checked = ValidateForm({ ...form, validators: rulesOf(form, keys) });
    setForm((current) => ({
      ...current,
      validators: { ...current.validators, ...checked.value.validators },
    }));
    return checked.status;
  };

  const handleCheckEmail = async () => {
    if (!validate(['email'])) return;
    Keyboard.dismiss();
    try {
      showLoader();
      // A JSON null reply arrives as null despite the type.
      const response: Envelope | null = await get({
        url: Endpoints.checkEmail(form.email),
        header: JSON_HEADER,
      });
      hideLoader();
      if (!response || response.status !== true || !response.data) {
        showToastMessage(textOr(response?.message, CHECK_FAILED));
        return;
      }
      const data = response.data as CheckEmailData;
      if (data.is_already_in_team) {
        showToastMessage(ALREADY_IN_TEAM);
      } else if (data.is_already_invited) {
        showToastMessage(textOr(data.error_message, ALREADY_INVITED));
      } else {
        setStage(2);
      }
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  const handleAddMember = async () => {
    if (!validate(['email', 'name', 'phone'])) return;
    Keyboard.dismiss();
    try {
      const body: AddMemberBody = {
        email: form.email,
        level: form.level,
        name: form.name,
        phone_number: form.phone,
      };
      showLoader();
      const response: Envelope | null = await post({
        url: Endpoints.addMember,
        data: body,
        header: JSON_HEADER,
      });
      hideLoader();
      if (!response || response.status !== true) {
        showToastMessage(textOr(response?.message, ADD_FAILED));
        return;
      }
      showToastMessage(response.message, 'success');
      navigation.navigate('Teamlist');
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  const pickLevel = (level: number) => {
    setForm((current) => ({ ...current, level }));
    setPickerOpen(false);
  };

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right']}>
      <FormPage contentStyle={styles.content}>
        <Image
          source={IMAGES.logo_app}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quarlo"
        />
        <FieldLabel text="Email" />
        <AppInputs
          value={form.email}
          placeholder="Enter Email"
          keyboardType="email-address"
          autoCapitalize="none"
          accessibilityLabel="Email"
          editable={stage === 1}
          color={stage === 1 ? COLORS.BLACK : COLORS.DARK_GREY}
          onChangeText={(text) => handleChange('email', text)}
          isErrorMsg={form.validators.email.error}
        />
        {stage === 1 ? (
          <AppButton
            bttTitle="CHECK EMAIL"
            width="77%"
            marginTop={20}
            marginBottom={30}
            onPress={handleCheckEmail}
          />
        ) : (
          <>
            <FieldLabel text="Name" />
            <AppInputs
              value={form.name}
              placeholder="Enter Name"
              accessibilityLabel="Name"
              onChangeText={(text) => handleChange('name', text)}
              isErrorMsg={form.validators.name.error}
            />
            <FieldLabel text="Phone Number" />
            <AppInputs
              value={form.phone}
              placeholder="Enter Phone Number"
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
              accessibilityLabel="Phone Number"
              onChangeText={(text) => handleChange('phone', text)}
              isErrorMsg={form.validators.phone.error}
            />
            <FieldLabel text="Level" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Level"
              onPress={() => {
                Keyboard.dismiss();
                setPickerOpen(true);
              }}
              style={({ pressed }) => [styles.levelBox, pressed && styles.pressed]}
            >
              <Text style={form.level === null ? styles.levelPlaceholder : styles.levelText}>
                {form.level === null ? 'Please select the level' : levelLabel(form.level)}
              </Text>
            </Pressable>
            <AppButton
              bttTitle="ADD MEMBER"
              width="77%"
              marginTop={20}
              marginBottom={30}
              onPress={handleAddMember}
            />
          </>
        )}
      </FormPage>
      <LevelPicker visible={pickerOpen} onPick={pickLevel} onClose={() => setPickerOpen(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page, so the content starts below it.
  content: { paddingTop: HEADER_HEIGHT, paddingBottom: 24 },
  logo: { width: 100, height: 100, alignSelf: 'center', marginBottom: 16 },
  levelBox: {
    height: 55,
    marginHorizontal: 40,
    marginVertical: 10,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: TOKENS.inputBorder,
  },
  pressed: { opacity: 0.7 },
  levelPlaceholder: {
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    color: TOKENS.inputPlaceholder,
  },
  levelText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_14, color: COLORS.BLACK },
});
