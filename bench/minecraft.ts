// Minecraft's assets through the download engine: 4,000 small objects (200 B to 2 KiB) of the asset
// store stand-in over HTTPS, planned and downloaded as the "minecraft-assets" package into a fresh cache,
// every progress state the preparation window would receive counted. Floor, from the same stand-in in the
// same run and interleaved rounds: a bare download of the same objects, eight at a time over kept
// connections, each written to a part file and renamed under its digest with the calls the engine makes
// (open, write, close, rename), so that what the goal leaves over is the engine's own work. Beside it,
// without a verdict, the earlier baseline that writes each object straight under its name.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { createTransfer, downloadPlans, planPackages, RuntimeStateStore, type InstallEnvironment, type PackageFile } from '../host/games';
import { createHostSystem, systemClock } from '../host/platform';
import { startMinecraftStandins } from '../test/standins/minecraft';
import { heading, interleave, judge, now, printRows, ratios, report, spread } from './report';

const GOAL = 0.9;
/** The goal against the baseline that writes each object in place. */
const IN_PLACE_GOAL = 0.8;
const ASSETS = 4_000;
const WORKERS = 8;

/** One object's whole body over a kept connection. */
function bareGet(agent: https.Agent, url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('error', reject);
        response.once('end', () => {
          if (response.statusCode !== 200) reject(new Error(`HTTP ${response.statusCode}`));
          else resolve(Buffer.concat(chunks));
        });
      })
      .once('error', reject);
  });
}

/** The earlier baseline's write, as it was: straight under the name. */
const inPlace = (file: string, body: Buffer) => fs.promises.writeFile(file, body);

/** Written to "{file}.part", then renamed to the file, through the callback calls the engine uses. */
const throughPart = (file: string, body: Buffer) =>
  new Promise<void>((resolve, reject) => {
    const part = `${file}.part`;
    fs.writeFile(part, body, (written) => {
      if (written) reject(written);
      else fs.rename(part, file, (renamed) => (renamed ? reject(renamed) : resolve()));
    });
  });

export async function benchMinecraft(rounds: number): Promise<void> {
  const standins = await startMinecraftStandins();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-bench-minecraft-'));
  try {
    const files: PackageFile[] = Array.from({ length: ASSETS }, (_, index) => {
      const body = randomBytes(200 + ((index * 7919) % 1848));
      const hash = createHash('sha1').update(body).digest('hex');
      standins.assets.put(`/${hash.slice(0, 2)}/${hash}`, body);
      return {
        relPath: `assets/objects/${hash.slice(0, 2)}/${hash}`,
        url: `${standins.assets.url}/${hash.slice(0, 2)}/${hash}`,
        size: body.length,
        algo: 'sha1',
        hash,
      };
    });
    const totalBytes = files.reduce((sum, file) => sum + file.size, 0);
    const signal = new AbortController().signal;
    const quiet = () => undefined;
    const states: number[] = [];
    let round = 0;
    const seconds = async (work: (folder: string) => Promise<void>) => {
      const folder = path.join(root, `round-${(round += 1)}`);
      fs.mkdirSync(folder);
      const started = now();
      await work(folder);
      const elapsed = (now() - started) / 1000;
      fs.rmSync(folder, { recursive: true, force: true });
      return elapsed;
    };
    const subject = () =>
      seconds(async (folder) => {
        let sent = 0;
        const transfer = createTransfer({ clock: systemClock, ca: standins.ca });
        const context = {
          phase: () => void (sent += 1),
          packages: quiet,
          log: quiet,
          signal,
          state: new RuntimeStateStore(path.join(folder, 'state'), systemClock),
        };
        const env: InstallEnvironment = { transfer, log: quiet, system: createHostSystem(), cacheDir: path.join(folder, 'cache') };
        const plans = await planPackages(context, [{ key: 'minecraft-assets', root: path.join(folder, 'client'), files }]);
        await downloadPlans(context, env, plans);
        transfer.agent?.destroy();
        states.push(sent);
      });
    const bare = (write: (file: string, body: Buffer) => Promise<void>) => () =>
      seconds(async (folder) => {
        const agent = new https.Agent({ keepAlive: true, maxSockets: WORKERS, ca: standins.ca });
        const queue = [...files];
        const worker = async () => {
          for (let file = queue.shift(); file; file = queue.shift()) await write(path.join(folder, file.hash), await bareGet(agent, file.url));
        };
        await Promise.all(Array.from({ length: WORKERS }, worker));
        agent.destroy();
      });

    heading(
      'Minecraft assets through the download engine',
      `${ASSETS} objects, ${(totalBytes / 1024 / 1024).toFixed(1)} MiB, from the asset store stand-in over HTTPS, planned and downloaded into a fresh cache; ` +
        `floor: a bare download of them eight at a time over kept connections, each written to a part file and renamed; ${rounds} rounds after a warm-up, host clock`,
    );
    const result = await interleave(rounds, 1, { inPlace: bare(inPlace), floor: bare(throughPart), subject });
    const throughput = (values: number[]) => values.map((value) => ASSETS / value);
    const ratio = ratios(throughput(result.subject), throughput(result.floor));
    const inPlaceRatio = ratios(throughput(result.subject), throughput(result.inPlace));
    printRows([
      { label: 'bare download, written in place, files/s', values: throughput(result.inPlace), unit: 'files/s', digits: 0 },
      { label: 'bare download through a part file, files/s', values: throughput(result.floor), unit: 'files/s', digits: 0 },
      { label: 'download engine, files/s', values: throughput(result.subject), unit: 'files/s', digits: 0 },
      { label: 'ratio to the floor, round by round', values: ratio, unit: '×', digits: 2 },
      { label: 'ratio to the in-place download, round by round', values: inPlaceRatio, unit: '×', digits: 2 },
      { label: `states sent to the window for ${ASSETS} files`, values: states.slice(-rounds), unit: 'states', digits: 0 },
    ]);
    const median = spread(ratio).median;
    judge(`minecraft assets ≥ ${GOAL}× a bare download through part files`, median >= GOAL, `median ${median.toFixed(2)}×`);
    report(`minecraft assets ≥ ${IN_PLACE_GOAL}× a bare download written in place`, `median ${spread(inPlaceRatio).median.toFixed(2)}×`);
  } finally {
    await standins.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
