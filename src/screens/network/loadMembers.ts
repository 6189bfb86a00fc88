import type { ApiPath, MemberRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { getTeam } from '../../core/requests/team';
import { showToastMessage } from '../../core/toast';

/**
 * One team load under the busy overlay. Yields the new list, or undefined when the list should
 * keep what it shows (the reason is already in the banner, or there is none to tell).
 */
export async function loadMembers(path: ApiPath): Promise<MemberRecord[] | undefined> {
  showLoader();
  const result = await getTeam(path);
  hideLoader();
  switch (result.kind) {
    case 'ok':
      return result.data;
    case 'refused':
      showToastMessage(result.message);
      return undefined;
    case 'failed':
      // An unreadable reply (such as a JSON null) is not worth a message here.
      return undefined;
  }
}
