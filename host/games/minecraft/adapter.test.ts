import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendStandin, type BackendStandin } from '../../../test/standins/backend';
import { startDepotStandin, type DepotStandin } from '../../../test/standins/depot';
import { startMinecraftStandins, type MinecraftStandins } from '../../../test/standins/minecraft';
import { WAIT } from '../../../test/wait';
import {
  clientConfig,
  fabricProfile,
  FABRIC_PROFILE,
  JAVA_VERSION,
  jreArchive,
  jrePackageName,
  MC_VERSION,
  publishClientComponent,
  publishGamePackage,
  publishVersion,
  tarScript,
  type PublishedVersion,
} from '../../../test/standins/minecraft/fixtures';
import type { RuntimePaths } from '../../base';
import type { FakeProgram } from '../../platform';
import { settleOnClock, TEST_IDLE_MS } from '../depot/testing';
import { isAlive } from '../process';
import { startRuntimeBench, type RuntimeBench } from '../testing';
import { CLIENT_STOP_WAIT_MS, MinecraftFabricAdapter } from './adapter';
import { offlineName, offlineUuid } from './client';

let backend: BackendStandin;
let depot: DepotStandin;
let mc: MinecraftStandins;
let version: PublishedVersion;
let folder: string;
let control: string;
let profileText: string;
/**
 * Set by `start` and unset again after each test, so a helper that needs a bench can tell when
 * none is running.
 */
let bench: RuntimeBench | undefined;

beforeAll(async () => {
  [backend, depot, mc] = await Promise.all([startBackendStandin(), startDepotStandin(), startMinecraftStandins()]);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-minecraft-'));
  control = path.join(folder, 'control');
  // Has to exist before the first `clearRuns`, since listing a folder that is not there throws.
  fs.mkdirSync(control);
  version = await publishVersion(mc);
  profileText = (await fabricProfile(mc)).text;
  // The bench asks for linux-x64, as the expected text of the "no usable Adoptium package" case
  // shows, so system and architecture here have to agree with that or no launch would get its
  // Java.
  mc.adoptium.setRelease({
    version: JAVA_VERSION,
    os: 'linux',
    architecture: 'x64',
    package: { name: jrePackageName(), archive: jreArchive(folder, control) },
    form: 'release',
  });
}, 60_000);
afterAll(async () => {
  await Promise.all([backend.stop(), depot.stop(), mc.stop()]);
  fs.rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // The bench is unset when a test failed before `start` finished, hence the optional call.
  await bench?.stop();
  bench = undefined;
  // The hosts outlive the test: the wrong bytes set for the version file in one failure case would
  // otherwise break the launches of the cases after it.
  for (const host of [mc.meta, mc.assets, mc.adoptium, mc.maven]) host.clearFaults();
  depot.clearFaults();
});

/**
 * Keeps the bench in the shared variable for `afterEach` and `benchPaths`, so a test calls this
 * once; a second call would leave the first bench running. The default `tar` is built at call
 * time, when `beforeAll` has already set `folder`.
 */
async function start(tar: FakeProgram = tarScript(folder)): Promise<RuntimeBench> {
  bench = await startRuntimeBench({
    adapters: (platform) => [
      new MinecraftFabricAdapter({
        platform,
        depotUrl: depot.url,
        sources: { metaUrl: mc.meta.url, assetsUrl: mc.assets.url, adoptiumUrl: mc.adoptium.url },
        // Differs on purpose from the `tr_tr` in the prepared options.txt: the scenario expects
        // that language to survive, so the system's locale must not replace a choice already in
        // the file.
        systemLocale: () => 'de-DE',
        idleTimeoutMs: TEST_IDLE_MS,
        random: () => 0,
      }),
    ],
    backend,
    trustedCertificates: `${depot.ca}\n${mc.ca}`,
    system: { programs: { tar } },
  });
  return bench;
}

interface JavaRun {
  pid: number;
  cwd: string;
  args: string[];
  natives: string[];
}

