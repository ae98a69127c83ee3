// Game states, game types, the id of a saved game and the platform bit mask.
import type { ContentStatus, KitColor } from '../../../content';
import type { Translate } from './packageKinds';

/**
 * The tuple feeds the GameState type, the isGameState check and the order in which
 * buildGameStatuses lists the states.
 */
export const GAME_STATES = Object.freeze(['DRAFT', 'TESTING', 'PUBLISHED', 'MAINTENANCE', 'COMING_SOON', 'ARCHIVED'] as const);
export type GameState = (typeof GAME_STATES)[number];

/**
 * The Record type demands an entry for every state, so a state added to GAME_STATES without a
 * colour and icon does not compile.
 */
export const STATE_PRESENTATION: Readonly<Record<GameState, { color: KitColor; icon: string }>> = Object.freeze({
  DRAFT: { color: 'default', icon: 'mdi-pencil-outline' },
  TESTING: { color: 'info', icon: 'mdi-flask-outline' },
  PUBLISHED: { color: 'success', icon: 'mdi-check-circle-outline' },
  MAINTENANCE: { color: 'warning', icon: 'mdi-wrench-outline' },
  COMING_SOON: { color: 'info', icon: 'mdi-clock-outline' },
  ARCHIVED: { color: 'purple', icon: 'mdi-archive-outline' },
});

export const GAME_TYPES = Object.freeze(['GAME', 'MOD'] as const);
export type GameType = (typeof GAME_TYPES)[number];

export const GAME_TYPE_ICONS: Readonly<Record<GameType, string>> = Object.freeze({
  GAME: 'mdi-gamepad-variant-outline',
  MOD: 'mdi-puzzle-outline',
});

export function isGameState(value: unknown): value is GameState {
  // The match is exact: 'draft' in lower case is refused. The cast only widens the tuple, whose
  // includes would not accept a plain string.
  return typeof value === 'string' && (GAME_STATES as readonly string[]).includes(value);
}

export function isGameType(value: unknown): value is GameType {
  return typeof value === 'string' && (GAME_TYPES as readonly string[]).includes(value);
}

export function buildGameStatuses(translate: Translate): ContentStatus[] {
  return GAME_STATES.map((state) => ({ value: state, label: translate(`admin.games.states.${state}`), ...STATE_PRESENTATION[state] }));
}

/** The id of a saved game, or null for one not yet created ("new") and for anything not a positive id. */
export function gameIdOf(document: { id: unknown }): number | null {
  const { id } = document;
  // 'new' parses to NaN and '0' to 0; the check below turns both into null.
  const value = typeof id === 'number' ? id : typeof id === 'string' ? Number.parseInt(id, 10) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : null;
}

export const GAME_PLATFORMS = Object.freeze(['WEB', 'DESKTOP', 'MOBILE'] as const);
export type GamePlatform = (typeof GAME_PLATFORMS)[number];
/**
 * Each platform owns one bit, so values combine without overlap: WEB and MOBILE make 1 + 4 = 5.
 */
export const GAME_PLATFORM_BITS: Readonly<Record<GamePlatform, number>> = Object.freeze({ WEB: 1, DESKTOP: 2, MOBILE: 4 });

export function hasPlatform(mask: number | null | undefined, platform: GamePlatform): boolean {
  // A missing mask counts as 0 and holds no platform. For mask 5, DESKTOP gives 5 & 2 = 0, hence
  // false.
  return ((mask ?? 0) & GAME_PLATFORM_BITS[platform]) !== 0;
}

export function platformsOf(mask: number | null | undefined): GamePlatform[] {
  // The result follows the order of GAME_PLATFORMS: mask 6 gives DESKTOP, then MOBILE.
  return GAME_PLATFORMS.filter((platform) => hasPlatform(mask, platform));
}

/** Names trimmed and upper-cased; names that are not platforms are ignored. */
export function platformMaskOf(names: readonly unknown[] | null | undefined): number {
  let mask = 0;
  for (const name of names ?? []) {
    const platform = String(name).trim().toUpperCase();
    // OR keeps repeated names harmless: 'web', ' WEB ' and 'mobile' give 1 | 1 | 4 = 5, where
    // adding would give 6.
    if (Object.hasOwn(GAME_PLATFORM_BITS, platform)) mask |= GAME_PLATFORM_BITS[platform as GamePlatform];
  }
  return mask;
}

export function toPlatformMask(flags: Partial<Record<GamePlatform, boolean>>): number {
  // A platform that is false or absent leaves the mask as it is, so empty flags give 0.
  return GAME_PLATFORMS.reduce((mask, platform) => (flags[platform] ? mask | GAME_PLATFORM_BITS[platform] : mask), 0);
}
