// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startBackendStandin } from '../../../test/standins';
import type { BackendStandin, StandinUser } from '../../../test/standins';
import { LONG_WAIT, settleTurns, untilTurn } from '../../../test/wait';

/**
 * Only types are taken here. The modules themselves are imported again for each case, so a static
 * value import would hold on to an instance the case doesn't use.
 */
type Counters = ReturnType<(typeof import('./countersStore'))['useSupportCountersStore']>;
type Realtime = typeof import('../../core/realtime');

/**
 * One backend and its two users serve the whole file; `counters` and `rt` are replaced by every
 * `signedIn`.
 */
let backend: BackendStandin;
let streamer: StandinUser;
let agent: StandinUser;
let counters: Counters;
let rt: Realtime;

/**
 * These counts read the backend's log, which is emptied before each case, so the numbers expected
 * below start from 0 in every case.
 */
const lists = () => backend.http.requests('GET', '/api/me/support/tickets').length;
const statsCalls = () => backend.http.requests('GET', '/api/admin/support/stats').length;
const subs = (topic: string) => backend.realtime.framesOf('sub').filter((frame) => frame.topic === topic).length;

// The modules' first load, their transformation, waits for every file starting beside this one on a loaded
// machine: paid while the file is collected, as static imports are, not under the stand-in's limit. Each case
// still evaluates them afresh.
await Promise.all([import('../../core/buildSettings'), import('pinia'), import('../../core/http'), import('../../core/accounts'), import('./countersStore')]);

beforeAll(async () => {
  backend = await startBackendStandin();
  streamer = backend.createUser({ email: 'streamer@counters.test', fullName: 'Streamer' });
  agent = backend.createUser({ email: 'agent@counters.test', fullName: 'Agent', permissions: ['support.tickets.manage'] });
}, LONG_WAIT.timeout);
afterAll(() => backend.stop());

/** Fresh modules pointed at the stand-in, signed in as `user`, and the counters store. */
async function signedIn(user: StandinUser): Promise<void> {
  // The order matters from here on: the registry is cleared before the first import, the backend's
  // address is loaded before anything connects, and the pinia is active before a store is used.
  vi.resetModules();
  // This stub answers every request with the settings, so it has to go as soon as they are loaded.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url })));
  await (await import('../../core/buildSettings')).loadBuildSettings();
  vi.unstubAllGlobals();
  // Set after the unstubbing above, which would otherwise take it away again.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const { createPinia, setActivePinia } = await import('pinia');
  setActivePinia(createPinia());
  (await import('../../core/http')).authTokenStorage.set(backend.signIn(user));
  const { useAuthStore } = await import('../../core/accounts');
  // The store derives `isStaff` from these permissions, and `start` reads it once to decide on the
  // inbox subscription, so the user must be in place before `start`.
  useAuthStore().user = { customerUuid: user.customerUuid, displayName: user.fullName, email: user.email, permissions: [...user.permissions] };
  // Imported from the same fresh registry as the store, so that `realtimeStatus` here is the one
  // the store's poll looks at.
  rt = await import('../../core/realtime');
  counters = (await import('./countersStore')).useSupportCountersStore();
}

beforeEach(() => {
  backend.http.clearLog();
  backend.http.clearFaults();
  backend.realtime.frames.length = 0;
  backend.realtime.acceptConnections = true;
  // Only the timeouts and intervals are faked. Requests and the socket run for real, which is why
  // the cases alternate between moving the clock and waiting for turns.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  counters.stop();
  // A dropped connection may be followed by a reconnect, so dropping goes on until none is left
  // and the client is neither connecting nor open. A leftover socket would add frames and requests
  // to the next case.
  await untilTurn(() => {
    if (backend.realtime.connectionCount > 0) backend.realtime.drop();
    return backend.realtime.connectionCount === 0 && rt.realtimeStatus.value !== 'connecting' && rt.realtimeStatus.value !== 'open';
  }, 'connections to end');
  await settleTurns();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  backend.support.tickets.clear();
});

