import type { UploadPart } from '../../core/upload';
import type { PickedImage } from '../../navigation/types';
import { downloadToCache, FilePart, localFileLocation } from '../../platform/files';
import { BANK_FIELDS, BankTexts, SLOTS, Slots } from './documentForm';

/**
 * A picture already on the server is downloaded again and sent as a JPEG under the slot's own
 * name; a picture picked on this phone goes with the type and name the picker gave.
 */
async function filePart(
  image: PickedImage,
  defaultName: string,
  beforeDownload: () => void,
): Promise<FilePart> {
  if (image.path.startsWith('http')) {
    beforeDownload();
    const cached = await downloadToCache(image.path, defaultName);
    return { uri: localFileLocation(cached), type: 'image/jpeg', name: defaultName };
  }
  return {
    uri: localFileLocation(image.path),
    type: image.mime || 'image/jpeg',
    name: image.filename || image.name || defaultName,
  };
}

/** The upload's parts; downloads run one after another and throw when one fails. */
export async function documentParts(
  slots: Slots,
  bank: BankTexts,
  beforeDownload: () => void,
): Promise<UploadPart[]> {
  const parts: UploadPart[] = [];
  for (const { slot, part, fileName } of SLOTS) {
    const image = slots[slot];
    if (image?.path)
      parts.push({ name: part, file: await filePart(image, fileName, beforeDownload) });
  }
  const details: Record<string, string> = {};
  for (const { key } of BANK_FIELDS) details[key] = bank[key];
  parts.push({ name: 'bank_details', text: JSON.stringify(details) });
  return parts;
}
