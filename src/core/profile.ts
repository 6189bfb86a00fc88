import { get } from './api';
import { isSuccess, JSON_HEADER, SOMETHING_WENT_WRONG } from './constants';
import { Endpoints, ProfileRecord } from './endpoints';
import { hideLoader, showLoader } from './loader';
import { envelopeOf, messageOr } from './reply';
import { showToastMessage } from './toast';

export const PROFILE_FAILED = 'Failed to fetch profile';

/**
 * The signed-in agent's profile under the busy overlay, for every screen that shows it. Yields
 * the profile's `data` (which may be missing), or undefined after the reason was shown in the
 * banner: the server's message or "Failed to fetch profile", and the general failure for a
 * reply that is no envelope.
 */
export async function fetchProfile(): Promise<
  { profile: ProfileRecord | null | undefined } | undefined
> {
  try {
    showLoader();
    const response = envelopeOf(await get({ url: Endpoints.profile, header: JSON_HEADER }));
    hideLoader();
    if (isSuccess(response)) return { profile: response.data as ProfileRecord | null | undefined };
    showToastMessage(messageOr(response, PROFILE_FAILED));
  } catch {
    hideLoader();
    showToastMessage(SOMETHING_WENT_WRONG);
  }
  return undefined;
}
