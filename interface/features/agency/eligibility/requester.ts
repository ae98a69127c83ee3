// Who asked for a check and through which channel, as the list and the result dialog write it.
import type { AgencyEligibilityCheck } from './eligibilityApi';

interface Catalogue {
  t: (key: string) => string;
  te: (key: string) => boolean;
}

/** The catalogue's text of a request channel when it has one, else the channel as sent. */
export function sourceLabel(catalogue: Catalogue, source: string | null | undefined): string {
  const value = source ?? '';
  const key = `agency.eligibility.sources.${value}`;
  return value !== '' && catalogue.te(key) ? catalogue.t(key) : value;
}

export function requesterLabel(catalogue: Catalogue, check: AgencyEligibilityCheck): string {
  const by = check.requestedBy;
  if (!by) return check.isAutomatic ? catalogue.t('agency.eligibility.automatic') : '—';
  if (by.userId !== null && by.userId !== undefined) return by.name || by.email || `#${by.userId}`;
  return sourceLabel(catalogue, by.source);
}

/** The channel of a user's request made elsewhere than this launcher or the admin console; else none. */
export function viaLabel(catalogue: Catalogue, check: AgencyEligibilityCheck): string {
  const by = check.requestedBy;
  if (!by || by.userId === null || by.userId === undefined || by.source === 'launcher' || by.source === 'admin' || !by.source) return '';
  return sourceLabel(catalogue, by.source);
}
