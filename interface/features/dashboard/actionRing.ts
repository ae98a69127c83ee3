// The ring of today's game actions: the four largest and the rest, each a segment of a circle of radius 52
// with a gap of 5 after it.
import type { InsightsAggregates } from './insightsMessage';

export const RING_RADIUS = 52;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
const GAP = 5;
export const RING_COLORS = ['#ff4500', '#5865f2', '#23a55a', '#f0b232', '#8b95a5'] as const;
export const OTHER_KEY = '__other';
/** The delay between the growth of two neighbouring segments. */
export const RING_STAGGER_MS = 120;

export interface RingPart {
  key: string;
  name: string;
  value: number;
  color: string;
  icon: string;
}

export interface RingSegment extends RingPart {
  dash: number;
  offset: number;
  percent: number;
}

/** The first four actions and, when the whole exceeds them, the rest named `otherName`. */
export function ringParts(aggregates: InsightsAggregates | null, otherName: string): RingPart[] {
  const list = aggregates?.topActions ?? [];
  const whole = aggregates?.gameActions ?? list.reduce((sum, entry) => sum + entry.actions, 0);
  const parts = list.slice(0, 4).map((entry) => ({ key: entry.action, name: entry.action, value: entry.actions }));
  const rest = whole - parts.reduce((sum, part) => sum + part.value, 0);
  if (rest > 0) parts.push({ key: OTHER_KEY, name: otherName, value: rest });
  return parts.map((part, index) => ({
    ...part,
    color: RING_COLORS[index] ?? RING_COLORS[4],
    icon: part.key === OTHER_KEY ? 'mdi-dots-horizontal' : 'mdi-gamepad-variant-outline',
  }));
}

/** Each part's dash and offset on the circle, in part order from 0, and its share in whole percent. */
export function ringSegments(parts: readonly RingPart[]): RingSegment[] {
  const total = Math.max(
    1,
    parts.reduce((sum, part) => sum + part.value, 0),
  );
  let before = 0;
  return parts.map((part) => {
    const length = (part.value / total) * RING_CIRCUMFERENCE;
    const segment = { ...part, dash: Math.max(0, length - GAP), offset: -before, percent: Math.round((part.value / total) * 100) };
    before += length;
    return segment;
  });
}
