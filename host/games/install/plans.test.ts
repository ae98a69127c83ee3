/*
 * Runs planning, download and installation against a test depot and real files in a temporary
 * folder, then looks at the disk, the depot's request log and the phases reported. The tests share
 * one depot for the whole run, while each gets a new root folder that also holds its cache and
 * state. A typical test registers a build, turns its manifest into specs and sends them through
 * plan, download and install in that order. Others call the check, the file installation or the
 * removal of stale files directly, to reach states that the full sequence would stop earlier.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperationProgress } from '../../../bridge';
import { createWindowsSandbox } from '../../../test/standins/windows';
import type { DepotStandin } from '../../../test/standins/depot';
import { FakeSystem, windowsPose, type HostSystem } from '../../platform';
import type { AdapterPhase, OperationContext } from '../adapter';
import { fetchItem, type DepotItem, type PackageFile } from '../depot';
import { startDepotBench, type DepotBench } from '../depot/testing';
import { RuntimeStateStore } from '../stateStore';
import type { DeclaredPackage } from '../steps';
import {
  checkInstalled,
  depotSpecs,
  downloadPlans,
  installFiles,
  installPlan,
  planPackages,
  removeStale,
  type InstallEnvironment,
  type PackageSpec,
} from './plans';

let standin: DepotStandin;
let fresh: () => DepotBench;
let root: string;

beforeAll(async () => {
  ({ standin, fresh } = await startDepotBench());
});
afterAll(() => standin.stop());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-plans-'));
});
afterEach(() => {
  standin.clearFaults();
  // Empties the array in place, because fileRequests reads the same log in the next test.
  standin.log.splice(0);
  fs.rmSync(root, { recursive: true, force: true });
});

const sha256 = (body: Buffer | string) => createHash('sha256').update(body).digest('hex');
/**
 * Numbers the builds across all tests. The depot outlives each test and nothing here removes its
 * builds, so a repeated id would replace an earlier build.
 */
let unique = 0;

/**
 * One test's surroundings: what the code under test is given (context and env) beside what it
 * reported back. The arrays phases and declared fill up as the context's callbacks are called, so
 * a test that installs twice has to empty them in between.
 */
interface Bench {
  context: Pick<OperationContext, 'phase' | 'packages' | 'log' | 'signal' | 'state'>;
  env: InstallEnvironment;
  phases: { phase: AdapterPhase; progress?: OperationProgress }[];
  declared: DeclaredPackage[][];
  depot: DepotBench;
}

function bench(system: Pick<HostSystem, 'volume'> = new FakeSystem(fresh().clock), cacheDir = path.join(root, 'cache')): Bench {
  const depot = fresh();
  const phases: Bench['phases'] = [];
  const declared: DeclaredPackage[][] = [];
  const state = new RuntimeStateStore(path.join(root, 'state'), depot.clock);
  return {
    context: {
      // Leaves the progress key out altogether when a phase comes without one, so an entry holds
      // just what was reported.
      phase: (phase, progress) => phases.push({ phase, ...(progress ? { progress } : {}) }),
      // Copies the list, so that a later change to the caller's array cannot alter what was
      // recorded.
      packages: (list) => declared.push([...list]),
      log: depot.depot.log,
      signal: new AbortController().signal,
      state,
    },
    env: { transfer: depot.transfer, log: depot.depot.log, random: () => 0, system, cacheDir },
    phases,
    declared,
    depot,
  };
}

/**
 * Registers a build under a new id and reads its manifest back through the depot client. That puts
 * manifest requests into the depot's log, which fileRequests has to leave out.
 */
async function item(b: Bench, files: Record<string, string | Buffer>, target = 'game'): Promise<DepotItem> {
  const id = `plan-${(unique += 1)}`;
  standin.setBuild({ id, version: '1.0.0', target, files });
  return fetchItem(b.depot.depot, id, 'linux-x64', b.context.signal);
}

