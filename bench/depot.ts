// Download, verification and installation of one depot build: 240 files of mixed sizes (one of 48 MiB,
// 24 of 1 MiB, 215 of 1 to 64 KiB; 5 with one content twice), fetched from the depot stand-in running in
// a process of its own over HTTPS into a fresh content cache, checked and moved into a fresh game folder
// through the package plans, as the standalone adapter does. Baseline, in the same run and interleaved
// rounds on the host clock: `sha256sum` of the same files and `cp -r` of them into a fresh folder.
import { execFile, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  createTransfer,
  depotSpecs,
  downloadPlans,
  fetchItem,
  installPlan,
  planPackages,
  RuntimeStateStore,
  type Depot,
  type InstallEnvironment,
} from '../host/games';
import { createHostSystem, systemClock } from '../host/platform';
import type { DepotServerReady, DepotServerRequest } from './depotServer';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

/**
 * Lowest accepted ratio of subject throughput to baseline throughput; higher is better here, so
 * the median must reach it rather than stay below it.
 */
const GOAL = 0.8;
const ITEM = 'bench-game';
const MIB = 1024 * 1024;
const run = promisify(execFile);

/** The build's files under `folder`; gives their total size. */
function writeFiles(folder: string): number {
  // The sizes are the same on every run and only the contents are random. The small ones wrap at
  // 63 KiB above a 1 KiB floor: index 9 gives 71271 % 64512 + 1024 = 7783 bytes.
  const sizes = [48 * MIB, ...Array.from({ length: 24 }, () => MIB), ...Array.from({ length: 215 }, (_, index) => 1024 + ((index * 7919) % (63 * 1024)))];
  let total = 0;
  const twice = randomBytes(16 * 1024);
  sizes.forEach((size, index) => {
    const file = path.join(folder, `part-${index % 12}`, `file-${index}.bin`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Indices 1, 49, 97, 145 and 193 share one 16 KiB content instead of their listed size, so the
    // total below has to count that length for them.
    fs.writeFileSync(file, index % 48 === 1 ? twice : randomBytes(size));
    total += index % 48 === 1 ? twice.length : size;
  });
  return total;
}

/**
 * Directories are left out because the list goes straight to `sha256sum`, which fails on a
 * directory.
 */
function allFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function startServer(folder: string): Promise<{ ready: DepotServerReady; stop(): Promise<void> }> {
  const child = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), 'depotServer.js'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<DepotServerReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as DepotServerReady));
    // Rejects a start that ends before the first message; once `ready` has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`The depot server ended with ${code}`)));
    const request: DepotServerRequest = { folder, id: ITEM, version: '1.0.0' };
    child.send(request);
  });
  return {
    ready,
    // Sends no signal: it closes the IPC channel and waits for the child to end by itself. The
    // exit listener goes on first so that the event can't be missed.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

export async function benchDepot(rounds: number): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-bench-depot-'));
  const source = path.join(root, 'source');
  const totalBytes = writeFiles(source);
  const files = allFiles(source);
  const server = await startServer(source);
  try {
    const signal = new AbortController().signal;
    const quiet = () => undefined;
    const transfer = createTransfer({ clock: systemClock, ca: server.ready.ca });
    const depot: Depot = { transfer, root: `${server.ready.url}/files`, log: quiet };
    // Fetched once, outside the clock, so the rounds time only planning, download and
    // installation.
    const item = await fetchItem(depot, ITEM, 'linux-x64', signal);
    let round = 0;
    // The counter runs on across both sides and the warm-up, so no round meets files left by
    // another.
    const fresh = () => {
      const folder = path.join(root, `round-${(round += 1)}`);
      fs.mkdirSync(folder);
      return folder;
    };
    // Creating and deleting the folder stay outside the measured span. If the work throws, its
    // folder remains until the `finally` below removes the whole root.
    const seconds = async (work: (folder: string) => Promise<void>) => {
      const folder = fresh();
      const started = now();
      await work(folder);
      const elapsed = (now() - started) / 1000;
      fs.rmSync(folder, { recursive: true, force: true });
      return elapsed;
    };
    const subject = () =>
      seconds(async (folder) => {
        // State, cache and game folder all lie inside the round's own folder, so nothing
        // downloaded earlier can shorten a later round.
        const context = { phase: quiet, packages: quiet, log: quiet, signal, state: new RuntimeStateStore(path.join(folder, 'state'), systemClock) };
        const env: InstallEnvironment = { transfer, log: quiet, system: createHostSystem(), cacheDir: path.join(folder, 'cache') };
        const plans = await planPackages(context, depotSpecs(depot, [item], { game: path.join(folder, 'game') }));
        await downloadPlans(context, env, plans);
        for (const plan of plans) await installPlan(context, plan, systemClock.now());
      });
    const baseline = () =>
      seconds(async (folder) => {
        // Hashing finishes before copying starts, so the baseline is the sum of both. A non-zero
        // exit of either command rejects and ends the bench.
        await run('sha256sum', files, { maxBuffer: 16 * MIB });
        await run('cp', ['-r', source, path.join(folder, 'copy')]);
      });

    heading(
      'Depot download, verification and installation',
      `${files.length} files, ${(totalBytes / MIB).toFixed(1)} MiB, from the depot stand-in in its own process over HTTPS, through the package plans ` +
        `into a fresh cache and game folder; baseline: sha256sum + cp -r of the same files; ${rounds} rounds after a warm-up, host clock`,
    );
    const result = await interleave(rounds, 1, { baseline, subject });
    // Both sides divide the same byte total, so the ratio equals baseline time over subject time:
    // 0.8 s against 1 s gives 0.8, which just meets the goal.
    const throughput = (values: number[]) => values.map((value) => totalBytes / MIB / value);
    const ratio = ratios(throughput(result.subject), throughput(result.baseline));
    printRows([
      { label: 'sha256sum + cp, MiB/s', values: throughput(result.baseline), unit: 'MiB/s', digits: 0 },
      { label: 'download + verify + install, MiB/s', values: throughput(result.subject), unit: 'MiB/s', digits: 0 },
      { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    ]);
    const median = spread(ratio).median;
    judge(`depot install ≥ ${GOAL}× the throughput of sha256sum + cp`, median >= GOAL, `median ${median.toFixed(2)}×`);
  } finally {
    // The server goes first, since the folder it was given to serve lies under the root deleted
    // next.
    await server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
