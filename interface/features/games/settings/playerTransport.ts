// The player's configuration of a game on the backend: the settings resource (read, save against a revision,
// reset to the defaults), the transport of the player's game page over it, and the public address from which a
// running game reads the configuration.
import { i18n } from '../../../core/i18n';
import { answerRecord, apiRuntimeConfig, httpApiClient, readAnswer, type HttpClient } from '../../../core/http';
import { isRecord, PayloadError, read, type Reader } from '../../../../bridge';
import { ApiError, HttpFailure } from '../../../core/errors';
import type { GameSettingsFailure, GameSettingsFailureCode, GameSettingsTransport } from './client';
import { parseConfigObject, schemaDefaultSettings, serializeConfig, toSettingsConfig, type GameUserConfig } from './model';
import { applyActionImages, parseSettingsSchema, type GameSettingsSchema } from '../../../content';

export const gameSettingsEndpoints = {
  settings: (gameUuid: string) => `/api/me/games/${encodeURIComponent(gameUuid)}/settings`,
  publicConfig: (customerUuid: string, gameUuid: string) =>
    `/public/customers/${encodeURIComponent(customerUuid)}/applications/${encodeURIComponent(gameUuid)}/config`,
};

/** The body of every answer of the settings resource, and the `current` member of a conflict answer. */
export interface GameSettingsResponse {
  gameUuid: string;
  schema: string | null;
  actionIcons: Record<string, string> | null;
  defaults: string | null;
  config: string | null;
  customized: boolean;
  revision: string | number;
  userConfigurable?: boolean | null;
}

/** A revision as the backend counts it: a text or a number. */
const revisionOf: Reader<string | number> = (value, field = 'revision') => {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new PayloadError(field, 'text or number');
};

