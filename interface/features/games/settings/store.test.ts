// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { GameSettingsFailure, GameSettingsTransport } from './client';
import { type EventMapping, type GameUserConfig, type Team } from './model/config';
import { parseSettingsSchema, type GameSettingsSchema } from '../../../content/settingsSchema/schema';
import SCHEMA_TEXT from '../../../../test/fixtures/game-settings/schema.json?raw';
import type { ConfigChange } from '../../../core/live';
import { cloneJson } from '../../../core/json';

const live = vi.hoisted(() => {
  const listeners = new Set<(change: ConfigChange) => void>();
  return {
    listeners,
    configChanged: vi.fn(async (_uuid: string) => ({ notifiedSockets: 0 })),
    ensure: vi.fn(async (_tag?: string | null) => null),
    resolveIds: vi.fn(async (_ids: readonly string[], _tag?: string | null) => undefined),
    status: vi.fn((_tag?: string | null) => 'ready'),
    lang: { value: 'en' },
  };
});

vi.mock('../../../core/live', async (original) => ({
  ...(await original<typeof import('../../../core/live')>()),
  kestraneApi: { configChanged: live.configChanged },
  kestraneStream: {
    onConfigChanged(listener: (change: ConfigChange) => void) {
      live.listeners.add(listener);
      return () => live.listeners.delete(listener);
    },
  },
}));
vi.mock('../../../kit/platformEvents', async (original) => ({
  ...(await original<typeof import('../../../kit/platformEvents')>()),
  usePlatformEventsStore: () => ({
    ensure: live.ensure,
    resolveIds: live.resolveIds,
    status: live.status,
    lookupRecord: () => undefined,
    resolveLang: (tag?: string | null) => tag || live.lang.value,
  }),
}));

const { disposeGameSettingsStore, gameSettingsStoreId, useGameSettingsStore } = await import('./store');

const notify = (change: ConfigChange) => live.listeners.forEach((listener) => listener(change));
const FIXTURE = parseSettingsSchema(SCHEMA_TEXT, 'g').schema!;
const NO_TEAMS: GameSettingsSchema = { ...FIXTURE, teams: { ...FIXTURE.teams, enabled: false } };
const field = (id: string) => FIXTURE.settings.fields.find((candidate) => candidate.id === id)!;

const team = (id: string, name = id): Team => ({
  id,
  name,
  shortName: id.toUpperCase(),
  code: id,
  logo: null,
  keywords: [],
  primaryColor: '#FF4500',
  secondaryColor: '#FFFFFF',
  enabled: true,
  order: 0,
});
const mapping = (id: string, event = `tiktok.gift.${id}`): EventMapping => ({
  id,
  platform: 'tiktok',
  kind: 'gift',
  event,
  match: 'event',
  action: { id: 'spawn.mob', arguments: { count: 1 } },
  execution: { delayMs: 0, cooldownMs: 0, debounceMs: 0, queue: 'default', priority: 100, maxPerViewer: null, maxPerStream: null, overflowPolicy: 'queue' },
});

function config(over: Partial<GameUserConfig> = {}): GameUserConfig {
  return {
    gameId: 'g',
    revision: 1,
    source: 'user',
    settings: { gameplay: { playerName: 'Player_1', difficulty: 4, speed: 1, mode: 'arena' }, visuals: { accent: '#00AAFF' } },
    teams: [],
    eventMappings: [],
    userConfigurable: true,
    ...over,
  };
}

/** A transport that answers from mutable state, recording saves. */
function source(start: { schema?: GameSettingsSchema; config?: GameUserConfig; defaults?: GameUserConfig | null; reset?: boolean } = {}) {
  const state = { schema: start.schema ?? NO_TEAMS, config: start.config ?? config(), defaults: start.defaults ?? null };
  const saves: { baseRevision: unknown; config: GameUserConfig }[] = [];
  const transport: GameSettingsTransport = {
    schema: vi.fn(async () => state.schema),
    config: vi.fn(async () => cloneJson(state.config)),
    saveConfig: vi.fn(async (request) => {
      saves.push({ baseRevision: request.baseRevision, config: cloneJson(request.config) });
      state.config = { ...cloneJson(request.config), revision: Number(request.baseRevision) + 1 };
      return cloneJson(state.config);
    }),
    optionCatalog: vi.fn(async () => []),
    defaults: vi.fn(async () => state.defaults),
    ...(start.reset ? { resetToDefaults: vi.fn(async () => cloneJson(state.defaults ?? state.config)) } : {}),
  };
  return { state, saves, transport };
}

