// The staff client of the agency's typed settings (per market and for the whole system) and of the
// agent machines that run the agency's recurring tasks.
import { PayloadError, read } from '../../../../bridge';
import type { Reader } from '../../../../bridge';
import { answerList, answerNumberOrNull, answerRecord, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import type { AgentTask } from '../shared';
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

/** A setting's value: a number, a flag, a text or null. */
const settingValue: Reader<AgencySettingValue> = (value, field = 'value') => {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
  throw new PayloadError(field, 'number | boolean | text');
};

const readSetting: Reader<AgencySetting> = answerRecord<AgencySetting>({
  key: read.filledText,
  group: read.text,
  type: read.text,
  value: settingValue,
  defaultValue: settingValue,
  min: answerNumberOrNull,
  max: answerNumberOrNull,
  secret: read.flag,
});

/** A scope's group codes and its settings, each with a key; both lists must be there. */
const readScope: Reader<AgencySettingsResponse> = (value, field = 'body') => {
  const body = read.record(value, field);
  return { groups: bodyList(read.filledText)(body.groups, 'groups'), settings: bodyList(readSetting)(body.settings, 'settings') };
};

/** The scope an answer holds, or null for a record without it. */
const readScopeOrNull: Reader<AgencySettingsResponse | null> = (value, field = 'body') => {
  const body = read.record(value, field);
  return body.groups === undefined && body.settings === undefined ? null : readScope(body, field);
};

const readAgent: Reader<AgencyAgent> = answerRecord<AgencyAgent>({
  uuid: read.text,
  name: read.text,
  workerKey: read.text,
  version: read.textOrNull,
  status: read.textOrNull,
  online: read.flag,
  marketProfiles: (value, field) =>
    value === null || value === undefined
      ? null
      : answerList(answerRecord<AgencyMarketProfile>({ countryCode: read.textOrNull, tiktokAgencyId: read.textOrNull }))(value, field),
  lastHeartbeatAt: read.textOrNull,
  createdAt: read.text,
});

export const settingsApi = {
  async settings(scopeType: SettingsScopeType, scopeId: string | null): Promise<AgencySettingsResponse> {
    const params = scopeId === null ? { scopeType } : { scopeType, scopeId };
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/settings`, { params }), readScope);
  },

  /** Answers the scope's settings after the change; null when the answer does not hold them (read the scope again). */
  async save(scopeType: SettingsScopeType, scopeId: string | null, values: Record<string, AgencySettingValue>): Promise<AgencySettingsResponse | null> {
    return readAnswer(await httpApiClient.put(`${AGENCY_ROOT}/settings`, { scopeType, scopeId, values }), readScopeOrNull);
  },

  async agents(): Promise<AgencyAgent[]> {
    return readAnswer(await httpApiClient.get(`${AGENCY_ROOT}/agents`), bodyList(readAgent));
  },

  /** The uuid is one path segment; a command without a task sends no `task`. */
  async command(uuid: string, type: AgentCommandType, task?: AgentTask): Promise<void> {
    await httpApiClient.post(`${AGENCY_ROOT}/agents/${encodeURIComponent(uuid)}/commands`, task === undefined ? { type } : { type, task });
  },
};
