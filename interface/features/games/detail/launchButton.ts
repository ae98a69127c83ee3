// The launch button's look per phase, and the phase it shows for an operation, the game's availability and a blocker.
import type { GameAvailability } from '../catalog';
import type { GameLaunchPhase } from '../cards/gameLabels';
import type { LaunchState } from '../runtime/launchPhase';

export interface LaunchPhasePresentation {
  icon: string;
  /** A toolkit colour, or "default". */
  color: string;
  interactive: boolean;
  showsProgress: boolean;
}

export const GAME_LAUNCH_PHASE_PRESENTATION: Readonly<Record<GameLaunchPhase, LaunchPhasePresentation>> = {
  idle: { icon: 'mdi-play', color: 'primary', interactive: true, showsProgress: false },
  checking: { icon: 'mdi-magnify-scan', color: 'info', interactive: false, showsProgress: true },
  preparing: { icon: 'mdi-cog-sync-outline', color: 'info', interactive: false, showsProgress: true },
  downloading: { icon: 'mdi-download', color: 'primary', interactive: false, showsProgress: true },
  installing: { icon: 'mdi-package-down', color: 'primary', interactive: false, showsProgress: true },
  launching: { icon: 'mdi-rocket-launch-outline', color: 'primary', interactive: false, showsProgress: true },
  running: { icon: 'mdi-stop-circle-outline', color: 'success', interactive: true, showsProgress: false },
  unavailable: { icon: 'mdi-lock-outline', color: 'default', interactive: false, showsProgress: false },
  failed: { icon: 'mdi-refresh', color: 'error', interactive: true, showsProgress: false },
};

/** A blocker never hides an operation under way or a running game; an unavailable game is always unavailable. */
export function effectiveLaunchPhase(state: Pick<LaunchState, 'phase'>, availability: GameAvailability, blockedReason: string): GameLaunchPhase {
  if (availability !== 'available') return 'unavailable';
  if (blockedReason !== '' && (state.phase === 'idle' || state.phase === 'failed')) return 'unavailable';
  return state.phase;
}
