// A Minecraft game with Fabric mods in the desktop host against the backend, depot and Minecraft stand-ins:
// the preparation window walks prepare, the package steps, install and launch; the system's tar unpacks the
// JRE and its stub "java" records the client's command line; exit 0 reads as closed, exit 1 as crashed; a
// second Minecraft game stops the running client, and its performance mode leaves the shader pack out.
// Screenshots land in tmp/screenshots/minecraft-host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GameOperationState, LauncherEvent } from '../../bridge';
import { definitionOf } from '../../host/games/testing';
import { createFakePlatform, systemClock } from '../../host/platform';
import type { BackendStandin, DepotStandin } from '../standins';
import type { MinecraftStandins } from '../standins/minecraft';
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
} from '../standins/minecraft/fixtures';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, LONG_WAIT, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const shot = screenshots('minecraft-host');
/**
 * Both games below use this package and therefore the same Minecraft folders, which is how the
 * last test can see what one game's launch does to the other's files.
 */
const PACKAGE = 'mc-arena';
const SHADER = 'minecraft-shader-complementary';
const GAME = '6d2b9c4e-1f3a-4b5c-8d7e-0a1b2c3d4e5f';
/** The same package as a game that allows performance mode. */
const LIGHT_GAME = '6d2b9c4e-1f3a-4b5c-8d7e-0a1b2c3d4e60';

/**
 * Shared by tests that depend on their order: the second expects the first one's downloads on
 * disk, and the third plants files in the game folder they created.
 */
let harness: Harness;
let backend: BackendStandin;
let depot: DepotStandin;
let mc: MinecraftStandins;
let folder: string;
let control: string;

/**
 * A function, because `harness` is still unset when the module loads.
 */
const games = () => harness.client('games');
const dataRoot = () => path.join(harness.host!.root, 'data');
/**
 * Returning an empty or a one-element array filters and narrows in one pass and keeps the events'
 * order. The operation id matters because the event list still holds earlier launches.
 */
const states = (events: LauncherEvent[], operationId: string) =>
  events.flatMap((event) =>
    event.topic === 'games:operationState' && (event.payload as GameOperationState).operationId === operationId ? [event.payload as GameOperationState] : [],
  );

/**
 * Searches the whole history on each try, so a phase that has already passed still counts: waiting
 * for `running` succeeds even if the operation has since reached `completed`. The error names the
 * latest phase, which shows where a timed-out launch got stuck.
 */
async function waitForPhase(operationId: string, phase: GameOperationState['phase']): Promise<GameOperationState> {
  return vi.waitFor(async () => {
    const all = states(await harness.events(), operationId);
    const found = all.find((state) => state.phase === phase);
    if (!found) throw new Error(`no ${phase} yet (at ${all.at(-1)?.phase ?? 'nothing'}: ${JSON.stringify(all.at(-1)?.error ?? null)})`);
    return found;
  }, LONG_WAIT);
}

async function preparationPage(gameUuid = GAME): Promise<Page> {
  return vi.waitFor(async () => {
    for (const window of harness.host!.shell.getAllWindows()) {
      // A destroyed window has no page to ask for, and the main window is never the preparation
      // window.
      if (window === harness.host!.mainWindow || window.isDestroyed()) continue;
      const page = await harness.host!.shell.pageOf(window);
      if (page.url().includes(`#/game-runtime/${gameUuid}`)) {
        await page.waitForSelector('[data-page="game-runtime"]', WAIT);
        return page;
      }
    }
    // Covers both a window that does not exist yet and one that has not reached its route; either
    // way the search starts over.
    throw new Error('no preparation window yet');
  }, WAIT);
}

/** The stub's record of the one run since `expectRun`. */
async function javaRun(): Promise<{ cwd: string; args: string[]; natives: string[] }> {
  return vi.waitFor(() => {
    const runs = fs.readdirSync(control).filter((name) => /^run-\d+\.txt$/.test(name));
    // Exactly one record is accepted. None means the stub has not written yet; two or more keep
    // failing until the timeout, so a client started twice does not pass.
    if (runs.length !== 1) throw new Error(`${runs.length} runs`);
    const lines = fs
      .readFileSync(path.join(control, runs[0] ?? ''), 'utf8')
      .trimEnd()
      .split('\n');
    // Cuts only at the first `=`: for the key `arg`, the line `arg=-Dvorlund.game=mc-arena` loses
    // four characters and gives `-Dvorlund.game=mc-arena`. Repeated keys keep their order, which
    // the argument checks rely on.
    const values = (key: string) => lines.filter((line) => line.startsWith(`${key}=`)).map((line) => line.slice(key.length + 1));
    return { cwd: values('cwd')[0] ?? '', args: values('arg'), natives: values('native') };
  }, LONG_WAIT);
}

