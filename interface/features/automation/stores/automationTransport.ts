// The automation data source: the backend's profile-scoped endpoints by default, replaceable by a
// test harness or a preview. Actions and rules pass as sent (the store reads each record); an export or
// import answer is read here. Failures are the HTTP client's.
import { read, type Reader } from '../../../../bridge';
import { answerNumber, answerRecord, bodyList, httpApiClient, readAnswer } from '../../../core/http';
import type { AutomationActionInput, AutomationEventInput } from '../model';

/**
 * Callers reach the backend through `automationService.transport`, a replaceable object whose
 * default turns each call into one HTTP request on a path from `automationEndpoints`. Lists and
 * saved records come back as untouched response data, typed unknown, while export and import
 * answers go through `readAnswer` with a reader that checks their shape first. The service object
 * is shared by the whole program, so a transport set with `useTransport` stays in force until the
 * next call of it.
 */
export const AUTOMATION_BUNDLE_FORMAT = 'vorlund.automation';
export const AUTOMATION_BUNDLE_VERSION = 2;

export interface AutomationBundle {
  format: string;
  version: number;
  profile?: { name?: string; [field: string]: unknown };
  actions: unknown[];
  events: unknown[];
  /**
   * Leaves room for members this module does not know, which `readBundle` carries over from the
   * sent body.
   */
  [field: string]: unknown;
}

export type AutomationImportMode = 'APPEND' | 'REPLACE' | 'NEW_PROFILE';

export interface AutomationImportRequest {
  mode: AutomationImportMode;
  /**
   * May be null, as for a `NEW_PROFILE` import into a profile that does not exist yet and is named
   * by `newProfileName`.
   */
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

/** The lists and the saved records of actions and rules come as sent, for the store to read (`readAction`, `readEvent`). */
export interface AutomationTransport {
  listActions(profileId: string): Promise<unknown>;
  createAction(profileId: string, input: AutomationActionInput): Promise<unknown>;
  updateAction(profileId: string, id: string, input: AutomationActionInput): Promise<unknown>;
  duplicateAction(profileId: string, id: string): Promise<unknown>;
  removeActions(profileId: string, ids: string[]): Promise<void>;
  listEvents(profileId: string): Promise<unknown>;
  createEvent(profileId: string, input: AutomationEventInput): Promise<unknown>;
  updateEvent(profileId: string, id: string, input: AutomationEventInput): Promise<unknown>;
  duplicateEvent(profileId: string, id: string): Promise<unknown>;
  removeEvents(profileId: string, ids: string[]): Promise<void>;
  exportBundle(profileId: string, selection: ExportSelection): Promise<AutomationBundle>;
  importBundle(request: AutomationImportRequest): Promise<AutomationImportResult>;
}

/**
 * Keeps an id within one path segment: `a/b` becomes `a%2Fb` and cannot add a level to the path.
 */
const enc = encodeURIComponent;
const profile = (profileId: string) => `/api/launcher/profiles/${enc(profileId)}`;

export const automationEndpoints = {
  actions: (profileId: string) => `${profile(profileId)}/actions`,
  action: (profileId: string, id: string) => `${profile(profileId)}/actions/${enc(id)}`,
  events: (profileId: string) => `${profile(profileId)}/events`,
  event: (profileId: string, id: string) => `${profile(profileId)}/events/${enc(id)}`,
  // Export hangs below a profile, but the import path does not, because an import may have no
  // profile yet; its target travels in the request body.
  export: (profileId: string) => `${profile(profileId)}/automation/export`,
  import: '/api/launcher/automation/import',
} as const;

/** An exported bundle: its members as sent (the file keeps them), the format, version and both lists read. */
const readBundle: Reader<AutomationBundle> = (value, field = 'body') => {
  const body = read.record(value, field);
  // List entries pass unchecked, so a bundle can be read although one of its actions is malformed.
  // Format and version are checked by type, not compared with the constants above.
  const known = answerRecord<Pick<AutomationBundle, 'format' | 'version' | 'actions' | 'events'>>({
    format: read.text,
    version: read.finiteNumber,
    actions: bodyList(read.unchecked),
    events: bodyList(read.unchecked),
  })(body, field);
  // The order matters: `known` comes last so that the checked members win over the raw ones of the
  // same name, while a member such as `exportedAt` survives from `body`.
  return { ...body, ...known };
};

/**
 * An answer without a profile id, or with a count that is a word, becomes a failure instead of a
 * result with gaps.
 */
const readImportResult = answerRecord<AutomationImportResult>({
  profileId: read.filledText,
  actionsCreated: answerNumber,
  eventsCreated: answerNumber,
  droppedLinks: answerNumber,
});

/**
 * An empty selection gives undefined, which leaves the parameter out of the query; `['a2', 'a3']`
 * gives `a2,a3`.
 */
const ids = (list: string[]) => (list.length > 0 ? list.join(',') : undefined);

/**
 * The methods use no `this`, so a replacement may spread this object and override single calls.
 */
export const corvexAutomationTransport: AutomationTransport = {
  listActions: async (profileId) => (await httpApiClient.get(automationEndpoints.actions(profileId))).data,
  createAction: async (profileId, input) => (await httpApiClient.post(automationEndpoints.actions(profileId), input)).data,
  updateAction: async (profileId, id, input) => (await httpApiClient.put(automationEndpoints.action(profileId, id), input)).data,
  duplicateAction: async (profileId, id) => (await httpApiClient.post(`${automationEndpoints.action(profileId, id)}/duplicate`)).data,
  async removeActions(profileId, list) {
    // All ids share one comma-separated parameter, so a removal of several actions is still one
    // request.
    await httpApiClient.delete(automationEndpoints.actions(profileId), { params: { ids: list.join(',') } });
  },
  listEvents: async (profileId) => (await httpApiClient.get(automationEndpoints.events(profileId))).data,
  createEvent: async (profileId, input) => (await httpApiClient.post(automationEndpoints.events(profileId), input)).data,
  updateEvent: async (profileId, id, input) => (await httpApiClient.put(automationEndpoints.event(profileId, id), input)).data,
  duplicateEvent: async (profileId, id) => (await httpApiClient.post(`${automationEndpoints.event(profileId, id)}/duplicate`)).data,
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
  // Works through `this`, so call it on `automationService` and not as a detached function.
  // Leaving the argument out acts like null. Requests already started on the former transport run
  // on.
  useTransport(next?: AutomationTransport | null): void {
    this.transport = next ?? corvexAutomationTransport;
  },
};
