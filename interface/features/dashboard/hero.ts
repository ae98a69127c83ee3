// The hero's greeting name, quick actions and background pictures.
import type { RankedGame } from './dashGames';

/** The rotation period of the background picture. */
export const ART_INTERVAL_MS = 9000;

export const QUICK_ACTIONS = [
  { key: 'games', icon: 'mdi-controller', to: '/games' },
  { key: 'automation', icon: 'mdi-lightning-bolt-outline', to: '/automation' },
  { key: 'overlays', icon: 'mdi-layers-outline', to: '/overlays' },
] as const;

/** The display name up to its first blank; "Streamer" without one. */
export function greetingName(displayName: string | null | undefined): string {
  return (displayName ?? '').split(/\s/)[0] || 'Streamer';
}

/** The distinct pictures of the playable games in their order: each game's hero image, else its cover. */
export function heroPictures(playable: readonly RankedGame[]): string[] {
  return [...new Set(playable.map(({ game }) => game.heroImageUrl || game.coverImageUrl || '').filter((url) => url !== ''))];
}
