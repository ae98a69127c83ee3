// Records shared by the streaming-tool integrations.

/** The answer of every connection test. */
export interface IntegrationTestResult {
  ok: boolean;
  message: string;
  durationMs: number;
  /** The failure's code and parameters, for its text in the interface's language. */
  code?: string;
  params?: Record<string, string | number | boolean | null>;
}

/** One section's values as the interface pushes them (field key → text, number or null). */
export type IntegrationValues = Record<string, unknown>;

/** What "integrations" "configure" receives: section id → that section's values. */
export type IntegrationSettingsMap = Record<string, IntegrationValues | null | undefined>;

/** "integrations:configured": the section ids of the map, in its order. */
export interface IntegrationsConfiguredEvent {
  sections: string[];
}

/** One entry of a list read from a local tool. */
export interface LocalItem {
  id: string;
  name: string;
  group?: string | null;
  description?: string | null;
}

/** The payload of every tool's "test": absent values test the stored section. */
export interface IntegrationTestPayload {
  values?: IntegrationValues;
}

/** `status()` of the OBS and Streamer.bot services: the tool's version while connected. */
export interface ToolConnectionStatus {
  connected: boolean;
  version: string | null;
}

export type ObsSourceVisibility = 'show' | 'hide' | 'toggle';

/** A Streamer.bot action reference: by id, else by name. */
export interface StreamerBotActionRef {
  id?: string | null;
  name?: string | null;
}

/** The default port of the "vorlund.app" protocol. */
export const APP_PROTOCOL_PORT = 47890;

/** A Voicemod sound or voice reference: by id, else by name. */
export type VoicemodItemRef = StreamerBotActionRef;

/** `status()` of the Voicemod service: the port of the open connection. */
export interface VoicemodStatus {
  connected: boolean;
  port: number | null;
}

/** Where an app of the "vorlund.app" protocol is asked; absent parts come from the stored settings. */
export interface AppTargetPayload {
  host?: string;
  port?: number;
}

/** Who an app of the "vorlund.app" protocol is. */
export interface AppInfo {
  id: string;
  name: string;
  version: string | null;
  author: string | null;
  description: string | null;
  website: string | null;
  iconUrl: string | null;
}

/** An app's action as a step names it. */
export interface AppActionRef {
  categoryId: string;
  categoryName?: string | null;
  actionId: string;
  actionName?: string | null;
}

/** "thirdParty" "exec": an app's action and the run's context, which the app receives as it came. */
export interface AppExecPayload extends AppTargetPayload {
  action: AppActionRef;
  /** An `AutomationAppContext`; any record is passed on unchanged. */
  context?: object | null;
}

/** The answer of an app's action. */
export interface AppExecResult {
  ok: true;
  message: string | null;
  requestId: string;
  durationMs: number;
}
