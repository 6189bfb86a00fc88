/*
 * Shows the form for registering a deal and sends it to the server. The form hook holds the texts,
 * the sale date and the picture's path together and runs the check, while the screen itself only
 * remembers whether the date picker is open. The picture comes back from another screen through a
 * callback, and the date from the picker as stored text. A successful submit moves to the deals
 * tab and empties the form; after a refusal or failure the values stay.
 */
import { useState } from 'react';
import { KeyboardTypeOptions, Pressable, StyleSheet, Text, View } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { textOr } from '../../core/reply';
import { registerDeal } from '../../core/requests/deals';
import { showToastMessage } from '../../core/toast';
import type { PickedImage, RegistrationScreenProps } from '../../navigation/types';
import { DatePicker } from '../../platform/DatePicker';
import { AppButton } from '../../ui/AppButton';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { FormPage } from '../../ui/FormPage';
import { ErrorLine, plainFieldStyles, PlainField } from '../../ui/PlainField';
import { COLORS, FONTS, TOKENS } from '../../theme';
import { useBackHeader } from '../../ui/useBackHeader';
import { FormCheck, useForm, whileBusy } from '../../ui/useForm';
import { PictureBox } from '../../ui/PictureBox';
import { DealErrorKey, DealFields, dealParts, EMPTY_DEAL, validateDeal } from './dealForm';
import { formatPickedDate, parseSaleDate } from './saleDate';

const PLACEHOLDER_COLOR = TOKENS.plainPlaceholder;

/**
 * The sale date is left out because it is picked and has no text input, so the table of inputs
 * below needs no entry for it.
 */
type TextField = Exclude<keyof DealFields, 'saleDate'>;
/**
 * The picture's path lives with the other values, so that one reset clears everything. Null means
 * that no picture is chosen.
 */
type DealValues = DealFields & { imagePath: string | null };

/**
 * The record type makes the compiler ask for an entry for every text field. Note that the key
 * "location" is shown to the user as "Project Name".
 */
const TEXT_INPUTS: Record<TextField, { placeholder: string; keyboardType: KeyboardTypeOptions }> = {
  plotId: { placeholder: 'Plot ID', keyboardType: 'default' },
  location: { placeholder: 'Project Name', keyboardType: 'default' },
  buyerName: { placeholder: 'Buyer Name', keyboardType: 'default' },
  price: { placeholder: 'Price', keyboardType: 'numeric' },
};

const EMPTY_FORM: DealValues = { ...EMPTY_DEAL, imagePath: null };

/**
 * Adapts the form's single values object to the validator, which takes the picture's path as a
 * separate first argument.
 */
const checkDeal: FormCheck<DealValues, DealErrorKey> = (values) =>
  validateDeal(values.imagePath, values);

/** Registers one sold plot with a photo of its registration copy. */
export function DealRegistrationScreen({
  navigation,
}: RegistrationScreenProps<'DealRegistrationScreen'>) {
  const headerHeight = useAppHeaderHeight();
  const [showDatePicker, setShowDatePicker] = useState(false);

  const form = useForm<DealValues, DealErrorKey>({
    initial: EMPTY_FORM,
    check: checkDeal,
    // The sale date is picked, not typed, so the return key passes over it.
    order: ['plotId', 'location', 'buyerName', 'price'],
    onSubmit: async (values) => {
      // Narrows the path from "text or null" to text for the call below. A missing picture is
      // reported to the user by the check, not here.
      if (!values.imagePath) return;
      const parts = dealParts(values.imagePath, values);
      const result = await whileBusy(() => registerDeal(parts));
      // Only the "ok" case leaves the screen and resets the form. The other two just show a
      // banner, so the user can correct the entry or try again. A refusal without a usable message
      // falls back to "Upload failed".
      switch (result.kind) {
        case 'ok':
          showToastMessage(result.message, 'success');
          navigation.navigate('DealRegistrationBottom', { refresh: true });
          form.reset(EMPTY_FORM);
          return;
        case 'refused':
          showToastMessage(textOr(result.message, 'Upload failed'));
          return;
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
      }
    },
  });
  const { values, errors, setValue } = form;

  useBackHeader(navigation, { Title: 'Deal Registration' });

  // The other screen hands the picture back through the callback in its route parameters. The
  // value is kept under "imagePath" but its message under "selectedImage", so the message's key is
  // passed as well. An image without a path leaves the form as it was.
  const chooseImage = () => {
    navigation.navigate('ImageController', {
      onSuccess: (image: PickedImage) => {
        if (image.path) setValue('imagePath', image.path, 'selectedImage');
      },
    });
  };

  // Closes the picker and stores the day as text, for example "2025-01-31". That text is what the
  // field shows, and it is parsed again when the picker is next opened.
  const onPickDate = (date: Date) => {
    setShowDatePicker(false);
    setValue('saleDate', formatPickedDate(date));
  };

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on every render, and React would remount the inputs and drop the focus while the
  // user types.
  const textInput = (key: TextField) => (
    <View style={styles.field}>
      <PlainField
        placeholder={TEXT_INPUTS[key].placeholder}
        keyboardType={TEXT_INPUTS[key].keyboardType}
        {...form.field(key)}
      />
    </View>
  );

  // The date picker is mounted only while it is open, so each opening starts from the stored date,
  // or from today when there is none. Today is also the latest day it offers.
  return (
    // The header floats over the page's top, so the scrolling part starts below it.
    <View style={[styles.page, { paddingTop: headerHeight }]}>
      <FormPage contentStyle={styles.content}>
        <PictureBox
          path={values.imagePath}
          emptyText="Upload Registration Copy"
          removeMark="x-circle"
          label="registration copy"
          onChoose={chooseImage}
          onRemove={() => form.setValues((current) => ({ ...current, imagePath: null }))}
        >
          <ErrorLine text={errors.selectedImage} />
        </PictureBox>
        {textInput('plotId')}
        {textInput('location')}
        <View style={styles.field}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sale Date"
            onPress={() => setShowDatePicker(true)}
            style={[plainFieldStyles.input, styles.dateField]}
          >
            <Text style={values.saleDate ? styles.dateText : styles.datePlaceholder}>
              {values.saleDate || 'Sale Date'}
            </Text>
          </Pressable>
          {showDatePicker ? (
            <DatePicker
              value={parseSaleDate(values.saleDate) ?? new Date()}
              maximumDate={new Date()}
              onPick={onPickDate}
              onDismiss={() => setShowDatePicker(false)}
            />
          ) : null}
          <ErrorLine text={errors.saleDate} />
        </View>
        {textInput('buyerName')}
        {textInput('price')}
        <AppButton bttTitle="SUBMIT" width="100%" marginTop={20} onPress={form.submit} />
      </FormPage>
    </View>
  );
}

/**
 * The date field borrows the look of the text inputs, but it is a pressable view, so its text has
 * to be centred vertically here. Its two text styles differ only in colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 32 },
  field: { marginTop: 14 },
  dateField: { justifyContent: 'center' },
  dateText: { fontFamily: FONTS.OpenSansRegular, fontSize: FONTS.SIZE_14, color: COLORS.BLACK },
  datePlaceholder: {
    fontFamily: FONTS.OpenSansRegular,
    fontSize: FONTS.SIZE_14,
    color: PLACEHOLDER_COLOR,
  },
});