/** The stub's record of the run started after `clearRuns`. */
async function javaRun(): Promise<JavaRun> {
  return vi.waitFor(() => {
    // Takes `run-4711.txt` but neither `run-4711.txt.ignoring` nor `mode`. Two records never
    // settle into one, so a forgotten `clearRuns` ends in a timeout instead of returning the wrong
    // run.
    const [file, ...more] = fs.readdirSync(control).filter((name) => /^run-\d+\.txt$/.test(name));
    if (!file || more.length > 0) throw new Error('no single run yet');
    const lines = fs.readFileSync(path.join(control, file), 'utf8').trimEnd().split('\n');
    // Cuts only at the first equals sign: `arg=-Dvorlund.game=mc-pack-a` gives
    // `-Dvorlund.game=mc-pack-a`, and a bare `arg=` gives the empty string expected after
    // `--clientId`. Repeated keys keep their order, which the argument checks rely on.
    const values = (key: string) => lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1));
    return { pid: Number(values('pid')[0]), cwd: values('cwd')[0] ?? '', args: values('arg'), natives: values('native') };
  }, WAIT);
}

/** Waits until the stub of an "ignore-term" run ignores the stop signal. */
async function ignoringStop(run: JavaRun): Promise<void> {
  // The marker is awaited because a stop signal sent before the stub has set up its handling would
  // simply end it, and the forced stop would go untested.
  await vi.waitFor(() => expect(fs.existsSync(path.join(control, `run-${run.pid}.txt.ignoring`))).toBe(true), WAIT);
}

function clearRuns(mode: string): void {
  // Empties the whole folder, the old mode included, so the new mode is written last and must be
  // in place before the client starts.
  for (const name of fs.readdirSync(control)) fs.rmSync(path.join(control, name), { force: true });
  fs.writeFileSync(path.join(control, 'mode'), mode);
}

/**
 * The flag has to be present: for a missing one `indexOf` gives -1 and the first argument comes
 * back.
 */
const after = (args: string[], flag: string) => args[args.indexOf(flag) + 1];
/** Requests for files rather than JSON documents: what a preparation downloads. */
const downloads = () => [
  ...depot.log.filter((entry) => !entry.path.endsWith('.json')).map((entry) => `depot ${entry.path}`),
  ...mc.assets.log.map((entry) => `assets ${entry.path}`),
  ...mc.maven.log.map((entry) => `maven ${entry.path}`),
  ...mc.meta.log.filter((entry) => entry.path.endsWith('.jar')).map((entry) => `meta ${entry.path}`),
  ...mc.adoptium.log.filter((entry) => entry.path.startsWith('/v3/binary/')).map((entry) => `adoptium ${entry.path}`),
];
const clearLogs = () => {
  for (const log of [depot.log, mc.meta.log, mc.assets.log, mc.adoptium.log, mc.maven.log]) log.splice(0);
};

async function launch(b: RuntimeBench, gameUuid: string, performanceMode: boolean): Promise<string> {
  const { operationId } = b.runtime.launch(gameUuid, { performanceMode });
  await vi.waitFor(() => {
    // Looks through every phase so far, not just the latest, as a client that exits at once may
    // already be past `running` at the next look.
    const phases = b.states(operationId).map((state) => state.phase);
    // `waitFor` retries after a throw and reports the last error on timeout, so a failed launch
    // shows its own error rather than "not running yet".
    if (phases.includes('failed')) throw new Error(JSON.stringify(b.states(operationId).at(-1)?.error));
    if (!phases.includes('running')) throw new Error('not running yet');
  }, WAIT);
  return operationId;
}

/** The folders of the bench the test started. */
function benchPaths(): RuntimePaths {
  if (!bench) throw new Error('No bench started');
  return bench.paths;
}

const read = (...parts: string[]) => fs.readFileSync(path.join(benchPaths().minecraftGameData, ...parts), 'utf8');
const present = (...parts: string[]) => fs.existsSync(path.join(benchPaths().minecraftGameData, ...parts));

