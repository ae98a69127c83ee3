// The sections' source: the preferences record of the signed-in user (through the preferences store)
// or, in administrator mode, of another user, with secrets write-only.
import { preferenceErrorMessage, preferencesTransport } from '../../core/preferences';
import type { LauncherPreferences } from '../../core/preferences';
import { build, defaultsPatch, definitionOf, INTEGRATION_CATALOG, toPatch } from './catalog';
import type { IntegrationSection } from './catalog';

export interface PreferencesSource {
  get(): Promise<LauncherPreferences>;
  patch(changes: Partial<LauncherPreferences>): Promise<LauncherPreferences>;
}

export interface IntegrationsTransport {
  admin: boolean;
  list(): Promise<IntegrationSection[]>;
  save(section: string, values: Record<string, unknown>): Promise<IntegrationSection>;
  reset(section: string): Promise<IntegrationSection>;
}

export function preferencesIntegrationsTransport(source: PreferencesSource, admin = false): IntegrationsTransport {
  return {
    admin,
    async list() {
      const record = await source.get();
      return INTEGRATION_CATALOG.map((definition) => build(definition, record, admin));
    },
    async save(section, values) {
      const definition = definitionOf(section);
      return build(definition, await source.patch(toPatch(definition, values, admin)), admin);
    },
    async reset(section) {
      const definition = definitionOf(section);
      return build(definition, await source.patch(defaultsPatch(definition)), admin);
    },
  };
}

/** Another user's sections for staff: the back office's endpoints for that user, secrets write-only. */
export function userIntegrationsTransport(userId: string | number): IntegrationsTransport {
  return preferencesIntegrationsTransport(preferencesTransport(userId), true);
}

/** The text of a failure: the server's `message`, else the fallback (with " (ağ)" when no reply came). */
export const integrationErrorMessage: (error: unknown, fallback: string) => string = preferenceErrorMessage;
