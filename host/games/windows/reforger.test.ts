/*
 * Checks how Reforger manifests are parsed, picked from package files and turned into an add-on
 * folder list, then runs the Workshop setup step against a stubbed game program. The setup tests
 * mix two kinds of time: sandbox programs run in real time, while the adapter waits on a FakeClock
 * that moves only when a test advances it. Tests that need time to pass therefore loop: wait with
 * idle until the adapter is waiting on the clock, advance, repeat until the step settles.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../../test/wait';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { createFakePlatform, FakeClock, windowsPose } from '../../platform';
import type { OperationContext } from '../adapter';
import type { DepotItem } from '../depot';
import { addonsDir, manifestPaths, parseManifest, ReforgerAdapter, type AddonManifest } from './reforger';

const GUID = '0123456789ABCDEF';
const THREE_HOURS = 3 * 60 * 60_000;
/**
 * A valid mod manifest as text; extra is spread last, so a case can replace one field and leave
 * the rest valid.
 */
const mod = (extra: Record<string, unknown>) => JSON.stringify({ kind: 'mod', addonGuid: GUID, packageCode: 'reforger-mod', ...extra });

describe('parseManifest', () => {
  // Bad optional parts are dropped while the manifest stays valid. In the Workshop case the first
  // two GUIDs are equal once in upper case, so the first entry wins and its 90-letter name is cut
  // to 80; "xyz" and "text" go, and the entry without a name stays with ''.
  it.each([
    [
      'a GUID in lower case with spaces is used in upper case',
      mod({ addonGuid: ` ${GUID.toLowerCase()} `, world: 'worlds/Arena/Arena.ent' }),
      { addonGuid: GUID, world: 'worlds/Arena/Arena.ent' },
    ],
    ['a world with ".." is dropped', mod({ world: 'worlds/../x.ent' }), { world: null }],
    ['a world without ".ent" is dropped', mod({ world: 'worlds/x' }), { world: null }],
    ['a world with a space is dropped', mod({ world: 'my world.ent' }), { world: null }],
    [
      'Workshop entries: invalid and repeated GUIDs dropped, names trimmed and cut, a missing name empty',
      mod({
        workshopDependencies: [
          { guid: 'fedcba9876543210', name: `  ${'N'.repeat(90)} ` },
          { guid: 'FEDCBA9876543210', name: 'again' },
          { guid: 'xyz', name: 'bad' },
          { guid: GUID },
          'text',
        ],
      }),
      {
        workshopDependencies: [
          { guid: 'FEDCBA9876543210', name: 'N'.repeat(80) },
          { guid: GUID, name: '' },
        ],
      },
    ],
    [
      'a runtime keeps neither world nor Workshop mods',
      JSON.stringify({
        kind: 'runtime',
        addonGuid: GUID,
        packageCode: 'reforger-runtime-extension',
        world: 'a.ent',
        workshopDependencies: [{ guid: GUID, name: 'x' }],
      }),
      { kind: 'runtime', world: null, workshopDependencies: [] },
    ],
  ])('%s', (_case, text, expected) => {
    // toMatchObject compares just the listed fields, so each case names only what it is about.
    expect(parseManifest(text)).toMatchObject(expected);
  });

  // Faults in the kind, the GUID, the package code or the overall shape reject the whole manifest,
  // unlike the optional parts above.
  it.each([
    ['another kind', mod({ kind: 'map' })],
    ['a GUID of 15 digits', mod({ addonGuid: GUID.slice(1) })],
    ['a package code in upper case', mod({ packageCode: 'Reforger' })],
    ['a list', '[]'],
    ['not JSON', '{'],
  ])('%s yields none', (_case, text) => {
    expect(parseManifest(text)).toBeNull();
  });
});