let scopes = 0;
async function loaded(start: Parameters<typeof source>[0] = {}) {
  const made = source(start);
  scopes += 1;
  const store = useGameSettingsStore('g', { transport: made.transport, scope: `test-${scopes}` });
  await store.load();
  return { ...made, store };
}

beforeEach(() => {
  setActivePinia(createPinia());
  live.listeners.clear();
  live.configChanged.mockClear();
  live.status.mockReturnValue('ready');
});

describe('identity and creation', () => {
  it('names stores by scope and game, shares one per id, and keeps the first options', () => {
    expect(gameSettingsStoreId('abc', 'player')).toBe('game-settings:player:abc');
    expect(gameSettingsStoreId('abc')).toBe('game-settings:default:abc');
    const first = useGameSettingsStore('abc', { scope: 'player', transport: source().transport });
    expect(useGameSettingsStore('abc', { scope: 'player' })).toBe(first);
    expect(first.canResetOnServer).toBe(false);
    expect(useGameSettingsStore('abc', { scope: 'player', transport: source({ reset: true }).transport }).canResetOnServer).toBe(false);
  });

  it('without a transport every load fails offline with the unconfigured message', async () => {
    const store = useGameSettingsStore('lonely');
    await store.load();
    expect(store.loadError).toBe('GameSettings transport is not configured.');
    expect(store.offline).toBe(true);
    expect(store.status).toBe('offline');
  });

  it('disposal removes the change listener, and the next call makes a fresh store', async () => {
    const { store } = await loaded();
    store.setSetting(field('difficulty'), 2);
    expect(live.listeners.size).toBe(1);
    disposeGameSettingsStore(store);
    expect(live.listeners.size).toBe(0);
    const fresh = useGameSettingsStore('g', { scope: `test-${scopes}` });
    expect(fresh).not.toBe(store);
    expect(fresh.draft).toBeNull();
  });
});