/** Plans, downloads and installs the specs as an adapter does. */
async function install(b: Bench, specs: PackageSpec[]) {
  // The order matters: a plan tells the download what is missing, and the download leaves the
  // files that installPlan puts in place. Plans are installed one after another, since the last
  // one to use a shared content moves it out of the cache and the earlier ones must have copied it
  // by then.
  const plans = await planPackages(b.context, specs);
  await downloadPlans(b.context, b.env, plans);
  for (const plan of plans) await installPlan(b.context, plan, b.depot.clock.now());
  return plans;
}

/**
 * Names of the content files requested from the depot, in order of request. Paths ending in .json
 * are dropped as manifests, so a package file with that ending would not be counted here.
 */
const fileRequests = () => standin.log.filter((entry) => !entry.path.endsWith('.json')).map((entry) => path.basename(entry.path));

describe('planPackages: the trust rule', () => {
  it('trusts an unchanged recorded file without hashing, hashes a touched one, refetches another size', async () => {
    const b = bench();
    const game = path.join(root, 'game');
    const spec = depotSpecs(b.depot.depot, [await item(b, { 'a.bin': 'aaaa', 'b.bin': 'bbbb', 'c.bin': 'cccc' })], { game });
    await install(b, spec);
    // Same size and time, other content: trusted, since the rule reads no content then.
    const a = path.join(game, 'a.bin');
    const { mtime } = fs.statSync(a);
    fs.writeFileSync(a, 'AAAA');
    // Writing gave the file a new time. Without putting the old one back it would be hashed and
    // end up among the missing files.
    fs.utimesSync(a, mtime, mtime);
    // Touched: hashed, and found changed.
    fs.writeFileSync(path.join(game, 'b.bin'), 'BBBB');
    // The new content has the same four bytes in length, so the time alone makes the check read
    // the file.
    fs.utimesSync(path.join(game, 'b.bin'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    // Another size: always fetched again.
    fs.writeFileSync(path.join(game, 'c.bin'), 'c');
    const [plan] = await planPackages(b.context, spec);
    expect(plan?.upToDate.map((record) => record.path)).toEqual(['a.bin']);
    expect(plan?.missing.map((file) => file.relPath)).toEqual(['b.bin', 'c.bin']);
  });

  it('reports "checking-files" at 0, 50 and 100 of 120 files and declares what each package misses', async () => {
    const b = bench();
    // The contents are index % 7, so 120 files hold just seven different one-byte texts, "0" to
    // "6".
    const files = Object.fromEntries(Array.from({ length: 120 }, (_, index) => [`f/${index}.txt`, `${index % 7}`]));
    const spec = depotSpecs(b.depot.depot, [await item(b, files)], { game: path.join(root, 'game') });
    await planPackages(b.context, spec);
    // Progress comes at every 50th file starting from 0, and there is no closing report at 120.
    expect(b.phases.map((entry) => entry.progress?.completedFiles)).toEqual([0, 50, 100]);
    // Missing content is counted once however many files share it: 120 missing files are declared
    // as 7 files and 7 bytes.
    expect(b.declared).toEqual([[{ key: spec[0]?.key, files: 7, bytes: 7 }]]);
  });
});

describe('downloadPlans and installPlan', () => {
  it('fetches content shared by two packages once: the first copies it, the last moves it out of the cache', async () => {
    const b = bench();
    const shared = randomBytes(10_000);
    const first = await item(b, { 'lib/shared.dat': shared, 'empty.txt': '' });
    const second = await item(b, { 'data/shared.dat': shared }, 'app');
    const plans = await install(b, depotSpecs(b.depot.depot, [first, second], { game: path.join(root, 'one'), app: path.join(root, 'two') }));
    expect(fileRequests().sort()).toEqual(['empty.txt', 'shared.dat']);
    // The first package must leave the cached file where it is, because the second still needs it.
    // The flag is false for the last user, which may move it.
    expect(plans[0]?.downloaded.find((file) => file.relPath === 'lib/shared.dat')?.keepSource).toBe(true);
    expect(plans[1]?.downloaded[0]?.keepSource).toBe(false);
    expect(fs.readFileSync(path.join(root, 'one', 'lib', 'shared.dat'))).toEqual(shared);
    expect(fs.readFileSync(path.join(root, 'two', 'data', 'shared.dat'))).toEqual(shared);
    expect(fs.statSync(path.join(root, 'one', 'empty.txt')).size).toBe(0);
    // A cache entry is named by the SHA-256 of its content. It is gone here because the second
    // package moved it rather than copying it.
    expect(fs.existsSync(path.join(root, 'cache', sha256(shared)))).toBe(false);
    // A Set keeps the order of first appearance, so this checks the sequence of phases without
    // depending on how often each was reported.
    expect([...new Set(b.phases.map((entry) => entry.phase))]).toEqual(['checking-files', 'downloading', 'verifying']);
    expect(b.phases.at(-1)).toEqual({ phase: 'verifying' });
    const last = b.phases.filter((entry) => entry.phase === 'downloading').at(-1)?.progress;
    // Totals count the shared content for each package although it was fetched once: 10,000 + 0
    // bytes in two files for the first and 10,000 in one file for the second give 20,000 bytes and
    // 3 files.
    expect(last).toMatchObject({
      completedBytes: 20_000,
      totalBytes: 20_000,
      completedFiles: 3,
      totalFiles: 3,
      packageKey: second.id,
      packageCompletedBytes: 10_000,
      packageTotalBytes: 10_000,
    });
  });

  it("deletes files the package no longer holds, never the user's own or a folder, and rewrites the record with nothing missing", async () => {
    const b = bench();
    const game = path.join(root, 'game');
    await install(b, depotSpecs(b.depot.depot, [await item(b, { 'keep.txt': 'k', 'drop.txt': 'd', 'Mods/old.dll': 'o' })], { game }));
    // The counter still holds the number of the item just made, so this is that package's id,
    // under which its record is stored.
    const key = `plan-${unique}`;
    fs.writeFileSync(path.join(game, 'mine.txt'), 'user');
    // A recorded file that is a folder now holds the user's files.
    fs.rmSync(path.join(game, 'Mods', 'old.dll'));
    fs.mkdirSync(path.join(game, 'Mods', 'old.dll'));
    fs.writeFileSync(path.join(game, 'Mods', 'old.dll', 'note.txt'), 'user');
    const before = JSON.parse(fs.readFileSync(b.context.state.managedFile(key), 'utf8')) as { installedAt: string };
    // The installation time is taken from this clock, so moving it on is what lets installedAt
    // differ between the two records.
    await b.depot.clock.advance(60_000);
    // Same id with a newer version: keep.txt is unchanged, so nothing has to be fetched, while the
    // other two recorded files have become stale.
    standin.setBuild({ id: key, version: '1.0.1', files: { 'keep.txt': 'k' } });
    standin.log.splice(0);
    b.phases.splice(0);
    await install(b, depotSpecs(b.depot.depot, [await fetchItem(b.depot.depot, key, 'linux-x64', b.context.signal)], { game }));
    expect(fileRequests()).toEqual([]);
    // With nothing missing, neither downloading nor verifying is reported, yet the record is still
    // rewritten.
    expect(b.phases.map((entry) => entry.phase)).toEqual(['checking-files']);
    expect(fs.readdirSync(game).sort()).toEqual(['Mods', 'keep.txt', 'mine.txt']);
    expect(fs.existsSync(path.join(game, 'Mods', 'old.dll', 'note.txt'))).toBe(true);
    const after = JSON.parse(fs.readFileSync(b.context.state.managedFile(key), 'utf8')) as { installedAt: string; files: { path: string }[] };
    expect(after.files.map((file) => file.path)).toEqual(['keep.txt']);
    expect(after.installedAt).not.toBe(before.installedAt);
  });

  it('tests the free space of a second disk: a game on D: with the cache on C:', async () => {
    // D: has 1,000 bytes more than 256 MiB. The 2,000-byte file alone would fit easily, so the
    // refusal shows that a reserve is required on top of the files. C: has ample room, which
    // leaves D: as the only disk that can fail.
    const sandbox = createWindowsSandbox(path.join(root, 'win'), { C: 2 * 1024 ** 3, D: 256 * 1024 ** 2 + 1_000 });
    const system = new FakeSystem(fresh().clock, windowsPose(sandbox));
    const cacheDir = path.join(sandbox.drives.C?.folder ?? '', 'Vorlund', 'Temp', 'downloads');
    const gameRoot = path.join(sandbox.drives.D?.folder ?? '', 'Games', 'Big');
    const b = bench(system, cacheDir);
    const spec = depotSpecs(b.depot.depot, [await item(b, { 'big.bin': randomBytes(2_000) })], { game: gameRoot });
    const plans = await planPackages(b.context, spec);
    await expect(downloadPlans(b.context, b.env, plans)).rejects.toMatchObject({ code: 'INSUFFICIENT_DISK_SPACE', technical: '257 MB needed, 256 MB free' });
    // The space is tested before the first request, so a refused download costs no traffic.
    expect(fileRequests()).toEqual([]);
    // The same plan on the cache's own disk has room.
    await expect(
      downloadPlans(
        b.context,
        b.env,
        plans.map((plan) => ({ ...plan, root: path.join(sandbox.drives.C?.folder ?? '', 'Games') })),
      ),
    ).resolves.toBeUndefined();
  });

  // Names of 300 characters, longer than a file system holds: the package's fault with its code, before
  // anything is fetched when a folder's name is too long.
  it.each([
    ['a folder', `${'f'.repeat(300)}/file.txt`, []],
    ['a file', `data/${'n'.repeat(300)}.txt`, [`${'n'.repeat(300)}.txt`, 'short.txt']],
  ])("fails a name of %s too long for the file system as the package's fault", async (_name, relPath, fetched) => {
    const b = bench();
    // The root has to exist, since the check looks at nothing beneath a folder that is not there.
    // With it, the overlong folder name is met during the check. The overlong file name lies under
    // data, which does not exist yet, so it surfaces only at installation, after both files were
    // fetched.
    fs.mkdirSync(path.join(root, 'game'));
    const spec = depotSpecs(b.depot.depot, [await item(b, { 'data/short.txt': 's', [relPath]: 'x' })], { game: path.join(root, 'game') });
    await expect(install(b, spec)).rejects.toMatchObject({ code: 'DEPOT_MANIFEST_INVALID', technical: `Name too long: ${relPath}`, retryable: false });
    expect(fileRequests().sort()).toEqual(fetched);
  });

  it('refuses a manifest target the adapter gives no root for', async () => {
    const b = bench();
    const profile = await item(b, { 'x.txt': 'x' }, 'gtav-profile');
    // The error is thrown synchronously while the specs are built, hence the wrapping function
    // instead of a rejected promise.
    expect(() => depotSpecs(b.depot.depot, [profile], { game: root })).toThrow(`DEPOT_MANIFEST_INVALID: ${profile.id}: unsupported target gtav-profile`);
  });

  it('drops the files the selection excludes', async () => {
    const b = bench();
    // The select callback answers true for a file to leave out, not for one to keep: a.PDB matches
    // and is dropped, a.dll does not and stays.
    const files: PackageFile[] =
      depotSpecs(
        b.depot.depot,
        [await item(b, { 'a.dll': 'a', 'a.PDB': 'p' })],
        { game: root },
        { select: (relPath) => relPath.toLowerCase().endsWith('.pdb') },
      )[0]?.files ?? [];
    expect(files.map((file) => file.relPath)).toEqual(['a.dll']);
  });
});

describe('checking a fresh installation', () => {
  it('looks at a folder that is not there once, and at nothing beneath it', async () => {
    const files: PackageFile[] = Array.from({ length: 40 }, (_, index) => ({
      relPath: `assets/objects/${index % 4}/${index}`,
      url: '',
      size: 1,
      algo: 'sha256',
      hash: sha256(String(index)),
    }));
    const folder = path.join(root, 'fresh');
    // Only assets exists. The check finds it, then finds assets/objects absent, and can call all
    // 40 files missing after two lookups without trying the four folders below.
    fs.mkdirSync(path.join(folder, 'assets'), { recursive: true });
    const relative = (calls: unknown[][]) => calls.map(([name]) => path.relative(folder, String(name)).split(path.sep).join('/')).sort();
    // The spies still call the real functions and only record the calls. They see a call only when
    // it goes through the fs.promises object.
    const lstat = vi.spyOn(fs.promises, 'lstat');
    const readdir = vi.spyOn(fs.promises, 'readdir');
    try {
      const { missing } = await checkInstalled(folder, files, [], new AbortController().signal, () => undefined);
      expect(missing).toHaveLength(files.length);
      expect(relative(lstat.mock.calls)).toEqual(['assets', 'assets/objects']);
      expect(relative(readdir.mock.calls)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spies would stay in place for the tests
      // that follow.
      lstat.mockRestore();
      readdir.mockRestore();
    }
  });
});

describe('a folder of the game that links elsewhere', () => {
  let game: string;
  let elsewhere: string;
  beforeEach(() => {
    game = path.join(root, 'game');
    elsewhere = path.join(root, 'elsewhere');
    fs.mkdirSync(path.join(game, 'Mods'), { recursive: true });
    fs.mkdirSync(elsewhere);
    // The link sits one level down, so a check of the root or its direct children alone would not
    // find it.
    fs.symlinkSync(elsewhere, path.join(game, 'Mods', 'linked'));
  });

  it('stops the installation before anything is fetched and writes nothing where the link points', async () => {
    const b = bench();
    const spec = depotSpecs(b.depot.depot, [await item(b, { 'ok.txt': 'fine', 'Mods/linked/Sub/evil.dll': 'x' })], { game });
    // The message names the link itself rather than the file or the Sub folder beneath it. One
    // such path stops the whole package, including ok.txt, which could have been installed.
    await expect(install(b, spec)).rejects.toMatchObject({ code: 'PERMISSION_DENIED', technical: 'Mods/linked is a link; refusing to install through it' });
    expect(fileRequests()).toEqual([]);
    expect(fs.readdirSync(elsewhere)).toEqual([]);
  });

  it('refuses to install through it when it appears after the check', async () => {
    const source = path.join(root, 'cached.bin');
    fs.writeFileSync(source, 'x');
    // Handing a ready file straight to installFiles skips the check made while planning, as if the
    // link had been created in between. The installation therefore has to look at the folders
    // again itself.
    const file: PackageFile = { relPath: 'Mods/linked/evil.dll', url: '', size: 1, algo: 'sha256', hash: sha256('x'), tempPath: source };
    await expect(installFiles(game, [file], Date.now())).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(fs.readdirSync(elsewhere)).toEqual([]);
  });

  it('removes stale files inside the root only: unsafe and linked recorded paths are passed over', async () => {
    fs.writeFileSync(path.join(root, 'victim.txt'), 'outside');
    fs.writeFileSync(path.join(elsewhere, 'victim.txt'), 'outside');
    fs.writeFileSync(path.join(game, 'Mods', 'stale.dll'), 'old');
    // Size and hash do not match the files on disk. Mods/stale.dll holds three bytes and is
    // removed all the same, so removal goes by the recorded path and not by content.
    const record = (recorded: string) => ({ path: recorded, size: 1, hash: sha256('x'), mtimeMs: 0 });
    // The first and third paths both lead to victim.txt beside the game folder, and the second
    // does so where a backslash separates folders. The fourth stays inside the root by name but
    // leaves it through the link. Only the last is an ordinary file within the root.
    await removeStale(game, ['../victim.txt', '..\\victim.txt', 'Mods/../../victim.txt', 'Mods/linked/victim.txt', 'Mods/stale.dll'].map(record), new Set());
    expect(fs.readFileSync(path.join(root, 'victim.txt'), 'utf8')).toBe('outside');
    expect(fs.readFileSync(path.join(elsewhere, 'victim.txt'), 'utf8')).toBe('outside');
    expect(fs.existsSync(path.join(game, 'Mods', 'stale.dll'))).toBe(false);
    expect(fs.lstatSync(path.join(game, 'Mods', 'linked')).isSymbolicLink()).toBe(true);
  });
});
