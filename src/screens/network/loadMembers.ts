import { get } from '../../core/api';
import { isSuccess, JSON_HEADER } from '../../core/constants';
import type { MemberRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { envelopeOf, messageOr } from '../../core/reply';
import { showToastMessage } from '../../core/toast';

/**
 * One team load under the busy overlay. Yields the new list, or undefined when the list should
 * keep what it shows (the reason is already in the banner, or there is none to tell).
 */
export async function loadMembers(url: string): Promise<MemberRecord[] | undefined> {
  try {
    showLoader();
    const response = envelopeOf(await get({ url, header: JSON_HEADER }));
    hideLoader();
    if (isSuccess(response)) {
      // A team of null (or of anything that is no list) is an empty team.
      return Array.isArray(response.data) ? (response.data as MemberRecord[]) : [];
    }
    showToastMessage(messageOr(response, ''));
    return undefined;
  } catch {
    // An unreadable reply (such as a JSON null) is not worth a message here.
    hideLoader();
    return undefined;
  }
}
