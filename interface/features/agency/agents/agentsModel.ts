// How the agent machines page words an agent: its market profiles in one line and the online count.
import type { AgencyAgent, AgencyMarketProfile } from '../api';

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "TR:123, DE": each profile's country code and agency id, the empty ones left out; "—" when nothing is left. */
export function profilesText(profiles: readonly AgencyMarketProfile[] | null | undefined): string {
  const text = (Array.isArray(profiles) ? profiles : [])
    .map((profile) => [filled(profile?.countryCode), filled(profile?.tiktokAgencyId)].filter((part) => part !== '').join(':'))
    .filter((part) => part !== '')
    .join(', ');
  return text === '' ? '—' : text;
}

export const onlineCount = (agents: readonly AgencyAgent[]): number => agents.filter((agent) => agent.online === true).length;

/** The state word shown beside the online badge: any word but "online" and "offline". */
export function extraStatus(status: unknown): string | null {
  return typeof status === 'string' && status !== '' && status !== 'online' && status !== 'offline' ? status : null;
}
