// "/api/me/games/:gameUuid/settings": each user's configuration of a game (GET, PUT against the stored
// revision, DELETE back to the defaults), over the games the test seeds with their schema and defaults
// texts, action icons and lock. A stale base revision answers 409 with `message` and `current`; a bad
// body 400 with `message`. `changeAsAnotherDevice` rewrites a user's document as a second device would.
// "/public/customers/:customerUuid/applications/:gameUuid/config" answers, without sign-in, what the running
// game reads: that customer's saved document, else the game's defaults. `seedInteractionsGame` seeds a game
// whose schema has only actions (one with a picture and options, one shown by a condition; one without
// options; one deprecated), and `interactionMapping` makes a stored event mapping of them.
import { errorReply, json } from '../common';
import type { Reply, StandinServer } from '../common';
import { authed, record } from './auth';
import type { BackendState, StandinUser } from './state';

export interface StandinSettingsGame {
  gameUuid: string;
  /** The schema as JSON text, or null for a game without a settings form. */
  schema: string | null;
  defaults: string | null;
  actionIcons: Record<string, string> | null;
  userConfigurable: boolean;
}

/** The execution policy a mapping stores when none of its rules is changed. */
const DEFAULT_EXECUTION = {
  delayMs: 0,
  cooldownMs: 0,
  debounceMs: 0,
  queue: 'default',
  priority: 100,
  maxPerViewer: null,
  maxPerStream: null,
  overflowPolicy: 'queue',
};

/** The schema of `seedInteractionsGame`: no settings, no teams, three actions. */
const INTERACTIONS_SCHEMA = {
  settings: { sections: [], fields: [] },
  teams: { enabled: false },
  actions: [
    {
      id: 'spawn.mob',
      order: 10,
      label: { tr: 'Yaratık çağır', en: 'Spawn mob' },
      description: { tr: 'Oyuncunun yanına yaratık çıkarır.', en: 'Spawns a mob next to the player.' },
      arguments: [
        { id: 'count', path: 'count', order: 10, type: 'integer', control: 'number', default: 1, required: true, constraints: { min: 1, max: 50 } },
        { id: 'kind', path: 'kind', order: 20, type: 'enum', control: 'select', default: 'zombie', options: [{ value: 'zombie' }, { value: 'skeleton' }] },
        {
          id: 'armor',
          path: 'armor',
          order: 30,
          type: 'boolean',
          control: 'switch',
          default: false,
          visibleWhen: { path: 'kind', operator: 'equals', value: 'skeleton' },
        },
      ],
    },
    { id: 'weather.rain', order: 20, label: { tr: 'Yağmur', en: 'Rain' }, arguments: [] },
    { id: 'legacy.shake', order: 30, label: { tr: 'Ekranı salla', en: 'Shake screen' }, deprecated: true, arguments: [] },
  ],
};

/** The arguments each action of `INTERACTIONS_SCHEMA` starts with. */
const ACTION_DEFAULTS: Record<string, Record<string, unknown>> = { 'spawn.mob': { count: 1, kind: 'zombie', armor: false } };

/**
 * A stored event mapping of a platform event to an action of `seedInteractionsGame`'s schema (or any other id),
 * with the action's default arguments and the default execution policy; `extra` overrides any member.
 */
export function interactionMapping(id: string, platform: string, event: string, action: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    platform,
    kind: event.includes('.gift.') ? 'gift' : (event.split('.')[1] ?? ''),
    event,
    match: 'event',
    action: { id: action, arguments: { ...ACTION_DEFAULTS[action] } },
    execution: { ...DEFAULT_EXECUTION },
    ...extra,
  };
}

interface StoredConfig {
  config: string;
  revision: number;
}

export class GameSettingsStandin {
  constructor(private readonly state: BackendState) {}

  private readonly games = new Map<string, StandinSettingsGame>();
  private readonly configs = new Map<string, StoredConfig>();
  /** The revision every new document of a game starts above, so revisions never repeat after a reset. */
  private readonly revisions = new Map<string, number>();

  /** Adds or replaces a game; unnamed members are a game without defaults, icons or lock. */
  seedGame(game: Partial<StandinSettingsGame> & { gameUuid: string }): StandinSettingsGame {
    const made: StandinSettingsGame = { schema: null, defaults: null, actionIcons: null, userConfigurable: true, ...game };
    this.games.set(made.gameUuid, made);
    return made;
  }

  /**
   * Adds or replaces a game of `INTERACTIONS_SCHEMA` whose "spawn.mob" action shows the picture at
   * `actionImage`, with these mappings in its defaults.
   */
  seedInteractionsGame(gameUuid: string, actionImage: string, mappings: Record<string, unknown>[] = []): StandinSettingsGame {
    return this.seedGame({
      gameUuid,
      schema: JSON.stringify(INTERACTIONS_SCHEMA),
      defaults: JSON.stringify({ settings: {}, teams: [], eventMappings: mappings }),
      actionIcons: { 'spawn.mob': actionImage },
    });
  }

  game(gameUuid: string): StandinSettingsGame | undefined {
    return this.games.get(gameUuid);
  }