describe('MinecraftFabricAdapter through the runtime and the stand-ins', () => {
  it('prepares, starts and follows the client; performance mode, the sweep, options, a second launch and a stop', async () => {
    const b = await start();
    publishClientComponent(depot, { config: clientConfig(), profile: profileText });
    publishGamePackage(depot, 'mc-pack-a', { shader: 'minecraft-shader-complementary' });
    publishGamePackage(depot, 'mc-pack-b');
    // The game's own flag says performance mode, yet the first launch passes false and is expected
    // to get the shader pack: the launch option decides.
    const gameA = b.addGame('minecraft-fabric', {
      packageCode: 'mc-pack-a',
      performanceMode: true,
      launchArguments: ['--quickPlaySingleplayer', 'vorlund-arena'],
    });
    const gameB = b.addGame('minecraft-fabric', { packageCode: 'mc-pack-b' });
    const { paths } = b;
    const gameDir = paths.minecraftGameData;
    fs.mkdirSync(path.join(gameDir, 'mods'), { recursive: true });
    fs.writeFileSync(path.join(gameDir, 'mods', 'dropped-by-user.jar'), 'mine');
    fs.mkdirSync(path.join(gameDir, 'saves', 'vorlund-arena'), { recursive: true });
    fs.mkdirSync(path.join(gameDir, 'saves', 'My World'), { recursive: true });
    // Two lines must survive and one must change: language and field of view stay,
    // `renderDistance` goes from 32 to 8, and `pauseOnLostFocus` is added at the end.
    fs.writeFileSync(path.join(gameDir, 'options.txt'), 'lang:tr_tr\nfov:0.7\nrenderDistance:32\n');
    fs.mkdirSync(path.join(gameDir, 'config'));
    fs.writeFileSync(path.join(gameDir, 'config', 'iris.properties'), 'colorSpace=SRGB\nenableShaders=false\n');

    // A first launch: everything fetched and unpacked, the client started and closed with 0.
    clearRuns('0');
    const first = await launch(b, gameA, false);
    const run = await javaRun();
    const { args } = run;
    expect(args.slice(0, 3)).toEqual(['-Xms512M', '-Xmx4096M', '-Dvorlund.game=mc-pack-a']);
    expect(run.cwd).toBe(gameDir);
    // The folder carries the operation id, so each launch has its own and it can be removed once
    // that client has ended.
    const natives = path.join(paths.minecraft, 'Natives', first);
    expect(args).toContain(`-Djava.library.path=${natives}`);
    // Read from the stub's record, since the folder itself may be gone by the time the test looks.
    expect(run.natives).toEqual(['linux/x64/org/lwjgl/liblwjgl.so']);
    const classPath = (after(args, '-cp') ?? '').split(':');
    const libraries = path.join(paths.minecraftClient, 'libraries');
    // Order matters in a class path: the Fabric profile's libraries come first, then those of the
    // version it inherits from, and the client jar last.
    expect(classPath).toEqual([
      path.join(libraries, 'net/fabricmc/fabric-loader/0.16.9/fabric-loader-0.16.9.jar'),
      path.join(libraries, `net/fabricmc/intermediary/${MC_VERSION}/intermediary-${MC_VERSION}.jar`),
      path.join(libraries, version.libraries['org.lwjgl:lwjgl:3.3.3'] ?? ''),
      path.join(libraries, version.libraries['org.lwjgl:lwjgl:3.3.3:natives-linux'] ?? ''),
      path.join(paths.minecraftClient, 'versions', MC_VERSION, `${MC_VERSION}.jar`),
    ]);
    for (const entry of classPath) expect(fs.statSync(entry).isFile()).toBe(true);
    const player = offlineName(b.session.username);
    // Compared exactly from the main class onwards, so an extra, missing or reordered game
    // argument fails. The game's own launch arguments come at the very end.
    expect(args.slice(args.indexOf('net.fabricmc.loader.impl.launch.knot.KnotClient'))).toEqual([
      'net.fabricmc.loader.impl.launch.knot.KnotClient',
      ...['--username', player, '--version', FABRIC_PROFILE, '--gameDir', gameDir, '--assetsDir', path.join(paths.minecraftClient, 'assets')],
      ...['--assetIndex', '17', '--uuid', offlineUuid(player), '--accessToken', '0', '--clientId', '', '--userType', 'legacy', '--versionType', 'release'],
      ...['--width', '1280', '--height', '720', '--quickPlaySingleplayer', 'vorlund-arena'],
    ]);
    expect(args).toContain('-Dminecraft.launcher.version=5.53');
    // The spaces at both ends belong to the expected value.
    expect(args).toContain('-DFabricMcEmu= net.minecraft.client.main.Main ');
    // This JVM option exists for macOS only and has no place in a Linux start.
    expect(args).not.toContain('-XstartOnFirstThread');
    await b.waitForPhase(first, 'completed');
    expect(b.states(first).at(-1)?.messageKey).toBe('games.runtime.messages.closed');
    expect(fs.existsSync(natives)).toBe(false);
    // Compares the number of requests with the number of assets, so fetching one twice would fail
    // too.
    expect(mc.assets.log.map((entry) => entry.path).sort()).toHaveLength(version.assetCount);
    // The mask drops the file type bits: 0o100755 becomes 0o755. Without the execute bits the
    // client could not be started.
    expect(fs.statSync(path.join(paths.minecraftJava, 'runtime', 'bin', 'java')).mode & 0o777).toBe(0o755);
    expect(b.platform.system.runs.filter((entry) => entry.program === 'tar')).toHaveLength(1);
    // The sweep and the configuration.
    expect(present('mods', 'dropped-by-user.jar')).toBe(false);
    expect(present('saves', 'vorlund-arena')).toBe(false);
    expect(present('saves', 'My World')).toBe(true);
    expect(present('mods', 'fabric-api-0.102.0.jar') && present('mods', 'vorlund-core.jar')).toBe(true);
    expect(read('options.txt')).toBe('lang:tr_tr\nfov:0.7\nrenderDistance:8\npauseOnLostFocus:false\n');
    expect(read('config', 'iris.properties')).toBe('colorSpace=SRGB\nenableShaders=true\nshaderPack=Complementary.zip\n');

    // Performance mode: nothing downloaded, the shader item not even asked for, the pack swept, shaders off; exit 1 is a crash.
    clearLogs();
    clearRuns('1');
    const second = await launch(b, gameA, true);
    expect(downloads()).toEqual([]);
    // `downloads` leaves out the depot's JSON documents, so the full log is searched here to catch
    // even a request for the shader item's manifest.
    expect(depot.log.filter((entry) => entry.path.includes('minecraft-shader-'))).toEqual([]);
    expect(present('shaderpacks', 'Complementary.zip')).toBe(false);
    expect(read('config', 'iris.properties')).toBe('colorSpace=SRGB\nenableShaders=false\nshaderPack=\n');
    // Still one run in total, counted over both launches: the unpacked Java is used again.
    expect(b.platform.system.runs.filter((entry) => entry.program === 'tar')).toHaveLength(1);
    await b.waitForPhase(second, 'completed');
    expect(b.states(second).at(-1)?.messageKey).toBe('games.runtime.messages.crashed');
    expect(b.events.filter((event) => event.topic === 'games:stopped').at(-1)).toMatchObject({ payload: { crashed: true, exitCode: 1 } });

    // Off again: the pack comes back from the content cache.
    clearLogs();
    clearRuns('stay');
    const third = await launch(b, gameA, false);
    expect(downloads()).toEqual([]);
    expect(read('shaderpacks', 'Complementary.zip')).toBe('shader pack');
    expect(read('config', 'iris.properties')).toContain('enableShaders=true\nshaderPack=Complementary.zip\n');
    const staying = await javaRun();

    // Another Minecraft game stops the running client first; the new one ignores SIGTERM.
    clearRuns('ignore-term');
    const { operationId: fourth } = b.runtime.launch(gameB);
    // The `launch` helper never moves the bench clock, and stopping the earlier client waits on
    // it, so this launch is awaited while the clock advances in steps of 500.
    await settleOnClock(b.clock, b.waitForPhase(fourth, 'running'), 500);
    expect(b.states(fourth).map((state) => state.phase)).toContain('stopping-previous-session');
    expect(isAlive(staying.pid)).toBe(false);
    await b.waitForPhase(third, 'completed');
    const stubborn = await javaRun();
    await ignoringStop(stubborn);
    // The second game's package names no shader, so the pack the first game brought back is swept.
    expect(present('shaderpacks', 'Complementary.zip')).toBe(false);

    // A stop it ignores: still alive just before the wait ends, ended by force after it.
    const stopped = b.runtime.stop(fourth, undefined, false);
    // The clock may move only once the stop has begun; time advanced earlier would not count
    // towards its wait.
    await vi.waitFor(() => expect(b.states(fourth).at(-1)?.phase).toBe('stopping-game'), WAIT);
    // Stays about a second short of the limit: a wait of 10000 would give 18 steps, 9000 in all.
    for (let waited = 0; waited < CLIENT_STOP_WAIT_MS - 1000; waited += 500) await b.clock.advance(500);
    expect(isAlive(stubborn.pid)).toBe(true);
    await settleOnClock(b.clock, stopped, 500);
    await b.waitForPhase(fourth, 'completed');
    await vi.waitFor(() => expect(isAlive(stubborn.pid)).toBe(false), WAIT);
    // One entry per launch, in order. The last two clients were ended by a signal, for which Node
    // reports a null exit code, and the log marks them as crashed as well.
    expect(
      b
        .logLines()
        .filter((line) => line.eventCode === 'minecraft.client-exit')
        .map((line) => line.details),
    ).toEqual([
      { code: 0, crashed: false },
      { code: 1, crashed: true },
      { code: null, crashed: true },
      { code: null, crashed: true },
    ]);
  }, 120_000);
});

