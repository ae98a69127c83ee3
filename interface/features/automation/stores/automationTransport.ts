// The automation data source: the backend's profile-scoped endpoints by default, replaceable by a
// test harness or a preview. Actions and rules pass unchanged (the store reads each); an export or import
// answer is read here. Failures are the HTTP client's.
import { read, type Reader } from '../../../../bridge';
import { answerNumber, answerRecord, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import type { AutomationAction, AutomationActionInput, AutomationEvent, AutomationEventInput } from '../model';

export const AUTOMATION_BUNDLE_FORMAT = 'vorlund.automation';
export const AUTOMATION_BUNDLE_VERSION = 2;

export interface AutomationBundle {
  format: string;
  version: number;
  profile?: { name?: string; [field: string]: unknown };
  actions: unknown[];
  events: unknown[];
  [field: string]: unknown;
}

export type AutomationImportMode = 'APPEND' | 'REPLACE' | 'NEW_PROFILE';

export interface AutomationImportRequest {
  mode: AutomationImportMode;
  profileId: string | null;
  newProfileName: string | null;
  bundle: AutomationBundle;
}

export interface AutomationImportResult {
  profileId: string;
  actionsCreated: number;
  eventsCreated: number;
  droppedLinks: number;
}

export interface ExportSelection {
  actions: string[];
  events: string[];
}

export interface AutomationTransport {
  listActions(profileId: string): Promise<AutomationAction[]>;
  createAction(profileId: string, input: AutomationActionInput): Promise<AutomationAction>;
  updateAction(profileId: string, id: string, input: AutomationActionInput): Promise<AutomationAction>;
  duplicateAction(profileId: string, id: string): Promise<AutomationAction>;
  removeActions(profileId: string, ids: string[]): Promise<void>;
  listEvents(profileId: string): Promise<AutomationEvent[]>;
  createEvent(profileId: string, input: AutomationEventInput): Promise<AutomationEvent>;
  updateEvent(profileId: string, id: string, input: AutomationEventInput): Promise<AutomationEvent>;
  duplicateEvent(profileId: string, id: string): Promise<AutomationEvent>;
  removeEvents(profileId: string, ids: string[]): Promise<void>;
  exportBundle(profileId: string, selection: ExportSelection): Promise<AutomationBundle>;
  importBundle(request: AutomationImportRequest): Promise<AutomationImportResult>;
}

const enc = encodeURIComponent;
const profile = (profileId: string) => `/api/launcher/profiles/${enc(profileId)}`;

export const automationEndpoints = {
  actions: (profileId: string) => `${profile(profileId)}/actions`,
  action: (profileId: string, id: string) => `${profile(profileId)}/actions/${enc(id)}`,
  events: (profileId: string) => `${profile(profileId)}/events`,
  event: (profileId: string, id: string) => `${profile(profileId)}/events/${enc(id)}`,
  export: (profileId: string) => `${profile(profileId)}/automation/export`,
  import: '/api/launcher/automation/import',
} as const;

/** An exported bundle: its members as sent (the file keeps them), the format, version and both lists read. */
const readBundle: Reader<AutomationBundle> = (value, field = 'body') => {
  const body = read.record(value, field);
  const known = answerRecord<Pick<AutomationBundle, 'format' | 'version' | 'actions' | 'events'>>({
    format: read.text,
    version: read.finiteNumber,
    actions: bodyList(read.unchecked),
    events: bodyList(read.unchecked),
  })(body, field);
  return { ...body, ...known };
};

const readImportResult = answerRecord<AutomationImportResult>({
  profileId: read.filledText,
  actionsCreated: answerNumber,
  eventsCreated: answerNumber,
  droppedLinks: answerNumber,
});

const ids = (list: string[]) => (list.length > 0 ? list.join(',') : undefined);

export const corvexAutomationTransport: AutomationTransport = {
  listActions: async (profileId) => (await httpApiClient.get<AutomationAction[]>(automationEndpoints.actions(profileId))).data,
  createAction: async (profileId, input) => (await httpApiClient.post<AutomationAction>(automationEndpoints.actions(profileId), input)).data,
  updateAction: async (profileId, id, input) => (await httpApiClient.put<AutomationAction>(automationEndpoints.action(profileId, id), input)).data,
  duplicateAction: async (profileId, id) => (await httpApiClient.post<AutomationAction>(`${automationEndpoints.action(profileId, id)}/duplicate`)).data,
  async removeActions(profileId, list) {
    await httpApiClient.delete(automationEndpoints.actions(profileId), { params: { ids: list.join(',') } });
  },
  listEvents: async (profileId) => (await httpApiClient.get<AutomationEvent[]>(automationEndpoints.events(profileId))).data,
  createEvent: async (profileId, input) => (await httpApiClient.post<AutomationEvent>(automationEndpoints.events(profileId), input)).data,
  updateEvent: async (profileId, id, input) => (await httpApiClient.put<AutomationEvent>(automationEndpoints.event(profileId, id), input)).data,
  duplicateEvent: async (profileId, id) => (await httpApiClient.post<AutomationEvent>(`${automationEndpoints.event(profileId, id)}/duplicate`)).data,
  async removeEvents(profileId, list) {
    await httpApiClient.delete(automationEndpoints.events(profileId), { params: { ids: list.join(',') } });
  },
  exportBundle: async (profileId, selection) =>
    readAnswer(
      await httpApiClient.get(automationEndpoints.export(profileId), {
        params: { actions: ids(selection.actions), events: ids(selection.events) },
      }),
      readBundle,
    ),
  importBundle: async (request) => readAnswer(await httpApiClient.post(automationEndpoints.import, request), readImportResult),
};

/** The transport in force; `useTransport(null)` restores the backend's. */
export const automationService = {
  transport: corvexAutomationTransport as AutomationTransport,
  useTransport(next?: AutomationTransport | null): void {
    this.transport = next ?? corvexAutomationTransport;
  },
};
