// The runtime's phases as the launch button's states, and the sizes and durations the pages show.
import type { GamePhase } from '../../../../bridge';
import type { GameLaunchPhase } from '../cards/gameLabels';

/** What the launch button receives of an operation. */
export interface LaunchState {
  phase: Exclude<GameLaunchPhase, 'unavailable'>;
  /** 0–100, only while downloading with a known total. */
  progress: number | null;
  detail: string | null;
  errorMessage: string | null;
  /** False after a failure that another attempt cannot mend: the button offers a new start, not "Try again". */
  retryable?: boolean;
}

export const LAUNCH_PHASE: Readonly<Record<GamePhase | 'idle', LaunchState['phase']>> = {
  idle: 'idle',
  completed: 'idle',
  cancelled: 'idle',
  'resolving-game': 'checking',
  'detecting-installation': 'checking',
  'fetching-manifest': 'checking',
  'checking-files': 'checking',
  verifying: 'checking',
  'awaiting-user-selection': 'preparing',
  'stopping-previous-session': 'preparing',
  downloading: 'downloading',
  cleaning: 'installing',
  installing: 'installing',
  'configuring-game': 'installing',
  'launching-game': 'launching',
  running: 'running',
  'stopping-game': 'running',
  failed: 'failed',
};

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count in steps of 1024 up to GB: whole B and KB, one fraction digit for MB and GB. */
export function formatBytes(bytes: number | null | undefined, locale: string): string {
  let amount = Math.max(0, bytes ?? 0);
  let unit = 0;
  while (amount >= 1024 && unit < BYTE_UNITS.length - 1) {
    amount /= 1024;
    unit += 1;
  }
  const digits = unit < 2 ? 0 : 1;
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(amount)} ${BYTE_UNITS[unit]}`;
}

/** A share from 0 to 100 as the locale writes a percentage ("20 %", "%20", "20%"). */
export function formatPercent(percent: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(percent / 100);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "m:ss", or "h:mm:ss" from one hour. */
export function formatDuration(seconds: number | null | undefined): string {
  const total = Math.max(0, Math.round(seconds ?? 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}
