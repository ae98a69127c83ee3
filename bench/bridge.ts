// Bridge round trip: sequential `process` `ping` calls through `launcher.invoke` in the main window,
// beside a raw echo on the same page: a DevTools binding the host answers with one Runtime.evaluate.
// The raw echo carries the same message text and leaves out every layer of ours (bridge script,
// shell page, dispatch, request handler, kernel, service).
import type { Harness } from '../test/e2e/harness';
import { heading, interleave, judge, now, printRows, ratios, spread } from './report';

/** Calls per round and side, made in alternating blocks, so that a busy moment of the machine meets both sides alike. */
const CALLS = 2000;
const BLOCK = 200;
const ECHO_BINDING = '__vlBenchEcho';
const ECHO_RECEIVER = '__vlBenchEchoReceive';

type BenchWindow = Window & Record<string, unknown> & { launcher: { invoke(request: unknown): Promise<{ ok: boolean; error?: { message: string } }> } };

export async function benchBridge(harness: Harness, rounds: number): Promise<void> {
  const { page } = harness;
  const session = await page.createCDPSession();
  await session.send('Runtime.enable');
  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== ECHO_BINDING) return;
    session.send('Runtime.evaluate', { expression: `${ECHO_RECEIVER}(${payload})`, contextId: executionContextId }).catch(() => undefined);
  });
  await session.send('Runtime.addBinding', { name: ECHO_BINDING });

  /**
   * Calls of the echo number on from block to block, as the bridge script's own calls do: no message
   * text comes twice, so V8 never takes the echo's reply script from its compilation cache.
   */
  let echoCalls = 0;
  /** Milliseconds, timed by the host around one evaluation that makes `BLOCK` calls in a row. */
  const timed = async (run: () => Promise<unknown>): Promise<number> => {
    const started = now();
    await run();
    return now() - started;
  };
  const echo = () =>
    timed(() =>
      page.evaluate(
        async (first, count, binding, receiver) => {
          const target = window as unknown as BenchWindow;
          const send = target[binding] as (text: string) => void;
          const pending = new Map<number, () => void>();
          target[receiver] = (message: { seq: number }) => {
            pending.get(message.seq)?.();
            pending.delete(message.seq);
          };
          for (let seq = first; seq < first + count; seq += 1) {
            await new Promise<void>((resolve) => {
              pending.set(seq, resolve);
              const request = { id: `bench-${seq}`, service: 'process', action: 'ping', meta: { source: 'renderer' } };
              send(JSON.stringify({ kind: 'invoke', channel: 'launcher:invoke', seq, request }));
            });
          }
        },
        (echoCalls += BLOCK) - BLOCK + 1,
        BLOCK,
        ECHO_BINDING,
        ECHO_RECEIVER,
      ),
    );
  const bridge = () =>
    timed(() =>
      page.evaluate(async (count) => {
        const { launcher } = window as unknown as BenchWindow;
        for (let seq = 1; seq <= count; seq += 1) {
          const reply = await launcher.invoke({ id: `bench-${seq}`, service: 'process', action: 'ping', meta: { source: 'renderer' } });
          if (!reply.ok) throw new Error(reply.error?.message);
        }
      }, BLOCK),
    );
  /** Microseconds per call of both sides, from blocks that take turns going first. */
  const round = async (): Promise<{ baseline: number; subject: number }> => {
    const blocks = await interleave(CALLS / BLOCK, 0, { baseline: echo, subject: bridge });
    const perCall = (times: number[]) => (times.reduce((sum, time) => sum + time, 0) * 1000) / CALLS;
    return { baseline: perCall(blocks.baseline), subject: perCall(blocks.subject) };
  };

  heading(
    'Bridge round trip',
    `page → host → page, ${CALLS} sequential calls per round and side in alternating blocks of ${BLOCK}, ` +
      `${rounds} rounds after a warm-up, µs per call on the host clock`,
  );
  await round();
  const result = { baseline: [] as number[], subject: [] as number[] };
  for (let index = 0; index < rounds; index += 1) {
    const { baseline, subject } = await round();
    result.baseline.push(baseline);
    result.subject.push(subject);
  }
  await session.detach();
  const ratio = ratios(result.subject, result.baseline);
  printRows([
    { label: 'raw binding echo (Runtime.addBinding + Runtime.evaluate)', values: result.baseline, unit: 'µs' },
    { label: 'launcher.invoke process ping', values: result.subject, unit: 'µs' },
    { label: 'ratio, round by round', values: ratio, unit: '×', digits: 2 },
  ]);
  const median = spread(ratio).median;
  judge('bridge round trip ≤ 1.2× the raw binding echo', median <= 1.2, `median ${median.toFixed(2)}×`);
}