describe('failures of the Minecraft preparation and start', () => {
  const chain = ['chain-1', 'chain-2', 'chain-3', 'chain-4', 'chain-5'];
  const cases: {
    name: string;
    config?: Record<string, unknown>;
    profile?: () => Promise<string>;
    setup?: () => void;
    tar?: FakeProgram;
    code: string;
    detail: string;
  }[] = [
    {
      name: 'a version not in the manifest',
      config: clientConfig({ minecraft: { version: '9.9.9' } }),
      code: 'GAME_RUNTIME_NOT_CONFIGURED',
      detail: "Minecraft 9.9.9 is not in Mojang's version manifest",
    },
    {
      name: 'another profile id',
      config: clientConfig({ fabric: { profile: 'vorlund/fabric-profile.json', profileId: 'fabric-loader-other' } }),
      code: 'DEPOT_MANIFEST_INVALID',
      detail: `fabric profile id ${FABRIC_PROFILE} != fabric-loader-other`,
    },
    {
      name: 'a Fabric library without sha1',
      profile: async () => (await fabricProfile(mc, { libraries: [{ name: 'net.fabricmc:sponge-mixin:0.15.4', noSha1: true }] })).text,
      code: 'DEPOT_MANIFEST_INVALID',
      detail: 'fabric library net.fabricmc:sponge-mixin:0.15.4: missing sha1/size',
    },
    {
      name: 'no usable Adoptium package',
      config: clientConfig({ java: { version: '99.0.0+1' } }),
      code: 'TARGET_UNSUPPORTED',
      detail: 'No Temurin JRE 99.0.0+1 for linux-x64',
    },
    {
      name: 'a version file failing its SHA-1',
      setup: () => mc.meta.fault(version.versionPath, { wrongBytes: true }),
      code: 'DOWNLOAD_HASH_MISMATCH',
      detail: `${MC_VERSION}.json: expected`,
    },
    {
      name: 'tar failing',
      tar: () => ({ code: 2, stdout: '', stderr: 'gzip: stdin: unexpected end of file' }),
      code: 'GAME_LAUNCH_FAILED',
      detail: 'Java archive extraction failed: gzip: stdin: unexpected end of file',
    },
    {
      name: 'seven chained profiles',
      profile: async () => (await fabricProfile(mc, { inheritsFrom: 'chain-5' })).text,
      setup: () => {
        chain.forEach((id, index) => {
          const file = path.join(benchPaths().minecraftClient, 'versions', id, `${id}.json`);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          // `chain-1` inherits from the real version and each later one from its predecessor. With
          // the Fabric profile on top of `chain-5` and the version at the bottom that makes seven.
          fs.writeFileSync(file, JSON.stringify({ id, inheritsFrom: index === 0 ? MC_VERSION : chain[index - 1] }));
        });
      },
      code: 'GAME_LAUNCH_FAILED',
      detail: 'Profile inheritance too deep',
    },
    {
      name: 'no client jar along the chain',
      profile: async () => (await fabricProfile(mc, { inheritsFrom: 'orphan' })).text,
      setup: () => {
        const file = path.join(benchPaths().minecraftClient, 'versions', 'orphan', 'orphan.json');
        fs.mkdirSync(path.dirname(file), { recursive: true });
        // Names no parent, so the chain ends here without ever reaching a version that has a
        // client jar.
        fs.writeFileSync(file, JSON.stringify({ id: 'orphan' }));
      },
      code: 'GAME_LAUNCH_FAILED',
      detail: `Client jar for ${FABRIC_PROFILE} not found`,
    },
    {
      name: 'a profile id that leaves its folder',
      config: clientConfig({ fabric: { profile: 'vorlund/fabric-profile.json', profileId: '../../escape' } }),
      // The document carries the same id as the configuration, so the check for differing ids
      // passes and the path check is the one that has to refuse it.
      profile: async () => (await fabricProfile(mc, { id: '../../escape' })).text,
      code: 'GAME_RUNTIME_NOT_CONFIGURED',
      detail: 'Bad profile id',
    },
  ];
  it.each(cases)(
    '$name',
    async ({ config, profile, setup, tar, code, detail }) => {
      const b = await start(tar);
      publishClientComponent(depot, { config: config ?? clientConfig(), profile: profile ? await profile() : profileText });
      publishGamePackage(depot, 'mc-pack-fail');
      const gameUuid = b.addGame('minecraft-fabric', { packageCode: 'mc-pack-fail' });
      // Runs after `start`, as some setups write into the bench's folders, and before the launch
      // that is to trip over them.
      setup?.();
      const { operationId } = b.runtime.launch(gameUuid);
      const failed = await vi.waitFor(() => {
        const state = b.states(operationId).find((entry) => entry.phase === 'failed');
        if (!state) throw new Error('not failed yet');
        return state;
      }, WAIT);
      expect(failed.error?.code).toBe(code);
      // A partial match, because some details are only the start or the core of the message, such
      // as the SHA-1 case, which stops before the hashes.
      expect(failed.error?.technicalReference).toContain(detail);
      // Nothing lands outside the Minecraft folder but the runtime's own records.
      const root = b.paths.root;
      expect(fs.readdirSync(root).filter((name) => !['Minecraft', 'RuntimeState', 'Temp', 'Logs'].includes(name))).toEqual([]);
      // Searches the whole bench folder, a level the listing above does not cover, for anything
      // the `../../escape` id might have created.
      expect(fs.readdirSync(b.root, { recursive: true }).filter((name) => String(name).includes('escape'))).toEqual([]);
      const natives = b.paths.minecraftNatives;
      // A launch that fails early may never create this folder; if it exists, the failed launch
      // must have left nothing in it.
      expect(fs.existsSync(natives) ? fs.readdirSync(natives) : []).toEqual([]);
    },
    60_000,
  );
});
