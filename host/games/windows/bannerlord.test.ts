import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendStandin, type BackendStandin } from '../../../test/standins/backend';
import { bannerlordModBuilds, bannerlordSubModule, startDepotStandin, type DepotStandin } from '../../../test/standins/depot';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { LONG_WAIT, WAIT } from '../../../test/wait';
import { windowsPose } from '../../platform';
import type { DepotItem } from '../depot';
import { TEST_IDLE_MS } from '../depot/testing';
import { advanceWhileIdle, definitionOf, startRuntimeBench, type RuntimeBench } from '../testing';
import {
  BannerlordAdapter,
  gameVersion,
  isSupportedBin,
  moduleLoadOrder,
  modulesArgument,
  parseSubModule,
  subModulePaths,
  type ModuleRecord,
} from './bannerlord';

/**
 * The root element is itself a Module tag, so these cases also show that parseSubModule takes no
 * id from a Module tag outside the load-after list.
 */
const xml = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n<Module>\n${body}\n</Module>\n`;

describe('parseSubModule', () => {
  // An id may have 64 characters, so 65 give null. In the long case Later is added from the
  // metadata entry first and is dropped when the list names it again, hence Later before
  // StoryMode. The second Native entry has no version and leaves v1.2.9 in place. Optional and
  // Other enter no list: one is optional, the other has an unknown order word. NotAnOrder stands
  // outside the list, and SecondList is in a second list, which is not read.
  it.each([
    ['the id in a comment is not read', xml('<!-- <Id value="Hidden"/> -->\n<Name value="x"/>'), null],
    ['an id of 65 characters', xml(`<Id value="${'a'.repeat(65)}"/>`), null],
    ['an id beginning with "_"', xml('<Id value="_Mod"/>'), null],
    [
      'the first id after a commented one, trimmed, with its version',
      xml('<!-- <Id value="Old"/> -->\n<Id value=" Mod "/>\n<Version value="v1.2.0"/>\n<Id value="Second"/>'),
      { id: 'Mod', dependencies: [], loadAfter: [], versions: {}, version: 'v1.2.0' },
    ],
    [
      'names and words in any case, single quotes, self and repeated ids once or not at all',
      xml(
        [
          "<ID VALUE='Mod'/>",
          '<DependedModules>',
          '  <dependedmodule id="Native" DependentVersion="v1.2.9"/>',
          '  <DependedModule Id="Native"/>',
          '  <DependedModule Id="Mod"/>',
          '  <DependedModule Id=" SandBoxCore " />',
          '</DependedModules>',
          '<DependedModuleMetadatas>',
          '  <DependedModuleMetadata id="Harmony" order="LoadBeforeThis"/>',
          '  <DependedModuleMetadata id="Optional" order="loadbeforethis" optional="TRUE"/>',
          '  <DependedModuleMetadata id="Later" order="LOADAFTERTHIS"/>',
          '  <DependedModuleMetadata id="Other" order="sideways"/>',
          '  <DependedModuleMetadata id="Mod" order="loadafterthis"/>',
          '</DependedModuleMetadatas>',
          '<ModulesToLoadAfterThis>',
          '  <Module Id="StoryMode"/>',
          '  <Module Id="Later"/>',
          '</ModulesToLoadAfterThis>',
          '<SubModules><SubModule><Module Id="NotAnOrder"/></SubModule></SubModules>',
          '<ModulesToLoadAfterThis><Module Id="SecondList"/></ModulesToLoadAfterThis>',
        ].join('\n'),
      ),
      { id: 'Mod', dependencies: ['Native', 'SandBoxCore', 'Harmony'], loadAfter: ['Later', 'StoryMode'], versions: { Native: 'v1.2.9' }, version: null },
    ],
    [
      'a metadata entry is not a DependedModule, and an invalid id enters no list',
      xml('<Id value="Mod"/>\n<DependedModuleMetadata Id="Meta" DependentVersion="1.0.0"/>\n<DependedModule Id="-bad" DependentVersion="1.0.0"/>'),
      { id: 'Mod', dependencies: [], loadAfter: [], versions: {}, version: null },
    ],
  ])('%s', (_case, text, expected) => {
    expect(parseSubModule(text)).toEqual(expected);
  });
});

/**
 * Builds a record straight from ids, so the order cases do not depend on the XML reader.
 */
const module = (id: string, dependencies: string[] = [], loadAfter: string[] = []): ModuleRecord => ({
  id,
  dependencies,
  loadAfter,
  versions: {},
  version: null,
});

describe('moduleLoadOrder', () => {
  // In the first case the external ids are declared as SandBoxCore, Native but come out as Native,
  // SandBoxCore, the order of OFFICIAL_MODULES. H has no dependencies and loads before Native, so
  // it moves to the front. In the cycle case A visits B, B finds A still being visited and is
  // placed first, then A follows.
  it.each([
    [
      'a module that loads before Native comes first, official modules in their own order',
      [module('A', ['SandBoxCore', 'Native']), module('B', ['A', 'Native']), module('H', [], ['Native'])],
      { order: ['H', 'Native', 'SandBoxCore', 'A', 'B'], external: ['Native', 'SandBoxCore'] },
    ],
    [
      'dependencies first in input order, other external modules after the official ones',
      [module('B', ['A', 'Harmony']), module('A', ['StoryMode', 'Native'])],
      { order: ['Native', 'StoryMode', 'Harmony', 'A', 'B'], external: ['Native', 'StoryMode', 'Harmony'] },
    ],
    [
      'a cycle among own modules is cut where it closes',
      [module('A', ['B', 'Native']), module('B', ['A'])],
      { order: ['Native', 'B', 'A'], external: ['Native'] },
    ],
    [
      'an early module needs its dependencies early too; one needing an external module never is',
      [module('E1', [], ['Native']), module('E2', ['E1'], ['Native']), module('L', ['Native'], ['Native']), module('M', ['L'], ['Native'])],
      { order: ['E1', 'E2', 'Native', 'L', 'M'], external: ['Native'] },
    ],
    ['loading before a module that is not external changes nothing', [module('A', [], ['B']), module('B')], { order: ['A', 'B'], external: [] }],
  ])('%s', (_case, modules, expected) => {
    expect(moduleLoadOrder(modules)).toEqual(expected);
  });
});

describe('the module switch and the executable folder', () => {
  it('joins the valid ids between the markers', () => {
    expect(modulesArgument(['H', 'Native', 'SandBoxCore', 'A', 'B'])).toBe('_MODULES_*H*Native*SandBoxCore*A*B*_MODULES_');
    // The star separates ids in the switch, so an id that contains one is left out and its
    // neighbours close up.
    expect(modulesArgument(['A', 'bad*id', 'B'])).toBe('_MODULES_*A*B*_MODULES_');
  });

  // Both of the last two folder names count: Win64_Shipping_Client without bin above it is
  // refused, while case, slash direction and repeated trailing separators make no difference.
  it.each([
    ['C:\\Games\\Mount & Blade II Bannerlord\\bin\\Win64_Shipping_Client', true],
    ['C:\\Games\\Bannerlord\\BIN\\win64_shipping_client\\', true],
    ['C:/Games/Bannerlord/bin/Win64_Shipping_Client//', true],
    ['C:\\Games\\Bannerlord\\bin\\Gaming.Desktop.x64_Shipping_Client', false],
    ['C:\\Games\\Bannerlord\\Win64_Shipping_Client', false],
    ['C:\\Games\\Bannerlord', false],
  ])('%s is supported: %s', (folder, expected) => {
    expect(isSupportedBin(folder)).toBe(expected);
  });
});

describe('gameVersion', () => {
  // A fourth number is cut off, two numbers are too few, and leading zeros go, so 01.002.3 and
  // 1.2.3 compare as equal text.
  it.each([
    ['v1.2.9.36527', '1.2.9'],
    ['1.2.12.66233', '1.2.12'],
    ['e1.0.07', '1.0.7'],
    ['1.2', null],
    ['build 01.002.3', '1.2.3'],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, expected) => {
    expect(gameVersion(text)).toBe(expected);
  });
});

describe('subModulePaths', () => {
  // Only the file paths matter to subModulePaths; the other manifest fields are there to satisfy
  // the type.
  const item = (...paths: string[]): Pick<DepotItem, 'manifest'> => ({
    manifest: { id: 'x', version: '1.0.0', target: 'game', requires: [], files: paths.map((path) => ({ path, size: 1, sha256: '0'.repeat(64) })) },
  });

  it('keeps exact-case module files in item and file order, each once, backslashes as slashes', () => {
    // Both spellings of Mod become one path once backslashes are turned, so it is listed once. The
    // rest fail the pattern: lower-case modules, lower-case submodule.xml, a folder too deep, and
    // an id that starts with an underscore.
    const items = [
      item('Modules/Core/SubModule.xml', 'Modules/Core/bin/Core.dll'),
      item(
        'Modules\\Mod\\SubModule.xml',
        'Modules/Mod/SubModule.xml',
        'modules/Low/SubModule.xml',
        'Modules/Up/submodule.xml',
        'Modules/A/B/SubModule.xml',
        'Modules/_x/SubModule.xml',
      ),
    ];
    expect(subModulePaths(items)).toEqual(['Modules/Core/SubModule.xml', 'Modules/Mod/SubModule.xml']);
  });
});

describe('Stop of a Bannerlord game through the runtime, on the fake clock', () => {
  // Has the shape of the GOG Games folder that installationSpec builds under a program files
  // folder.
  const GAME = 'C:\\Program Files\\GOG Games\\Mount & Blade II Bannerlord';
  let backend: BackendStandin;
  let depot: DepotStandin;
  let root: string;
  let sandbox: WindowsSandbox;
  let bench: RuntimeBench;

  // The backend and the depot serve both cases; the sandbox, its folder and the bench are made
  // anew in each case and torn down in afterEach.
  beforeAll(async () => {
    [backend, depot] = await Promise.all([startBackendStandin(), startDepotStandin()]);
    for (const build of bannerlordModBuilds('bannerlord-mod')) depot.setBuild(build);
  });
  afterAll(() => Promise.all([backend.stop(), depot.stop()]));
  // The folder goes last, because the sandbox lives in it and its processes have to be ended
  // before it is removed.
  afterEach(async () => {
    sandbox.endAll();
    await bench.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Reads bench when called, not when defined, so each case steps the clock of its own bench.
  const onClock = (done: () => boolean, stepMs: number) => advanceWhileIdle(bench.clock, bench.platform.system, done, stepMs);

  // The second value only fills the end of the title; the test itself takes force alone.
  it.each([
    [false, 'leaves it running'],
    [true, 'then ends it by force'],
  ])('on a game that ignores the polite end, Stop with force %s warns after 15 s and %s', async (force) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-bannerlord-stop-'));
    sandbox = createWindowsSandbox(root);
    // prepare fails without Native's SubModule.xml, and also when a module that the mod needs from
    // the game has none, so the folder must hold these files before the launch.
    sandbox.put(`${GAME}\\Modules\\Native\\SubModule.xml`, bannerlordSubModule('Native', { version: 'v1.2.9' }));
    sandbox.put(`${GAME}\\Modules\\SandBoxCore\\SubModule.xml`, bannerlordSubModule('SandBoxCore'));
    sandbox.stub(`${GAME}\\bin\\Win64_Shipping_Client\\Bannerlord.exe`, { mode: 'stubborn' });
    bench = await startRuntimeBench({
      backend,
      trustedCertificates: depot.ca,
      system: windowsPose(sandbox),
      adapters: (platform) => [new BannerlordAdapter({ platform, depotUrl: depot.url, epicLauncherScheme: 'epic', idleTimeoutMs: TEST_IDLE_MS })],
    });
    const uuid = randomUUID();
    // The package code must be the one whose builds beforeAll put into the depot.
    backend.games.add({
      uuid,
      definitions: { 'windows-x64': definitionOf(uuid, 'bannerlord', { supportedTargets: ['windows-x64'], packageCode: 'bannerlord-mod' }) },
    });
    const { operationId } = bench.runtime.launch(uuid);
    // A function, not a value: the phases grow while the operation runs, so every check has to
    // read them again.
    const phases = () => bench.states(operationId).map((state) => state.phase);
    // Up to the game's start nothing waits on the clock, and the backend's and the depot's answers run against
    // limits on it: the clock rests. The game's process is started, not run: the clock rests until it has listed
    // itself too, so that no start limit passes while it loads.
    const started = () => bench.platform.system.starts.some((start) => start.program.endsWith('Bannerlord.exe'));
    const listed = () => sandbox.running().some((entry) => entry.Name === 'Bannerlord.exe');
    // Also ends on a failed phase, so a broken launch shows its last state at once instead of
    // using up the long wait.
    await vi.waitFor(() => expect(started() || phases().includes('failed'), JSON.stringify(bench.states(operationId).at(-1))).toBe(true), LONG_WAIT);
    await vi.waitFor(() => expect(listed() || phases().includes('failed')).toBe(true), WAIT);
    await onClock(() => phases().includes('running') || phases().includes('failed'), 1_000);
    expect(phases()).toContain('running');
    const pid = sandbox.running().find((entry) => entry.Name === 'Bannerlord.exe')?.ProcessId ?? 0;

    const start = bench.clock.now();
    let stopped = false;
    // Not awaited here: stop waits on the fake clock, which stands still until the next steps move
    // it, so awaiting now would hang.
    const stopping = bench.runtime.stop(operationId, undefined, force).finally(() => {
      stopped = true;
    });
    await onClock(() => stopped, 500);
    await stopping;
    // Exactly the adapter's graceful limit. The clock moves in steps of 500 ms, which divide
    // 15,000 evenly (30 steps), so the measured time can be compared without a tolerance.
    expect(bench.clock.now() - start).toBe(15_000);
    expect(bench.logLines().filter((line) => line.eventCode === 'bannerlord.stop')).toMatchObject([
      { level: 'warn', details: { pid, graceful: false, force } },
    ]);
    const taskkill = sandbox.calls().flatMap((call) => (call.program === 'taskkill' ? [call.args] : []));
    // The first call asks the process tree to close; only a forced stop adds a second call with /F
    // for the same pid.
    expect(taskkill).toEqual([['/PID', String(pid), '/T'], ...(force ? [['/PID', String(pid), '/T', '/F']] : [])]);
    // The phase follows the game's end only after the clock has moved on; without force the same
    // process must still be listed.
    if (force) await onClock(() => phases().includes('completed'), 3_000);
    else expect(sandbox.running().some((entry) => entry.ProcessId === pid)).toBe(true);
    expect(phases().at(-1)).toBe(force ? 'completed' : 'running');
  });
});
