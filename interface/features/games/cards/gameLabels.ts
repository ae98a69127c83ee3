// The texts of kinds, availability and launch phases in the current interface locale.
import { useI18n } from 'vue-i18n';
import type { BaseGame, GameAvailability, GameKind } from '../catalog';

export type GameLaunchPhase = 'idle' | 'checking' | 'preparing' | 'downloading' | 'installing' | 'launching' | 'running' | 'unavailable' | 'failed';

/**
 * Dashed availability values become camel-case message keys: 'coming-soon' gives
 * games.availability.comingSoon, and availabilityHint appends Hint to the same key. The Record
 * type makes the compiler demand a key for a newly added availability.
 */
const AVAILABILITY_KEYS: Readonly<Record<GameAvailability, string>> = {
  available: 'available',
  'temporarily-unavailable': 'temporarilyUnavailable',
  'coming-soon': 'comingSoon',
};

/**
 * Call it from a component's setup, where useI18n has to run. The returned functions call t anew
 * each time, so their texts follow a locale change.
 */
export function useGameLabels() {
  const { t } = useI18n();

  function kindLabel(kind: GameKind, baseGame?: BaseGame | null): string {
    if (kind !== 'mod') return t(`games.kind.${kind}`);
    // The || also replaces an empty short name by the full name.
    return baseGame ? t('games.kind.modOf', { game: baseGame.shortName || baseGame.name }) : t('games.kind.mod');
  }

  const availabilityLabel = (availability: GameAvailability) => t(`games.availability.${AVAILABILITY_KEYS[availability]}`);

  /** Why the game cannot be played; empty for an available game. */
  function availabilityHint(availability: GameAvailability): string {
    return availability === 'available' ? '' : t(`games.availability.${AVAILABILITY_KEYS[availability]}Hint`);
  }

  const launchLabel = (phase: GameLaunchPhase) => t(`games.launch.${phase}`);
  const stopLabel = () => t('games.launch.stop');

  return { kindLabel, availabilityLabel, availabilityHint, launchLabel, stopLabel };
}
