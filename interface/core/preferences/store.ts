// The signed-in user's preferences record: single-flight loads, saves and resets whose replies commit
// in the order they were issued, and listeners told of every new record.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { HttpFailure } from '../errors';
import { i18n } from '../i18n';
import { Emitter, isRecord } from '../../../bridge';
import { CommitOrder } from './commitOrder';
import { copyDefaults } from './defaults';
import type { LauncherPreferences } from './defaults';
import { preferencesTransport } from './transport';

const failureText = (name: 'loadFailed' | 'saveFailed' | 'resetFailed') => i18n.global.t(`appSettings.preferences.${name}`);

/** The user text of a failed load, save or reset. */
export function preferenceErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof HttpFailure) {
    const body = error.response?.data;
    if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
    return error.response ? fallback : i18n.global.t('appSettings.preferences.network', { message: fallback });
  }
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return fallback;
}

export type PreferencesListener = (preferences: LauncherPreferences) => void;

export const usePreferencesStore = defineStore('preferences', () => {
  const preferences = shallowRef<LauncherPreferences>(copyDefaults());
  const loading = ref(false);
  const loaded = ref(false);
  const loadError = ref<string | null>(null);
  const saving = ref(false);
  const language = computed(() => preferences.value.uiLanguage);
  const theme = computed(() => preferences.value.uiTheme);
  const region = computed(() => preferences.value.uiRegion);

  const changes = new Emitter<LauncherPreferences>();
  const order = new CommitOrder();
  const savesInFlight = new Set<number>();
  let transport = preferencesTransport();
  let pendingLoad: Promise<LauncherPreferences> | null = null;
  /** Tickets up to this one belong to the session before the last `clear`. */
  let clearedAt = 0;

  const commit = (ticket: number, record: LauncherPreferences) => {
    if (!order.take(ticket)) return;
    preferences.value = record;
    changes.emit(record);
  };

  function onChange(listener: PreferencesListener): () => void {
    return changes.on(listener);
  }

  function load(): Promise<LauncherPreferences> {
    if (pendingLoad) return pendingLoad;
    const ticket = order.issue();
    loading.value = true;
    loadError.value = null;
    const run: Promise<LauncherPreferences> = transport
      .get()
      .then(
        (record) => {
          if (ticket > clearedAt) {
            loaded.value = true;
            commit(ticket, record);
          }
          return preferences.value;
        },
        (error: unknown) => {
          const message = preferenceErrorMessage(error, failureText('loadFailed'));
          if (ticket > clearedAt) loadError.value = message;
          throw new Error(message, { cause: error });
        },
      )
      .finally(() => {
        if (pendingLoad !== run) return;
        pendingLoad = null;
        loading.value = false;
      });
    pendingLoad = run;
    return run;
  }

  async function ensure(): Promise<LauncherPreferences> {
    return loaded.value ? preferences.value : load();
  }

  async function save(operation: 'patch' | 'reset', changes: Partial<LauncherPreferences>, fallback: string): Promise<LauncherPreferences> {
    const ticket = order.issue();
    const source = transport;
    savesInFlight.add(ticket);
    saving.value = true;
    try {
      commit(ticket, operation === 'patch' ? await source.patch(changes) : await source.reset());
      return preferences.value;
    } catch (error) {
      throw new Error(preferenceErrorMessage(error, fallback), { cause: error });
    } finally {
      savesInFlight.delete(ticket);
      saving.value = savesInFlight.size > 0;
    }
  }

  function patch(changes: Partial<LauncherPreferences>): Promise<LauncherPreferences> {
    return save('patch', changes, failureText('saveFailed'));
  }

  function resetAll(): Promise<LauncherPreferences> {
    return save('reset', {}, failureText('resetFailed'));
  }

  function clear(): void {
    clearedAt = order.invalidate();
    transport = preferencesTransport();
    pendingLoad = null;
    savesInFlight.clear();
    loading.value = false;
    saving.value = false;
    loaded.value = false;
    loadError.value = null;
    const defaults = copyDefaults();
    preferences.value = defaults;
    changes.emit(defaults);
  }

  return { preferences, loading, loaded, loadError, saving, language, theme, region, onChange, load, ensure, patch, resetAll, clear };
});
