// Host events into a page: N events published on the event bus reach the main window's `launcher.onEvent`,
// beside the same envelopes handed to the bridge script's receiver in one batch (one Runtime.evaluate of
// the whole array), so both sides pay the page's own listeners.
// Per round: events/s from the first publish until the page counted the last event, the page's
// main-thread busy share and time per event (Performance.getMetrics TaskDuration), and how long the
// focus probe and a `process` `ping` wait while the flood runs.
import { randomUUID } from 'node:crypto';
import type { CDPSession } from 'puppeteer-core';
import { BRIDGE_RECEIVER_NAME, LAUNCHER_EVENT_CHANNEL, type BridgeDelivery, type EventPayload, type LauncherEvent } from '../bridge';
import type { Harness } from '../test/e2e/harness';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

export const DEFAULT_EVENTS = 20_000;
/** Events published per turn of the host's event loop, as a burst from a live feed would come in. */
const BURST = 1000;
const TOPIC = 'tools:finished';
const TOOL_ID = 'bench-flood';
/** Pause between one probe's answer and the next probe. */
const PROBE_GAP_MS = 20;
/** The shell's heartbeat interval: a probe that waits longer makes the heartbeat skip a beat. */
const HEARTBEAT_MS = 500;

interface BenchEvents {
  arm(count: number): void;
  done(): Promise<void>;
}

type BenchWindow = Window & {
  __vlBenchEvents?: BenchEvents;
  launcher: { onEvent(callback: (event: LauncherEvent) => void): unknown; invoke(request: unknown): Promise<{ ok: boolean }> };
};

