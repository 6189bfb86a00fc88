// The signed-in agent's own profile.
import { Endpoints, ProfileRecord } from '../endpoints';
import type { UploadPart } from '../upload';
import { ignoreData, recordOf, requestJson, requestUpload, type Result } from './result';

/** The profile, or null when the reply carries none. */
export function getProfile(): Promise<Result<ProfileRecord | null>> {
  return requestJson('GET', Endpoints.profile, (data) => recordOf<ProfileRecord>(data));
}

/** The name, the mobile number and, when one was picked, the picture. */
export function updateProfile(parts: UploadPart[]): Promise<Result<undefined>> {
  return requestUpload('PATCH', Endpoints.profile, parts, ignoreData);
}
