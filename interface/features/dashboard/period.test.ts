// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { InsightsSocket } from './insightsState';

vi.mock('../../core/buildSettings', () => ({ buildSettings: () => ({ liveInsightsUrl: 'https://insights.test' }) }));

/** The one socket of the shared state, driven by the test. */
const socket = vi.hoisted(() => ({ current: null as null | InsightsSocket }));
// Static imports are hoisted above this call, so the modules under test are imported dynamically
// below, once the global is in place.
vi.stubGlobal(
  'WebSocket',
  class {
    onopen = null;
    onmessage = null;
    onclose = null;
    constructor() {
      // Keeps the instance itself, so handlers assigned to it after construction are the ones
      // `send` finds.
      socket.current = this as unknown as InsightsSocket;
    }
    close() {}
  },
);
const { createApp } = await import('vue');
const { useInsightsLive } = await import('./insightsState');
const { usePeriod } = await import('./period');

function send(message: unknown): void {
  // The handler is called with the socket as `this`. With no socket or no handler yet the message
  // is dropped silently, so the app must be mounted before anything is sent.
  socket.current?.onmessage?.call(socket.current as never, { data: JSON.stringify(message) } as MessageEvent);
}
/**
 * The period's name is part of each entry, so an assertion tells which board was read, not merely
 * that one was.
 */
const board = (name: string) => ({ topSupporters: [{ username: `${name}-fan`, coins: 1 }], topStreamers: [{ target: `${name}-star`, coins: 1 }] });
const snapshot = (aggregates: unknown) => ({ type: 'snapshot', live: {}, seconds: [], minutes: [], aggregates });

describe('usePeriod', () => {
  it('offers the week and month only while the aggregates carry them, and returns to the kept selection', async () => {
    let period!: ReturnType<typeof usePeriod>;
    const app = createApp({
      setup() {
        useInsightsLive();
        period = usePeriod('week');
        return () => null;
      },
    });
    app.mount(document.createElement('div'));
    // Read anew on each call: the active period and the names on both boards, which must switch
    // together.
    const names = () => [period.active.value, period.supporters.value.map((entry) => entry.username), period.streamers.value.map((entry) => entry.target)];

    send(snapshot({ ...board('today'), periods: { week: board('week'), month: board('month') } }));
    // The mere presence of `periods` offers all three choices; the single boards inside are not
    // checked for this.
    expect(period.periods.value).toEqual(['today', 'week', 'month']);
    expect(names()).toEqual(['week', ['week-fan'], ['week-star']]);

    send(snapshot(board('today')));
    expect(period.periods.value).toEqual(['today']);
    expect(names()).toEqual(['today', ['today-fan'], ['today-star']]);
    // Only `active` falls back to today. The selection itself is untouched, which is why the next
    // snapshot with periods shows the week again without a new choice.
    expect(period.period.value).toBe('week');

    send(snapshot({ ...board('today'), periods: { week: board('week') } }));
    expect(names()).toEqual(['week', ['week-fan'], ['week-star']]);
    period.period.value = 'month';
    await nextTick();
    // `periods` exists but holds no month, so the month stays active with empty lists instead of
    // showing today's names under the wrong label.
    expect(names()).toEqual(['month', [], []]);

    send(snapshot(null));
    // Without aggregates only today is offered and there is no board at all, so both lists are
    // empty while the selection is still the month.
    expect(names()).toEqual(['today', [], []]);
    app.unmount();
  });
});