  /** The user's stored document and revision, if any. */
  stored(user: StandinUser, gameUuid: string): StoredConfig | undefined {
    return this.configs.get(key(user, gameUuid));
  }

  /** Stores a document for the user as a save from another device would (a new revision). */
  changeAsAnotherDevice(user: StandinUser, gameUuid: string, change: (document: Record<string, unknown>) => Record<string, unknown>): StoredConfig {
    const current = this.stored(user, gameUuid);
    const game = this.games.get(gameUuid);
    const base = parse(current?.config ?? game?.defaults ?? null) ?? { settings: {}, teams: [], eventMappings: [] };
    return this.store(user, gameUuid, JSON.stringify(change(structuredClone(base))));
  }

  store(user: StandinUser, gameUuid: string, config: string): StoredConfig {
    const revision = (this.revisions.get(key(user, gameUuid)) ?? 0) + 1;
    this.revisions.set(key(user, gameUuid), revision);
    const stored = { config, revision };
    this.configs.set(key(user, gameUuid), stored);
    return stored;
  }

  drop(user: StandinUser, gameUuid: string): void {
    this.configs.delete(key(user, gameUuid));
  }

  /** What the running game reads (and the live-event node applies): the customer's saved document, else the game's defaults; null without a settings form. */
  configOf(customerUuid: string, gameUuid: string): Record<string, unknown> | null {
    const game = this.games.get(gameUuid.toLowerCase()) ?? this.games.get(gameUuid);
    const user = [...this.state.users.values()].find((entry) => entry.customerUuid === customerUuid);
    if (!game?.schema || !user) return null;
    return parse(this.stored(user, game.gameUuid)?.config ?? game.defaults) ?? {};
  }

  /** The answer for a user and game: the user's document when there is one, else the defaults. */
  answer(user: StandinUser, game: StandinSettingsGame): Record<string, unknown> {
    const stored = this.stored(user, game.gameUuid);
    return {
      gameUuid: game.gameUuid,
      schema: game.schema,
      actionIcons: game.actionIcons,
      defaults: game.defaults,
      config: stored?.config ?? null,
      customized: stored !== undefined,
      revision: stored?.revision ?? 0,
      userConfigurable: game.userConfigurable,
    };
  }
}

const key = (user: StandinUser, gameUuid: string) => `${user.id}\n${gameUuid}`;

function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The document text of a save body, or the 400 reply that says what is wrong with it. */
function documentOf(body: unknown): { baseRevision: unknown; config: string } | Reply {
  const source = record(body);
  if (!('baseRevision' in source)) return errorReply(400, 'invalid_body', 'baseRevision eksik.');
  if (typeof source.config !== 'string') return errorReply(400, 'invalid_body', 'config bir JSON metni olmalı.');
  const document = parse(source.config);
  if (!document) return errorReply(400, 'invalid_config', 'config geçerli bir JSON nesnesi değil.');
  const lists = ['teams', 'eventMappings'].every((name) => document[name] === undefined || Array.isArray(document[name]));
  const settings =
    document.settings === undefined || (typeof document.settings === 'object' && document.settings !== null && !Array.isArray(document.settings));
  if (!lists || !settings) return errorReply(400, 'invalid_config', 'settings bir nesne, teams ve eventMappings liste olmalı.');
  return { baseRevision: source.baseRevision, config: source.config };
}

export function gameSettingsRoutes(server: StandinServer, state: BackendState): GameSettingsStandin {
  const standin = new GameSettingsStandin(state);
  const path = '/api/me/games/:gameUuid/settings';
  const withGame = (handler: (user: StandinUser, game: StandinSettingsGame, body: unknown) => Reply) =>
    authed<typeof path>(state, ({ user, params, request }) => {
      const game = standin.game(params.gameUuid);
      if (!game?.schema) return errorReply(404, 'game_settings_not_found', 'Bu oyunun ayar formu yok.');
      return handler(user, game, request.body);
    });

  server.route(
    'GET',
    path,
    withGame((user, game) => json(200, standin.answer(user, game))),
  );
  server.route(
    'PUT',
    path,
    withGame((user, game, body) => {
      if (!game.userConfigurable) return errorReply(403, 'game_settings_locked', 'Bu oyunun ayarları kilitli.');
      const input = documentOf(body);
      if ('status' in input) return input;
      const current = standin.stored(user, game.gameUuid)?.revision ?? 0;
      if (input.baseRevision !== current) {
        return json(409, { code: 'revision_conflict', message: 'Ayarlar başka bir cihazda değiştirildi.', current: standin.answer(user, game) });
      }
      standin.store(user, game.gameUuid, input.config);
      return json(200, standin.answer(user, game));
    }),
  );
  server.route('GET', '/public/customers/:customerUuid/applications/:gameUuid/config', ({ params }) => {
    const document = standin.configOf(params.customerUuid, params.gameUuid);
    return document ? json(200, document) : errorReply(404, 'game_settings_not_found', 'Bu oyunun ayar formu yok.');
  });
  server.route(
    'DELETE',
    path,
    withGame((user, game) => {
      standin.drop(user, game.gameUuid);
      return json(200, standin.answer(user, game));
    }),
  );
  return standin;
}