describe('load', () => {
  it('fills schema and copies, gives the tabs without teams, and leaves the active tab "teams" for "interactions"', async () => {
    const made = source({ schema: FIXTURE });
    const store = useGameSettingsStore('g', { transport: made.transport, scope: 'tabs' });
    await store.load();
    expect(store.tabs.map((tab) => tab.id)).toEqual(['interactions', 'teams', 'configuration']);
    store.activeTab = 'teams';
    made.state.schema = NO_TEAMS;
    await store.load();
    expect(store.tabs).toEqual([
      { id: 'interactions', icon: 'mdi-access-point' },
      { id: 'configuration', icon: 'mdi-tune-variant' },
    ]);
    expect(store.activeTab).toBe('interactions');
    expect(store.status).toBe('saved');
    expect(store.customized).toBe(true);
  });

  it('keeps the previous copies on a failed reload; a later SCHEMA_NOT_FOUND clears offline and keeps its message', async () => {
    const { store, transport } = await loaded();
    const before = store.persisted;
    vi.mocked(transport.config).mockRejectedValueOnce({ code: 'NETWORK', message: 'down' } satisfies GameSettingsFailure);
    await store.load();
    expect(store).toMatchObject({ offline: true, loadError: 'down', status: 'offline' });
    expect(store.persisted).toBe(before);
    vi.mocked(transport.schema).mockRejectedValueOnce({ code: 'SCHEMA_NOT_FOUND', message: 'no schema' } satisfies GameSettingsFailure);
    await store.load();
    expect(store).toMatchObject({ offline: false, loadError: 'no schema', loading: false });
  });

  it('applies only the newest of two loads, whichever finishes last', async () => {
    const made = source();
    const store = useGameSettingsStore('g', { transport: made.transport, scope: 'race' });
    let releaseOld!: (value: GameUserConfig) => void;
    vi.mocked(made.transport.config).mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    const older = store.load();
    made.state.config = config({ revision: 2 });
    await store.load();
    expect(store.persisted?.revision).toBe(2);
    releaseOld(config({ revision: 1 }));
    await older;
    expect(store.persisted?.revision).toBe(2);
    expect(store.loading).toBe(false);
  });

  it('stores each catalogue of settings and action arguments once, an empty list for a failed one', async () => {
    const withCatalogs = parseSettingsSchema(
      JSON.stringify({
        settings: { fields: [{ id: 'm', path: 'm', type: 'enum', control: 'select', dataSource: { catalog: 'maps' } }] },
        actions: [
          {
            id: 'a',
            arguments: [
              { id: 'x', path: 'x', type: 'enum', control: 'select', dataSource: { catalog: 'mobs' } },
              { id: 'y', path: 'y', type: 'enum', control: 'select', dataSource: { catalog: 'maps' } },
            ],
          },
        ],
      }),
      'g',
    ).schema!;
    const made = source({ schema: withCatalogs });
    vi.mocked(made.transport.optionCatalog).mockImplementation(async (name) => {
      if (name === 'mobs') throw { code: 'NETWORK', message: 'x' };
      return [{ value: `${name}-1` }];
    });
    const store = useGameSettingsStore('g', { transport: made.transport, scope: 'catalogs' });
    await store.load();
    expect(vi.mocked(made.transport.optionCatalog).mock.calls).toEqual([
      ['maps', undefined],
      ['mobs', undefined],
    ]);
    expect(store.optionCatalogs).toEqual({ maps: [{ value: 'maps-1' }], mobs: [] });
  });
});

describe('status and saving rules', () => {
  it.each([
    ['offline over saving', { offline: true, saving: true }, 'offline'],
    ['saving over conflict', { saving: true, conflict: true }, 'saving'],
    ['conflict over a dirty draft', { conflict: true, dirty: true }, 'conflict'],
    ['invalid when findings are shown', { invalid: true, showValidation: true }, 'invalid'],
    ['dirty with findings hidden', { invalid: true }, 'dirty'],
    ['saved when clean', {}, 'saved'],
  ])('%s', async (_case, given, expected) => {
    const { store } = await loaded();
    if ('invalid' in given) store.setSetting(field('playerName'), '');
    if ('dirty' in given) store.setSetting(field('difficulty'), 2);
    if ('showValidation' in given) store.showValidation = true;
    if ('conflict' in given) store.conflict = config({ revision: 9 });
    if ('saving' in given) store.saving = true;
    if ('offline' in given) store.offline = true;
    expect(store.status).toBe(expected);
    if ('invalid' in given) expect(store.canSave).toBe(false);
  });

  it('an invalid save switches to the first tab with errors, sends nothing and shows the findings', async () => {
    const { store, transport } = await loaded();
    store.setSetting(field('playerName'), '');
    expect(await store.save()).toBe('configuration');
    expect(store.activeTab).toBe('configuration');
    expect(store.status).toBe('invalid');
    expect(transport.saveConfig).not.toHaveBeenCalled();
  });

  it('a valid save sends the loaded revision, adopts the answer and tells the game once', async () => {
    const { store, saves } = await loaded();
    store.actionGameUuid = 'app-1';
    store.setSetting(field('difficulty'), '5');
    expect(store.canSave).toBe(true);
    expect(await store.save()).toBeNull();
    expect(saves).toHaveLength(1);
    expect(saves[0].baseRevision).toBe(1);
    expect(saves[0].config.settings.gameplay).toMatchObject({ difficulty: 5 });
    expect(store.persisted?.revision).toBe(2);
    expect(store.dirty).toBe(false);
    expect(live.configChanged.mock.calls).toEqual([['app-1']]);
  });

  it.each<[string, GameSettingsFailure, Record<string, unknown>]>([
    [
      'a conflict with a copy holds it',
      { code: 'CONFIG_REVISION_CONFLICT', message: 'c', current: config({ revision: 5 }) },
      { status: 'conflict', offline: false },
    ],
    ['a conflict without a copy holds none', { code: 'CONFIG_REVISION_CONFLICT', message: 'c' }, { status: 'dirty', conflict: null }],
    ['a network failure turns offline', { code: 'NETWORK', message: 'n' }, { status: 'offline', offline: true }],
    ['a refusal is a save error', { code: 'CONFIG_VALIDATION_FAILED', message: 'v' }, { status: 'dirty', offline: false }],
  ])('%s; the draft survives and nobody is told', async (_case, failure, expected) => {
    const { store, transport } = await loaded();
    store.actionGameUuid = 'app-1';
    vi.mocked(transport.saveConfig).mockRejectedValueOnce(failure);
    store.setSetting(field('difficulty'), 2);
    store.activeTab = 'interactions';
    expect(await store.save()).toBe('interactions');
    expect(store).toMatchObject({ ...expected, saveError: failure, saving: false });
    expect(store.draft?.settings.gameplay).toMatchObject({ difficulty: 2 });
    expect(live.configChanged).not.toHaveBeenCalled();
  });

  it('a save that finds no network keeps the changes, and saving them again once it answers ends offline', async () => {
    const { store, transport, saves } = await loaded();
    vi.mocked(transport.saveConfig).mockRejectedValueOnce({ code: 'NETWORK', message: 'n' } satisfies GameSettingsFailure);
    store.setSetting(field('difficulty'), 5);
    await store.save();
    expect(store).toMatchObject({ offline: true, dirty: true });
    expect(await store.save()).toBeNull();
    expect(saves.at(-1)?.config.settings.gameplay).toMatchObject({ difficulty: 5 });
    expect(store).toMatchObject({ offline: false, dirty: false, status: 'saved' });
  });
});

