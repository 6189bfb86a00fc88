import type { UploadPart } from '../../core/upload';
import { downloadToCache, localFileLocation } from '../../platform/files';

// The server stores whatever arrives under one name and type.
const AVATAR_NAME = 'avatar.jpg';
const AVATAR_TYPE = 'image/jpeg';

/**
 * The local file to send for the picture: a picture still on the server (a web address) is
 * downloaded into the cache first; a picked one is sent from where the picker left it.
 */
async function pictureLocation(picture: string): Promise<string> {
  if (picture.startsWith('http'))
    return localFileLocation(await downloadToCache(picture, AVATAR_NAME));
  return localFileLocation(picture);
}

/** The update's body, in order; the e-mail address is never sent. */
export async function profileParts(
  name: string,
  mobile: string,
  picture: string | null,
): Promise<UploadPart[]> {
  const parts: UploadPart[] = [
    { name: 'name', text: name },
    { name: 'phone_number', text: mobile },
  ];
  if (picture) {
    parts.push({
      name: 'profile_pic',
      file: { uri: await pictureLocation(picture), type: AVATAR_TYPE, name: AVATAR_NAME },
    });
  }
  return parts;
}
