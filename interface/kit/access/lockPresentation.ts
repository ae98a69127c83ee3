// How a lock is shown on badges and cards.
import type { GameLock } from './access';

export type GameLockTone = 'agency' | 'selected';

export const LOCK_PRESENTATION: Readonly<Record<GameLock, { tone: GameLockTone; icon: string; label: string; hint: string }>> = {
  agency: { tone: 'agency', icon: 'mdi-shield-lock', label: 'composite.access.agencyMembers', hint: 'composite.access.agencyMembersHint' },
  'agency-rank': { tone: 'agency', icon: 'mdi-shield-lock', label: 'composite.access.agencyMembers', hint: 'composite.access.agencyMembersHint' },
  selected: { tone: 'selected', icon: 'mdi-account-lock', label: 'composite.access.locked.selected', hint: 'composite.access.lockedHint.selected' },
};

/** The tone of a locked card or row; null without a lock. */
export function lockTone(locked: GameLock | null): GameLockTone | null {
  return locked ? LOCK_PRESENTATION[locked].tone : null;
}