describe('edits', () => {
  it.each([
    ['named first, the rest after, renumbered', ['c', 'a'], ['c', 'a', 'b']],
    ['unknown and repeated ids skipped', ['x', 'b', 'b'], ['b', 'a', 'c']],
    ['nothing named keeps the order', [], ['a', 'b', 'c']],
  ])('reorderTeams: %s', async (_case, ids, expected) => {
    const { store } = await loaded({ config: config({ teams: [team('a'), team('b'), team('c')] }) });
    store.reorderTeams(ids);
    expect(store.draft?.teams.map((entry) => [entry.id, entry.order])).toEqual(expected.map((id, index) => [id, (index + 1) * 10]));
  });

  it.each([
    ['named first, the rest in their order', ['c'], ['c', 'a', 'b']],
    ['unknown and repeated ids skipped', ['b', 'nope', 'b', 'a'], ['b', 'a', 'c']],
  ])('reorderMappings: %s', async (_case, ids, expected) => {
    const { store } = await loaded({ config: config({ eventMappings: [mapping('a'), mapping('b'), mapping('c')] }) });
    store.reorderMappings(ids);
    expect(store.draft?.eventMappings.map((entry) => entry.id)).toEqual(expected);
  });

  it('upserts replace in place or append; removals drop by id; settings are normalised and read with their defaults', async () => {
    const { store } = await loaded({ config: config({ teams: [team('a'), team('b')], eventMappings: [mapping('m1')] }) });
    store.upsertTeam(team('a', 'Renamed'));
    store.upsertTeam(team('c'));
    store.removeTeam('b');
    store.upsertMapping(mapping('m2'));
    store.removeMapping('m1');
    store.setSetting(field('speed'), '2,5');
    store.setSetting(field('playerName'), '  Ada  ');
    expect(store.draft?.teams.map((entry) => entry.name)).toEqual(['Renamed', 'c']);
    expect(store.draft?.eventMappings.map((entry) => entry.id)).toEqual(['m2']);
    expect(store.draft?.settings.gameplay).toMatchObject({ speed: null, playerName: 'Ada' });
    expect(store.settingValue(field('roundTime'))).toBe(90000);
    expect(store.settingValue(field('speed'))).toBeNull();
  });

  it.each([
    ['configuration', { difficulty: 3 }, ['a', 'b'], ['m1']],
    ['teams', { difficulty: 5 }, ['d'], ['m1']],
    ['interactions', { difficulty: 5 }, ['a', 'b'], ['dm']],
    ['all', { difficulty: 3 }, ['d'], ['dm']],
  ] as const)('resetTab %s changes only its part of the draft', async (tab, gameplay, teams, mappings) => {
    const defaults = config({ revision: 'default', source: 'default', teams: [team('d')], eventMappings: [mapping('dm')] });
    const { store, transport } = await loaded({ config: config({ teams: [team('a'), team('b')], eventMappings: [mapping('m1')] }), defaults });
    store.setSetting(field('difficulty'), 5);
    store.resetTab(tab, store.defaults);
    expect(store.draft?.settings.gameplay).toMatchObject(gameplay);
    expect(store.draft?.teams.map((entry) => entry.id)).toEqual(teams);
    expect(store.draft?.eventMappings.map((entry) => entry.id)).toEqual(mappings);
    expect(transport.saveConfig).not.toHaveBeenCalled();
  });

  it('discard restores the persisted copy and hides findings; a conflict copy stays', async () => {
    const { store } = await loaded();
    store.setSetting(field('playerName'), '');
    store.showValidation = true;
    store.conflict = config({ revision: 4 });
    store.discard();
    expect(store).toMatchObject({ dirty: false, showValidation: false, saveError: null });
    expect(store.conflict?.revision).toBe(4);
  });
});

