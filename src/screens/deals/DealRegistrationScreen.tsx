import { useLayoutEffect, useState } from 'react';
import { KeyboardTypeOptions, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Envelope, isSuccess, SOMETHING_WENT_WRONG } from '../../core/constants';
import { Endpoints } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { sendMultipart } from '../../core/upload';
import type { PickedImage, RegistrationScreenProps } from '../../navigation/types';
import { DatePicker } from '../../platform/DatePicker';
import { AppButton } from '../../ui/AppButton';
import { ErrorLine, plainFieldStyles } from '../../ui/PlainField';
import { AppHeader, HEADER_HEIGHT } from '../../ui/AppHeader';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../ui/images';
import { COLORS, FONTS, TOKENS } from '../../ui/theme';
import { PictureBox } from '../documents/PictureBox';
import {
  DealErrorKey,
  DealErrors,
  DealFields,
  dealParts,
  EMPTY_DEAL,
  validateDeal,
} from './dealForm';
import { formatPickedDate, parseSaleDate } from './saleDate';

const PLACEHOLDER_COLOR = TOKENS.plainPlaceholder;

type TextField = Exclude<keyof DealFields, 'saleDate'>;

const TEXT_INPUTS: Record<TextField, { placeholder: string; keyboardType: KeyboardTypeOptions }> = {
  plotId: { placeholder: 'Plot ID', keyboardType: 'default' },
  location: { placeholder: 'Project Name', keyboardType: 'default' },
  buyerName: { placeholder: 'Buyer Name', keyboardType: 'default' },
  price: { placeholder: 'Price', keyboardType: 'numeric' },
};

/** Registers one sold plot with a photo of its registration copy. */
export function DealRegistrationScreen({
  navigation,
}: RegistrationScreenProps<'DealRegistrationScreen'>) {
  const [fields, setFields] = useState<DealFields>(EMPTY_DEAL);
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [errors, setErrors] = useState<DealErrors>({});
  const [showDatePicker, setShowDatePicker] = useState(false);

  useLayoutEffect(() => {
    // The navigation handle never changes, so the header is set once.
    AppHeader({
      navigation,
      LeftIcon: true,
      leftImage: IMAGES.arrow_back,
      leftClick: () => navigation.goBack(),
      Title: 'Deal Registration',
    });
  }, [navigation]);

  const clearError = (key: DealErrorKey) =>
    setErrors((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });

  const onChangeField = (key: keyof DealFields, text: string) => {
    setFields((current) => ({ ...current, [key]: text }));
    clearError(key);
  };

  const chooseImage = () => {
    navigation.navigate('ImageController', {
      onSuccess: (image: PickedImage) => {
        if (!image.path) return;
        setImagePath(image.path);
        clearError('selectedImage');
      },
    });
  };

  const onPickDate = (date: Date) => {
    setShowDatePicker(false);
    onChangeField('saleDate', formatPickedDate(date));
  };

  const validate = (): boolean => {
    const found = validateDeal(imagePath, fields);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const handleSubmit = async () => {
    if (!validate() || !imagePath) return;
    const parts = dealParts(imagePath, fields);
    try {
      showLoader();
      const response = (await sendMultipart(Endpoints.deals, 'POST', parts)) as Envelope;
      hideLoader();
      if (isSuccess(response)) {
        showToastMessage(response.message, 'success');
        navigation.navigate('DealRegistrationBottom', { refresh: true });
        setImagePath(null);
        setFields(EMPTY_DEAL);
        setErrors({});
        return;
      }
      showToastMessage(response.message ?? 'Upload failed');
    } catch {
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  const textInput = (key: TextField) => (
    <View style={styles.field}>
      <TextInput
        style={plainFieldStyles.input}
        value={fields[key]}
        placeholder={TEXT_INPUTS[key].placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        keyboardType={TEXT_INPUTS[key].keyboardType}
        accessibilityLabel={TEXT_INPUTS[key].placeholder}
        underlineColorAndroid="transparent"
        onChangeText={(text) => onChangeField(key, text)}
      />
      <ErrorLine text={errors[key]} />
    </View>
  );

  return (
    // The header floats over the page's top, so the scrolling part starts below it.
    <View style={styles.page}>
      <FormPage contentStyle={styles.content}>
        <PictureBox
          path={imagePath}
          emptyText="Upload Registration Copy"
          removeMark="x-circle"
          label="registration copy"
          onChoose={chooseImage}
          onRemove={() => setImagePath(null)}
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
            <Text style={fields.saleDate ? styles.dateText : styles.datePlaceholder}>
              {fields.saleDate || 'Sale Date'}
            </Text>
          </Pressable>
          {showDatePicker ? (
            <DatePicker
              value={parseSaleDate(fields.saleDate) ?? new Date()}
              maximumDate={new Date()}
              onPick={onPickDate}
              onDismiss={() => setShowDatePicker(false)}
            />
          ) : null}
          <ErrorLine text={errors.saleDate} />
        </View>
        {textInput('buyerName')}
        {textInput('price')}
        <AppButton bttTitle="SUBMIT" width="100%" marginTop={20} onPress={handleSubmit} />
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_HEIGHT, backgroundColor: COLORS.WHITE },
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
