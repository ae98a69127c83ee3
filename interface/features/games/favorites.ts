// The favourite games, kept in the preferences record's `uiFavoriteGames` (UUIDs joined by ",", newest first).
// A toggle shows its list at once everywhere (the pending list) and saves it after the saves before it, so saves
// never overlap and each carries the whole list as the user saw it. Shared by every caller for the whole run.
import { computed, shallowRef } from 'vue';
import { i18n } from '../../core/i18n';
import { preferenceList, preferenceListText, usePreferencesStore } from '../../core/preferences';
import { toastService } from '../../kit';

/** The list as last changed, while a save is outstanding. */
const pending = shallowRef<readonly string[] | null>(null);
let outstanding = 0;
/** Toggles made before the preferences record had loaded whose list is not made yet. */
let waitingForRecord = 0;
let chain: Promise<void> = Promise.resolve();

export function useGameFavorites() {
  const preferences = usePreferencesStore();
  const stored = computed(() => preferenceList(preferences.preferences.uiFavoriteGames));
  const ids = computed<readonly string[]>(() => pending.value ?? stored.value);

  const has = (gameId: string) => ids.value.includes(gameId);

  /** The list with the game added at the front, or without it; it becomes the pending list. */
  function apply(gameId: string): readonly string[] {
    const current = ids.value;
    const next = current.includes(gameId) ? current.filter((id) => id !== gameId) : [gameId, ...current];
    pending.value = next;
    return next;
  }

  /**
   * Adds or removes the game and saves the list; settles when that save has. A toggle before the record has
   * loaded waits for it, so the stored favourites are kept rather than written over with the new list alone.
   */
  function toggle(gameId: string): Promise<void> {
    outstanding += 1;
    const ready = preferences.loaded && waitingForRecord === 0;
    let next = ready ? apply(gameId) : null;
    if (!ready) waitingForRecord += 1;
    const save = chain.then(async () => {
      try {
        if (next === null) {
          try {
            await preferences.ensure();
          } finally {
            waitingForRecord -= 1;
          }
          next = apply(gameId);
        }
        await preferences.patch({ uiFavoriteGames: preferenceListText(next) });
      } catch {
        toastService.error(i18n.global.t('games.library.favorites.saveError'));
      } finally {
        outstanding -= 1;
        if (outstanding === 0) pending.value = null;
      }
    });
    chain = save;
    return save;
  }

  return { ids, has, toggle };
}
