/*
 * Adds a member in two stages on one page: an e-mail address is checked with the server first, and
 * only a cleared address reveals the name, phone and level fields. One useForm instance holds the
 * values of both stages, and the stage decides which fields it checks and which handler its submit
 * runs. Both handlers dismiss the keyboard, send their request through whileBusy and turn the
 * result's kind into a toast. A refusal or failure leaves stage and values alone, so the user can
 * correct and submit again; a successful addition moves on to the team list.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddMemberBody } from '../../core/endpoints';
import { textOr } from '../../core/reply';
import { addMember, checkEmail } from '../../core/requests/team';
import { showToastMessage } from '../../core/toast';
import type { HomeScreenProps } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { AppInputs } from '../../ui/AppInputs';
import { dropBlanks, EmailInput } from '../../ui/EmailInput';
import { FieldLabel } from '../../ui/FieldLabel';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../theme/images';
import { COLORS, FONTS, SPACING, TOKENS } from '../../theme';
import { useBackHeader } from '../../ui/useBackHeader';
import { ruleCheck, useForm, whileBusy } from '../../ui/useForm';
import { LevelPicker, levelLabel } from './LevelPicker';
import { MEMBER_RULES, type MemberField } from './memberRules';
import { LIMITS } from '../../../shared-rules';
import { headingProps } from '../../ui/heading';

/**
 * Caps what can be typed into the phone field. It comes from the shared limits, so a change there
 * reaches this input too.
 */
const PHONE_MAX_LENGTH = LIMITS.memberPhone.max;

/**
 * Shown when the check fails outright, and also stands in when a refusal or a reply without data
 * brings no message of its own.
 */
export const CHECK_FAILED = 'Email not valid or already exists.';
/**
 * Shown as it is, even when the reply carries an error_message, whereas ALREADY_INVITED gives way
 * to one.
 */
export const ALREADY_IN_TEAM = 'This agent is already in your team.';
export const ALREADY_INVITED =
  'This agent has already been invited to another team and is awaiting approval.';
export const ADD_FAILED = 'Failed to add member.';

/**
 * level is null until one is picked, and the null is sent on as it is; the other values start as
 * empty strings.
 */
type MemberValues = { email: string; name: string; phone: string; level: number | null };

