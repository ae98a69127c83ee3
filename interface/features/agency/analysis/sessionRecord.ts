// The analysis session as the backend sends it, with the totals and minute columns the pages show.

export type { AgencyAnalysisGift, AgencyAnalysisInterval, AgencyAnalysisSession } from '../api';

export const TOTAL_KEYS = [
  'coins',
  'peak_viewers',
  'unique_viewers',
  'likes',
  'comments',
  'gift_count',
  'unique_gifters',
  'shares',
  'follows',
  'disconnect_count',
] as const;

/** Each minute column with the totals key whose text labels it; current viewers carry the unique-viewers text. */
export const INTERVAL_FIELDS: readonly { field: string; totalKey: string }[] = [
  { field: 'currentViewers', totalKey: 'unique_viewers' },
  { field: 'peakViewers', totalKey: 'peak_viewers' },
  { field: 'likes', totalKey: 'likes' },
  { field: 'comments', totalKey: 'comments' },
  { field: 'giftCount', totalKey: 'gift_count' },
  { field: 'uniqueGifters', totalKey: 'unique_gifters' },
  { field: 'coins', totalKey: 'coins' },
  { field: 'shares', totalKey: 'shares' },
  { field: 'follows', totalKey: 'follows' },
];

export const REFRESH_MS = 10_000;

/** One optional "@", then 2 to 64 ASCII letters, digits, full stops or underscores. */
const USERNAME = /^@?[A-Za-z0-9._]{2,64}$/;

export function validUsername(text: string): boolean {
  return USERNAME.test(text.trim());
}

/** Whole minutes 1 to 180 as seconds; null for an empty field; undefined for anything else (not sendable). */
export function targetSeconds(minutes: unknown): number | null | undefined {
  if (minutes === null || minutes === undefined || minutes === '') return null;
  const value = Number(minutes);
  return Number.isInteger(value) && value >= 1 && value <= 180 ? Math.round(value * 60) : undefined;
}
