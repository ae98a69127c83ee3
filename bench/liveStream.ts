// Live event flood: the live-event service stand-in sends 20,000 packets (10 % repeating an earlier id, 500
// gift givers) into the live pipeline test page in headless Chromium. Measured: frames through
// `kestraneStream` → `liveEventBus` → a listener that does nothing; baseline: a bare socket whose `onmessage`
// only runs `JSON.parse`, on the same frames in the same run. Rounds alternate which side goes first.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { build } from 'vite';
import { launchBrowser } from '../test/e2e/browser';
import { REPO_ROOT } from '../test/e2e/paths';
import { startWebServer } from '../test/e2e/webServer';
import { startStandins } from '../test/standins';
import type { KestraneStandin } from '../test/standins';

const FLOOD = { count: 20_000, duplicateShare: 0.1, givers: 500 };
const GOAL = 2;

interface Side {
  name: string;
  /** Arms the page for one flood of `expected` handled frames or events. */
  arm: string;
  expected: number;
  wall: number[];
  handler: number[];
}

interface Measure {
  wallMs: number;
  handlerMs: number;
}

async function round(page: Page, kestrane: KestraneStandin, customerUuid: string, frames: readonly string[], side: Side): Promise<Measure> {
  await page.evaluate((arm, expected) => (window as unknown as { liveStream: Record<string, (n: number) => Promise<void>> }).liveStream[arm](expected), side.arm, side.expected);
  await kestrane.flood(customerUuid, frames);
  return page.evaluate(() => (window as unknown as { liveStream: { measured(): Promise<Measure> } }).liveStream.measured());
}

function stats(times: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

export async function benchLiveStream(rounds = 7): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'vl-bench-live-'));
  const standins = await startStandins({ backend: true, kestrane: true });
  const cleanups: (() => Promise<unknown>)[] = [() => standins.stop(), () => rm(outDir, { recursive: true, force: true })];
  try {
    await build({ configFile: path.join(REPO_ROOT, 'test', 'pages', 'live-stream', 'vite.config.ts'), build: { outDir }, logLevel: 'error' });
    const backend = standins.backend!;
    const kestrane = standins.kestrane!;
    const user = backend.createUser({ email: 'bench@vorlund.test' });
    const server = await startWebServer({ root: outDir, settings: standins.settings });
    cleanups.unshift(() => server.stop());
    const browser = await launchBrowser();
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((token) => localStorage.setItem('vorlund.launcher.auth.token', token), backend.signIn(user));
    await page.goto(`${server.url}/index.html?bench`, { waitUntil: 'load' });
    await page.waitForSelector('body[data-ready="true"]');

    const frames = kestrane.floodFrames(user.customerUuid, FLOOD);
    const unique = new Set(frames.map((frame) => (JSON.parse(frame) as { event: { id: string } }).event.id)).size;
    const baseline: Side = { name: 'bare onmessage + JSON.parse', arm: 'armBaseline', expected: frames.length, wall: [], handler: [] };
    const measured: Side = { name: 'kestraneStream → liveEventBus → no-op', arm: 'armStream', expected: unique, wall: [], handler: [] };

    // One warm-up flood each, then the rounds.
    for (const side of [baseline, measured]) await round(page, kestrane, user.customerUuid, frames, side);
    for (let index = 0; index < rounds; index += 1) {
      for (const side of index % 2 === 0 ? [baseline, measured] : [measured, baseline]) {
        const { wallMs, handlerMs } = await round(page, kestrane, user.customerUuid, frames, side);
        side.wall.push(wallMs);
        side.handler.push(handlerMs);
      }
    }

    const base = { wall: stats(baseline.wall).median, handler: stats(baseline.handler).median };
    const rows = [baseline, measured].flatMap((side) =>
      (['wall', 'handler'] as const).map((kind) => {
        const { min, median, max } = stats(side[kind]);
        return [`${side.name} (${kind === 'wall' ? 'first to last frame' : 'inside onmessage'})`, ((frames.length / median) * 1000).toFixed(0), min.toFixed(1), median.toFixed(1), max.toFixed(1), (median / base[kind]).toFixed(2)];
      }),
    );
    const header = ['measure', 'frames/s', 'min ms', 'median ms', 'max ms', 'x baseline'];
    const all = [header, ...rows];
    const widths = header.map((_, column) => Math.max(...all.map((cells) => cells[column].length)));
    console.log(`\nLive event flood: ${frames.length} frames (${frames.length - unique} repeated ids, ${FLOOD.givers} givers), ${rounds} rounds after a warm-up; goal at most ${GOAL}x`);
    for (const cells of all) console.log(cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
  } finally {
    for (const cleanup of cleanups) await cleanup().catch(() => undefined);
  }
}
