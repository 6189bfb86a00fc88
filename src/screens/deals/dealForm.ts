import type { UploadPart } from '../../core/upload';
import { localFileLocation } from '../../platform/files';

export interface DealFields {
  plotId: string;
  location: string;
  saleDate: string;
  buyerName: string;
  price: string;
}

export type DealErrorKey = 'selectedImage' | keyof DealFields;
export type DealErrors = Partial<Record<DealErrorKey, string>>;

export const EMPTY_DEAL: DealFields = {
  plotId: '',
  location: '',
  saleDate: '',
  buyerName: '',
  price: '',
};

const REQUIRED: readonly (readonly [keyof DealFields, string])[] = [
  ['plotId', 'Plot ID is required'],
  ['location', 'Location is required'],
  ['saleDate', 'Sale Date is required'],
  ['buyerName', 'Buyer Name is required'],
  ['price', 'Price is required'],
];

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Every failing field's message; an empty record means the form may be sent. */
export function validateDeal(imagePath: string | null, fields: DealFields): DealErrors {
  const errors: DealErrors = {};
  if (!imagePath) errors.selectedImage = 'Registration copy image is required';
  for (const [key, message] of REQUIRED) {
    if (isBlank(fields[key])) errors[key] = message;
  }
  return errors;
}

/** The upload's parts in the order the server reads them; texts go as typed. */
export function dealParts(imagePath: string, fields: DealFields): UploadPart[] {
  return [
    // The registration copy always goes as a JPEG of this name, whatever the picker gave.
    {
      name: 'document',
      file: { uri: localFileLocation(imagePath), type: 'image/jpeg', name: 'document.jpg' },
    },
    { name: 'plot_id', text: fields.plotId },
    { name: 'project_name', text: fields.location },
    { name: 'sale_date', text: fields.saleDate },
    { name: 'buyer_name', text: fields.buyerName },
    { name: 'price', text: fields.price },
  ];
}