export function AddMember({ navigation }: HomeScreenProps<'AddMember'>) {
  // The height is known only while rendering, so it is added to the page's style inline and cannot
  // be part of the style sheet below.
  const headerHeight = useAppHeaderHeight();
  // Moves from 1 to 2 and not back, so the address that was checked stays the one that is sent. In
  // stage 2 the address is still validated with the rest, though its field is read-only and
  // missing from the form's field order.
  const [stage, setStage] = useState<1 | 2>(1);
  const [pickerOpen, setPickerOpen] = useState(false);

  useBackHeader(navigation);

  const handleCheckEmail = async ({ email }: MemberValues) => {
    Keyboard.dismiss();
    const result = await whileBusy(() => checkEmail(email));
    if (result.kind === 'failed') {
      showToastMessage(CHECK_FAILED);
      return;
    }
    // A reply can succeed and still carry no data, and reading the flags below would then throw.
    // It is handled like a refusal: status true with the message 'Nothing here' and no data shows
    // 'Nothing here' and keeps stage 1.
    if (result.kind === 'refused' || !result.data) {
      showToastMessage(textOr(result.message, CHECK_FAILED));
      return;
    }
    const data = result.data;
    // The order matters when both flags are set, because the team message then wins. The flags are
    // tested for truthiness, so a 1 from the server works like true.
    if (data.is_already_in_team) {
      showToastMessage(ALREADY_IN_TEAM);
    } else if (data.is_already_invited) {
      showToastMessage(textOr(data.error_message, ALREADY_INVITED));
    } else {
      // Reached when neither flag is set. is_exist is not consulted, so existing agents and new
      // addresses go on alike.
      setStage(2);
    }
  };

  const handleAddMember = async (values: MemberValues) => {
    Keyboard.dismiss();
    // The form's phone becomes phone_number here. A level of null stays in the body, since JSON
    // keeps null and drops only undefined.
    const body: AddMemberBody = {
      email: values.email,
      level: values.level,
      name: values.name,
      phone_number: values.phone,
    };
    const result = await whileBusy(() => addMember(body));
    // The failed and refused cases return, so only ok leaves the switch and reaches the navigation
    // after it. Nothing resets the form on the way out, which is why a refused member keeps every
    // entry.
    switch (result.kind) {
      case 'failed':
        showToastMessage(ADD_FAILED);
        return;
      case 'refused':
        showToastMessage(textOr(result.message, ADD_FAILED));
        return;
      case 'ok':
        showToastMessage(result.message, 'success');
    }
    // Back to the team list when it lies below the form (it is not reloaded); from the
    // dashboard a new list opens above the form, which Back shows again as it was.
    if (navigation.getState().routes.some((entry) => entry.name === 'Teamlist')) {
      navigation.popTo('Teamlist');
    } else {
      navigation.push('Teamlist');
    }
  };

  // Stage 1 checks the address alone; stage 2 the whole member.
  const form = useForm<MemberValues, MemberField>({
    initial: { email: '', name: '', phone: '', level: null },
    check: ruleCheck(MEMBER_RULES),
    order: stage === 1 ? ['email'] : ['name', 'phone'],
    lastKey: stage === 1 ? 'go' : 'done',
    checks: stage === 1 ? ['email'] : ['email', 'name', 'phone'],
    onSubmit: stage === 1 ? handleCheckEmail : handleAddMember,
  });

  // The second stage starts at its first new field; the button that asked for it is gone.
  const { focusField } = form;
  useEffect(() => {
    // Does nothing on the first render, when stage is 1. It has to be an effect, because the name
    // field exists only after stage 2 has rendered. focusField is a dependency, so if its identity
    // changed during stage 2 the focus would jump back to the name.
    if (stage === 2) focusField('name');
  }, [stage, focusField]);

  // Stores the level and closes the list in one go. Closing through onClose skips setValue, so an
  // earlier choice, or null, survives.
  const pickLevel = (level: number) => {
    form.setValue('level', level);
    setPickerOpen(false);
  };
  const { level } = form.values;

  return (
    <View style={styles.safe}>
      <FormPage contentStyle={[styles.content, { paddingTop: headerHeight }]}>
        <Image
          source={IMAGES.logo_app}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quarlo"
        />
        {/* The page shows no title; screen readers still get one to find their way by. */}
        <Text style={styles.unseenTitle} {...headingProps(1)}>
          Add Member
        </Text>
        {/* Another person's address: nothing of the agent's own is suggested. */}
        <EmailInput
          placeholder="Enter Email"
          purpose={undefined}
          editable={stage === 1}
          color={stage === 1 ? COLORS.BLACK : COLORS.DARK_GREY}
          {...form.field('email', { map: dropBlanks })}
        />
        {stage === 1 ? (
          <AppButton
            bttTitle="CHECK EMAIL"
            width="77%"
            marginTop={20}
            marginBottom={30}
            onPress={form.submit}
          />
        ) : (
          <>
            <FieldLabel text="Name" />
            <AppInputs placeholder="Enter Name" accessibilityLabel="Name" {...form.field('name')} />
            <FieldLabel text="Phone Number" />
            <AppInputs
              placeholder="Enter Phone Number"
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
              accessibilityLabel="Phone Number"
              {...form.field('phone')}
            />
            <FieldLabel text="Level" />
            <Pressable
              accessibilityRole="button"
              // The chosen level is part of the name, as it is of the visible text.
              accessibilityLabel={`Level, ${level === null ? 'Please select the level' : levelLabel(level)}`}
              onPress={() => {
                // The keyboard may still be up from the name or phone field, so it is sent away
                // before the list opens.
                Keyboard.dismiss();
                setPickerOpen(true);
              }}
              style={({ pressed }) => [styles.levelBox, pressed && styles.pressed]}
            >
              <Text style={level === null ? styles.levelPlaceholder : styles.levelText}>
                {level === null ? 'Please select the level' : levelLabel(level)}
              </Text>
            </Pressable>
            <AppButton
              bttTitle="ADD MEMBER"
              width="77%"
              marginTop={20}
              marginBottom={30}
              onPress={form.submit}
            />
          </>
        )}
      </FormPage>
      <LevelPicker visible={pickerOpen} onPick={pickLevel} onClose={() => setPickerOpen(false)} />
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values. What depends on a render, such
 * as the header's height or the pressed state, is combined with these styles in the component.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.WHITE },
  // The header floats over the page, so the content starts below it.
  content: { paddingBottom: 24 },
  logo: { width: 100, height: 100, alignSelf: 'center', marginBottom: 16 },
  levelBox: {
    height: 55,
    marginHorizontal: SPACING.field,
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
  // Takes no room and draws nothing, but stays in the accessibility tree.
  unseenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
