// What the game page derives from a record: the feature lines, the systems of its targets, the launch
// blocker and the stored performance switches.
import type { GameCatalogEntry } from '../catalog';

/** One line per feature: a leading bullet ("•", "-", "*") and the blanks after it dropped, blank lines left out. */
export function featureLines(features: string): string[] {
  return features
    .split(/(?:\r?\n)+/)
    .map((line) => line.replace(/^[•*-]\s*/, '').trim())
    .filter((line) => line !== '');
}

const SYSTEM_ICONS: Readonly<Record<string, string>> = { windows: 'mdi-microsoft-windows', linux: 'mdi-linux', macos: 'mdi-apple' };

/** One icon per distinct operating system of the targets, in order of first appearance. */
export function systemIcons(targets: readonly string[]): string[] {
  return [...new Set(targets.map((target) => SYSTEM_ICONS[target.split('-')[0] ?? ''] ?? 'mdi-monitor'))];
}

/** The adapters whose games let the user pick the game installation. */
export const INSTALLATION_ADAPTERS: readonly string[] = ['gtav', 'rdr2', 'arma3', 'reforger', 'bannerlord', 'fallout4', 'bepinex'];

export type LaunchBlocker = 'desktopOnly' | 'notConfigured' | 'notReady' | 'unsupportedTarget';

/** Why the game cannot be launched here, the first that applies; none for an HTML5 game. */
export function launchBlockerOf(game: GameCatalogEntry | null, supported: boolean, target: string | null): LaunchBlocker | null {
  if (!game || game.kind === 'html5') return null;
  if (!supported) return 'desktopOnly';
  if (!game.runtime) return 'notConfigured';
  if (!game.runtime.ready) return 'notReady';
  if (target !== null && !game.runtime.supportedTargets.includes(target)) return 'unsupportedTarget';
  return null;
}

export const PERFORMANCE_KEY = 'vorlund.games.performanceMode';

/** The stored switches by game id; anything but a JSON object reads as none. */
export function readPerformanceMap(storage: () => Pick<Storage, 'getItem'> = () => localStorage): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage().getItem(PERFORMANCE_KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function writePerformanceMode(gameId: string, on: boolean, storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage): void {
  try {
    storage().setItem(PERFORMANCE_KEY, JSON.stringify({ ...readPerformanceMap(storage), [gameId]: on }));
  } catch {
    // The switch still shows the new value for this visit.
  }
}
