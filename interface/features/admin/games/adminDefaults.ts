// The default settings editor's data: the in-memory settings transport of the embedded panel and the
// empty state shown while the schema cannot be read.
import { createDefaultsEditorTransport, parseConfigObject, schemaDefaultSettings, toSettingsConfig } from '../../games';
import type { GameSettingsTransport } from '../../games';
import { applyActionImages, type SchemaParseResult, type GameSettingsSchema } from '../../../content';

/** What the transport reads at every call: the schema, the defaults text being edited and the uploaded icons. */
export interface AdminDefaultsSource {
  schema(): GameSettingsSchema;
  defaults(): string | null;
  actionIcons(): Readonly<Record<string, string>> | null;
}

/**
 * A settings transport that lives in memory: the schema carries the uploaded action pictures, the
 * configuration is the defaults text over the schema's field defaults, and a save stores nothing.
 */
export function createAdminDefaultsTransport(source: AdminDefaultsSource): GameSettingsTransport {
  const schema = () => applyActionImages(source.schema(), source.actionIcons());
  return createDefaultsEditorTransport({
    schema,
    defaults: () => {
      const current = schema();
      const config = toSettingsConfig(parseConfigObject(source.defaults()), current, {
        gameId: current.gameId,
        revision: 'draft',
        fallbackSettings: [schemaDefaultSettings(current)],
      });
      return { ...config, userConfigurable: true };
    },
  });
}

/** The empty state's keys and detail for a schema text that cannot be read; null when it can. */
export function defaultsSchemaProblem(parsed: SchemaParseResult): { title: string; text: string; detail: string | null } | null {
  if (parsed.schema || !parsed.error) return null;
  const title = parsed.error.endsWith('.empty') ? 'admin.games.defaultsNoSchema' : 'admin.games.defaultsInvalidSchema';
  return { title, text: parsed.error, detail: parsed.detail ?? null };
}
