// How an agency status shows: its colour and icon from a table keyed by the upper-case wire value, its
// label from the catalogue entry of the lower-case value. A value a table or the catalogue lacks shows
// the colour "default", no icon and the value itself.
import type { KitColor } from '../../../content/document';
import type { EnumMap } from '../../../resources';

export interface StatusMeta {
  color: KitColor;
  icon?: string;
}

export type StatusTable = Readonly<Record<string, StatusMeta>>;

export interface StatusBadge extends StatusMeta {
  label: string;
}

/** The part of the translator that a label needs. */
export interface StatusCatalogue {
  t(key: string): string;
  te(key: string): boolean;
}

const colours = (entries: Record<string, KitColor>): StatusTable =>
  Object.freeze(Object.fromEntries(Object.entries(entries).map(([value, color]) => [value, { color }])));

export const MARKET_STATUS_META: StatusTable = Object.freeze({
  ACTIVE: { color: 'success', icon: 'mdi-check-circle-outline' },
  INACTIVE: { color: 'default', icon: 'mdi-pause-circle-outline' },
  SUSPENDED: { color: 'error', icon: 'mdi-cancel' },
});

/** The market statuses keyed by their lower-case values: the market resource's `agencyMarketStatus`. */
export const MARKET_STATUS: EnumMap = Object.freeze(Object.fromEntries(Object.entries(MARKET_STATUS_META).map(([value, meta]) => [value.toLowerCase(), meta])));

export const CREATOR_STATUS_META: StatusTable = Object.freeze({
  DISCOVERED: { color: 'default', icon: 'mdi-magnify' },
  AGENCY_MEMBER: { color: 'info', icon: 'mdi-domain' },
  ACTIVE: { color: 'success', icon: 'mdi-check-circle-outline' },
  INACTIVE: { color: 'warning', icon: 'mdi-pause-circle-outline' },
  BLOCKED: { color: 'error', icon: 'mdi-cancel' },
});

export const MEMBERSHIP_STATUS_META: StatusTable = Object.freeze({
  MEMBER: { color: 'success', icon: 'mdi-check-decagram' },
  REMOVED: { color: 'error', icon: 'mdi-account-remove-outline' },
  UNKNOWN: { color: 'default', icon: 'mdi-help-circle-outline' },
});

export const CHECK_STATUS_META: StatusTable = Object.freeze({
  PENDING: { color: 'default', icon: 'mdi-clock-outline' },
  CLAIMED: { color: 'info', icon: 'mdi-progress-clock' },
  COMPLETED: { color: 'success', icon: 'mdi-check-circle-outline' },
  NOT_FOUND: { color: 'warning', icon: 'mdi-account-question-outline' },
  FAILED: { color: 'error', icon: 'mdi-alert-circle-outline' },
});

export const FINAL_STATUS_META: StatusTable = Object.freeze({
  ELIGIBLE: { color: 'success', icon: 'mdi-check-decagram' },
  NOT_ELIGIBLE: { color: 'error', icon: 'mdi-close-circle-outline' },
  NOT_FOUND: { color: 'warning', icon: 'mdi-account-question-outline' },
  REQUIRES_REVIEW: { color: 'info', icon: 'mdi-eye-check-outline' },
  FAILED: { color: 'error', icon: 'mdi-alert-circle-outline' },
});

export const ELIGIBILITY_STATUS_META = colours({ PENDING: 'default', INVITABLE: 'success', NOT_INVITABLE: 'error', REQUIRES_REVIEW: 'info' });

export const ANALYSIS_STATUS_META = colours({
  PENDING: 'default',
  CLAIMED: 'info',
  STARTING: 'info',
  RUNNING: 'primary',
  COMPLETED: 'success',
  INTERRUPTED: 'warning',
  FAILED: 'error',
});

export const RISK_META = colours({ LOW: 'success', MEDIUM: 'warning', HIGH: 'error', CRITICAL: 'error' });

export const SCAN_STATUS_META = colours({ SUCCESS: 'success', PARTIAL: 'warning', FAILED: 'error' });

/** Referral states ("tracking", "qualified") and payment statuses in one table. */
export const REFERRAL_STATUS_META = colours({ tracking: 'default', qualified: 'info', PENDING: 'warning', PAID: 'success', CANCELLED: 'error' });

export const DELIVERY_STATUS_META = colours({
  PENDING: 'default',
  PROCESSING: 'info',
  RETRYING: 'warning',
  DELIVERED: 'success',
  FAILED: 'error',
  CANCELLED: 'default',
});

const DEFAULT_META: StatusMeta = Object.freeze({ color: 'default' });
/** A value that can stand as one segment of a catalogue key. */
const KEY_SEGMENT = /^[a-z0-9_-]+$/;

/** The colour and icon of a status: the entry of the value as sent, else of its upper case, else the default. */
export function statusMeta(table: StatusTable, value: unknown): StatusMeta {
  if (typeof value !== 'string') return DEFAULT_META;
  const key = [value, value.toUpperCase()].find((candidate) => Object.hasOwn(table, candidate));
  return (key !== undefined && table[key]) || DEFAULT_META;
}

/** The catalogue key of a status's label, from its lower-case value. */
export type StatusLabelKey = (segment: string) => string;

/**
 * The badge of a status: the catalogue text of the lower-case value when that is one plain key segment with
 * a text, else the value itself.
 */
export function statusBadge(catalogue: StatusCatalogue, table: StatusTable, labelKey: StatusLabelKey, value: unknown): StatusBadge {
  const word = typeof value === 'string' ? value : '';
  const segment = word.toLowerCase();
  const label = KEY_SEGMENT.test(segment) && catalogue.te(labelKey(segment)) ? catalogue.t(labelKey(segment)) : word;
  return { ...statusMeta(table, value), label };
}
