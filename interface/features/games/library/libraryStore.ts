// The library's filter, search text and view mode; only the view mode outlives a restart (local storage).
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { GameLibraryFilter } from '../catalog';

export type GameViewMode = 'expanded' | 'compact';

export const VIEW_MODE_STORAGE_KEY = 'vorlund.games.view-mode';

/** The stored mode; anything else, or storage that cannot be read, gives "expanded". */
function readViewMode(): GameViewMode {
  try {
    const stored = localStorage.getItem(VIEW_MODE_STORAGE_KEY);
    return stored === 'compact' ? 'compact' : 'expanded';
  } catch {
    return 'expanded';
  }
}

export const useGameLibraryStore = defineStore('game-library', () => {
  const viewMode = ref<GameViewMode>(readViewMode());
  const filter = ref<GameLibraryFilter>('all');
  const search = ref('');

  function setViewMode(mode: GameViewMode): void {
    viewMode.value = mode;
    try {
      localStorage.setItem(VIEW_MODE_STORAGE_KEY, mode);
    } catch {
      // A mode that cannot be stored still holds for this run.
    }
  }

  function setFilter(next: GameLibraryFilter): void {
    filter.value = next;
  }

  return { viewMode, filter, search, setViewMode, setFilter };
});
