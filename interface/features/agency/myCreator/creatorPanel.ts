// What the creator panel computes itself: the fill and colour of a goal bar, the aliases line and the
// badge of a lower-case level.
import type { KitColor } from '../../../content/document';
import { MEMBERSHIP_STATUS_META, RISK_META, statusBadge } from '../shared';
import type { StatusBadge, StatusCatalogue } from '../shared';
import type { MyCreatorGoal } from './myCreatorApi';

export interface GoalBar {
  /** 0 to 100. */
  percent: number;
  color: KitColor;
}

const numeric = (value: unknown): number | null => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
};

/**
 * A goal's bar: full and success only once the value reaches the target; an unmet goal is rounded but stays
 * below 100 and primary. Without a usable target (not a number, 0 or less) the bar is empty.
 */
export function goalBar(goal: Pick<MyCreatorGoal, 'value' | 'target'>): GoalBar {
  const value = numeric(goal.value);
  const target = numeric(goal.target);
  if (value === null || target === null || target <= 0) return { percent: 0, color: 'primary' };
  if (value >= target) return { percent: 100, color: 'success' };
  return { percent: Math.max(0, Math.min(99, Math.round((value / target) * 100))), color: 'primary' };
}

/** The earlier usernames, each with "@", joined by a comma and a blank; empty without any. */
export function aliasNames(aliases: readonly unknown[] | null | undefined): string {
  return (aliases ?? [])
    .filter((alias): alias is string => typeof alias === 'string' && alias !== '')
    .map((alias) => `@${alias}`)
    .join(', ');
}

/** The membership badge: a missing status, or one the table lacks, counts as "unknown". */
export function membershipBadge(catalogue: StatusCatalogue, status: unknown): StatusBadge {
  const known = typeof status === 'string' && Object.hasOwn(MEMBERSHIP_STATUS_META, status.toUpperCase());
  return statusBadge(catalogue, MEMBERSHIP_STATUS_META, (value) => `agency.enums.membershipStatus.${value}`, known ? status : 'unknown');
}

/** The badge of a risk level the table knows; null for none or an unknown one. */
export function riskBadge(catalogue: StatusCatalogue, risk: unknown): StatusBadge | null {
  if (typeof risk !== 'string' || !Object.hasOwn(RISK_META, risk.toUpperCase())) return null;
  return statusBadge(catalogue, RISK_META, (value) => `agency.enums.risk.${value}`, risk);
}

/** A program's status badge: success once "reported", info otherwise. */
export function programStatusBadge(catalogue: StatusCatalogue, status: unknown): StatusBadge {
  const badge = statusBadge(catalogue, {}, (value) => `agency.myCreator.earnings.status.${value}`, status);
  return { label: badge.label, color: status === 'reported' ? 'success' : 'info' };
}