/** The picture address of each action; a member that is no text is left out, anything but a record is none. */
const actionIconsOf: Reader<Record<string, string> | null> = (value) =>
  isRecord(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : null;

/**
 * An answer of the settings resource, read. Its texts are checked where they are parsed (a schema that is no
 * text is no schema); only a body that is no record or has no revision does not read.
 */
export const readSettingsAnswer: Reader<GameSettingsResponse> = answerRecord<GameSettingsResponse>({
  gameUuid: read.textOrEmpty,
  schema: read.orElse(read.textOrNull, null),
  actionIcons: actionIconsOf,
  defaults: read.orElse(read.textOrNull, null),
  config: read.orElse(read.textOrNull, null),
  customized: read.flag,
  revision: revisionOf,
  userConfigurable: (value) => (typeof value === 'boolean' ? value : null),
});

export interface GameSettingsApi {
  get(gameUuid: string): Promise<GameSettingsResponse>;
  save(gameUuid: string, baseRevision: GameUserConfig['revision'], config: string): Promise<GameSettingsResponse>;
  reset(gameUuid: string): Promise<GameSettingsResponse>;
  publicConfigUrl(customerUuid: string, gameUuid: string): string;
}

export function createGameSettingsApi(http: HttpClient = httpApiClient, baseUrl: () => string = () => apiRuntimeConfig.baseUrl): GameSettingsApi {
  return {
    get: async (gameUuid) => readAnswer(await http.get(gameSettingsEndpoints.settings(gameUuid)), readSettingsAnswer),
    save: async (gameUuid, baseRevision, config) =>
      readAnswer(await http.put(gameSettingsEndpoints.settings(gameUuid), { baseRevision, config }), readSettingsAnswer),
    reset: async (gameUuid) => readAnswer(await http.delete(gameSettingsEndpoints.settings(gameUuid)), readSettingsAnswer),
    publicConfigUrl: (customerUuid, gameUuid) => `${baseUrl()}${gameSettingsEndpoints.publicConfig(customerUuid, gameUuid)}`,
  };
}

export const gameSettingsApi = createGameSettingsApi();

const failureText = (name: 'noSchema' | 'readFailed' | 'saveFailed' | 'changedElsewhere' | 'resetFailed') =>
  i18n.global.t(`games.detail.settings.failures.${name}`);

/** Failures made by this transport, told apart from the HTTP client's. */
const ownFailures = new WeakSet<object>();

function failure(code: GameSettingsFailureCode, message: string, current?: GameUserConfig): GameSettingsFailure {
  const made: GameSettingsFailure = current ? { code, message, current } : { code, message };
  ownFailures.add(made);
  return made;
}

/** A member of a value read from an answer, or absent. */
const own = (value: unknown, name: string): unknown => (isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined);

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The failure record of a failed request: by its HTTP status, with the server's message, its own, or `fallback`.
 * An answer that does not read is a failed operation with `fallback`.
 */
function toError(error: unknown, fallback: string): GameSettingsFailure {
  if (error instanceof ApiError && error.code === 'invalid_answer') return failure('CONFIG_VALIDATION_FAILED', fallback);
  const response = error instanceof HttpFailure ? error.response : undefined;
  const code: GameSettingsFailureCode = !response ? 'NETWORK' : response.status === 404 ? 'SCHEMA_NOT_FOUND' : 'CONFIG_VALIDATION_FAILED';
  const served = own(response?.data, 'message');
  const ownMessage = error instanceof Error ? error.message : undefined;
  return failure(code, nonEmpty(served) ? served : nonEmpty(ownMessage) ? ownMessage : fallback);
}

/** A failure of this transport passes unchanged; anything else is mapped with the operation's fallback. */
const passOrMap = (fallback: string) => (error: unknown) => {
  throw isRecord(error) && ownFailures.has(error) ? error : toError(error, fallback);
};

interface Resolved {
  answer: GameSettingsResponse;
  schema: GameSettingsSchema;
}

/** The answer with its schema parsed and the action pictures attached; no usable schema fails. */
function resolve(answer: GameSettingsResponse, requested: string): Resolved {
  const gameUuid = answer.gameUuid === '' ? requested : answer.gameUuid;
  const parsed = parseSettingsSchema(answer.schema, gameUuid).schema;
  if (!parsed) throw failure('SCHEMA_NOT_FOUND', failureText('noSchema'));
  return { answer: { ...answer, gameUuid }, schema: applyActionImages(parsed, answer.actionIcons) };
}

/** The server's copy a conflict answer carries, when it reads. */
const currentOf = read.orElse(answerRecord<{ current: GameSettingsResponse | undefined }>({ current: read.optional(readSettingsAnswer) }), null);

const configurable = (answer: GameSettingsResponse) => answer.userConfigurable !== false;

function defaultsOf({ answer, schema }: Resolved): GameUserConfig {
  return {
    ...toSettingsConfig(parseConfigObject(answer.defaults), schema, {
      gameId: answer.gameUuid,
      revision: 'default',
      source: nonEmpty(answer.defaults) ? 'default' : 'empty',
      fallbackSettings: [schemaDefaultSettings(schema)],
    }),
    userConfigurable: configurable(answer),
  };
}

function configOf(resolved: Resolved): GameUserConfig {
  const { answer, schema } = resolved;
  if (answer.customized !== true || !nonEmpty(answer.config)) return { ...defaultsOf(resolved), revision: answer.revision };
  const defaultSettings = own(parseConfigObject(answer.defaults), 'settings');
  return {
    ...toSettingsConfig(parseConfigObject(answer.config), schema, {
      gameId: answer.gameUuid,
      revision: answer.revision,
      source: 'user',
      fallbackSettings: [isRecord(defaultSettings) ? defaultSettings : {}, schemaDefaultSettings(schema)],
    }),
    userConfigurable: configurable(answer),
  };
}

/**
 * The transport of the player's game page. Reads for one game share one request while it runs (its entry
 * goes on the turn after it settles), so the store's load of schema, configuration and defaults is one GET.
 */
export function createCorvexUserTransport(api: GameSettingsApi = gameSettingsApi): GameSettingsTransport {
  const reads = new Map<string, Promise<Resolved>>();

  function load(gameId: string): Promise<Resolved> {
    const running = reads.get(gameId);
    if (running) return running;
    const read = api
      .get(gameId)
      .then((answer) => resolve(answer, gameId))
      .catch(passOrMap(failureText('readFailed')));
    reads.set(gameId, read);
    const drop = () =>
      setTimeout(() => {
        if (reads.get(gameId) === read) reads.delete(gameId);
      }, 0);
    read.then(drop, drop);
    return read;
  }

  return {
    schema: async (gameId) => (await load(gameId)).schema,
    config: async (gameId) => configOf(await load(gameId)),
    defaults: async (gameId) => defaultsOf(await load(gameId)),
    async saveConfig({ gameId, baseRevision, config }) {
      let answer: GameSettingsResponse;
      try {
        answer = await api.save(gameId, baseRevision, serializeConfig(config));
      } catch (error) {
        const response = error instanceof HttpFailure ? error.response : undefined;
        if (response?.status !== 409) return passOrMap(failureText('saveFailed'))(error);
        const served = own(response.data, 'message');
        const current = currentOf(response.data)?.current;
        throw failure(
          'CONFIG_REVISION_CONFLICT',
          nonEmpty(served) ? served : failureText('changedElsewhere'),
          current ? configOf(resolve(current, gameId)) : undefined,
        );
      }
      try {
        return configOf(resolve(answer, gameId));
      } catch (error) {
        return passOrMap(failureText('saveFailed'))(error);
      }
    },
    async resetToDefaults(gameId) {
      try {
        return configOf(resolve(await api.reset(gameId), gameId));
      } catch (error) {
        return passOrMap(failureText('resetFailed'))(error);
      }
    },
    optionCatalog: () => Promise.resolve([]),
  };
}
