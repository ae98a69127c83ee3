// The network showcase's parts: the events chart of the last seconds, the recent gifts of the feed's batches
// and the bars of today's top gifts.
import type { FeedItem, SecondPoint, TopGift } from './insightsMessage';
import { areaPath, straightPath } from '../../kit';
import type { ChartPoint } from '../../kit';

export const EVENTS_WIDTH = 640;
export const EVENTS_HEIGHT = 160;
export const RECENT_GIFTS = 6;
export const TOP_GIFTS = 6;

/** The events of the second points in a 640 × 160 box; empty with fewer than two points, the peak at least 1. */
export function eventsChart(seconds: readonly SecondPoint[]): { line: string; area: string; peak: number } {
  const values = seconds.map((point) => point.events);
  const n = values.length;
  if (n < 2) return { line: '', area: '', peak: 0 };
  const peak = Math.max(1, ...values);
  const points: ChartPoint[] = values.map((value, index) => [(index / (n - 1)) * EVENTS_WIDTH, EVENTS_HEIGHT - 8 - (value / peak) * (EVENTS_HEIGHT - 20)]);
  const line = straightPath(points);
  return { line, area: areaPath(line, points, EVENTS_HEIGHT), peak };
}

/** The batch's gifts, newest first, in front of the recent ones; the first six remain. */
export function withRecentGifts(recent: readonly FeedItem[], batch: readonly FeedItem[]): FeedItem[] {
  const gifts = batch.filter((item) => item.kind === 'gift').reverse();
  return gifts.length === 0 ? [...recent] : [...gifts, ...recent].slice(0, RECENT_GIFTS);
}

/** The first six top gifts with each bar's length in percent of the largest coins shown, never below 2. */
export function topGiftBars(gifts: readonly TopGift[]): { gift: TopGift; percent: number }[] {
  const shown = gifts.slice(0, TOP_GIFTS);
  const largest = Math.max(1, ...shown.map((gift) => gift.coins));
  return shown.map((gift) => ({ gift, percent: Math.max(2, (gift.coins / largest) * 100) }));
}