describe('manifestPaths and addonsDir', () => {
  // The backslash path and its slash twin count as one. The other three fail on the folder's case,
  // on depth (A/B) and on the file name's case.
  it('reads only exact-case manifests one folder below Vorlund, each once', () => {
    const items = [
      { manifest: { files: ['Vorlund/Core/vorlund.json', 'Vorlund/Core/data.pak'].map((path) => ({ path })) } },
      {
        manifest: {
          files: ['Vorlund\\Mod\\vorlund.json', 'Vorlund/Mod/vorlund.json', 'vorlund/x/vorlund.json', 'Vorlund/A/B/vorlund.json', 'Vorlund/x/Vorlund.json'].map(
            (path) => ({ path }),
          ),
        },
      },
    ] as unknown as Pick<DepotItem, 'manifest'>[];
    expect(manifestPaths(items)).toEqual(['Vorlund/Core/vorlund.json', 'Vorlund/Mod/vorlund.json']);
  });

  it('lists the game add-ons, then the Workshop folder of the Documents folder', () => {
    const { system } = createFakePlatform({ system: windowsPose({ drives: {}, stubs: {}, documentsDir: 'C:\\Users\\x\\Documents' }) });
    expect(addonsDir(system, 'C:\\Games\\Arma Reforger')).toBe('C:\\Games\\Arma Reforger\\Vorlund,C:\\Users\\x\\Documents\\My Games\\ArmaReforger\\addons');
  });
});

