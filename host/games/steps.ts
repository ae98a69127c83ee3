// An operation's step list and what the viewer may do: the step builders, the allowed actions of a
// snapshot, the step a phase belongs to, how phase calls and declared packages move the steps.
import type { GamePhase, OperationAction, OperationProgress, RuntimeStep } from '../../bridge';

export type FixedStepId = 'detect' | 'prepare' | 'clean' | 'install' | 'configure' | 'launch';

/** Adapters whose games live in an installation the user chose; they offer "changeInstallation". */
export const INSTALLATION_ADAPTERS: readonly string[] = ['gtav', 'rdr2', 'arma3', 'reforger', 'bannerlord', 'fallout4', 'bepinex'];

const PACKAGE_PREFIX = 'package:';

/** A fixed step; an adapter may give keys of its own ("games.runtime.steps.workshop"). */
export function fixedStep(id: FixedStepId, keys: { labelKey?: string; hintKey?: string } = {}): RuntimeStep {
  return {
    id,
    labelKey: keys.labelKey ?? `games.runtime.steps.${id}`,
    hintKey: keys.hintKey ?? `games.runtime.stepHints.${id}`,
    status: 'pending',
  };
}

/** The step of one package; adapters name the game's own package "game". */
export function packageStep(key: string, name = key): RuntimeStep {
  return {
    id: `${PACKAGE_PREFIX}${key}`,
    labelKey: `games.runtime.packages.${name}`,
    hintKey: `games.runtime.packageHints.${name}`,
    label: key,
    status: 'pending',
  };
}

export interface ActionFacts {
  phase: GamePhase;
  /** The failure's flag; read only with failed. */
  retryable: boolean;
  inDestructive: boolean;
  adapter: string | undefined;
}

/** What the viewer may do in a snapshot of this phase. */
export function allowedActions({ phase, retryable, inDestructive, adapter }: ActionFacts): OperationAction[] {
  const actions: OperationAction[] = [];
  if (phase === 'running') actions.push('stop');
  else if (phase === 'awaiting-user-selection') actions.push('select', 'cancel');
  else if (phase === 'failed') actions.push(...(retryable ? (['retry', 'close'] as const) : (['close'] as const)));
  else if (phase === 'cancelled') actions.push('retry', 'close');
  else if (phase === 'completed') actions.push('close');
  else if (phase !== 'idle' && !inDestructive) actions.push('cancel');
  if (adapter !== undefined && INSTALLATION_ADAPTERS.includes(adapter) && (phase === 'failed' || phase === 'cancelled' || phase === 'completed')) {
    actions.push('changeInstallation');
  }
  return actions;
}

const has = (steps: readonly RuntimeStep[], id: string) => steps.some((step) => step.id === id);

/** The id of the step a phase belongs to, or null. */
export function stepFor(steps: readonly RuntimeStep[], phase: GamePhase, progress?: OperationProgress): string | null {
  switch (phase) {
    case 'detecting-installation':
    case 'awaiting-user-selection':
      return has(steps, 'detect') ? 'detect' : 'prepare';
    case 'resolving-game':
      return steps[0]?.id ?? 'prepare';
    case 'fetching-manifest':
    case 'checking-files':
    case 'stopping-previous-session':
      return 'prepare';
    case 'downloading':
      return typeof progress?.packageKey === 'string' ? `${PACKAGE_PREFIX}${progress.packageKey}` : null;
    case 'cleaning':
      return has(steps, 'clean') ? 'clean' : 'install';
    case 'installing':
      return 'install';
    case 'configuring-game':
      return 'configure';
    case 'launching-game':
      return 'launch';
    case 'idle':
    case 'verifying':
    case 'running':
    case 'stopping-game':
    case 'completed':
    case 'cancelled':
    case 'failed':
      return null;
  }
}

/** Moves the step statuses for a phase call (in place). */
export function updateSteps(steps: RuntimeStep[], phase: GamePhase, progress?: OperationProgress): void {
  if (phase === 'running') {
    for (const step of steps) if (step.status !== 'skipped') step.status = 'done';
    return;
  }
  if (phase === 'failed' || phase === 'cancelled') {
    for (const step of steps) if (step.status === 'active') step.status = phase === 'failed' ? 'failed' : 'pending';
    return;
  }
  const id = stepFor(steps, phase, progress);
  const index = id === null ? -1 : steps.findIndex((step) => step.id === id);
  if (index < 0) return;
  steps.forEach((step, position) => {
    if (position < index && (step.status === 'pending' || step.status === 'active')) step.status = 'done';
    else if (position === index) step.status = 'active';
    else if (position > index && step.status === 'active') step.status = 'pending';
  });
}

/** One package of a plan as an adapter declares it. */
export interface DeclaredPackage {
  key: string;
  /** Distinct files still to download. */
  files: number;
  bytes: number;
}

/**
 * Writes the declared counts into the package steps (0 for an undeclared one; a pending step with no
 * files is skipped) and inserts steps for packages the list lacks, before "clean" or "install".
 */
export function declarePackages(steps: RuntimeStep[], packages: readonly DeclaredPackage[]): void {
  const declared = new Map(packages.map((entry) => [`${PACKAGE_PREFIX}${entry.key}`, entry]));
  for (const step of steps) {
    if (!step.id.startsWith(PACKAGE_PREFIX)) continue;
    const entry = declared.get(step.id);
    declared.delete(step.id);
    step.files = entry?.files ?? 0;
    step.bytes = entry?.bytes ?? 0;
    if (step.status === 'pending' && step.files === 0) step.status = 'skipped';
  }
  const added = [...declared.values()].map((entry): RuntimeStep => ({
    ...packageStep(entry.key),
    files: entry.files,
    bytes: entry.bytes,
    status: entry.files === 0 ? 'skipped' : 'pending',
  }));
  const before = steps.findIndex((step) => step.id === 'clean' || step.id === 'install');
  steps.splice(before < 0 ? steps.length : before, 0, ...added);
}
