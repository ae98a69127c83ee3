// The four stat tiles: today's value, the numbers of the last 30 minute points as a sparkline, and the
// change of their mean against the 30 points before them.
import type { InsightsAggregates, InsightsLive, MinutePoint } from './insightsMessage';

/** Minutes in each of the two compared windows. */
export const WINDOW = 30;

export type TileKey = 'viewers' | 'engagement' | 'gifts' | 'actions';

export interface TileDefinition {
  key: TileKey;
  icon: string;
  color: string;
  value(live: InsightsLive | null, aggregates: InsightsAggregates | null): number;
  ofPoint(point: MinutePoint): number;
}

const engagementOf = (figures: { likes: number; comments: number; shares: number; follows: number }) =>
  figures.likes + figures.comments + figures.shares + figures.follows;

export const TILES: readonly TileDefinition[] = [
  { key: 'viewers', icon: 'mdi-eye-outline', color: '#ff4500', value: (live) => live?.audience ?? 0, ofPoint: (point) => point.viewers },
  {
    key: 'engagement',
    icon: 'mdi-heart-pulse',
    color: '#eb459e',
    value: (_live, aggregates) => (aggregates ? engagementOf(aggregates.streaming) : 0),
    ofPoint: engagementOf,
  },
  {
    key: 'gifts',
    icon: 'mdi-diamond-stone',
    color: '#00b8d9',
    value: (_live, aggregates) => aggregates?.streaming.coins ?? 0,
    ofPoint: (point) => point.coins,
  },
  {
    key: 'actions',
    icon: 'mdi-lightning-bolt',
    color: '#f0b232',
    value: (_live, aggregates) => aggregates?.gameActions ?? 0,
    ofPoint: (point) => point.actions,
  },
];

/** The last `WINDOW` points, and the at most `WINDOW` points before them. */
export function tileWindows<T>(points: readonly T[]): { recent: T[]; previous: T[] } {
  const split = Math.max(0, points.length - WINDOW);
  return { recent: points.slice(split), previous: points.slice(Math.max(0, split - WINDOW), split) };
}

const mean = (values: readonly number[]): number => (values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length);

/** The change in percent of the series' mean against the previous mean; none when that is not above 0. */
export function tileChange(series: readonly number[], previous: readonly number[]): number | null {
  const before = mean(previous);
  return before > 0 ? ((mean(series) - before) / before) * 100 : null;
}

export interface TileView {
  key: TileKey;
  icon: string;
  color: string;
  value: number;
  series: number[];
  change: number | null;
}

export function tileView(tile: TileDefinition, live: InsightsLive | null, aggregates: InsightsAggregates | null, minutes: readonly MinutePoint[]): TileView {
  const { recent, previous } = tileWindows(minutes);
  const series = recent.map(tile.ofPoint);
  return {
    key: tile.key,
    icon: tile.icon,
    color: tile.color,
    value: tile.value(live, aggregates),
    series,
    change: tileChange(series, previous.map(tile.ofPoint)),
  };
}
