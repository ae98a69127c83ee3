import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDepotStandin, type DepotStandin } from '../../../test/standins/depot';
import { WAIT } from '../../../test/wait';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { runtimePaths } from '../../base';
import { createFakePlatform, FakeClock, windowsPose } from '../../platform';
import { OperationMemory, type OperationContext } from '../adapter';
import { validateDefinition } from '../definition';
import type { DepotItem } from '../depot';
import { TEST_IDLE_MS } from '../depot/testing';
import { RuntimeStateStore } from '../stateStore';
import { advanceWhileIdle } from '../testing';
import { ARMA3_EXE, Arma3Adapter, initArgument, missionName, modFolders } from './arma3';

/**
 * Size and hash are the same for each file because `modFolders` reads nothing but the paths.
 */
const item = (...paths: string[]): Pick<DepotItem, 'manifest'> => ({
  manifest: { id: 'x', version: '1.0.0', target: 'game', requires: [], files: paths.map((path) => ({ path, size: 1, sha256: '0'.repeat(64) })) },
});

// The length case sits on the limit: "@" with 64 characters after it is kept, with 65 it is
// dropped. Order counts in the comparison, since it becomes the load order.
describe('modFolders', () => {
  it.each([
    ['dependencies first, each folder once', [item('@Dep/a.pbo', '@Dep/b.pbo'), item('@Mod/addons/m.pbo', '@Dep/c.pbo')], ['@Dep', '@Mod']],
    ['folders differing in case are two', [item('@mod/a', '@Mod/b')], ['@mod', '@Mod']],
    ['backslash paths by their first segment', [item('@Win\\addons\\w.pbo')], ['@Win']],
    [
      'no white space, no "@" alone, at most 64 characters after it',
      [item('@My Mod/a', '@/a', `@${'a'.repeat(65)}/a`, `@${'a'.repeat(64)}/a`)],
      [`@${'a'.repeat(64)}`],
    ],
    ['files at the top or outside "@" folders are none', [item('readme.txt', 'Mods/@Inner/a')], []],
  ])('%s', (_case, items, expected) => {
    expect(modFolders(items)).toEqual(expected);
  });
});

// The long name is "a" plus 64 more characters, 65 in all and one over the limit. The name with a
// quote and a bracket would otherwise break out of the quoted class name in the start switch.
describe('missionName', () => {
  it.each([
    [JSON.stringify({ mission: 'Vorlund_Arena' }), 'Vorlund_Arena'],
    [JSON.stringify({ mission: '_a1' }), '_a1'],
    [JSON.stringify({ mission: 'Two words' }), null],
    [JSON.stringify({ mission: "x')];hack" }), null],
    [JSON.stringify({ mission: '1abc' }), null],
    [JSON.stringify({ mission: `a${'b'.repeat(64)}` }), null],
    [JSON.stringify({ mission: 7 }), null],
    [JSON.stringify({}), null],
    ['not json', null],
  ])('%s gives %s', (text, expected) => {
    expect(missionName(text)).toBe(expected);
  });

  it('builds one start switch from a class name', () => {
    // The switch is written out in full here, while the launch test below calls `initArgument` for
    // its expected values; this is where its exact text is pinned.
    expect(initArgument('Arena_1')).toBe("-init=playMission['',(configFile>>'CfgMissions'>>'Missions'>>'Arena_1')]");
  });
});

