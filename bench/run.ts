// Benchmarks of hot paths, each beside a simple baseline measured in the same run.
//   npm run bench
// Bridge round trip: `process` `ping` through `launcher.invoke` from inside the main window, beside a
// bare Runtime.evaluate round trip of the same page driven from the host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startHost } from '../host/app';

const WARM_UP = 200;
const CALLS = 2000;

interface Measure {
  name: string;
  latencies: number[];
  totalMs: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function row(measure: Measure, baseline?: Measure): string[] {
  const sorted = [...measure.latencies].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const ratio = baseline ? (median / quantile([...baseline.latencies].sort((a, b) => a - b), 0.5)).toFixed(2) : '1.00';
  return [
    measure.name,
    String(measure.latencies.length),
    ((measure.latencies.length / measure.totalMs) * 1000).toFixed(0),
    median.toFixed(3),
    quantile(sorted, 0.99).toFixed(3),
    ratio,
  ];
}

function printTable(rows: string[][]): void {
  const header = ['measure', 'calls', 'calls/s', 'median ms', 'p99 ms', 'x baseline'];
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((cells) => cells[column].length)));
  for (const cells of all) console.log(cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-bench-'));
  process.env.VL_DEV_CONSOLE = 'false';
  const host = await startHost({
    headless: true,
    dataRoot: path.join(root, 'data'),
    userDataPath: path.join(root, 'user'),
    chromiumPath: process.env.VL_CHROMIUM || undefined,
    processHooks: false,
    exitProcess: () => undefined,
  });
  if (!host) throw new Error('another instance holds the lock');
  try {
    const page = host.mainWindow.page;
    await waitFor(() => page.evaluate<boolean>('typeof window.launcher === "object"'));

    const bridge = async (count: number): Promise<Measure> => {
      const result = await page.evaluate<{ latencies: number[]; totalMs: number }>(`(async () => {
        const latencies = [];
        const started = performance.now();
        for (let i = 0; i < ${count}; i += 1) {
          const t = performance.now();
          const reply = await window.launcher.invoke({ id: 'bench-' + i, service: 'process', action: 'ping' });
          if (!reply.ok) throw new Error(reply.error.message);
          latencies.push(performance.now() - t);
        }
        return { latencies, totalMs: performance.now() - started };
      })()`);
      return { name: 'bridge process.ping (page → host → page)', ...result };
    };
    const evaluate = async (count: number): Promise<Measure> => {
      const latencies: number[] = [];
      const started = performance.now();
      for (let i = 0; i < count; i += 1) {
        const t = performance.now();
        await page.evaluate('0');
        latencies.push(performance.now() - t);
      }
      return { name: 'Runtime.evaluate (host → page → host)', latencies, totalMs: performance.now() - started };
    };

    await bridge(WARM_UP);
    await evaluate(WARM_UP);
    const baseline = await evaluate(CALLS);
    const measured = await bridge(CALLS);
    console.log(`Bridge round trip, ${CALLS} sequential calls after ${WARM_UP} warm-up calls`);
    printTable([row(baseline), row(measured, baseline)]);
  } finally {
    await host.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > until) throw new Error('the main window did not get its bridge');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
