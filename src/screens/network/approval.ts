import type { MemberRecord } from '../../core/endpoints';

export const PENDING_BADGE = 'Pending Approval';
export const REJECTED_BADGE = 'Rejected Approval';

export type ApprovalBadge = typeof PENDING_BADGE | typeof REJECTED_BADGE;

export interface ApprovalView {
  badge: ApprovalBadge | null;
  /** "Percent: 5%", or null when the row shows no commission. */
  percent: string | null;
}

// `commision` is the server's field name, spelt as it sends it.
function hasCommission(commision: MemberRecord['commision']): boolean {
  if (commision === null || commision === undefined || commision === '') return false;
  return Number(commision) !== 0;
}

/**
 * What a member row shows for the member's approval state. Only the numbers 0, 1 and 2 count;
 * anything else (a text "1", a missing value) shows neither a badge nor a commission.
 */
export function approvalView(
  member: Pick<MemberRecord, 'is_approved' | 'commision'>,
): ApprovalView {
  switch (member.is_approved) {
    case 0:
      return { badge: PENDING_BADGE, percent: null };
    case 2:
      return { badge: REJECTED_BADGE, percent: null };
    case 1:
      return {
        badge: null,
        percent: hasCommission(member.commision) ? `Percent: ${member.commision}%` : null,
      };
    default:
      return { badge: null, percent: null };
  }
}
