// The live-now answer and the operation summaries as the live page reads them: the totals over the rooms,
// a room's live mode and the address it may open.
import { webAddress } from '../../../core/http';
import type { AgencyLiveNow, AgencyLiveRoom } from '../api';
import type { OperationsModule } from '../shared';

/** The rooms are loaded again this often while the page is open. */
export const REFRESH_MS = 30_000;

export type { AgencyLiveNow, AgencyLiveRoom, AgencyOperationsRow, AgencyOperationsSummary } from '../api';

export const MODULE_ICONS: Readonly<Record<OperationsModule, string>> = Object.freeze({
  agencies: 'mdi-domain',
  memberships: 'mdi-account-multiple-check-outline',
  incentives: 'mdi-cash-multiple',
  progress: 'mdi-trending-up',
  referrals: 'mdi-account-arrow-right-outline',
});

/** A figure as a number; a missing or unreadable one counts 0. */
export const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The rooms of an answer; anything else than a list is none. */
export const roomsOf = (answer: AgencyLiveNow | null): AgencyLiveRoom[] => (Array.isArray(answer?.rooms) ? answer.rooms : []);

export function liveTotals(rooms: readonly AgencyLiveRoom[]): { viewers: number; diamonds: number } {
  let viewers = 0;
  let diamonds = 0;
  for (const room of rooms) {
    viewers += figure(room.concurrentViewers);
    diamonds += figure(room.metrics?.diamonds);
  }
  return { viewers, diamonds };
}

/** The one mode badge of a room, co-host first (its text is the live page's entry of that name), or null for none. */
export function roomMode(room: Pick<AgencyLiveRoom, 'isCohost' | 'isMultiGuest' | 'isGroupLive'>): 'cohost' | 'multiGuest' | 'groupLive' | null {
  if (room.isCohost === true) return 'cohost';
  if (room.isMultiGuest === true) return 'multiGuest';
  if (room.isGroupLive === true) return 'groupLive';
  return null;
}

/** The room's address on TikTok when it is an http(s) address; anything else opens nothing. */
export const roomAddress = (room: Pick<AgencyLiveRoom, 'liveUrl'>): string | null => webAddress(room.liveUrl);
