import { useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { get } from '../../core/api';
import { Envelope, isSuccess, JSON_HEADER, SOMETHING_WENT_WRONG } from '../../core/constants';
import { Endpoints, ProfileRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { showToastMessage } from '../../core/toast';
import { sendMultipart } from '../../core/upload';
import type { DocumentScreenProps, PickedImage } from '../../navigation/types';
import { AppButton } from '../../ui/AppButton';
import { ErrorLine, plainFieldStyles } from '../../ui/PlainField';
import { AppHeader, HEADER_HEIGHT } from '../../ui/AppHeader';
import { FormPage } from '../../ui/FormPage';
import { IMAGES } from '../../ui/images';
import { COLORS, FONTS, TOKENS } from '../../ui/theme';
import {
  BankKey,
  BankTexts,
  DocumentErrorKey,
  DocumentErrors,
  EMPTY_BANK,
  EMPTY_SLOTS,
  prefillFrom,
  SlotName,
  Slots,
  validateDocuments,
} from './documentForm';
import { documentParts } from './documentParts';
import { PictureBox } from './PictureBox';

const PLACEHOLDER_COLOR = TOKENS.plainPlaceholder;

const PICTURES: readonly { slot: SlotName; title: string; emptyText: string; label: string }[] = [
  {
    slot: 'aadharFront',
    title: 'Aadhar Card',
    emptyText: 'Tap to upload your Aadhar Card Front',
    label: 'Aadhar card',
  },
  {
    slot: 'panCard',
    title: 'PAN Card',
    emptyText: 'Tap to upload your PAN Card',
    label: 'PAN card',
  },
  {
    slot: 'chequeImage',
    title: 'Cheque',
    emptyText: 'Tap to upload your Cheque Image',
    label: 'cheque',
  },
];

const BANK_INPUTS: readonly {
  key: BankKey;
  error: DocumentErrorKey;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
}[] = [
  {
    key: 'holder_name',
    error: 'accountHolder',
    placeholder: 'Enter account holder name',
    keyboardType: 'default',
  },
  {
    key: 'account_number',
    error: 'accountNumber',
    placeholder: 'Enter account number',
    keyboardType: 'numeric',
  },
  { key: 'ifsc_code', error: 'ifsc', placeholder: 'Enter IFSC code', keyboardType: 'default' },
  { key: 'bank_name', error: 'bankName', placeholder: 'Enter bank name', keyboardType: 'default' },
  {
    key: 'branch_name',
    error: 'branchName',
    placeholder: 'Enter branch name',
    keyboardType: 'default',
  },
];

/** The profile envelope on success; otherwise its message (or a fallback) is shown. */
async function fetchProfile(): Promise<Envelope<ProfileRecord> | null> {
  try {
    showLoader();
    const response = await get({ url: Endpoints.profile, header: JSON_HEADER });
    hideLoader();
    if (isSuccess(response)) return response as Envelope<ProfileRecord>;
    showToastMessage(response.message ?? 'Failed to fetch profile');
  } catch {
    hideLoader();
    showToastMessage(SOMETHING_WENT_WRONG);
  }
  return null;
}

/** The agent's identity, tax and cheque pictures and bank details, sent again as a whole. */
export function DocumentUploadScreen({ navigation }: DocumentScreenProps<'DocumentUploadScreen'>) {
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);
  const [bank, setBank] = useState<BankTexts>(EMPTY_BANK);
  const [errors, setErrors] = useState<DocumentErrors>({});
  const [profile, setProfile] = useState<Envelope<ProfileRecord> | null>(null);
  const [prefilled, setPrefilled] = useState(false);

  useLayoutEffect(() => {
    // The navigation handle never changes, so the header is set once.
    AppHeader({
      navigation,
      LeftIcon: true,
      leftImage: IMAGES.arrow_back,
      leftClick: () => navigation.goBack(),
      Title: 'Document Upload',
    });
  }, [navigation]);

  // Loaded once, at the first showing; later returns to the tab keep what is on screen.
  useEffect(() => {
    let mounted = true;
    void fetchProfile().then((answer) => {
      if (!mounted || !answer) return;
      setProfile(answer);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The form is filled from the first profile that arrives, and only then.
  if (profile && !prefilled) {
    const filled = prefillFrom(profile.data);
    setSlots(filled.slots);
    setBank(filled.bank);
    setPrefilled(true);
  }

  const clearError = (key: DocumentErrorKey) =>
    setErrors((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });

  const setSlot = (slot: SlotName, image: PickedImage | null) =>
    setSlots((current) => ({ ...current, [slot]: image }));

  const chooseImage = (slot: SlotName) => {
    navigation.navigate('ImageController', {
      onSuccess: (image: PickedImage) => {
        if (image.path) setSlot(slot, image);
        clearError(slot);
      },
    });
  };

  const onChangeBank = (key: BankKey, error: DocumentErrorKey, text: string) => {
    setBank((current) => ({ ...current, [key]: text }));
    clearError(error);
  };

  const validate = (): boolean => {
    const found = validateDocuments(slots, bank);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const handleSubmit = async () => {
    if (!validate()) return;
    try {
      // The overlay covers the downloads of server pictures as well as the upload.
      const parts = await documentParts(slots, bank, showLoader);
      showLoader();
      const response = (await sendMultipart(Endpoints.documents, 'PATCH', parts)) as Envelope;
      hideLoader();
      if (isSuccess(response)) showToastMessage(response.message, 'success');
      else showToastMessage(response.message ?? 'Upload failed');
    } catch {
      // A failed download ends here too, before anything is sent.
      hideLoader();
      showToastMessage(SOMETHING_WENT_WRONG);
    }
  };

  return (
    // The header floats over the page's top, so the scrolling part starts below it.
    <View style={styles.page}>
      <FormPage contentStyle={styles.content}>
        {PICTURES.map(({ slot, title, emptyText, label }) => (
          <View key={slot} style={styles.section}>
            <Text style={styles.sectionTitle}>{title}</Text>
            <PictureBox
              path={slots[slot]?.path}
              emptyText={emptyText}
              hint="Max size: 5MB"
              removeMark="x"
              label={label}
              onChoose={() => chooseImage(slot)}
              onRemove={() => setSlot(slot, null)}
            />
            <ErrorLine text={errors[slot]} />
          </View>
        ))}
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Bank Account Details</Text>
          {BANK_INPUTS.map(({ key, error, placeholder, keyboardType }) => (
            <View key={key} style={styles.field}>
              <TextInput
                style={plainFieldStyles.input}
                value={bank[key]}
                placeholder={placeholder}
                placeholderTextColor={PLACEHOLDER_COLOR}
                keyboardType={keyboardType}
                autoCapitalize="none"
                accessibilityLabel={placeholder}
                underlineColorAndroid="transparent"
                onChangeText={(text) => onChangeBank(key, error, text)}
              />
              <ErrorLine text={errors[error]} />
            </View>
          ))}
        </View>
        <AppButton bttTitle="SUBMIT" width="100%" marginTop={30} onPress={handleSubmit} />
      </FormPage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: HEADER_HEIGHT, backgroundColor: COLORS.WHITE },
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