/**
 * Call it before a launch: it removes earlier records, so that `javaRun` counts only the next run,
 * and leaves the mode the stub should follow.
 */
function expectRun(mode: string): void {
  for (const name of fs.readdirSync(control)) fs.rmSync(path.join(control, name), { force: true });
  fs.writeFileSync(path.join(control, 'mode'), mode);
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-mc-e2e-'));
  control = path.join(folder, 'control');
  // Created before the JRE archive is built, since the archive's stub is given this path.
  fs.mkdirSync(control);
  // The simulated system is Linux on x64, matching the `linux-x64` key of the game definitions and
  // the JRE release below, whatever machine runs the test.
  harness = await startHarness({
    standins: ['backend', 'depot', 'minecraft'],
    platform: createFakePlatform({ clock: systemClock, system: { platform: 'linux', arch: 'x64', programs: { tar: tarScript(folder) } } }),
  });
  backend = harness.standins!.backend!;
  depot = harness.standins!.depot!;
  mc = harness.standins!.minecraft!;
  await publishVersion(mc);
  const profile = await fabricProfile(mc);
  mc.adoptium.setRelease({
    version: JAVA_VERSION,
    os: 'linux',
    architecture: 'x64',
    package: { name: jrePackageName(), archive: jreArchive(folder, control) },
  });
  publishClientComponent(depot, { config: clientConfig(), profile: profile.text });
  publishGamePackage(depot, PACKAGE, { shader: SHADER });
  backend.games.add({ uuid: GAME, definitions: { 'linux-x64': definitionOf(GAME, 'minecraft-fabric', { packageCode: PACKAGE, name: 'Minecraft Arena' }) } });
  // Differs from the first game in id, name and `performanceMode`; the package code is the same.
  backend.games.add({
    uuid: LIGHT_GAME,
    definitions: { 'linux-x64': definitionOf(LIGHT_GAME, 'minecraft-fabric', { packageCode: PACKAGE, name: 'Minecraft Arena Lite', performanceMode: true }) },
  });
  const user = backend.createUser({ email: 'minecraft-host@vorlund.test' });
  user.preferences = { uiLanguage: 'en' };
  await harness.client('session').set({ token: backend.signIn(user), corvexUrl: backend.url });
  // The key is passed in because the function runs in the page, outside this module's scope.
  await harness.page.evaluate((key) => localStorage.setItem(key, 'en'), LOCALE_KEY);
}, 120_000);
afterAll(async () => {
  await harness?.stop();
  // The folder goes last, once the host that uses its files has stopped; the guard covers a setup
  // that failed before creating it.
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

describe('a Minecraft game in the desktop host', () => {
  it('walks every step, unpacks the JRE and starts the client offline; exit 0 is closed', async () => {
    expectRun('0');
    const { operationId } = await games().launch({ gameId: GAME, performanceMode: false, chooseInstallation: false });
    // Taken while the operation is under way and kept, so the same page can be read again once the
    // client has exited.
    const page = await preparationPage();
    const running = await waitForPhase(operationId, 'running');
    // The list is compared whole, so a missing, extra, reordered or unfinished step fails. By the
    // time the state is `running`, even `launch` is done.
    expect(running.steps.map((step) => [step.id, step.status])).toEqual([
      ['prepare', 'done'],
      ['package:java', 'done'],
      ['package:minecraft', 'done'],
      ['package:minecraft-assets', 'done'],
      ['package:fabric', 'done'],
      ['package:minecraft-client-fabric', 'done'],
      [`package:${PACKAGE}`, 'done'],
      [`package:${SHADER}`, 'done'],
      ['install', 'done'],
      ['launch', 'done'],
    ]);
    const phases = states(await harness.events(), operationId).map((state) => state.phase);
    // `indexOf` finds the first occurrence, so a phase that repeats for several packages is placed
    // by its earliest appearance.
    expect(phases.indexOf('downloading')).toBeLessThan(phases.indexOf('installing'));
    expect(phases.indexOf('installing')).toBeLessThan(phases.indexOf('launching-game'));

    const run = await javaRun();
    const minecraft = path.join(dataRoot(), 'Minecraft');
    const client = path.join(minecraft, 'Client');
    // The client works in `GameData`, while the version files sit next to it in `Client`.
    expect(run.cwd).toBe(path.join(minecraft, 'GameData'));
    expect(run.args.slice(0, 3)).toEqual(['-Xms512M', '-Xmx4096M', `-Dvorlund.game=${PACKAGE}`]);
    // The folder is named after the operation, so each launch has its own natives; it is gone
    // again once the client has closed.
    expect(run.args).toContain(`-Djava.library.path=${path.join(minecraft, 'Natives', operationId)}`);
    expect(run.natives).toEqual(['linux/x64/org/lwjgl/liblwjgl.so']);
    // Takes the argument after `-cp` and splits it at the colon, Linux's class path separator.
    // Fabric's entry must come first and the game's own jar last.
    const classPath = (run.args[run.args.indexOf('-cp') + 1] ?? '').split(':');
    expect(classPath[0]).toContain(`${path.sep}net${path.sep}fabricmc${path.sep}`);
    expect(classPath.at(-1)).toBe(path.join(client, 'versions', MC_VERSION, `${MC_VERSION}.jar`));
    // Java silently ignores class path entries that do not exist, so each one is checked on disk.
    for (const entry of classPath) expect(fs.statSync(entry).isFile()).toBe(true);
    const value = (flag: string) => run.args[run.args.indexOf(flag) + 1];
    expect(value('--username')).toMatch(/^[A-Za-z0-9_]{3,16}$/);
    // The shape of a name-based UUID: the third group starts with the version digit 3, the fourth
    // with 8, 9, a or b for the variant.
    expect(value('--uuid')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(value('--version')).toBe(FABRIC_PROFILE);
    expect(run.args.slice(-4)).toEqual(['--width', '1280', '--height', '720']);
    // No `${...}` placeholder from the launch templates may reach the command line unfilled.
    expect(run.args.join(' ')).not.toMatch(/\$\{/);

    await waitForPhase(operationId, 'completed');
    // The event can arrive before the window has redrawn, so the text is awaited rather than read
    // once.
    await page.waitForFunction(
      (text) => document.querySelector('[data-field="subline"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'games.runtime.messages.closed'),
    );
    await shot(page, 'closed-en');
    expect(fs.existsSync(path.join(minecraft, 'Natives', operationId))).toBe(false);
    expect(fs.readFileSync(path.join(minecraft, 'GameData', 'config', 'iris.properties'), 'utf8')).toBe('enableShaders=true\nshaderPack=Complementary.zip\n');
  });

  it('starts again without a download and reads exit 1 as a crash', async () => {
    for (const log of [depot.log, mc.assets.log, mc.maven.log, mc.adoptium.log]) log.splice(0);
    expectRun('1');
    const { operationId } = await games().launch({ gameId: GAME, performanceMode: false, chooseInstallation: false });
    const completed = await waitForPhase(operationId, 'completed');
    expect(completed.messageKey).toBe('games.runtime.messages.crashed');
    expect(states(await harness.events(), operationId).map((state) => state.phase)).not.toContain('downloading');
    // JSON requests to the depot and lookups outside `/v3/binary/` are allowed, since a launch may
    // still ask what is current. Any other depot file, asset, library or JRE archive fetched again
    // fails the test.
    expect([
      ...depot.log.filter((entry) => !entry.path.endsWith('.json')),
      ...mc.assets.log,
      ...mc.maven.log,
      ...mc.adoptium.log.filter((entry) => entry.path.startsWith('/v3/binary/')),
    ]).toEqual([]);
    const page = await preparationPage();
    await page.waitForFunction(
      (text) => document.querySelector('[data-field="subline"]')?.textContent?.trim() === text,
      WAIT,
      localeText(EN, 'games.runtime.messages.crashed'),
    );
    await shot(page, 'crashed-en');
  });

  it('stops the running client for another Minecraft game; performance mode sweeps the pack, strays and launcher worlds', async () => {
    const gameDir = path.join(dataRoot(), 'Minecraft', 'GameData');
    // Plants one case for each rule: a mod no package brought, a launcher world, a world of the
    // user's own, and options of which some must survive.
    fs.writeFileSync(path.join(gameDir, 'mods', 'dropped-by-user.jar'), 'mine');
    fs.mkdirSync(path.join(gameDir, 'saves', 'vorlund-event'), { recursive: true });
    fs.mkdirSync(path.join(gameDir, 'saves', 'Survival'), { recursive: true });
    fs.writeFileSync(path.join(gameDir, 'options.txt'), 'lang:ja_jp\nfov:0.9\nrenderDistance:16\n');
    expectRun('stay');
    const { operationId: running } = await games().launch({ gameId: GAME, performanceMode: false, chooseInstallation: false });
    await waitForPhase(running, 'running');
    // Waits for the first client's record before `expectRun` empties the folder; a record written
    // later would be counted with the next run.
    await javaRun();

    for (const log of [depot.log, mc.assets.log, mc.maven.log, mc.adoptium.log]) log.splice(0);
    expectRun('0');
    const { operationId: light } = await games().launch({ gameId: LIGHT_GAME, performanceMode: true, chooseInstallation: false });
    await waitForPhase(light, 'stopping-previous-session');
    const ended = await waitForPhase(running, 'completed');
    // A client stopped to make room reads as crashed, not closed.
    expect(ended.messageKey).toBe('games.runtime.messages.crashed');
    await waitForPhase(light, 'completed');
    const lightPhases = states(await harness.events(), light).map((state) => state.phase);
    // The old client is stopped before the new game's manifest is fetched, and so before any of
    // the shared files are changed for it.
    expect(lightPhases.indexOf('stopping-previous-session')).toBeLessThan(lightPhases.indexOf('fetching-manifest'));
    expect(depot.log.filter((entry) => entry.path.includes(SHADER))).toEqual([]);
    // The earlier launches of the other game had put the pack here, so it must be removed, not
    // merely left undownloaded.
    expect(fs.existsSync(path.join(gameDir, 'shaderpacks', 'Complementary.zip'))).toBe(false);
    expect(fs.readFileSync(path.join(gameDir, 'config', 'iris.properties'), 'utf8')).toBe('enableShaders=false\nshaderPack=\n');
    // Sorted because the order of a directory listing is not guaranteed. The planted jar is gone
    // and only the packages' mods remain.
    expect(fs.readdirSync(path.join(gameDir, 'mods')).sort()).toEqual(['fabric-api-0.102.0.jar', 'vorlund-core.jar']);
    expect(fs.readdirSync(path.join(gameDir, 'saves'))).toEqual(['Survival']);
    // Line by line against the planted file: language and field of view are kept, the render
    // distance drops from 16 to 8, and `pauseOnLostFocus:false` is added at the end.
    expect(fs.readFileSync(path.join(gameDir, 'options.txt'), 'utf8')).toBe('lang:ja_jp\nfov:0.9\nrenderDistance:8\npauseOnLostFocus:false\n');
    // Asks for this game's id, since the other game's preparation window may still be open.
    await shot(await preparationPage(LIGHT_GAME), 'performance-mode-en');

    // Off again: the pack comes back from the content cache.
    depot.log.splice(0);
    expectRun('0');
    const { operationId: full } = await games().launch({ gameId: GAME, performanceMode: false, chooseInstallation: false });
    await waitForPhase(full, 'completed');
    // The pack returns without a single non-JSON request to the depot, although its file had been
    // removed from the game folder.
    expect(depot.log.filter((entry) => !entry.path.endsWith('.json'))).toEqual([]);
    expect(fs.readFileSync(path.join(gameDir, 'shaderpacks', 'Complementary.zip'), 'utf8')).toBe('shader pack');
    expect(fs.readFileSync(path.join(gameDir, 'config', 'iris.properties'), 'utf8')).toBe('enableShaders=true\nshaderPack=Complementary.zip\n');
  });
});
