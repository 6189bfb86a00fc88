// `is_approved` is compared as a number: the same digits sent as text are not a known state.
export function dealStatusText(isApproved: unknown): string {
  switch (isApproved) {
    case 0:
      return 'Pending';
    case 1:
      return 'Approved';
    case 2:
      return 'Rejected';
    default:
      return 'Unknown';
  }
}
