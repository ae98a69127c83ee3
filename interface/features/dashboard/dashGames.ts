// The game catalogue the dashboard's widgets share: loaded once per mount and again at each change of the
// interface language, with one request at a time for the whole interface, and ranked by today's game actions.
import { computed, onMounted, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { gameClientService } from '../games';
import type { GameCatalogEntry } from '../games';
import type { InsightsAggregates } from './insightsMessage';
import { insightsState, useInsightsLive } from './insightsState';

export interface RankedGame {
  game: GameCatalogEntry;
  actions: number;
  players: number;
}

const catalog = shallowRef<readonly GameCatalogEntry[]>([]);
let pending: Promise<void> | null = null;

/** Loads the catalogue unless a load is under way, which the call then joins. A failure keeps the last catalogue. */
export function loadDashCatalog(): Promise<void> {
  pending ??= gameClientService
    .catalog()
    .then(
      (entries) => {
        catalog.value = entries;
      },
      (error: unknown) => console.warn('[dashboard] oyun kataloğu yüklenemedi', error),
    )
    .finally(() => {
      pending = null;
    });
  return pending;
}

/** Every game in catalogue order with its network figures of today, sorted by actions (a stable sort keeps ties in order). */
export function rankGames(games: readonly GameCatalogEntry[], aggregates: InsightsAggregates | null): RankedGame[] {
  const figures = new Map((aggregates?.topGames ?? []).map((entry) => [entry.application_uuid, entry]));
  return games
    .map((game) => ({ game, actions: figures.get(game.id)?.actions ?? 0, players: figures.get(game.id)?.players ?? 0 }))
    .sort((a, b) => b.actions - a.actions);
}

export const isPlayable = (game: GameCatalogEntry): boolean => !game.locked && game.availability === 'available';

/** The route parameter of a game: its slug, else its id. */
export const gameRouteId = (game: GameCatalogEntry): string => game.slug || game.id;

export function useDashGames() {
  useInsightsLive();
  const { locale } = useI18n();
  onMounted(() => void loadDashCatalog());
  watch(locale, () => void loadDashCatalog());
  const ranked = computed(() => rankGames(catalog.value, insightsState.aggregates.value));
  const playable = computed(() => ranked.value.filter((entry) => isPlayable(entry.game)));
  return { ranked, playable };
}
