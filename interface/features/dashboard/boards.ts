// The ranked boards: medal colours of the first three places, bar lengths against the first place, and the
// places each board shows.
import type { RankedGame } from './dashGames';
import type { TopStreamer, TopSupporter } from './insightsMessage';

export const MEDAL_COLORS = ['#f0b232', '#c0c7d1', '#cd7f32'] as const;
export const BOARD_SIZE = 5;
/** The delay between the growth of two neighbouring bars. */
export const BAR_STAGGER_MS = 90;

/** Each value's bar in percent of the first one (at least 1). */
export function barPercents(values: readonly number[]): number[] {
  const first = Math.max(1, values[0] ?? 0);
  return values.map((value) => (value / first) * 100);
}

/** The spotlight: streamers with coins above 0, the first five in the order received. */
export const spotlightBoard = (streamers: readonly TopStreamer[]): TopStreamer[] => streamers.filter((streamer) => streamer.coins > 0).slice(0, BOARD_SIZE);

/** The supporters: the first five in the order received, whatever their coins. */
export const supporterBoard = (supporters: readonly TopSupporter[]): TopSupporter[] => supporters.slice(0, BOARD_SIZE);

/** The top games: ranked games with actions above 0, the first five. */
export const topGamesBoard = (ranked: readonly RankedGame[]): RankedGame[] => ranked.filter((entry) => entry.actions > 0).slice(0, BOARD_SIZE);
