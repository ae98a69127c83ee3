// The page's outbox on a stand-in DevTools session: a page that does not answer holds back deliveries.
import { EventEmitter } from 'node:events';
import type { CDPSession } from 'puppeteer-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeDelivery } from '../../bridge';
import { WAIT } from '../../test/wait';
import { ChromiumPage, OUTBOX_BEHIND, OUTBOX_MAX, type WindowHost } from './page';

const ORIGIN = 'http://127.0.0.1:4321';
const TARGET = 'target-1';
const EVENTS = 'launcher:event';

/** A session whose page takes deliveries only once released; it records each delivery as the page reads it. */
class HeldSession extends EventEmitter {
  readonly deliveries: { channel: string; payloads: unknown[] }[] = [];
  release!: () => void;
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));

  async send(method: string, params: { expression?: string; uniqueContextId?: string } = {}): Promise<unknown> {
    if (method !== 'Runtime.evaluate' || params.uniqueContextId === undefined) return {};
    this.deliveries.push(readDelivery(params.expression ?? ''));
    await this.released;
    return {};
  }
}

/** The delivery a receiver call carries, with records given as keys and values made whole again. */
function readDelivery(expression: string): { channel: string; payloads: unknown[] } {
  const literal = /JSON\.parse\('(.*)'\)\)$/s.exec(expression)?.[1] ?? '';
  const delivery = JSON.parse(literal.replace(/\\([\\'])/g, '$1')) as BridgeDelivery;
  if (delivery.kind !== 'events') throw new Error(`not a delivery of events: ${expression}`);
  if ('payloads' in delivery) return { channel: delivery.channel, payloads: delivery.payloads };
  const { keys, values } = delivery;
  const payloads = [];
  for (let at = 0; at < values.length; at += keys.length) payloads.push(Object.fromEntries(keys.map((key, index) => [key, values[at + index]])));
  return { channel: delivery.channel, payloads };
}

async function boundPage(): Promise<{ page: ChromiumPage; session: HeldSession }> {
  const session = new HeldSession();
  const host: WindowHost = {
    appOrigins: [ORIGIN],
    headless: true,
    isPackaged: false,
    theme: 'system',
    iconAddress: (file) => `${ORIGIN}/${file}`,
    dispatch: async () => undefined,
  };
  const owner = { painted: () => undefined, windowChanged: () => undefined, toggleDevTools: () => undefined };
  const page = new ChromiumPage(1, session as unknown as CDPSession, TARGET, `${ORIGIN}/#/home`, host, owner);
  await page.initialize({ bridge: true });
  session.emit('Runtime.executionContextCreated', {
    context: { id: 7, uniqueId: 'context-7', origin: ORIGIN, name: '', auxData: { frameId: TARGET, isDefault: true } },
  });
  return { page, session };
}

/** What reached the page on one channel, in order. */
const received = (session: HeldSession, channel = EVENTS) => session.deliveries.filter((entry) => entry.channel === channel).flatMap((entry) => entry.payloads);

afterEach(() => vi.restoreAllMocks());

describe('page outbox', () => {
  it('keeps the newest messages for a page that does not answer, and counts and logs what it drops', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, session } = await boundPage();
    page.send(EVENTS, { n: 0 });
    await vi.waitFor(() => expect(session.deliveries).toHaveLength(1), WAIT);
    const extra = 100;
    for (let n = 1; n <= OUTBOX_MAX + extra; n += 1) {
      page.send(EVENTS, { n });
      if (n === 10) page.send(EVENTS, { state: 'capturing' }, 'capture');
    }
    expect(warn.mock.calls).toEqual([['[shell] page 1 fell behind on its messages: 1 dropped since the last report, 1 in all']]);

    session.release();
    await vi.waitFor(() => expect(received(session).at(-1)).toEqual({ n: OUTBOX_MAX + extra }), WAIT);
    const kept = Array.from({ length: OUTBOX_MAX + extra - (extra + 1) }, (_, index) => ({ n: index + extra + 2 }));
    // The state waits in its place behind n = 10 and is not dropped with the messages around it.
    expect(received(session)).toEqual([{ n: 0 }, { state: 'capturing' }, ...kept]);
    expect(warn.mock.calls.at(-1)).toEqual([`[shell] page 1 fell behind on its messages: ${extra} dropped since the last report, ${extra + 1} in all`]);
  });

  it.each([
    ['keeps every state for a page that keeps up', 0, [{ state: 'connecting' }, { n: 2 }, { state: 'capturing' }]],
    ['delivers only the newest waiting state of a key, in its place, for a page behind', OUTBOX_BEHIND, [{ n: 2 }, { state: 'capturing' }]],
  ])('%s, keys apart per channel', async (_, waiting, middle) => {
    const { page, session } = await boundPage();
    page.send(EVENTS, { state: 'on its way' }, 'capture');
    await vi.waitFor(() => expect(session.deliveries).toHaveLength(1), WAIT);
    const fillers = Array.from({ length: waiting }, (_, index) => ({ filler: index }));
    for (const filler of fillers) page.send(EVENTS, filler);
    page.send(EVENTS, { n: 1 });
    page.send(EVENTS, { state: 'connecting' }, 'capture');
    page.send(EVENTS, { n: 2 });
    page.send('other:channel', { state: 'other' }, 'capture');
    page.send(EVENTS, { state: 'capturing' }, 'capture');
    page.send(EVENTS, { state: 'idle' }, 'update');
    page.send(EVENTS, { n: 3 });
    session.release();
    await vi.waitFor(() => expect(received(session).at(-1)).toEqual({ n: 3 }), WAIT);
    expect(received(session)).toEqual([{ state: 'on its way' }, ...fillers, { n: 1 }, ...middle, { state: 'idle' }, { n: 3 }]);
    expect(received(session, 'other:channel')).toEqual([{ state: 'other' }]);
  });
});