describe('two overlapping operations on one Arma 3 adapter', () => {
  const STEAM = 'C:\\Program Files (x86)\\Steam';
  const ARMA = `${STEAM}\\steamapps\\common\\Arma 3`;
  let depot: DepotStandin;
  let root: string;
  let sandbox: WindowsSandbox;

  beforeAll(async () => {
    depot = await startDepotStandin();
    // The two packages differ in both folder and scenario, so a mix-up of either shows in the
    // recorded arguments.
    for (const [code, folder, mission] of [
      ['arma3-alpha', '@Alpha', 'Alpha'],
      ['arma3-beta', '@Beta', 'Beta'],
    ] as const) {
      // The manifest lies inside the "@" folder, because `mission` looks for it there and not at
      // the package's top.
      depot.setBuild({
        id: code,
        version: '1.0.0',
        platform: 'windows-x64',
        files: { [`${folder}/addons/a.pbo`]: code, [`${folder}/vorlund.json`]: JSON.stringify({ mission }) },
      });
    }
  });
  afterAll(() => depot.stop());
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-arma3-two-'));
    sandbox = createWindowsSandbox(root);
  });
  afterEach(() => {
    sandbox.endAll();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('starts each game with the mods and scenario its own preparation found', async () => {
    sandbox.stub(`${ARMA}\\${ARMA3_EXE}`);
    sandbox.setTable({ processes: [{ ProcessId: 1, Name: 'steam.exe', ExecutablePath: `${STEAM}\\steam.exe` }] });
    const clock = new FakeClock();
    const platform = createFakePlatform({ clock, trustedCertificates: depot.ca, system: windowsPose(sandbox) });
    // Runs one adapter call while the fake clock moves on a second at a time whenever the system
    // is idle. `finally` sets `done` on a failure too, so the loop ends either way. The empty
    // catch keeps an early rejection from counting as unhandled, and the last await passes it on
    // to the test.
    const onClock = async (work: Promise<unknown>) => {
      let done = false;
      const watched = work.finally(() => {
        done = true;
      });
      watched.catch(() => undefined);
      await advanceWhileIdle(clock, platform.system, () => done, 1_000);
      await watched;
    };
    const state = new RuntimeStateStore(path.join(root, 'state'), clock);
    // Both operations share this one installation record, which `launch` reads again from the
    // state store.
    await state.setInstallation('arma3', { root: ARMA, source: 'steam', profileId: null });
    const adapter = new Arma3Adapter({ platform, depotUrl: depot.url, epicLauncherScheme: 'epic', idleTimeoutMs: TEST_IDLE_MS });
    // Each call makes a new `OperationMemory`, while the state store, the adapter and the sandbox
    // are shared. That memory is what keeps the mod lists of the two operations apart.
    const context = (packageCode: string): OperationContext => ({
      operationId: packageCode,
      definition: validateDefinition({ gameUuid: packageCode, adapter: 'arma3', packageCode, launchArguments: [] }, packageCode),
      target: 'windows-x64',
      signal: new AbortController().signal,
      tempDir: path.join(root, 'temp', packageCode),
      state,
      paths: runtimePaths(path.join(root, 'data')),
      memory: new OperationMemory(),
      session: { credentials: async () => null, username: null },
      launcherVersion: '5.53',
      chooseInstallation: false,
      performanceMode: false,
      phase: () => undefined,
      packages: () => undefined,
      // The stored installation has to be enough; a question to the user fails the test.
      select: () => Promise.reject(new Error('no question expected')),
      pickFile: async () => null,
      destructive: (work) => work(),
      log: () => undefined,
    });
    const alpha = context('arma3-alpha');
    const beta = context('arma3-beta');
    await onClock(adapter.prepare(alpha));
    await onClock(adapter.prepare(beta));
    await onClock(adapter.launch(alpha));
    await onClock(adapter.launch(beta));
    // The second launch may find the first game's process before its own start is recorded.
    const starts = () =>
      sandbox
        .calls()
        .filter((call) => call.program === ARMA3_EXE)
        .map((call) => call.args.slice(0, 1).concat(call.args.filter((arg) => arg.startsWith('-init='))));
    // Compares the first argument, which `launch` makes the mod list, and the scenario switch; the
    // fixed switches between them are left out.
    await vi.waitFor(
      () =>
        expect(starts()).toEqual([
          ['-mod=@Alpha', initArgument('Alpha')],
          ['-mod=@Beta', initArgument('Beta')],
        ]),
      WAIT,
    );
  });
});
