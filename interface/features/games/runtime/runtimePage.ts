// What the preparation page derives from a snapshot: the phase icon and tone, the active step, the
// package being downloaded and the texts at the right of and under each step.
import type { GameOperationState, GamePhase, RuntimeStep } from '../../../../bridge';

export const PHASE_ICONS: Readonly<Partial<Record<GamePhase, string>>> = {
  'resolving-game': 'mdi-cloud-search-outline',
  'detecting-installation': 'mdi-folder-search-outline',
  'awaiting-user-selection': 'mdi-gesture-tap',
  'fetching-manifest': 'mdi-format-list-checks',
  'checking-files': 'mdi-file-search-outline',
  downloading: 'mdi-download',
  verifying: 'mdi-shield-check-outline',
  'stopping-previous-session': 'mdi-server-off',
  cleaning: 'mdi-broom',
  installing: 'mdi-package-variant-closed',
  'configuring-game': 'mdi-monitor-edit',
  'launching-game': 'mdi-rocket-launch-outline',
  running: 'mdi-controller',
  'stopping-game': 'mdi-stop-circle-outline',
  completed: 'mdi-check-circle-outline',
  cancelled: 'mdi-close-circle-outline',
  failed: 'mdi-alert-circle-outline',
};

export const phaseIcon = (phase: GamePhase) => PHASE_ICONS[phase] ?? 'mdi-cog-sync-outline';

export function phaseTone(phase: GamePhase): 'error' | 'success' | 'primary' {
  if (phase === 'failed') return 'error';
  return phase === 'running' || phase === 'completed' ? 'success' : 'primary';
}

export const activeStepIndex = (steps: readonly RuntimeStep[]) => steps.findIndex((step) => step.status === 'active' || step.status === 'failed');

const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The step of the package being downloaded, while downloading. */
export function currentPackageStep(state: GameOperationState | null): RuntimeStep | null {
  if (state?.phase !== 'downloading') return null;
  const key = state.progress?.packageKey;
  return state.steps.find((step) => step.status === 'active' && step.id === `package:${key ?? ''}`) ?? null;
}

/** The rounded share of the current package done, at most 100; none without its total. */
export function packagePercent(state: GameOperationState | null): number | null {
  if (!currentPackageStep(state)) return null;
  const total = numberOf(state?.progress?.packageTotalBytes);
  if (total === undefined || total <= 0) return null;
  return Math.min(100, Math.round(((numberOf(state?.progress?.packageCompletedBytes) ?? 0) / total) * 100));
}

export type StepMeta = { kind: 'upToDate' } | { kind: 'size'; bytes: number; files: number } | { kind: 'hint' } | null;

/** The line under a step that is not active. */
export function stepMetaOf(step: RuntimeStep): StepMeta {
  if (step.status === 'active') return null;
  const isPackage = step.id.startsWith('package:');
  if (isPackage && step.status === 'skipped' && (step.files ?? 0) === 0) return { kind: 'upToDate' };
  if (isPackage && (step.files ?? 0) > 0) return { kind: 'size', bytes: step.bytes ?? 0, files: step.files ?? 0 };
  return step.status === 'done' ? null : { kind: 'hint' };
}

/** The fill of a step's segment in the head bar, and whether it is drawn busy. */
export function segmentOf(step: RuntimeStep, percent: number | null, isCurrentPackage: boolean): { fill: number; busy: boolean } {
  if (step.status === 'done' || step.status === 'skipped' || step.status === 'failed') return { fill: 100, busy: false };
  if (step.status !== 'active') return { fill: 0, busy: false };
  const fill = isCurrentPackage && percent !== null ? percent : null;
  return { fill: fill ?? 0, busy: fill === null };
}

/** A file path as its name and its folder (empty without one). */
export function splitPath(file: string): { name: string; folder: string } {
  const at = file.lastIndexOf('/');
  return at < 0 ? { name: file, folder: '' } : { name: file.slice(at + 1), folder: file.slice(0, at) };
}
