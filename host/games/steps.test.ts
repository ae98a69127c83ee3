import { describe, expect, it } from 'vitest';
import type { GamePhase, OperationAction, OperationProgress, RuntimeStep, RuntimeStepStatus } from '../../bridge';
import { allowedActions, declarePackages, fixedStep, packageStep, updateSteps, type ActionFacts } from './steps';

describe('allowedActions', () => {
  const facts = (phase: GamePhase, extra: Partial<ActionFacts> = {}): ActionFacts => ({
    phase,
    retryable: false,
    inDestructive: false,
    adapter: 'standalone',
    ...extra,
  });

  it.each<[string, ActionFacts, OperationAction[]]>([
    ['running: only stop', facts('running'), ['stop']],
    ['a question', facts('awaiting-user-selection'), ['select', 'cancel']],
    ['a retryable failure', facts('failed', { retryable: true }), ['retry', 'close']],
    ['a failure that is not retryable', facts('failed'), ['close']],
    ['the same for an installation adapter', facts('failed', { adapter: 'arma3' }), ['close', 'changeInstallation']],
    ['cancelled, always with retry', facts('cancelled'), ['retry', 'close']],
    ['completed', facts('completed', { adapter: 'bepinex' }), ['close', 'changeInstallation']],
    ['verifying outside the destructive section', facts('verifying'), ['cancel']],
    ['installing inside it', facts('installing', { inDestructive: true }), []],
    ['stopping-game', facts('stopping-game'), ['cancel']],
    ['idle', facts('idle', { adapter: undefined }), []],
    ['running of an installation adapter', facts('running', { adapter: 'gtav' }), ['stop']],
  ])('offers for %s', (_name, input, actions) => {
    expect(allowedActions(input)).toEqual(actions);
  });
});

const list = (...entries: [string, RuntimeStepStatus][]): RuntimeStep[] =>
  entries.map(([id, status]) => ({ ...(id.startsWith('package:') ? packageStep(id.slice(8)) : fixedStep(id as 'prepare')), status }));
const statuses = (steps: RuntimeStep[]) => steps.map((step) => `${step.id}=${step.status}`);

describe('updateSteps', () => {
  it.each<[string, RuntimeStep[], GamePhase, OperationProgress | undefined, string[]]>([
    [
      'a phase moves to its step, finishing those before it and pausing an active one after it',
      list(['detect', 'active'], ['prepare', 'pending'], ['clean', 'skipped'], ['install', 'active']),
      'fetching-manifest',
      undefined,
      ['detect=done', 'prepare=active', 'clean=skipped', 'install=pending'],
    ],
    [
      'downloading goes to its package',
      list(['prepare', 'active'], ['package:core', 'pending'], ['install', 'pending']),
      'downloading',
      { packageKey: 'core' },
      ['prepare=done', 'package:core=active', 'install=pending'],
    ],
    [
      'downloading without a package key',
      list(['prepare', 'active'], ['package:core', 'pending']),
      'downloading',
      {},
      ['prepare=active', 'package:core=pending'],
    ],
    [
      'configuring-game without a configure step',
      list(['prepare', 'active'], ['install', 'pending']),
      'configuring-game',
      undefined,
      ['prepare=active', 'install=pending'],
    ],
    [
      'cleaning without a clean step goes to install',
      list(['prepare', 'active'], ['install', 'pending']),
      'cleaning',
      undefined,
      ['prepare=done', 'install=active'],
    ],
    [
      'a question without a detect step is part of prepare',
      list(['prepare', 'pending'], ['install', 'pending']),
      'awaiting-user-selection',
      undefined,
      ['prepare=active', 'install=pending'],
    ],
    [
      'running finishes all but skipped steps',
      list(['prepare', 'active'], ['package:a', 'skipped'], ['launch', 'pending']),
      'running',
      undefined,
      ['prepare=done', 'package:a=skipped', 'launch=done'],
    ],
    [
      'a failure marks only the active step',
      list(['prepare', 'done'], ['install', 'active'], ['launch', 'pending']),
      'failed',
      undefined,
      ['prepare=done', 'install=failed', 'launch=pending'],
    ],
    [
      'a cancel returns the active step to pending',
      list(['prepare', 'done'], ['install', 'active']),
      'cancelled',
      undefined,
      ['prepare=done', 'install=pending'],
    ],
    [
      'a failed step before the phase stays failed',
      list(['prepare', 'failed'], ['install', 'pending']),
      'installing',
      undefined,
      ['prepare=failed', 'install=active'],
    ],
  ])('%s', (_name, steps, phase, progress, expected) => {
    updateSteps(steps, phase, progress);
    expect(statuses(steps)).toEqual(expected);
  });
});

describe('declarePackages', () => {
  it('writes the counts, skips pending packages without files and keeps active or done ones', () => {
    const steps = list(
      ['prepare', 'done'],
      ['package:game', 'pending'],
      ['package:empty', 'pending'],
      ['package:active', 'active'],
      ['package:missing', 'done'],
      ['install', 'pending'],
    );
    declarePackages(steps, [
      { key: 'game', files: 3, bytes: 300 },
      { key: 'empty', files: 0, bytes: 0 },
      { key: 'active', files: 0, bytes: 0 },
    ]);
    expect(steps.map((step) => [step.id, step.status, step.files, step.bytes])).toEqual([
      ['prepare', 'done', undefined, undefined],
      ['package:game', 'pending', 3, 300],
      ['package:empty', 'skipped', 0, 0],
      ['package:active', 'active', 0, 0],
      ['package:missing', 'done', 0, 0],
      ['install', 'pending', undefined, undefined],
    ]);
  });

  it.each([
    [
      'before "clean"',
      list(['prepare', 'active'], ['clean', 'pending'], ['install', 'pending']),
      ['prepare', 'package:dep', 'package:none', 'clean', 'install'],
    ],
    [
      'before "install" without "clean"',
      list(['prepare', 'active'], ['install', 'pending'], ['launch', 'pending']),
      ['prepare', 'package:dep', 'package:none', 'install', 'launch'],
    ],
    ['at the end without either', list(['prepare', 'active']), ['prepare', 'package:dep', 'package:none']],
  ])('inserts packages the adapter did not list %s, in declaration order', (_name, steps, ids) => {
    declarePackages(steps, [
      { key: 'dep', files: 1, bytes: 10 },
      { key: 'none', files: 0, bytes: 0 },
    ]);
    expect(steps.map((step) => step.id)).toEqual(ids);
    expect(steps.find((step) => step.id === 'package:dep')).toEqual({ ...packageStep('dep'), files: 1, bytes: 10 });
    expect(steps.find((step) => step.id === 'package:none')?.status).toBe('skipped');
  });
});

describe('step builders', () => {
  it('builds fixed and package steps with their message keys', () => {
    expect(fixedStep('configure', { labelKey: 'games.runtime.steps.workshop' })).toEqual({
      id: 'configure',
      labelKey: 'games.runtime.steps.workshop',
      hintKey: 'games.runtime.stepHints.configure',
      status: 'pending',
    });
    expect(packageStep('space-game', 'game')).toEqual({
      id: 'package:space-game',
      labelKey: 'games.runtime.packages.game',
      hintKey: 'games.runtime.packageHints.game',
      label: 'space-game',
      status: 'pending',
    });
  });
});
