// The store behind every editor of a game configuration: for one game and scope it holds the schema, the
// copy the source last confirmed and the copy being edited, validates the edit, saves it against its
// revision, resolves a conflict, resets, tells the running game and reloads on change notices from elsewhere.
import { defineStore, getActivePinia, type StoreGeneric } from 'pinia';
import { computed, onScopeDispose, shallowRef, watch, type InjectionKey } from 'vue';
import { LatestCall } from '../../../../bridge';
import { createGameSettingsClient, GameSettingsClientService, type GameSettingsFailure, type GameSettingsTransport } from './client';
import { reapplyChanges, reorderMappings as reorderMappingList, reorderTeams as reorderTeamList } from './drafts';
import {
  normalizeEventMappings,
  validateConfig,
  type ConfigValidation,
  type EventLookup,
  type EventMapping,
  type GameUserConfig,
  type SettingsTab,
  type Team,
} from './model';
import { describeError } from '../../../core/i18n';
import { kestraneApi, kestraneStream, type ConfigChange } from '../../../core/live';
import { usePlatformEventsStore } from '../../../kit';
import { cloneJson, getPath, jsonEqual, own, setPath } from '../../../core/json';
import { normalizeFieldValue, type GameSettingsSchema, type SchemaField, type SchemaOption } from '../../../content';

export type GameSettingsStatus = 'offline' | 'saving' | 'conflict' | 'invalid' | 'dirty' | 'saved' | 'idle';

export interface GameSettingsTabItem {
  id: SettingsTab;
  icon: string;
}

export interface GameSettingsStoreOptions {
  transport?: GameSettingsTransport;
  scope?: string;
}

/** "game-settings:" + scope + ":" + game id; the scope is "default" when none is given. */
export function gameSettingsStoreId(gameId: string, scope?: string): string {
  return `game-settings:${scope || 'default'}:${gameId}`;
}

/**
 * Handles calls whose failure must not reach the caller; without it their rejections would go
 * unhandled.
 */
const ignore = () => undefined;

const codeOf = (failure: unknown) => (failure as Partial<GameSettingsFailure> | null)?.code;

/** A configuration as it enters the store: its mappings normalised. */
const entering = (config: GameUserConfig): GameUserConfig => ({ ...config, eventMappings: normalizeEventMappings(config.eventMappings) });