interface FloodRound {
  eventsPerSecond: number;
  /** Share of the run the page's main thread spent in tasks, in percent. */
  busyPercent: number;
  /** The page's main-thread time per event, in microseconds. */
  busyPerEventUs: number;
  probeLongestMs: number;
  pingLongestMs: number;
  /** Probes and pings answered before the last event arrived. */
  probesInFlood: number;
  pingsInFlood: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Sends `probe` again and again until `running` turns false; gives each wait and when it ended. */
async function probeWhile(running: () => boolean, probe: () => Promise<unknown>): Promise<{ waitMs: number; answeredAt: number }[]> {
  const answers: { waitMs: number; answeredAt: number }[] = [];
  while (running()) {
    const sent = now();
    await probe();
    const answeredAt = now();
    answers.push({ waitMs: answeredAt - sent, answeredAt });
    await sleep(PROBE_GAP_MS);
  }
  return answers;
}

export async function benchEvents(harness: Harness, rounds: number, count: number): Promise<void> {
  const { page } = harness;
  const { host } = harness;
  if (!host) throw new Error('The event bench needs the desktop host');
  const session: CDPSession = await page.createCDPSession();
  await page.evaluate(
    (topic, toolId) => {
      const target = window as unknown as BenchWindow;
      const state = {
        counted: 0,
        expected: 0,
        finished: Promise.resolve(),
        finish() {},
        count(event: LauncherEvent) {
          if (event.topic !== topic || (event.payload as { toolId?: string }).toolId !== toolId) return;
          state.counted += 1;
          if (state.counted === state.expected) state.finish();
        },
      };
      target.launcher.onEvent((event) => state.count(event));
      target.__vlBenchEvents = {
        arm(total) {
          state.counted = 0;
          state.expected = total;
          state.finished = new Promise<void>((resolve) => (state.finish = resolve));
        },
        done() {
          return state.finished;
        },
      };
    },
    TOPIC,
    TOOL_ID,
  );
  const payloads: EventPayload<typeof TOPIC>[] = Array.from({ length: count }, (_, index) => ({ toolId: TOOL_ID, exitCode: index }));
  /** Times the host called the window unresponsive while the event bus flooded it. */
  let unresponsive = 0;
  let busFlooding = false;
  const offUnresponsive = host.mainWindow.on('unresponsive', () => {
    if (busFlooding) unresponsive += 1;
  });

  /** One flood: `send` hands the events over; the round ends when the page has counted all of them. */
  const flood = async (send: () => Promise<void>): Promise<FloodRound> => {
    await page.evaluate((total) => (window as unknown as BenchWindow).__vlBenchEvents?.arm(total), count);
    const before = (await page.metrics()).TaskDuration ?? 0;
    let running = true;
    const started = now();
    const probes = probeWhile(
      () => running,
      () => session.send('Runtime.evaluate', { expression: 'document.hasFocus()', returnByValue: true }),
    );
    const pings = probeWhile(
      () => running,
      () =>
        page.evaluate(() =>
          (window as unknown as BenchWindow).launcher.invoke({
            id: `bench-ping-${Date.now()}`,
            service: 'process',
            action: 'ping',
            meta: { source: 'renderer' },
          }),
        ),
    );
    await send();
    await page.evaluate(() => (window as unknown as BenchWindow).__vlBenchEvents?.done());
    const ended = now();
    running = false;
    const after = (await page.metrics()).TaskDuration ?? 0;
    const [probeAnswers, pingAnswers] = await Promise.all([probes, pings]);
    const elapsedMs = ended - started;
    return {
      eventsPerSecond: (count / elapsedMs) * 1000,
      busyPercent: Math.min(100, (((after - before) * 1000) / elapsedMs) * 100),
      busyPerEventUs: ((after - before) * 1e6) / count,
      probeLongestMs: Math.max(...probeAnswers.map((answer) => answer.waitMs)),
      pingLongestMs: Math.max(...pingAnswers.map((answer) => answer.waitMs)),
      probesInFlood: probeAnswers.filter((answer) => answer.answeredAt < ended).length,
      pingsInFlood: pingAnswers.filter((answer) => answer.answeredAt < ended).length,
    };
  };

  const batched = () =>
    flood(async () => {
      const events: LauncherEvent[] = payloads.map((payload) => ({
        id: randomUUID(),
        topic: TOPIC,
        payload,
        source: 'service',
        createdAt: new Date().toISOString(),
      }));
      const delivery: BridgeDelivery = { kind: 'events', channel: LAUNCHER_EVENT_CHANNEL, payloads: events };
      await session.send('Runtime.evaluate', { expression: `window[${JSON.stringify(BRIDGE_RECEIVER_NAME)}](${JSON.stringify(delivery)})` });
    });
  const bus = async () => {
    busFlooding = true;
    try {
      return await flood(async () => {
        for (let sent = 0; sent < count;) {
          for (const end = Math.min(count, sent + BURST); sent < end; sent += 1) host.eventBus.emit(TOPIC, payloads[sent]);
          await nextTurn();
        }
      });
    } finally {
      busFlooding = false;
    }
  };

  heading(
    'Host events into a page',
    `${count.toLocaleString('en-US')} "${TOPIC}" events per round, published in bursts of ${BURST} per host tick; ` +
      `baseline: the same envelopes in one Runtime.evaluate of the bridge's receiver; ${rounds} rounds after a warm-up, host clock`,
  );
  const result = await interleave(rounds, 1, { baseline: batched, subject: bus });
  offUnresponsive();
  await session.detach();
  const pick = (rounds_: FloodRound[], field: keyof FloodRound) => rounds_.map((round) => round[field]);
  const ratio = ratios(pick(result.subject, 'eventsPerSecond'), pick(result.baseline, 'eventsPerSecond'));
  printRows([
    { label: 'batched baseline, events/s', values: pick(result.baseline, 'eventsPerSecond'), unit: '/s', digits: 0 },
    { label: 'event bus, events/s', values: pick(result.subject, 'eventsPerSecond'), unit: '/s', digits: 0 },
    { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
    { label: 'page main thread busy, baseline', values: pick(result.baseline, 'busyPercent'), unit: '% of the run' },
    { label: 'page main thread busy, event bus', values: pick(result.subject, 'busyPercent'), unit: '% of the run' },
    { label: 'page main thread per event, baseline', values: pick(result.baseline, 'busyPerEventUs'), unit: 'µs' },
    { label: 'page main thread per event, event bus', values: pick(result.subject, 'busyPerEventUs'), unit: 'µs' },
    { label: 'focus probe, longest wait, baseline', values: pick(result.baseline, 'probeLongestMs'), unit: 'ms' },
    { label: 'focus probe, longest wait, event bus', values: pick(result.subject, 'probeLongestMs'), unit: 'ms' },
    { label: 'focus probes answered in the flood, event bus', values: pick(result.subject, 'probesInFlood'), unit: '', digits: 0 },
    { label: 'process ping, longest wait, baseline', values: pick(result.baseline, 'pingLongestMs'), unit: 'ms' },
    { label: 'process ping, longest wait, event bus', values: pick(result.subject, 'pingLongestMs'), unit: 'ms' },
    { label: 'process pings answered in the flood, event bus', values: pick(result.subject, 'pingsInFlood'), unit: '', digits: 0 },
  ]);
  console.log(`  the host called the window unresponsive ${unresponsive} time(s) during the event bus's floods`);
  const medianRatio = spread(ratio).median;
  judge('event bus ≥ 0.8× the batched baseline’s events/s', medianRatio >= 0.8, `median ${medianRatio.toFixed(2)}×`);
  const busiest = spread(pick(result.subject, 'busyPercent')).median;
  judge('page main thread idle for more than half the run', busiest < 50, `median busy ${busiest.toFixed(1)} %`);
  const answered = result.subject.every((round) => round.probesInFlood > 0 && round.probeLongestMs < HEARTBEAT_MS);
  const longest = spread(pick(result.subject, 'probeLongestMs')).max;
  judge(
    'the focus probe answers during the flood',
    answered && unresponsive === 0,
    `every probe within the ${HEARTBEAT_MS} ms heartbeat: ${answered ? 'yes' : 'no'}; longest wait ${longest.toFixed(0)} ms`,
  );
}
