// The configuration sources of the game settings editors: the transport contract with its failure values,
// the client every store talks to (safe optional operations, the server-reset question, cached option
// catalogues), the unconfigured default, and the in-memory transport of the defaults editor.
import type { GameUserConfig } from './model';
import type { GameSettingsSchema, SchemaOption } from '../../../content';

export type GameSettingsFailureCode = 'NETWORK' | 'SCHEMA_NOT_FOUND' | 'CONFIG_VALIDATION_FAILED' | 'CONFIG_REVISION_CONFLICT';

/** What a configuration source rejects with; a value, not an exception class. */
export interface GameSettingsFailure {
  code: GameSettingsFailureCode;
  message: string;
  /** Only with "CONFIG_REVISION_CONFLICT": the source's current copy, when it sent one. */
  current?: GameUserConfig;
}

export interface SaveConfigRequest {
  gameId: string;
  /** The revision of the copy the edit started from. */
  baseRevision: GameUserConfig['revision'];
  config: GameUserConfig;
}

/** The operations of a configuration source; every failure is a rejection with a `GameSettingsFailure`. */
export interface GameSettingsTransport {
  schema(gameId: string): Promise<GameSettingsSchema>;
  config(gameId: string): Promise<GameUserConfig>;
  saveConfig(request: SaveConfigRequest): Promise<GameUserConfig>;
  optionCatalog(catalog: string, params?: Record<string, unknown>): Promise<SchemaOption[]>;
  defaults?(gameId: string): Promise<GameUserConfig | null>;
  resetToDefaults?(gameId: string): Promise<GameUserConfig>;
}

export interface GameSettingsClient {
  schema(gameId: string): Promise<GameSettingsSchema>;
  config(gameId: string): Promise<GameUserConfig>;
  saveConfig(request: SaveConfigRequest): Promise<GameUserConfig>;
  /** The transport's defaults, or nothing when it offers none. */
  defaults(gameId: string): Promise<GameUserConfig | null>;
  /** Whether the transport resets on the server; read anew at every access. */
  readonly canResetOnServer: boolean;
  resetToDefaults(gameId: string): Promise<GameUserConfig>;
  /** Cached per catalogue and parameter text for the client's life; a failed request leaves no entry. */
  optionCatalog(catalog: string, params?: Record<string, unknown>): Promise<SchemaOption[]>;
}

/** The failure of a source that is not configured, or lacks the operation asked for. */
export function notConfigured(): GameSettingsFailure {
  return { code: 'NETWORK', message: 'GameSettings transport is not configured.' };
}

const refuse = () => Promise.reject(notConfigured());

/** The transport that fails every call; it offers neither defaults nor a reset. */
export const UNCONFIGURED: GameSettingsTransport = Object.freeze({
  schema: refuse,
  config: refuse,
  saveConfig: refuse,
  optionCatalog: refuse,
});

export function createGameSettingsClient(source: GameSettingsTransport | (() => GameSettingsTransport)): GameSettingsClient {
  const transport = typeof source === 'function' ? source : () => source;
  const catalogs = new Map<string, Promise<SchemaOption[]>>();
  return {
    schema: (gameId) => transport().schema(gameId),
    config: (gameId) => transport().config(gameId),
    saveConfig: (request) => transport().saveConfig(request),
    defaults(gameId) {
      const current = transport();
      return current.defaults ? current.defaults(gameId) : Promise.resolve(null);
    },
    get canResetOnServer() {
      return typeof transport().resetToDefaults === 'function';
    },
    resetToDefaults(gameId) {
      const current = transport();
      return current.resetToDefaults ? current.resetToDefaults(gameId) : refuse();
    },
    optionCatalog(catalog, params) {
      const key = `${catalog}:${JSON.stringify(params ?? {})}`;
      let pending = catalogs.get(key);
      if (!pending) {
        pending = transport().optionCatalog(catalog, params);
        catalogs.set(key, pending);
        pending.catch(() => {
          if (catalogs.get(key) === pending) catalogs.delete(key);
        });
      }
      return pending;
    },
  };
}

/** The interface-wide default client, over the unconfigured transport. */
export const GameSettingsClientService = {
  client: createGameSettingsClient(() => UNCONFIGURED),
};

/** What the defaults editor edits: the schema and the default configuration, read at every call. */
export interface EditedDefaults {
  schema(): GameSettingsSchema;
  defaults(): GameUserConfig;
}

/**
 * The defaults editor's transport: its configuration is the defaults being edited, a save gives back the
 * configuration it was handed, its catalogues are empty, and it offers neither defaults nor a reset.
 */
export function createDefaultsEditorTransport(edited: EditedDefaults): GameSettingsTransport {
  return {
    schema: () => Promise.resolve(edited.schema()),
    config: () => Promise.resolve(edited.defaults()),
    saveConfig: (request) => Promise.resolve(request.config),
    optionCatalog: () => Promise.resolve([]),
  };
}