describe('the Workshop setup run on the fake clock', () => {
  const GAME = 'D:\\Games\\Arma Reforger';
  // Hides the text builder of the same name in this block. Its single dependency, Foo, is what
  // gives totalFiles 1 and the "not downloaded: Foo" message below.
  const mod: AddonManifest = {
    kind: 'mod',
    packageCode: 'reforger-mod',
    addonGuid: GUID,
    world: null,
    workshopDependencies: [{ guid: 'AAAAAAAAAAAAAAAA', name: 'Foo' }],
  };
  const runtime: AddonManifest = {
    kind: 'runtime',
    packageCode: 'reforger-runtime-extension',
    addonGuid: '5EED000000000001',
    world: null,
    workshopDependencies: [],
  };
  let root: string;
  let sandbox: WindowsSandbox;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-reforger-setup-'));
    sandbox = createWindowsSandbox(root);
    // Steam runs already, so the setup run starts at once.
    sandbox.setTable({ processes: [{ ProcessId: 4242, Name: 'steam.exe', ExecutablePath: 'C:\\Steam\\steam.exe' }] });
    // The default run reports progress but no RESULT line and stays open, so nothing but the time
    // limit or a cancel ends the step.
    sandbox.stub(`${GAME}\\ArmaReforgerSteam.exe`, {
      mode: 'reforger',
      setup: { report: `${sandbox.documentsDir}\\My Games\\ArmaReforger\\profile\\vl_setup.txt`, lines: ['Foo: %5'], addons: {}, after: [], end: 'stay' },
    });
  });
  afterEach(() => {
    // Spies go first, so an unused one-time rm failure cannot reach the next test; programs end
    // before their folder is deleted.
    vi.restoreAllMocks();
    sandbox.endAll();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** The adapter on a fake clock that moves only while no system program runs, and the Workshop step started on it. */
  function startSetup() {
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock, system: windowsPose(sandbox) });
    const adapter = new ReforgerAdapter({ platform, depotUrl: 'https://127.0.0.1:1', epicLauncherScheme: 'epic' });
    const controller = new AbortController();
    const phases: unknown[][] = [];
    // Only the signal, log and phase are supplied, hence the cast. Each phase call is kept as its
    // argument list, with progress as the second entry.
    const context = { signal: controller.signal, log: () => undefined, phase: (...args: unknown[]) => phases.push(args) } as unknown as OperationContext;
    let done = false;
    const step = adapter.ensureWorkshop(context, GAME, mod, runtime).finally(() => {
      done = true;
    });
    // The step may reject while a test is still advancing the clock; this handler prevents an
    // unhandled rejection, and step itself still rejects for the later expect.
    step.catch(() => undefined);
    // Without the check for running programs, fake hours could pass while a real process is still
    // working. The done test comes first because a settled step may leave no timer pending.
    const idle = () => vi.waitFor(() => expect(done || (platform.system.runningPrograms === 0 && clock.pending > 0)).toBe(true), WAIT);
    return { clock, controller, phases, step, idle, isDone: () => done };
  }

  const taskkills = () => sandbox.calls().filter((call) => call.program === 'taskkill');
  const setupRunning = () => sandbox.running().some((entry) => entry.Name === 'ArmaReforgerSteam.exe');

  it('ends a setup run that outlasts three hours by force and fails', async () => {
    const { clock, phases, step, idle, isDone } = startSetup();
    await vi.waitFor(() => expect(setupRunning()).toBe(true), WAIT);
    while (!phases.some(([, progress]) => progress !== undefined)) {
      await idle();
      await clock.advance(3_000);
    }
    expect(phases.at(-1)).toEqual([
      'configuring-game',
      { completedFiles: 0, totalFiles: 1, currentFile: 'Foo · %5' },
      'games.runtime.labels.workshopDownloading',
    ]);
    // The limit counts from the first report; a few seconds before three hours the run still goes on.
    const begun = clock.now();
    await idle();
    await clock.advance(THREE_HOURS - 6_000);
    // Lets the work woken by the long advance finish, so that isDone being false means the step is
    // really still waiting.
    await idle();
    expect(isDone()).toBe(false);
    while (!isDone()) {
      await idle();
      await clock.advance(3_000);
    }
    expect(clock.now() - begun).toBeGreaterThanOrEqual(THREE_HOURS);
    // Time moves in 3 s steps here, so the end may come at most one step after the limit.
    expect(clock.now() - begun).toBeLessThanOrEqual(THREE_HOURS + 3_000);
    await expect(step).rejects.toMatchObject({ code: 'WORKSHOP_MODS_FAILED', technical: 'workshop setup timed out' });
    expect(taskkills().at(-1)?.args).toEqual(['/PID', expect.any(String), '/T', '/F']);
    await vi.waitFor(() => expect(setupRunning()).toBe(false), WAIT);
  });

  it("does not read an earlier run's report, left by a failed deletion, as this run's", async () => {
    const report = `${sandbox.documentsDir}\\My Games\\ArmaReforger\\profile\\vl_setup.txt`;
    sandbox.put(report, 'RESULT OK\r\n');
    sandbox.stub(`${GAME}\\ArmaReforgerSteam.exe`, { mode: 'reforger', setup: { report, lines: [], hold: true, addons: {}, after: [], end: 'quit' } });
    // Only the first rm call fails; later calls reach the real function, and the clean-up uses
    // rmSync, which is not spied on.
    vi.spyOn(fs.promises, 'rm').mockRejectedValueOnce(Object.assign(new Error('access denied'), { code: 'EPERM' }));
    const { clock, phases, step, idle, isDone } = startSetup();
    while (!phases.some(([, progress]) => progress !== undefined)) {
      await idle();
      await clock.advance(3_000);
    }
    // Released only after progress was seen, so the run cannot end before the adapter has noticed
    // it.
    sandbox.release();
    while (!isDone()) {
      await idle();
      await clock.advance(3_000);
    }
    await expect(step).rejects.toMatchObject({ code: 'WORKSHOP_MODS_FAILED', technical: 'not downloaded: Foo' });
  });

  it("reads this run's report over one left behind with a later time, as a coarse or skewed file clock gives", async () => {
    const report = `${sandbox.documentsDir}\\My Games\\ArmaReforger\\profile\\vl_setup.txt`;
    // Uses the real clock because file times are real. One hour ahead makes the old report look
    // newer than the one this run writes, so picking by the later time alone would read RESULT OK.
    const later = new Date(Date.now() + 3_600_000);
    fs.utimesSync(sandbox.put(report, 'RESULT OK\r\n'), later, later);
    sandbox.stub(`${GAME}\\ArmaReforgerSteam.exe`, {
      mode: 'reforger',
      setup: { report, lines: ['RESULT ERROR quota full'], hold: true, addons: {}, after: [], end: 'quit' },
    });
    vi.spyOn(fs.promises, 'rm').mockRejectedValueOnce(Object.assign(new Error('access denied'), { code: 'EPERM' }));
    const { clock, phases, step, idle, isDone } = startSetup();
    while (!phases.some(([, progress]) => progress !== undefined)) {
      await idle();
      await clock.advance(3_000);
    }
    sandbox.release();
    while (!isDone()) {
      await idle();
      await clock.advance(3_000);
    }
    await expect(step).rejects.toMatchObject({ code: 'WORKSHOP_MODS_FAILED', technical: 'quota full' });
  });

  it('leaves a setup run alone when the cancel comes before its process shows', async () => {
    const { controller, phases, step } = startSetup();
    await vi.waitFor(() => expect(setupRunning()).toBe(true), WAIT);
    // The fake clock has not been advanced, so the process runs in the sandbox while the adapter
    // has not yet polled for it.
    controller.abort();
    await expect(step).rejects.toMatchObject({ code: 'OPERATION_CANCELLED' });
    // No progress phase confirms that the cancel came before the process was found.
    expect(phases.some(([, progress]) => progress !== undefined)).toBe(false);
    expect(taskkills()).toEqual([]);
    expect(setupRunning()).toBe(true);
  });
});
