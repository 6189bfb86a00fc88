import type { ProfileRecord } from '../../core/endpoints';

// What the dashboard shows for each profile field, with the fallback for a missing value.
// Values are shown as the server sent them, without number formatting.

export const NOT_AVAILABLE = 'N/A';

type Profile = ProfileRecord | null | undefined;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function greetingText(profile: Profile): string {
  return `Welcome ${profile?.name ?? ''}`;
}

export function sponsorText(profile: Profile): string {
  return isBlank(profile?.addedByAgent) ? NOT_AVAILABLE : String(profile?.addedByAgent);
}

export function levelText(profile: Profile): string {
  const level = profile?.level;
  return isBlank(level) || level === 0 ? NOT_AVAILABLE : String(level);
}

export function idText(profile: Profile): string {
  const id = profile?.id;
  return id === undefined || id === null ? NOT_AVAILABLE : `#${id}`;
}

export function plotsSoldText(profile: Profile): string {
  const sold = profile?.totalPlotsSold;
  return sold === undefined || sold === null ? '' : String(sold);
}

export function amountText(profile: Profile): string {
  const earning = profile?.totalEarning;
  return `₹${isBlank(earning) || earning === 0 ? 0 : earning}`;
}
