// Records shared by the streaming-tool integrations.

/** The answer of every connection test. */
export interface IntegrationTestResult {
  ok: boolean;
  message: string;
  durationMs: number;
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
