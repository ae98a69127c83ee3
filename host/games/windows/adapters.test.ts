/*
 * Checks three things about the Windows adapters: the targets they accept, how a launch on a Linux
 * machine is refused, and how a Rockstar start through a store link is cancelled. The first group
 * asks the adapters of the real table directly. The second sends a launch through a whole runtime
 * bench and reads the recorded snapshots. The third drives one adapter with a stored installation
 * and a hand-made context, without a runtime.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeTarget } from '../../../bridge';
import { WAIT } from '../../../test/wait';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { createFakePlatform, FakeClock, windowsPose } from '../../platform';
import type { OperationContext } from '../adapter';
import { createAdapters } from '../adapterTable';
import { RuntimeStateStore } from '../stateStore';
import { startRuntimeBench } from '../testing';
import { RDR2, RockstarAdapter } from './rockstar';
import { WindowsDepotAdapter } from './road';

describe('the targets of the Windows adapters', () => {
  /** Whether an installed Windows game runs there, for every runtime target. */
  const RUNS: Record<RuntimeTarget, boolean> = {
    'windows-x64': true,
    'windows-arm64': false,
    'linux-x64': false,
    'linux-arm64': false,
    'macos-x64': false,
    'macos-arm64': false,
  };
  // Built while the tests are collected, because `it.each` below needs the list before any test
  // runs. Filtering by class rather than by id lets a new adapter on the same base class show up
  // in the id check.
  const windowsAdapters = createAdapters({
    platform: createFakePlatform(),
    depotUrl: 'https://127.0.0.1:1',
    epicLauncherScheme: 'epic',
    minecraft: { metaUrl: 'https://127.0.0.1:1', assetsUrl: 'https://127.0.0.1:1', adoptiumUrl: 'https://127.0.0.1:1' },
  }).filter((adapter) => adapter instanceof WindowsDepotAdapter);

  it('are those of the installed Windows games', () => {
    // The ids are sorted, so the expected list must stay alphabetical. They are the same seven as
    // `INSTALLATION_ADAPTERS` in steps.ts, which decides who is offered "changeInstallation".
    expect(windowsAdapters.map((adapter) => adapter.id).sort()).toEqual(['arma3', 'bannerlord', 'bepinex', 'fallout4', 'gtav', 'rdr2', 'reforger']);
  });

  // Seven adapters times six targets give 42 cases. `RUNS` is a full `Record`, so a new runtime
  // target does not compile until it has an expected answer here.
  it.each(windowsAdapters.flatMap((adapter) => (Object.keys(RUNS) as RuntimeTarget[]).map((target) => [adapter.id, target, adapter] as const)))(
    '%s on %s',
    (_id, target, adapter) => {
      expect(adapter.supports(target)).toBe(RUNS[target]);
    },
  );
});

describe('the Windows games outside Windows', () => {
  it.each(['arma3', 'bepinex', 'gtav', 'rdr2'] as const)('%s refuses the Linux target before any phase', async (adapter) => {
    const bench = await startRuntimeBench({
      adapters: (platform) =>
        createAdapters({
          platform,
          depotUrl: 'https://127.0.0.1:1',
          epicLauncherScheme: 'epic',
          minecraft: { metaUrl: 'https://127.0.0.1:1', assetsUrl: 'https://127.0.0.1:1', adoptiumUrl: 'https://127.0.0.1:1' },
        }),
    });
    try {
      // `definitionOf` lists linux-x64 among the supported targets, so the refusal cannot come
      // from the definition leaving the target out.
      const { operationId } = bench.runtime.launch(bench.addGame(adapter, { entrypoints: { 'windows-x64': 'Game.exe' }, baseGameCode: 'game' }));
      const failed = await bench.waitForPhase(operationId, 'failed');
      expect(failed.error).toMatchObject({ code: 'TARGET_UNSUPPORTED' });
      // Snapshots are kept in order, so once `failed` is seen, any earlier detection phase would
      // already be in this list.
      expect(bench.states(operationId).map((state) => state.phase)).not.toContain('detecting-installation');
    } finally {
      await bench.stop();
    }
  });
});

describe('the Rockstar start through a store link', () => {
  let root: string;
  let sandbox: WindowsSandbox;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-rockstar-link-'));
    sandbox = createWindowsSandbox(root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it("opens the Epic launcher's link in the configured scheme and ends the start wait on a cancel", async () => {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock, system: windowsPose(sandbox) });
    const adapter = new RockstarAdapter(RDR2, { platform, depotUrl: 'https://127.0.0.1:1', epicLauncherScheme: 'com.epicgames.launcher' });
    sandbox.put('D:\\Epic\\RDR2\\RDR2.exe', 'x');
    const state = new RuntimeStateStore(path.join(root, 'state'), clock);
    // No `prepare` runs in this test, so the installation that `launch` works from is stored by
    // hand.
    await state.setInstallation('rdr2', { root: 'D:\\Epic\\RDR2', source: 'epic', profileId: 'P' });
    const controller = new AbortController();
    // Holds just four members behind a cast; a `launch` that starts reading another one finds
    // undefined here without a compile error.
    const context = { state, signal: controller.signal, phase: () => undefined, log: () => undefined } as unknown as OperationContext;
    const starting = adapter.launch(context);
    // Gives the promise a handler at once, so a rejection before the assertion below is not
    // reported as unhandled. `starting` itself still rejects for that assertion.
    starting.catch(() => undefined);
    // Aborting only after the link was opened puts the cancel in the wait for the game, not before
    // it.
    await vi.waitFor(() => expect(platform.opened).toEqual(['com.epicgames.launcher://apps/Heather?action=launch&silent=true']), WAIT);
    controller.abort();
    await expect(starting).rejects.toMatchObject({ code: 'OPERATION_CANCELLED' });
    expect(platform.system.starts).toEqual([]);
  });
});
