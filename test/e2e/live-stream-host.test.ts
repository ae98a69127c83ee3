// The desktop window keeps the customer's live-event stream open by itself, against the live-event service
// stand-in and a second instance playing another node: opened at sign-in, replayed page by page after a
// dropped socket, redirected by "wrong_node", the account read again after "node_disabled", stopped at sign-out.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKestraneStandin } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { signIn, signOut, WAIT } from './helpers';

const PASSWORD = 'sahne-ışığı-42';

let harness: Harness;
let backend: BackendStandin;
let nodeA: KestraneStandin;
let nodeB: KestraneStandin;
let user: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'kestrane'] });
  backend = harness.standins!.backend!;
  nodeA = harness.standins!.kestrane!;
  nodeB = await startKestraneStandin({ accounts: backend.state, name: 'kestrane-b' });
  user = backend.createUser({ email: 'live-host@vorlund.test', password: PASSWORD, fullName: 'Live Host' });
});

afterAll(async () => {
  await harness?.stop();
  await nodeB?.stop();
});

const accountReads = () => backend.http.requests('GET', '/api/me').length;
const replayRequests = (node: KestraneStandin) =>
  node.connectionsOf(user.customerUuid).flatMap((connection) => connection.received.filter((frame) => frame.type === 'replay.next'));

async function openConnection(node: KestraneStandin, after: number) {
  await vi.waitFor(() => {
    const connections = node.connectionsOf(user.customerUuid);
    expect(connections.length).toBeGreaterThan(after);
    expect(connections.at(-1)!.open).toBe(true);
  }, WAIT);
  return node.connectionsOf(user.customerUuid).at(-1)!;
}

describe('live-event stream of the desktop window', () => {
  it('opens at sign-in, replays what a dropped socket missed page by page, follows another node, re-reads the account and stops at sign-out', async () => {
    const { page } = harness;
    await signIn(page, user.email, PASSWORD);

    const first = await openConnection(nodeA, 0);
    expect(first.url).toBe(`/events/ws?format=json&customerUuid=${user.customerUuid}`);

    // Three events reach the window, then the socket drops and 250 more wait at the node.
    for (let index = 0; index < 3; index += 1) nodeA.emit(user.customerUuid, { kind: 'like', engagement: { count: 1 } });
    const handled = nodeA.packets(user.customerUuid).at(-1)!.cursor;
    await nodeA.drop(user.customerUuid);
    for (let index = 0; index < 250; index += 1)
      nodeA.emit(user.customerUuid, { kind: 'gift', actor: { username: `giver${index % 7}` }, gift: { giftId: '5655', unitValue: 1 } });
    const second = await openConnection(nodeA, 1);
    expect([...second.query]).toEqual([
      ['format', 'json'],
      ['customerUuid', user.customerUuid],
      ['replay', 'true'],
      ['cursor', handled],
    ]);
    const packets = nodeA.packets(user.customerUuid);
    await vi.waitFor(() => expect(replayRequests(nodeA)).toHaveLength(2), WAIT);
    expect(replayRequests(nodeA)).toEqual([
      { type: 'replay.next', requestId: 'launcher-replay-1', cursor: packets[102].cursor, limit: 100 },
      { type: 'replay.next', requestId: 'launcher-replay-2', cursor: packets[202].cursor, limit: 100 },
    ]);
    expect(second.sent.filter((frame) => frame.includes('"replayed":true'))).toHaveLength(250);

    // The node names another one: the next connection goes there, and the account is read again.
    const readsBefore = accountReads();
    nodeA.moveCustomer(user.customerUuid, nodeB.url);
    const redirected = await openConnection(nodeB, 0);
    expect(redirected.query.get('customerUuid')).toBe(user.customerUuid);
    expect(redirected.query.get('cursor')).toBe(packets.at(-1)!.cursor);
    expect(accountReads()).toBeGreaterThan(readsBefore);
    await vi.waitFor(() => expect(nodeA.openConnections(user.customerUuid)).toEqual([]), WAIT);

    // A close with "node_disabled" alone (no error frame) also makes the window read the account again.
    backend.http.clearLog();
    nodeB.close(user.customerUuid, 'node_disabled');
    await vi.waitFor(() => expect(accountReads()).toBeGreaterThan(0), WAIT);
    const back = await openConnection(nodeB, 1);

    await signOut(page);
    await vi.waitFor(() => expect(back.close).toEqual({ code: 1000, reason: 'stopped' }), WAIT);
    expect(nodeA.openConnections(user.customerUuid).length + nodeB.openConnections(user.customerUuid).length).toBe(0);
  });
});
