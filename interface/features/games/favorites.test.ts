import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { LauncherPreferences } from '../../core/preferences';
import { deferred, type Deferred } from '../../../test/deferred';

const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../kit', () => ({ toastService: { error: toastError } }));

/** The preferences store as the favourites use it: the record, whether it loaded, `ensure` and `patch`. */
const store = vi.hoisted(() => ({
  state: null as unknown as { preferences: Partial<LauncherPreferences>; loaded: boolean },
  patches: [] as { changes: Partial<LauncherPreferences>; answer: Deferred<unknown> }[],
  load: null as null | Deferred<unknown>,
}));
vi.mock('../../core/preferences', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/preferences')>();
  return {
    ...actual,
    usePreferencesStore: () => ({
      get preferences() {
        return store.state.preferences;
      },
      get loaded() {
        return store.state.loaded;
      },
      ensure: () => (store.state.loaded ? Promise.resolve(store.state.preferences) : store.load!.promise),
      patch: (changes: Partial<LauncherPreferences>) => {
        const answer = deferred<unknown>();
        store.patches.push({ changes, answer });
        return answer.promise.then(() => {
          store.state.preferences = { ...store.state.preferences, ...changes };
          return store.state.preferences;
        });
      },
    }),
  };
});

const { i18n } = await import('../../core/i18n');
const { useGameFavorites } = await import('./favorites');
i18n.global.locale.value = 'en';

/** Lets every pending callback of the save chain run. */
const sent = () => store.patches.map((entry) => entry.changes.uiFavoriteGames);

beforeEach(() => {
  store.state = reactive({ preferences: { uiFavoriteGames: '' }, loaded: true });
  store.patches.length = 0;
  store.load = null;
  toastError.mockReset();
});

describe('useGameFavorites', () => {
  it('shows two quick toggles at once and saves them in order, each with the whole list', async () => {
    const favorites = useGameFavorites();
    const first = favorites.toggle('A');
    const second = favorites.toggle('B');
    expect(favorites.ids.value).toEqual(['B', 'A']);
    await flushPromises();
    expect(sent()).toEqual(['A']);
    store.patches[0].answer.resolve(undefined);
    await first;
    await flushPromises();
    expect(sent()).toEqual(['A', 'B,A']);
    expect(favorites.ids.value).toEqual(['B', 'A']);
    store.patches[1].answer.resolve(undefined);
    await second;
    expect(favorites.has('A')).toBe(true);
    expect(store.state.preferences.uiFavoriteGames).toBe('B,A');
  });

  it('reads a stored text with blanks and empty items as the clean list, and removes a game stored twice entirely', async () => {
    store.state.preferences.uiFavoriteGames = ' A , B,,A,';
    const favorites = useGameFavorites();
    expect(favorites.ids.value).toEqual(['A', 'B', 'A']);
    const removing = favorites.toggle('A');
    expect(favorites.ids.value).toEqual(['B']);
    await flushPromises();
    store.patches[0].answer.resolve(undefined);
    await removing;
    expect(sent()).toEqual(['B']);
  });

  it('toasts a failed save and shows the stored state again once no save is outstanding', async () => {
    store.state.preferences.uiFavoriteGames = 'X';
    const favorites = useGameFavorites();
    const saving = favorites.toggle('A');
    expect(favorites.has('A')).toBe(true);
    await flushPromises();
    store.patches[0].answer.reject(new Error('offline'));
    await saving;
    expect(toastError).toHaveBeenCalledWith('Favorites could not be saved.');
    expect(favorites.ids.value).toEqual(['X']);
  });

  it('keeps a later save going after a failed one, which then carries the change', async () => {
    const favorites = useGameFavorites();
    const first = favorites.toggle('A');
    const second = favorites.toggle('B');
    await flushPromises();
    store.patches[0].answer.reject(new Error('offline'));
    await first;
    expect(favorites.ids.value).toEqual(['B', 'A']);
    await flushPromises();
    store.patches[1].answer.resolve(undefined);
    await second;
    expect(favorites.ids.value).toEqual(['B', 'A']);
  });

  it('waits for the record before a toggle made while it loads, so the stored favourites are kept', async () => {
    store.state.loaded = false;
    store.state.preferences.uiFavoriteGames = '';
    store.load = deferred();
    const favorites = useGameFavorites();
    const first = favorites.toggle('A');
    const second = favorites.toggle('B');
    await flushPromises();
    expect(sent()).toEqual([]);
    store.state.preferences = { uiFavoriteGames: 'X,Y' };
    store.state.loaded = true;
    store.load.resolve(store.state.preferences);
    await flushPromises();
    expect(favorites.ids.value).toEqual(['A', 'X', 'Y']);
    store.patches[0].answer.resolve(undefined);
    await first;
    await flushPromises();
    store.patches[1].answer.resolve(undefined);
    await second;
    expect(sent()).toEqual(['A,X,Y', 'B,A,X,Y']);
    expect(favorites.ids.value).toEqual(['B', 'A', 'X', 'Y']);
  });

  it('saves nothing and toasts when the record cannot be loaded', async () => {
    store.state.loaded = false;
    store.load = deferred();
    const favorites = useGameFavorites();
    const toggling = favorites.toggle('A');
    store.load.reject(new Error('offline'));
    await toggling;
    expect(sent()).toEqual([]);
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(favorites.ids.value).toEqual([]);
  });
});