describe('support counters', () => {
  // Tickets are counted, not messages: unread 3, 1, 0 and 0 make 2.
  it('count own tickets with unread answers, follow the "ticket" events without a request, and reload on every confirmation', async () => {
    backend.support.addTicket(streamer, { subject: 'A', unread: 3 });
    backend.support.addTicket(streamer, { subject: 'B', unread: 1 });
    backend.support.addTicket(streamer, { subject: 'C' });
    const third = backend.support.addTicket(streamer, { subject: 'D' });
    await signedIn(streamer);
    counters.start();
    // `start` loads once by itself and the confirmed subscription loads again, hence two requests.
    await untilTurn(() => lists() === 2, 'the first load and the confirmation');
    await untilTurn(() => counters.userUnread === 2, 'two tickets with unread answers');
    expect(statsCalls()).toBe(0);
    expect(subs('support.inbox')).toBe(0);
    expect(counters.isStaff).toBe(false);

    // The event carries the ticket's new unread number, so the count rises to 3 while the list
    // requests stay at 2.
    backend.support.answer(third, agent, 'Hello');
    await untilTurn(() => counters.userUnread === 3, 'the answer to the third ticket');
    expect(lists()).toBe(2);

    backend.realtime.drop();
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    // One second is enough for the reconnect and far below the 60 s poll, so the third request can
    // only come from the new confirmation.
    await vi.advanceTimersByTimeAsync(1000);
    await untilTurn(() => lists() === 3, 'the reload after the reconnect');
  });

  // The waiting ticket has two unread messages but counts once, so the staff counter reads 1.
  it('give staff the unread tickets of the stats, one reload per burst of inbox events after 300 ms of quiet', async () => {
    backend.support.addTicket(streamer, { subject: 'Waiting', staffUnread: 2 });
    const quiet = backend.support.addTicket(streamer, { subject: 'Quiet' });
    await signedIn(agent);
    counters.start();
    await untilTurn(() => statsCalls() === 2 && counters.staffUnread === 1, 'the stats at start and on confirmation');
    for (let index = 0; index < 3; index += 1) {
      // The staff handler looks at the event's type alone; the id serves only to give the event a
      // body.
      backend.realtime.publishEach('support.inbox', 'ticket', () => ({ id: quiet.id }));
      await vi.advanceTimersByTimeAsync(100);
    }
    await untilTurn(() => backend.realtime.connectionCount === 1, 'socket');
    // Lets events still on their way through the socket arrive before the clock moves on.
    await settleTurns();
    await vi.advanceTimersByTimeAsync(299);
    expect(statsCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => statsCalls() === 3, 'one reload for the burst');
  });

  it('poll every 60 s only while the socket is not open, keep one subscription and one poll when started twice, and read 0 after stop', async () => {
    backend.support.addTicket(streamer, { subject: 'A', unread: 1 });
    await signedIn(agent);
    counters.start();
    // `start` begins with `stop`, which releases the first subscriptions and ends the first poll.
    counters.start();
    await untilTurn(() => subs('support.mine') === 1 && subs('support.inbox') === 1, 'subscribed');
    // Each list is asked for 2 + 1 = 3 times; the second `start` loads again as well.
    await untilTurn(() => lists() === 3 && statsCalls() === 3, 'two starts and one confirmation per topic');
    await settleTurns();
    expect([subs('support.mine'), subs('support.inbox')]).toEqual([1, 1]);
    // The poll's tick comes due here but loads nothing, because the socket is open.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleTurns();
    expect([lists(), statsCalls()]).toEqual([3, 3]);

    // Refusing connections keeps the client from coming back, so the next tick finds the socket
    // not open.
    backend.realtime.acceptConnections = false;
    backend.realtime.drop();
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(60_000);
    await untilTurn(() => lists() === 4 && statsCalls() === 4, 'one poll');
    // Gives a second poll's requests time to show up: two running polls would make 5 of each
    // instead of 4.
    await settleTurns();
    expect([lists(), statsCalls()]).toEqual([4, 4]);

    counters.stop();
    expect([counters.userUnread, counters.staffUnread]).toEqual([0, 0]);
    // Two full poll periods pass with the socket still down, so a poll that survived `stop` would
    // be seen.
    await vi.advanceTimersByTimeAsync(120_000);
    await settleTurns();
    expect([lists(), statsCalls(), counters.userUnread]).toEqual([4, 4, 0]);
  });

  it('keep their counts when a load fails and take the newest answer only', async () => {
    backend.support.addTicket(streamer, { subject: 'A', unread: 1 });
    await signedIn(streamer);
    counters.start();
    await untilTurn(() => lists() === 2 && counters.userUnread === 1, 'loaded');
    // The promise's executor assigns this at once, but the type checker can't see that, hence the
    // "!".
    let release!: () => void;
    // Holds just one list request open; the one after it is answered normally and overtakes it.
    backend.http.fault('GET /api/me/support/tickets', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    backend.http.fault('GET /api/admin/support/stats', { status: 500 });
    backend.realtime.drop();
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(1000);
    // A held request already counts, since it is logged before its answer is sent.
    await untilTurn(() => lists() === 3, 'the held reload');
    backend.support.addTicket(streamer, { subject: 'B', unread: 2 });
    backend.realtime.drop();
    await untilTurn(() => rt.realtimeStatus.value === 'offline', 'offline');
    await vi.advanceTimersByTimeAsync(1000);
    await untilTurn(() => lists() === 4 && counters.userUnread === 2, 'the newer reload');
    // The older answer now arrives last. `reloadOwn` drops it because the newer load's `begin`
    // made its signal stale, so it can't replace the newer count.
    release();
    await settleTurns();
    expect(counters.userUnread).toBe(2);
  });
});
