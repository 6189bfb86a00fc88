import type { ProfileRecord } from '../../core/endpoints';
import type { PickedImage } from '../../navigation/types';

export type SlotName = 'aadharFront' | 'panCard' | 'chequeImage';
export type BankKey = 'holder_name' | 'account_number' | 'ifsc_code' | 'bank_name' | 'branch_name';
export type BankTexts = Record<BankKey, string>;
export type Slots = Record<SlotName, PickedImage | null>;

export type DocumentErrorKey =
  SlotName | 'accountHolder' | 'accountNumber' | 'ifsc' | 'bankName' | 'branchName';
export type DocumentErrors = Partial<Record<DocumentErrorKey, string>>;

export interface SlotSettings {
  slot: SlotName;
  /** Name of the upload part and of the profile field that holds the server's copy. */
  part: 'aadhar_front' | 'pan_card' | 'cheque_image';
  fileName: string;
  message: string;
  /** Heading above the picture box. */
  title: string;
  /** The empty box's invitation, which also names it for screen readers. */
  emptyText: string;
  /** How screen readers name the chosen picture. */
  label: string;
}

/** The three pictures in the order they are shown and sent. */
export const SLOTS: readonly SlotSettings[] = [
  {
    slot: 'aadharFront',
    part: 'aadhar_front',
    fileName: 'aadhar_front.jpg',
    message: 'Aadhar  image is required',
    title: 'Aadhar Card',
    emptyText: 'Tap to upload your Aadhar Card Front',
    label: 'Aadhar card',
  },
  {
    slot: 'panCard',
    part: 'pan_card',
    fileName: 'pan_card.jpg',
    message: 'PAN card image is required',
    title: 'PAN Card',
    emptyText: 'Tap to upload your PAN Card',
    label: 'PAN card',
  },
  {
    slot: 'chequeImage',
    part: 'cheque_image',
    fileName: 'cheque_image.jpg',
    message: 'Cheque image is required',
    title: 'Cheque',
    emptyText: 'Tap to upload your Cheque Image',
    label: 'cheque',
  },
];

export interface BankFieldSettings {
  key: BankKey;
  /** Key of the field's message. */
  error: DocumentErrorKey;
  message: string;
  placeholder: string;
  keyboardType: 'default' | 'numeric';
}

/** The bank texts in the order of the form and of the sent `bank_details`. */
export const BANK_FIELDS: readonly BankFieldSettings[] = [
  {
    key: 'holder_name',
    error: 'accountHolder',
    message: 'Account holder name is required',
    placeholder: 'Enter account holder name',
    keyboardType: 'default',
  },
  {
    key: 'account_number',
    error: 'accountNumber',
    message: 'Account number is required',
    placeholder: 'Enter account number',
    keyboardType: 'numeric',
  },
  {
    key: 'ifsc_code',
    error: 'ifsc',
    message: 'IFSC code is required',
    placeholder: 'Enter IFSC code',
    keyboardType: 'default',
  },
  {
    key: 'bank_name',
    error: 'bankName',
    message: 'Bank name is required',
    placeholder: 'Enter bank name',
    keyboardType: 'default',
  },
  {
    key: 'branch_name',
    error: 'branchName',
    message: 'Branch name is required',
    placeholder: 'Enter branch name',
    keyboardType: 'default',
  },
];

export const EMPTY_BANK: BankTexts = {
  holder_name: '',
  account_number: '',
  ifsc_code: '',
  bank_name: '',
  branch_name: '',
};

export const EMPTY_SLOTS: Slots = { aadharFront: null, panCard: null, chequeImage: null };

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The form as the profile fills it: the server's pictures by address, the bank texts. */
export function prefillFrom(profile: ProfileRecord | null | undefined): {
  slots: Slots;
  bank: BankTexts;
} {
  const details = profile?.bank_details ?? undefined;
  const bank = { ...EMPTY_BANK };
  for (const { key } of BANK_FIELDS) bank[key] = textOf(details?.[key]);
  const slots = { ...EMPTY_SLOTS };
  for (const { slot, part } of SLOTS) {
    const address = profile?.[part];
    slots[slot] = typeof address === 'string' && address !== '' ? { path: address } : null;
  }
  return { slots, bank };
}

/** Every failing field's message; an empty record means the form may be sent. */
export function validateDocuments(slots: Slots, bank: BankTexts): DocumentErrors {
  const errors: DocumentErrors = {};
  for (const { slot, message } of SLOTS) {
    if (!slots[slot]) errors[slot] = message;
  }
  for (const { key, error, message } of BANK_FIELDS) {
    if (bank[key].trim() === '') errors[error] = message;
  }
  return errors;
}
