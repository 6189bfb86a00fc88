/*
 * Shows the picture slots and bank texts as one form, fills it from the agent's profile and sends
 * it whole on SUBMIT. All values live in a single useForm state: the profile answer, the picker
 * sheet and the text inputs write to it, and the boxes and fields are drawn from it. A submit
 * turns the values into upload parts, fetching server pictures on the way, then uploads them and
 * reports the result as a toast. The submit handler resets nothing, whatever the outcome.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import { showLoader } from '../../core/loader';
import { fetchProfile } from '../../core/profile';
import { textOr } from '../../core/reply';
import { uploadDocuments } from '../../core/requests/documents';
import { showToastMessage } from '../../core/toast';
import type { DocumentScreenProps, PickedImage } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { FormPage } from '../../ui/FormPage';
import { ErrorLine, PlainField } from '../../ui/PlainField';
import { COLORS, FONTS } from '../../theme';
import { useBackHeader } from '../../ui/useBackHeader';
import { FormCheck, useForm, whileBusy } from '../../ui/useForm';
import {
  BANK_FIELDS,
  BankTexts,
  DocumentErrorKey,
  EMPTY_BANK,
  EMPTY_SLOTS,
  prefillFrom,
  SlotName,
  SLOTS,
  Slots,
  validateDocuments,
} from './documentForm';
import { documentParts } from './documentParts';
import { PictureBox } from '../../ui/PictureBox';

/**
 * Slots and texts share one flat record, so a slot name must never equal a bank key; otherwise the
 * later spread would overwrite the earlier value.
 */
type DocumentValues = Slots & BankTexts;

const EMPTY_FORM: DocumentValues = { ...EMPTY_SLOTS, ...EMPTY_BANK };
const BANK_ORDER = BANK_FIELDS.map(({ key }) => key);

/**
 * The same record goes in twice because validateDocuments takes slots and texts as separate
 * arguments and DocumentValues satisfies both.
 */
const checkDocuments: FormCheck<DocumentValues, DocumentErrorKey> = (values) =>
  validateDocuments(values, values);

/** The agent's identity, tax and cheque pictures and bank details, sent again as a whole. */
export function DocumentUploadScreen({ navigation }: DocumentScreenProps<'DocumentUploadScreen'>) {
  const headerHeight = useAppHeaderHeight();
  const form = useForm<DocumentValues, DocumentErrorKey>({
    initial: EMPTY_FORM,
    check: checkDocuments,
    order: BANK_ORDER,
    onSubmit: async (values) => {
      // The overlay covers the downloads of server pictures as well as the upload; a failed
      // download ends the submit before anything is sent.
      const parts = await documentParts(values, values, showLoader);
      // Only the upload is wrapped, since documentParts is handed showLoader for its own
      // downloads.
      const result = await whileBusy(() => uploadDocuments(parts));
      switch (result.kind) {
        case 'ok':
          showToastMessage(result.message, 'success');
          return;
        // A refusal may come without a message, hence the fallback; a failure offers no server
        // text here, so it gets the general one.
        case 'refused':
          showToastMessage(textOr(result.message, 'Upload failed'));
          return;
        case 'failed':
          showToastMessage(SOMETHING_WENT_WRONG);
      }
    },
  });
  // The loading effect depends on setValues, so the profile is loaded once only as long as useForm
  // returns the same function on each render.
  const { setValues, setValue, values, errors } = form;

  useBackHeader(navigation, { Title: 'Document Upload' });

  // Loaded once, at the first showing; later returns to the tab keep what is on screen. The
  // form is filled from that profile, and only then.
  useEffect(() => {
    // The clean-up clears this flag, so a profile that arrives after the screen has gone is
    // dropped.
    let mounted = true;
    void fetchProfile().then((answer) => {
      // Without an answer the form stays empty, and this screen raises no message of its own.
      if (!mounted || !answer) return;
      const filled = prefillFrom(answer.profile);
      // The whole record is replaced, so both groups must be complete; texts the profile lacks
      // arrive as ''.
      setValues({ ...filled.slots, ...filled.bank });
    });
    return () => {
      mounted = false;
    };
  }, [setValues]);

  // The slot is bound into the callback, so one sheet serves every box. Backing out of the picker
  // does not call back, and the slot keeps what it had.
  const chooseImage = (slot: SlotName) => {
    navigation.navigate('ImageController', {
      onSuccess: (image: PickedImage) => {
        // An image without a path is not stored: the slot keeps its earlier picture and only its
        // message is cleared.
        if (image.path) setValue(slot, image);
        else form.clearError(slot);
      },
    });
  };

  return (
    // The header floats over the page's top, so the scrolling part starts below it.
    <View style={[styles.page, { paddingTop: headerHeight }]}>
      <FormPage contentStyle={styles.content}>
        {SLOTS.map(({ slot, title, emptyText, label }) => (
          <View key={slot} style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {title}
            </Text>
            <PictureBox
              path={values[slot]?.path}
              emptyText={emptyText}
              hint="Max size: 5MB"
              removeMark="x"
              label={label}
              onChoose={() => chooseImage(slot)}
              onRemove={() => setValues((current) => ({ ...current, [slot]: null }))}
            />
            <ErrorLine text={errors[slot]} />
          </View>
        ))}
        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Bank Account Details
          </Text>
          {BANK_FIELDS.map(({ key, error, placeholder, keyboardType }) => (
            <View key={key} style={styles.field}>
              <PlainField
                placeholder={placeholder}
                keyboardType={keyboardType}
                autoCapitalize="none"
                {...form.field(key, { error })}
              />
            </View>
          ))}
        </View>
        <AppButton bttTitle="SUBMIT" width="100%" marginTop={30} onPress={form.submit} />
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { paddingTop: 8, paddingHorizontal: 20, paddingBottom: 32 },
  section: { marginTop: 16 },
  sectionTitle: {
    marginBottom: 8,
    fontFamily: FONTS.OpenSansBold,
    fontSize: FONTS.SIZE_15,
    color: COLORS.DARK_BLUE,
  },
  field: { marginBottom: 12 },
});