/** Every catalogue named by a setting or an action argument, first seen first. */
function catalogNames(schema: GameSettingsSchema): string[] {
  const names: string[] = [];
  const fields = [...schema.settings.fields, ...schema.actions.flatMap((action) => action.arguments)];
  for (const field of fields) {
    const name = field.dataSource?.catalog;
    if (typeof name === 'string' && name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

function setup(gameIdValue: string, options: GameSettingsStoreOptions) {
  const client = options.transport ? createGameSettingsClient(options.transport) : GameSettingsClientService.client;
  const platformEvents = usePlatformEventsStore();

  // These refs are shallow: Vue notices a new object in .value, not a change inside it. An edit
  // therefore has to replace the whole draft, as editDraft does; writing into draft.value.settings
  // directly would leave dirty, validation and status stale.
  const gameId = shallowRef(gameIdValue);
  const schema = shallowRef<GameSettingsSchema | null>(null);
  const persisted = shallowRef<GameUserConfig | null>(null);
  const draft = shallowRef<GameUserConfig | null>(null);
  const defaults = shallowRef<GameUserConfig | null>(null);
  const eventLocale = shallowRef<string | null>(null);
  const embedded = shallowRef(false);
  const actionGameUuid = shallowRef<string | null>(null);
  const optionCatalogs = shallowRef<Readonly<Record<string, SchemaOption[]>>>({});
  const activeTab = shallowRef<SettingsTab>('interactions');
  const loading = shallowRef(false);
  const saving = shallowRef(false);
  const resetting = shallowRef(false);
  const loadError = shallowRef<string | null>(null);
  const saveError = shallowRef<GameSettingsFailure | null>(null);
  const conflict = shallowRef<GameUserConfig | null>(null);
  const showValidation = shallowRef(false);
  const offline = shallowRef(false);

  // The order matters beyond display: load() falls back to the first entry and save() opens the
  // first one with errors. Without a schema there are no tabs.
  const tabs = computed<GameSettingsTabItem[]>(() => {
    if (!schema.value) return [];
    return [
      { id: 'interactions', icon: 'mdi-access-point' },
      ...(schema.value.teams.enabled ? [{ id: 'teams' as const, icon: 'mdi-account-group-outline' }] : []),
      { id: 'configuration', icon: 'mdi-tune-variant' },
    ];
  });
  const catalogReady = computed(() => platformEvents.status(eventLocale.value) === 'ready');
  const catalogError = computed(() => platformEvents.status(eventLocale.value) === 'error');
  const eventLookup = computed<EventLookup | undefined>(() => (catalogReady.value ? (id) => platformEvents.lookupRecord(id, eventLocale.value) : undefined));
  const customized = computed(() => (persisted.value?.source === undefined ? null : persisted.value.source === 'user'));
  const canResetOnServer = computed(() => client.canResetOnServer);
  const locked = computed(() => persisted.value?.userConfigurable === false);
  // Compared by content, since adopt() makes the draft a separate clone. Typing a value back to
  // what was stored makes the store clean again.
  const dirty = computed(() => draft.value !== null && !jsonEqual(draft.value, persisted.value));
  const validation = computed<ConfigValidation | undefined>(() =>
    schema.value && draft.value ? validateConfig(schema.value, draft.value, eventLookup.value) : undefined,
  );
  // The first match wins. Offline outranks saving, so a retry after a lost connection still reads
  // offline until an answer arrives. Errors turn the status to invalid only once showValidation is
  // set, which save() does; until then an edit with errors reads dirty.
  const status = computed<GameSettingsStatus>(() => {
    if (offline.value) return 'offline';
    if (saving.value) return 'saving';
    if (conflict.value) return 'conflict';
    if (showValidation.value && validation.value?.hasErrors) return 'invalid';
    if (dirty.value) return 'dirty';
    return persisted.value ? 'saved' : 'idle';
  });
  const canSave = computed(() => dirty.value && !saving.value && !validation.value?.hasErrors);

  /** The source's copy becomes the persisted one and a deep copy of it the edit. */
  function adopt(config: GameUserConfig): void {
    // Both copies start from the normalised form; keeping the raw one as persisted could make a
    // freshly loaded configuration look dirty.
    const entered = entering(config);
    persisted.value = entered;
    draft.value = cloneJson(entered);
  }

  // The change returns just the top-level parts it replaces and the rest is carried over. Before a
  // draft exists this does nothing, so the edit methods built on it can be called before the first
  // load.
  function editDraft(change: (current: GameUserConfig) => Partial<GameUserConfig>): void {
    if (draft.value) draft.value = { ...draft.value, ...change(draft.value) };
  }

  // Fire and forget: the configuration is already stored when this runs, so a failed notice must
  // not turn the save or reset into a failure. Without an actionGameUuid nothing is sent.
  function announce(): void {
    if (actionGameUuid.value) kestraneApi.configChanged(actionGameUuid.value).catch(ignore);
  }

  async function loadCatalogs(loaded: GameSettingsSchema, signal: AbortSignal): Promise<void> {
    const names = catalogNames(loaded);
    const results = await Promise.all(names.map((name) => client.optionCatalog(name).catch((): SchemaOption[] => [])));
    // The check has to come after the wait, because a newer load may have begun meanwhile and its
    // catalogues must not be overwritten.
    if (!loads.isCurrent(signal)) return;
    const next: Record<string, SchemaOption[]> = {};
    names.forEach((name, index) => (next[name] = results[index] ?? []));
    optionCatalogs.value = next;
  }

  /** Only the newest load applies its answer: an older one that ends later is dropped. */
  const loads = new LatestCall();

  // On success this replaces the draft without asking whether it is dirty, so a caller has to
  // guard unsaved edits itself, as onConfigChanged does. A failed schema or configuration request
  // does not reject; it ends up in loadError and offline, and the copies loaded earlier stay in
  // place.
  async function load(): Promise<void> {
    const signal = loads.begin();
    loading.value = true;
    loadError.value = null;
    try {
      const id = gameId.value;
      // allSettled instead of all, because the defaults are optional: their failure only leaves
      // defaults null, while a failed schema or configuration ends the load.
      const [loadedSchema, loadedConfig, loadedDefaults] = await Promise.allSettled([client.schema(id), client.config(id), client.defaults(id)]);
      if (!loads.isCurrent(signal)) return;
      if (loadedSchema.status === 'rejected' || loadedConfig.status === 'rejected') {
        const failure: unknown = loadedSchema.status === 'rejected' ? loadedSchema.reason : (loadedConfig as PromiseRejectedResult).reason;
        offline.value = codeOf(failure) === 'NETWORK';
        loadError.value = describeError(failure);
        return;
      }
      defaults.value = loadedDefaults.status === 'fulfilled' && loadedDefaults.value ? entering(loadedDefaults.value) : null;
      schema.value = loadedSchema.value;
      adopt(loadedConfig.value);
      const [firstTab] = tabs.value;
      if (firstTab && !tabs.value.some((tab) => tab.id === activeTab.value)) activeTab.value = firstTab.id;
      offline.value = false;
      const events = persisted.value!.eventMappings.filter((mapping) => mapping.match === 'event' && mapping.event !== '').map((mapping) => mapping.event);
      if (events.length > 0) void platformEvents.resolveIds(events, eventLocale.value);
      await Promise.all([platformEvents.ensure(eventLocale.value).catch(ignore), loadCatalogs(loadedSchema.value, signal)]);
    } finally {
      if (loads.isCurrent(signal)) loading.value = false;
    }
  }

  function setSetting(field: SchemaField, value: unknown): void {
    editDraft((current) => ({ settings: setPath(current.settings, field.path, normalizeFieldValue(field, value)) }));
  }

  function resetSettings(fields: readonly SchemaField[]): void {
    editDraft((current) => {
      let settings = current.settings;
      // The default is cloned so that the draft shares no object with the schema. Values at paths
      // outside the given fields stay as they are.
      for (const field of fields) settings = setPath(settings, field.path, cloneJson(field.default));
      return { settings };
    });
  }

  function upsert<T extends object>(list: readonly T[], item: T): T[] {
    // A known id keeps its position: b in a, b, c is replaced in second place, while an unknown d
    // goes to the end.
    const at = list.findIndex((entry) => own(entry, 'id') === own(item, 'id'));
    return at >= 0 ? list.map((entry, index) => (index === at ? item : entry)) : [...list, item];
  }

  // Changes the draft alone; a save is still needed. Setting defaults come from the schema, teams
  // and mappings from the given configuration, so 'all' with nothing given resets the settings and
  // leaves the other two.
  function resetTab(tab: SettingsTab | 'all', given?: GameUserConfig | null): void {
    if (!schema.value || !draft.value) return;
    if (tab === 'configuration' || tab === 'all') resetSettings(schema.value.settings.fields);
    if (!given) return;
    if (tab === 'teams' || tab === 'all') editDraft(() => ({ teams: cloneJson(given.teams) }));
    if (tab === 'interactions' || tab === 'all') editDraft(() => ({ eventMappings: normalizeEventMappings(cloneJson(given.eventMappings)) }));
  }

  function discard(): void {
    if (!draft.value) return;
    draft.value = persisted.value ? cloneJson(persisted.value) : null;
    showValidation.value = false;
    saveError.value = null;
  }

  function settingValue(field: SchemaField): unknown {
    const value = getPath(draft.value?.settings, field.path);
    // Only undefined falls back to the default: a stored null, false, 0 or empty text is a real
    // value and is returned.
    return value === undefined ? field.default : value;
  }

  // Gives null when the save went through or there was nothing to start (no configuration, or a
  // save already running), otherwise the tab to show. A failed request leaves the draft as it was,
  // so the edit can be sent again.
  async function save(): Promise<SettingsTab | null> {
    if (!draft.value || !persisted.value || saving.value) return null;
    showValidation.value = true;
    const found = validation.value;
    if (found?.hasErrors) {
      // With errors in both teams and configuration, teams opens, as it comes first in tabs; if no
      // shown tab has any, the active one stays.
      const tab = tabs.value.find((candidate) => found.errorCount[candidate.id] > 0)?.id ?? activeTab.value;
      activeTab.value = tab;
      return tab;
    }
    saving.value = true;
    saveError.value = null;
    try {
      // The revision of the persisted copy tells the source which state the edit was based on; if
      // the source has moved on, the failure is CONFIG_REVISION_CONFLICT.
      const saved = await client.saveConfig({ gameId: gameId.value, baseRevision: persisted.value.revision, config: draft.value });
      adopt(saved);
      showValidation.value = false;
      conflict.value = null;
      offline.value = false;
      announce();
      return null;
    } catch (failure) {
      const value = failure as GameSettingsFailure;
      saveError.value = value;
      // The source's current copy is held here for acceptServerVersion or reapplyOnServerVersion.
      // If the failure carries none, there is nothing to resolve and just saveError remains. Other
      // failures leave an earlier conflict standing.
      if (value?.code === 'CONFIG_REVISION_CONFLICT') conflict.value = value.current ? entering(value.current) : null;
      // Any answer of the source ends the offline state; only a missing one starts it.
      offline.value = value?.code === 'NETWORK';
      return activeTab.value;
    } finally {
      saving.value = false;
    }
  }

  // Two paths: without server support the reset is a draft edit that still has to be saved, and
  // true means only that it was applied; with it, the source's answer replaces both copies at
  // once.
  async function resetToDefaults(): Promise<boolean> {
    if (!client.canResetOnServer) {
      resetTab('all', defaults.value);
      return true;
    }
    resetting.value = true;
    saveError.value = null;
    try {
      adopt(await client.resetToDefaults(gameId.value));
      conflict.value = null;
      showValidation.value = false;
      announce();
      return true;
    } catch (failure) {
      saveError.value = failure as GameSettingsFailure;
      if (codeOf(failure) === 'NETWORK') offline.value = true;
      return false;
    } finally {
      resetting.value = false;
    }
  }

  function acceptServerVersion(): void {
    if (!conflict.value) return;
    adopt(conflict.value);
    conflict.value = null;
    saveError.value = null;
  }

  function reapplyOnServerVersion(): void {
    if (!conflict.value || !draft.value || !persisted.value || !schema.value) return;
    const server = conflict.value;
    // Must run before persisted is replaced: the old persisted copy is the base against which the
    // draft's changes are found. The source's copy then becomes persisted, so the next save
    // carries its revision; with a base of 5 and a source at 6, it sends 6.
    const merged = reapplyChanges(schema.value, persisted.value, draft.value, server);
    persisted.value = server;
    draft.value = merged;
    conflict.value = null;
    saveError.value = null;
  }

  function onConfigChanged(change: ConfigChange): void {
    // A notice is matched against actionGameUuid when set, otherwise gameId; one without an
    // applicationUuid passes for any store. The local name hides the imported own() in this
    // function.
    const own = actionGameUuid.value ?? gameId.value;
    if (change.applicationUuid && change.applicationUuid !== own) return;
    // A reload would overwrite unsaved edits or cross a running save or load, so the notice is
    // dropped, not queued. A store that never loaded has nothing to refresh.
    if (!schema.value || dirty.value || saving.value || loading.value) return;
    void load();
  }
  onScopeDispose(kestraneStream.onConfigChanged(onConfigChanged));

  const catalogLang = computed(() => platformEvents.resolveLang(eventLocale.value));
  watch(catalogLang, () => {
    if (schema.value) platformEvents.ensure(eventLocale.value).catch(ignore);
  });

  return {
    gameId,
    schema,
    persisted,
    draft,
    defaults,
    eventLocale,
    embedded,
    actionGameUuid,
    optionCatalogs,
    activeTab,
    loading,
    saving,
    resetting,
    loadError,
    saveError,
    conflict,
    showValidation,
    offline,
    tabs,
    catalogReady,
    catalogError,
    eventLookup,
    customized,
    canResetOnServer,
    locked,
    dirty,
    validation,
    status,
    canSave,
    load,
    setSetting,
    resetSettings,
    upsertTeam: (team: Team) => editDraft((current) => ({ teams: upsert(current.teams, team) })),
    removeTeam: (id: string) => editDraft((current) => ({ teams: current.teams.filter((team) => team.id !== id) })),
    reorderTeams: (ids: readonly string[]) => editDraft((current) => ({ teams: reorderTeamList(current.teams, ids) })),
    upsertMapping: (mapping: EventMapping) => editDraft((current) => ({ eventMappings: upsert(current.eventMappings, mapping) })),
    removeMapping: (id: string) => editDraft((current) => ({ eventMappings: current.eventMappings.filter((mapping) => own(mapping, 'id') !== id) })),
    reorderMappings: (ids: readonly string[]) => editDraft((current) => ({ eventMappings: reorderMappingList(current.eventMappings, ids) })),
    resetTab,
    discard,
    settingValue,
    save,
    resetToDefaults,
    acceptServerVersion,
    reapplyOnServerVersion,
  };
}

/** The store for a game and scope, made on first use with the options given then; later options are ignored. */
export function useGameSettingsStore(gameId: string, options: GameSettingsStoreOptions = {}) {
  return defineStore(gameSettingsStoreId(gameId, options.scope), () => setup(gameId, options))();
}

export type GameSettingsStore = ReturnType<typeof useGameSettingsStore>;

/** Ends a store: its change-notice listener and catalogue watch stop, and the next call for its id makes a fresh one. */
export function disposeGameSettingsStore(store: GameSettingsStore): void {
  const pinia = getActivePinia();
  // $dispose() stops the store's effects but leaves its state in Pinia; unless that is deleted,
  // the next store with this id would take over the old values.
  (store as StoreGeneric).$dispose();
  if (pinia) delete pinia.state.value[store.$id];
}

/** The store an editor offers to the form components inside it. */
export const GAME_SETTINGS_STORE: InjectionKey<GameSettingsStore> = Symbol('game-settings-store');
