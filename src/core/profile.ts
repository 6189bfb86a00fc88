import { SOMETHING_WENT_WRONG } from './constants';
import type { ProfileRecord } from './endpoints';
import { hideLoader, showLoader } from './loader';
import { textOr } from './reply';
import { getProfile } from './requests/profile';
import { showToastMessage } from './toast';

export const PROFILE_FAILED = 'Failed to fetch profile';

/**
 * The signed-in agent's profile under the busy overlay, for every screen that shows it. Yields
 * the profile (null when the reply carries none), or undefined after the reason was shown in
 * the banner: the server's message or "Failed to fetch profile", and the general failure for a
 * reply that is no envelope.
 */
export async function fetchProfile(): Promise<{ profile: ProfileRecord | null } | undefined> {
  showLoader();
  const result = await getProfile();
  hideLoader();
  switch (result.kind) {
    case 'ok':
      return { profile: result.data };
    case 'refused':
      showToastMessage(textOr(result.message, PROFILE_FAILED));
      return undefined;
    case 'failed':
      showToastMessage(SOMETHING_WENT_WRONG);
      return undefined;
  }
}
