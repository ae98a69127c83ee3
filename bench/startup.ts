// Start to the first painted sign-in screen, headless. The host runs as a process of its own
// (dist/bench/hostChild.js started with node, as `node dist/host/main.js` starts it) and, to show what
// the process start and module loading add, through startHost inside the bench. The baseline is a bare
// Node process (dist/bench/bareChild.js) that starts the same Chromium to open the built
// dist/desktop/index.html from a plain loopback server: it pays a process start, as the launcher must.
// Each side is timed on the bench's clock from its start (the spawn, startHost) until the page reports the
// frame after the sign-in form appeared. Every side opens the page as a window on a blank page first and
// navigates it; the probe's own setup on that blank page is left out of all of them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { BuildSettings } from '../bridge';
import { CHROMIUM } from '../test/e2e/chromium';
import { startHarness } from '../test/e2e/harness';
import { REPO_ROOT } from '../test/e2e/paths';
import {
  HOST_CHILD_INPUT,
  PAINT_TIMEOUT_MS,
  PAINTED_LINE,
  PaintProbe,
  probedShell,
  SIGN_IN_FORM,
  type HostChildInput,
  type Opened,
  type Painted,
} from './paintProbe';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

const GOAL = 1.1;

/** Built next to the bench by `npm run bench`. */
const HOST_CHILD = path.join(REPO_ROOT, 'dist', 'bench', 'hostChild.js');
const BARE_CHILD = path.join(REPO_ROOT, 'dist', 'bench', 'bareChild.js');

/** One start of a child (the host, or the bare floor) until its sign-in form is painted; the process quits afterwards. */
async function openProcess(script: string, settings: Partial<BuildSettings>): Promise<Opened> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-bench-'));
  const input: HostChildInput = { root, settings };
  try {
    const startedAt = now();
    const child = spawn(process.execPath, [script], {
      cwd: REPO_ROOT,
      env: { ...process.env, VL_CHROMIUM: CHROMIUM, [HOST_CHILD_INPUT]: JSON.stringify(input) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errorOutput = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errorOutput += chunk));
    const closed = new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', (code) => resolve(code));
    });
    const timer = setTimeout(() => child.kill(), PAINT_TIMEOUT_MS);
    try {
      const painted = await new Promise<{ at: number; report: Painted }>((resolve, reject) => {
        readline.createInterface({ input: child.stdout }).on('line', (line) => {
          if (line.startsWith(PAINTED_LINE)) resolve({ at: now(), report: JSON.parse(line.slice(PAINTED_LINE.length)) as Painted });
        });
        closed.then(
          (code) => reject(new Error(`${path.basename(script)} ended (exit code ${code}) before its sign-in form was painted\n${errorOutput}`)),
          reject,
        );
      });
      const code = await closed;
      if (code !== 0) throw new Error(`${path.basename(script)} quit with exit code ${code}\n${errorOutput}`);
      return { elapsedMs: painted.at - startedAt - painted.report.setupMs, assets: painted.report.assets };
    } finally {
      clearTimeout(timer);
      await closed.catch(() => undefined);
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/** One start of the host through startHost in this process until its sign-in form is painted; stopped afterwards. */
async function openHostInProcess(settings: Partial<BuildSettings>): Promise<Opened> {
  const probe = new PaintProbe();
  const startedAt = now();
  const harness = await startHarness({ settings, hostOptions: { shell: probedShell(probe) } });
  try {
    return await probe.elapsedSince(startedAt);
  } finally {
    await harness.stop();
  }
}

/** The scripts and stylesheets one start of the host process loads up to the painted sign-in screen. */
export async function hostStartAssets(settings: Partial<BuildSettings>): Promise<string[]> {
  return (await openProcess(HOST_CHILD, settings)).assets;
}

/** Gives the scripts and stylesheets the host process's last start loaded up to the painted sign-in screen. */
export async function benchStartUp(settings: Partial<BuildSettings>, rounds: number): Promise<string[]> {
  let assets: string[] = [];
  heading(
    'Start to the first painted sign-in screen',
    `headless; host process: node ${path.relative(REPO_ROOT, HOST_CHILD)} (startHost as host/main.ts runs it) with temporary folders ` +
      `and stand-ins, from its spawn; in process: startHost inside the bench; baseline: node ${path.relative(REPO_ROOT, BARE_CHILD)}, ` +
      `a bare process that starts the same Chromium to open dist/desktop/index.html from a loopback server, from its spawn; ` +
      `until the frame after "${SIGN_IN_FORM}" appeared; ${rounds} rounds after a warm-up, host clock`,
  );
  const result = await interleave(rounds, 1, {
    bare: () => openProcess(BARE_CHILD, settings),
    process: async () => {
      const opened = await openProcess(HOST_CHILD, settings);
      assets = opened.assets;
      return opened;
    },
    inProcess: () => openHostInProcess(settings),
  });
  const elapsed = (opened: Opened[]) => opened.map(({ elapsedMs }) => elapsedMs);
  const [bare, hostProcess, inProcess] = [elapsed(result.bare), elapsed(result.process), elapsed(result.inProcess)];
  const ratio = ratios(hostProcess, bare);
  printRows([
    { label: 'bare process, index.html', values: bare, unit: 'ms', digits: 0 },
    { label: 'host process', values: hostProcess, unit: 'ms', digits: 0 },
    { label: 'startHost in process', values: inProcess, unit: 'ms', digits: 0 },
    { label: 'process start and loading, round by round', values: hostProcess.map((value, index) => value - inProcess[index]), unit: 'ms', digits: 0 },
    { label: 'host process / bare process, round by round', values: ratio, unit: '×', digits: 2 },
  ]);
  const median = spread(ratio).median;
  judge(
    `start of the host process to the painted sign-in screen ≤ ${GOAL}× a bare process painting the same page`,
    median <= GOAL,
    `median ${median.toFixed(2)}×`,
  );
  return assets;
}