describe('reset to defaults', () => {
  it('without a server reset: settings to schema defaults, teams and mappings to the defaults; true; nobody told', async () => {
    const defaults = config({ revision: 'default', teams: [team('d')], eventMappings: [mapping('dm')] });
    const { store } = await loaded({ config: config({ teams: [team('a')] }), defaults });
    store.actionGameUuid = 'app-1';
    expect(await store.resetToDefaults()).toBe(true);
    expect(store.draft?.settings.gameplay).toMatchObject({ difficulty: 3, mode: 'arena' });
    expect(store.draft?.teams.map((entry) => entry.id)).toEqual(['d']);
    expect(live.configChanged).not.toHaveBeenCalled();
  });

  it('without defaults only the settings are reset', async () => {
    const { store } = await loaded({ config: config({ teams: [team('a')] }) });
    await store.resetToDefaults();
    expect(store.draft?.teams.map((entry) => entry.id)).toEqual(['a']);
    expect(store.draft?.settings.gameplay).toMatchObject({ difficulty: 3 });
  });

  it('on the server: adopts the answer, clears the conflict and tells the game; a failure keeps the draft', async () => {
    const defaults = config({ revision: 3, source: 'default', settings: { gameplay: { difficulty: 1 } } });
    const { store, transport } = await loaded({ defaults, reset: true });
    store.actionGameUuid = 'app-1';
    store.conflict = config({ revision: 8 });
    expect(await store.resetToDefaults()).toBe(true);
    expect(store).toMatchObject({ conflict: null, dirty: false, customized: false, resetting: false });
    expect(live.configChanged.mock.calls).toEqual([['app-1']]);

    store.setSetting(field('difficulty'), 4);
    vi.mocked(transport.resetToDefaults!).mockRejectedValueOnce({ code: 'NETWORK', message: 'n' });
    expect(await store.resetToDefaults()).toBe(false);
    expect(store).toMatchObject({ offline: true, saveError: { code: 'NETWORK' } });
    expect(store.draft?.settings.gameplay).toMatchObject({ difficulty: 4 });
  });
});

