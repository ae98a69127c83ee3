// The staff client of the agency's typed settings (per market and for the whole system) and of the
// agent machines that run the agency's recurring tasks.
import { isRecord } from '../../../../bridge';
import { httpApiClient } from '../../../core/http';
import type { AgentTask } from '../shared';
import { listAnswer, recordAnswer } from './answers';
import { AGENCY_ROOT } from './marketsApi';

export type SettingsScopeType = 'MARKET' | 'GLOBAL';
export type AgencySettingValue = number | boolean | string | null;

export interface AgencySetting {
  key: string;
  group: string;
  type: 'INTEGER' | 'DECIMAL' | 'BOOLEAN' | 'STRING' | string;
  value: AgencySettingValue;
  defaultValue: AgencySettingValue;
  min: number | null;
  max: number | null;
  secret: boolean;
}

export interface AgencySettingsResponse {
  groups: string[];
  settings: AgencySetting[];
}

export interface AgencyMarketProfile {
  countryCode: string | null;
  tiktokAgencyId: string | null;
}

export interface AgencyAgent {
  uuid: string;
  name: string;
  workerKey: string;
  version: string | null;
  status: string | null;
  online: boolean;
  marketProfiles: AgencyMarketProfile[] | null;
  lastHeartbeatAt: string | null;
  createdAt: string;
}

/** "task.run" takes a task; "profiles.refresh" none. */
export type AgentCommandType = 'task.run' | 'profiles.refresh';

/** Whether a record holds a scope's group codes and its settings, each with a key. */
function isScope(data: Record<string, unknown>): boolean {
  const { groups, settings } = data;
  return (
    Array.isArray(groups) &&
    groups.every((group) => typeof group === 'string') &&
    Array.isArray(settings) &&
    settings.every((setting) => isRecord(setting) && typeof setting.key === 'string')
  );
}

export const settingsApi = {
  async settings(scopeType: SettingsScopeType, scopeId: string | null): Promise<AgencySettingsResponse> {
    const params = scopeId === null ? { scopeType } : { scopeType, scopeId };
    return recordAnswer<AgencySettingsResponse>(await httpApiClient.get(`${AGENCY_ROOT}/settings`, { params }), isScope);
  },

  /** Answers the scope's settings after the change; null when the answer does not hold them (read the scope again). */
  async save(scopeType: SettingsScopeType, scopeId: string | null, values: Record<string, AgencySettingValue>): Promise<AgencySettingsResponse | null> {
    const answer = recordAnswer<Record<string, unknown>>(await httpApiClient.put(`${AGENCY_ROOT}/settings`, { scopeType, scopeId, values }));
    return isScope(answer) ? (answer as unknown as AgencySettingsResponse) : null;
  },

  async agents(): Promise<AgencyAgent[]> {
    return listAnswer<AgencyAgent>(await httpApiClient.get(`${AGENCY_ROOT}/agents`));
  },

  /** The uuid is one path segment; a command without a task sends no `task`. */
  async command(uuid: string, type: AgentCommandType, task?: AgentTask): Promise<void> {
    await httpApiClient.post(`${AGENCY_ROOT}/agents/${encodeURIComponent(uuid)}/commands`, task === undefined ? { type } : { type, task });
  },
};
