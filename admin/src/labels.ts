/*
 * Holds the words the console shows for states and kinds, and its formats for days, moments,
 * amounts and percentages. The tables serve both as choices for select filters and as the lookup
 * behind the name functions. The formatters turn a missing value into '', which Facts then shows
 * as a dash.
 */
import type { AgentState, DealState, HistoryKind } from './types';

export const AGENT_STATES: { id: AgentState; name: string }[] = [
  { id: 'invited', name: 'Invited, not signed up' },
  { id: 'code', name: 'Waiting for the address code' },
  { id: 'waiting', name: 'Waiting for approval' },
  { id: 'approved', name: 'Approved' },
  { id: 'rejected', name: 'Rejected' },
];

export const DEAL_STATES: { id: DealState; name: string }[] = [
  { id: 'pending', name: 'Waiting for approval' },
  { id: 'approved', name: 'Approved' },
  { id: 'rejected', name: 'Rejected' },
];

export const HISTORY_KINDS: { id: HistoryKind; name: string }[] = [
  { id: 'agent-decision', name: 'Agent decision' },
  { id: 'deal-decision', name: 'Deal decision' },
  { id: 'commission', name: 'Commission' },
  { id: 'staff', name: 'Staff account' },
];

/**
 * An id that is not in the table is shown as it is, not as a blank.
 */
function nameOf<T extends string>(table: { id: T; name: string }[], id: T): string {
  return table.find((entry) => entry.id === id)?.name ?? id;
}

export const agentStateName = (state: AgentState) => nameOf(AGENT_STATES, state);
export const dealStateName = (state: DealState) => nameOf(DEAL_STATES, state);
export const historyKindName = (kind: HistoryKind) => nameOf(HISTORY_KINDS, kind);

/**
 * No time zone is set, so moments follow the zone of the browser.
 */
const DAY_AND_TIME = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'short',
});
/**
 * UTC has to match the midnight that day() builds; in a zone behind UTC the same instant would
 * print as the day before.
 */
const DAY = new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeZone: 'UTC' });

/** A moment as the office reads it (local time). */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const when = new Date(iso);
  return Number.isNaN(when.getTime()) ? iso : DAY_AND_TIME.format(when);
}

/** A calendar day (YYYY-MM-DD), read as that day wherever the office is. */
export function day(date: string | null | undefined): string {
  if (!date) return '';
  // Only the first ten characters count, so a full timestamp is cut to its date. Text that makes
  // no valid date is returned unchanged.
  const when = new Date(`${date.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(when.getTime()) ? date : DAY.format(when);
}

const RUPEES = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

/** An amount the API sends as a decimal string, in rupees. */
export function rupees(amount: string | number | null | undefined): string {
  // Checked before Number(), which turns both null and '' into 0 and would show a missing amount
  // as zero rupees.
  if (amount === null || amount === undefined || amount === '') return '';
  const value = Number(amount);
  // "1250000.5" becomes ₹12,50,000.50, with Indian digit grouping; text that is no number is
  // returned as it came.
  return Number.isFinite(value) ? RUPEES.format(value) : String(amount);
}

/**
 * Zero is a real percentage and shows as "0 %"; only null and undefined give ''.
 */
export function percent(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : `${value} %`;
}