describe('conflicts', () => {
  it('taking the server copy makes it persisted and the store clean, without telling the game', async () => {
    const { store } = await loaded();
    store.actionGameUuid = 'app-1';
    store.setSetting(field('difficulty'), 2);
    store.conflict = config({ revision: 6, settings: { gameplay: { difficulty: 5 } } });
    store.acceptServerVersion();
    expect(store).toMatchObject({ dirty: false, conflict: null, status: 'saved' });
    expect(store.persisted?.revision).toBe(6);
    expect(live.configChanged).not.toHaveBeenCalled();
  });

  it('re-applying lays local changes over the server copy by the merge rules', async () => {
    const base = config({
      settings: { gameplay: { difficulty: 3, speed: 1, playerName: 'Player_1' }, extra: { kept: 'base' } },
      teams: [team('del-local'), team('kept-local'), team('changed-local'), team('del-server')],
      eventMappings: [mapping('m-unchanged'), mapping('m-changed')],
    });
    const { store, saves } = await loaded({ config: base });
    store.setSetting(field('difficulty'), 5);
    store.removeTeam('del-local');
    store.upsertTeam(team('changed-local', 'Mine'));
    store.upsertTeam(team('new-local'));
    store.upsertMapping({ ...mapping('m-changed'), repeat: 3 });

    store.conflict = config({
      revision: 9,
      settings: { gameplay: { difficulty: 1, speed: 2, playerName: 'Server_1' }, extra: { kept: 'server' } },
      teams: [team('server-new'), team('changed-local', 'Server'), team('kept-local', 'Server kept'), team('del-local', 'Server changed')],
      eventMappings: [mapping('m-unchanged', 'tiktok.gift.server')],
    });
    store.reapplyOnServerVersion();
    expect(store.conflict).toBeNull();
    expect(store.persisted?.revision).toBe(9);
    expect(store.draft?.revision).toBe(9);
    expect(store.draft?.settings).toEqual({ gameplay: { difficulty: 5, speed: 2, playerName: 'Server_1' }, extra: { kept: 'server' } });
    expect(store.draft?.teams.map((entry) => [entry.id, entry.name])).toEqual([
      ['server-new', 'server-new'],
      ['changed-local', 'Mine'],
      ['kept-local', 'Server kept'],
      ['new-local', 'new-local'],
    ]);
    expect(store.draft?.eventMappings.map((entry) => [entry.id, entry.event])).toEqual([
      ['m-unchanged', 'tiktok.gift.server'],
      ['m-changed', 'tiktok.gift.m-changed'],
    ]);
    expect(store.dirty).toBe(true);
    await store.save();
    expect(saves.at(-1)?.baseRevision).toBe(9);
  });
});

describe('change notices', () => {
  it.each([
    ['another application', { applicationUuid: 'other' }, false, 0],
    ['no application id, clean and idle', { applicationUuid: null }, false, 1],
    ['the own id', { applicationUuid: 'app-1' }, false, 1],
    ['the own id while dirty', { applicationUuid: 'app-1' }, true, 0],
  ])('%s', async (_case, change, dirty, reloads) => {
    const { store, transport } = await loaded();
    store.actionGameUuid = 'app-1';
    if (dirty) store.setSetting(field('difficulty'), 2);
    vi.mocked(transport.config).mockClear();
    notify({ customerUuid: 'c', ...change });
    await flushPromises();
    expect(transport.config).toHaveBeenCalledTimes(reloads);
    if (dirty) {
      store.discard();
      await flushPromises();
      expect(transport.config).toHaveBeenCalledTimes(0);
    }
  });

  it('matches the game id while no application UUID is set, and ignores notices before the first load and during a load', async () => {
    const made = source();
    const store = useGameSettingsStore('g', { transport: made.transport, scope: 'notices' });
    notify({ customerUuid: null, applicationUuid: 'g' });
    expect(made.transport.config).not.toHaveBeenCalled();
    const running = store.load();
    notify({ customerUuid: null, applicationUuid: 'g' });
    await running;
    expect(made.transport.config).toHaveBeenCalledTimes(1);
    notify({ customerUuid: null, applicationUuid: 'g' });
    await flushPromises();
    expect(made.transport.config).toHaveBeenCalledTimes(2);
  });
});

describe('catalogue language', () => {
  it('asks for the catalogue of a newly resolved language once a schema is loaded', async () => {
    const { store } = await loaded();
    live.ensure.mockClear();
    store.eventLocale = 'de';
    await nextTick();
    expect(live.ensure).toHaveBeenCalledWith('de');
  });
});
