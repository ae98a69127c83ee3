// The node's side of the stream as a bare websocket client sees it: replay pages, key checks, error closes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { encodePushFrame } from '../webcast';
import { startKestraneStandin } from './index';
import type { KestraneStandin } from './index';
import { WAIT } from '../../wait';

/**
 * Shared by the tests that don't start a node of their own, so customers, packets and moves carry
 * over between them. A test that moves a customer has to move it back.
 */
let node: KestraneStandin;
/**
 * Key to owning customer, with "rotated" in place of the owner for a replaced key. "c-1" and "c-2"
 * own one current key each, which lets a test present a valid key of the wrong customer.
 */
const keys = new Map<string, string | 'rotated'>([
  ['csk_current', 'c-1'],
  ['csk_old', 'rotated'],
  ['csk_other', 'c-2'],
]);

beforeAll(async () => {
  // Passes a lookup, not a copy of the map, so an entry changed in the middle of a test counts
  // from the next lookup on.
  node = await startKestraneStandin({ accounts: { ownerOfKey: (key) => keys.get(key) } });
});
afterAll(() => node.stop());

/**
 * `frames` keeps growing while the socket is open, so tests read it again inside `vi.waitFor`
 * instead of taking it once.
 */
interface Client {
  frames: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
  socket: WebSocket;
}

/**
 * Resolves once the socket opens, also for a connection the node is going to refuse: refusals come
 * after the upgrade as an error frame and a close, so callers await `closed` to see them.
 */
async function connect(query: string): Promise<Client> {
  const socket = new WebSocket(`${node.url.replace('http', 'ws')}/events/ws?${query}`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  // Created before the opening is awaited, because a refusal can close the socket right behind it
  // and the event would otherwise be lost.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { frames, closed, socket };
}

describe('kestrane stand-in stream', () => {
  it('replays from a cursor in pages of 100 asked for with "replay.next", then goes live', async () => {
    // The replay starts after this packet. With the 249 that follow, the customer has 250 packets,
    // of which 249 are left to replay.
    const first = node.emit('c-9', { kind: 'like' });
    for (let index = 0; index < 249; index += 1) node.emit('c-9', { kind: 'like', id: `e${index}` });
    const client = await connect(`format=json&customerUuid=c-9&replay=true&cursor=${first.cursor}`);
    // A function, not a value, so each call filters the frames received by then.
    const completed = () => client.frames.filter((frame) => (frame.system as { type?: string } | undefined)?.type === 'replay.completed');
    await vi.waitFor(() => expect(completed()).toHaveLength(1), WAIT);
    expect(client.frames.filter((frame) => frame.replayed === true)).toHaveLength(100);
    // Index 0 is the packet the cursor came from, so the first page of 100 covers indexes 1 to 100
    // and its cursor is that of index 100.
    expect(completed()[0]).toEqual({ system: { type: 'replay.completed', hasMore: true }, cursor: node.packets('c-9')[100].cursor });
    // Emitted meanwhile: it comes in a page, not live beside the replay.
    node.emit('c-9', { kind: 'like', id: 'during' });
    // The client asks for each further page with the cursor that closed the page before. The pages
    // hold 100, 100 and then 50: the 49 left over and "during".
    client.socket.send(JSON.stringify({ type: 'replay.next', requestId: 'r-1', cursor: completed()[0].cursor, limit: 100 }));
    await vi.waitFor(() => expect(completed()).toHaveLength(2), WAIT);
    client.socket.send(JSON.stringify({ type: 'replay.next', requestId: 'r-2', cursor: completed()[1].cursor, limit: 100 }));
    await vi.waitFor(() => expect(completed()).toHaveLength(3), WAIT);
    // The last page is the first to report `hasMore: false`; from there on the connection is live.
    expect(completed().map((frame) => (frame.system as { hasMore: boolean }).hasMore)).toEqual([true, true, false]);
    node.emit('c-9', { kind: 'like', id: 'after' });
    await vi.waitFor(() => expect((client.frames.at(-1)!.event as { id: string }).id).toBe('after'), WAIT);
    const ids = client.frames.filter((frame) => frame.event).map((frame) => (frame.event as { id: string }).id);
    // 249 replayed from the first batch, plus "during" and "after". A packet sent twice or skipped
    // at a page border would change the count.
    expect(ids).toHaveLength(251);
    expect(ids.slice(-2)).toEqual(['during', 'after']);
    // "after" was emitted once the replay had ended, so it lacks the `replayed` mark.
    expect(client.frames.at(-1)!.replayed).toBeUndefined();
    client.socket.close();
  });

  // The last column is the whole close reason. The error frame carries just the part before the
  // colon, so "customer_mismatch: the key belongs to another customer" gives the code
  // "customer_mismatch".
  it.each([
    ['an unknown key', 'format=json&customerUuid=c-1&collect=self&key=csk_nobody', 'invalid_key'],
    ['a rotated key', 'format=json&customerUuid=c-1&collect=self&key=csk_old', 'key_rotated'],
    ["another customer's key", 'format=json&customerUuid=c-1&collect=self&key=csk_other', 'customer_mismatch: the key belongs to another customer'],
    ['collection without a key', 'format=json&customerUuid=c-1&collect=self', 'key_required'],
    ['another format', 'format=proto&customerUuid=c-1', 'unsupported_format'],
  ])('refuses %s with an error frame and the code as close reason', async (_case, query, reason) => {
    const client = await connect(query);
    const closed = await client.closed;
    expect(closed).toEqual({ code: 4000, reason });
    // `message` is itself JSON text inside the JSON frame, hence the second `stringify`.
    expect(client.frames).toEqual([{ system: { type: 'error', code: reason.split(':')[0], message: JSON.stringify({ code: reason.split(':')[0] }) } }]);
  });

  it('takes a filter replacement, rejects an unknown command and names the other node of a moved customer', async () => {
    const client = await connect('format=json&customerUuid=c-1');
    client.socket.send(
      JSON.stringify({ type: 'filter.replace', requestId: 'launcher-1', filter: { applicationUuids: ['app-1'] }, collect: { mode: 'self' }, restart: true }),
    );
    client.socket.send(JSON.stringify({ type: 'filter.drop', requestId: 'launcher-2' }));
    // The rejection is expected as the only frame, so an accepted `filter.replace` sends no
    // answer. As it went first on the same socket, its effect can be checked right after this
    // wait.
    await vi.waitFor(() => expect(client.frames).toEqual([{ system: { type: 'command.rejected', code: 'unknown_command' } }]), WAIT);
    // The filter sent had no platforms; the node is expected to fill in an empty list. `restart:
    // true` shows up as a count of one.
    expect(node.openConnections('c-1')[0]).toMatchObject({ collect: true, restarts: 1, filter: { applicationUuids: ['app-1'], platforms: [] } });
    // Moving a customer also closes the connections already open, not just later ones.
    node.moveCustomer('c-1', 'http://127.0.0.1:9');
    expect(await client.closed).toEqual({ code: 4000, reason: 'wrong_node' });
    // Index 1, because the rejected command's frame is at 0. The close reason holds the bare code,
    // so the other node's address reaches the client through this frame's `params`.
    expect(client.frames[1]).toEqual({
      system: { type: 'error', code: 'wrong_node', message: JSON.stringify({ code: 'wrong_node', params: { kestraneUrl: 'http://127.0.0.1:9' } }) },
    });
    // Takes the move back; without it the next connection, and later tests using "c-1", would be
    // turned away with "wrong_node".
    node.moveCustomer('c-1', null);
    const again = await connect('format=json&customerUuid=c-1&collect=self&key=csk_current');
    // One entry, because the connection closed by the move no longer counts as open.
    // `connectionsOf` below still lists closed ones along with their close code and reason.
    expect(node.openConnections('c-1').map((connection) => connection.collect)).toEqual([true]);
    again.socket.close(1000, 'stopped');
    await vi.waitFor(() => expect(node.connectionsOf('c-1').at(-1)!.close).toEqual({ code: 1000, reason: 'stopped' }), WAIT);
  });
});

describe('kestrane stand-in collector', () => {
  const systemFrames = (client: Client, type: string) =>
    client.frames.filter((frame) => (frame.system as { type?: string } | undefined)?.type === type).map((frame) => frame.system as Record<string, unknown>);
  // A status travels as JSON text in the system frame's `message`, so it is parsed a second time
  // here.
  const statuses = (client: Client) => systemFrames(client, 'stream.status').map((system) => JSON.parse(system.message as string) as Record<string, unknown>);

  it('collects the customer\'s TikTok account on "collect=self", ends it, refuses an early restart and accepts a later one', async () => {
    // Needs its own node, since the shared one has no `tiktokUsernameOf` and so no account to
    // collect from. Only "c-1" has a username here.
    const collecting = await startKestraneStandin({
      accounts: { ownerOfKey: (key) => keys.get(key), tiktokUsernameOf: (customer) => (customer === 'c-1' ? 'vorlund_demo' : undefined) },
    });
    try {
      const url = collecting.url.replace('http', 'ws');
      // `connect` is tied to the shared node, so this opens sockets on the local one. `closed` is
      // an already settled promise that makes the result fit `Client`; nothing in this test awaits
      // it.
      const open = async (query: string) => {
        const socket = new WebSocket(`${url}/events/ws?${query}`);
        const frames: Record<string, unknown>[] = [];
        socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
        await new Promise((resolve) => socket.once('open', resolve));
        return { frames, socket, closed: Promise.resolve({ code: 0, reason: '' }) };
      };
      const client = await open('format=json&customerUuid=c-1&collect=self&key=csk_current');
      await vi.waitFor(() => expect(client.frames.filter((frame) => frame.event)).toHaveLength(3), WAIT);
      expect(statuses(client)).toEqual([
        expect.objectContaining({ platform: 'tiktok', target: 'vorlund_demo', status: 'collecting', source: 'collector', adapter: 'standin-webcast' }),
      ]);
      expect(client.frames.filter((frame) => frame.event).map((frame) => (frame.event as { kind: string }).kind)).toEqual(['gift', 'like', 'comment']);
      // Relies on frame order: the "collecting" status comes at index 0 and the gift right behind
      // it at index 1.
      const picture = await fetch((client.frames[1].event as { gift: { iconUrl: string } }).gift.iconUrl);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

      // Taken before the call, so the lower bound holds however long the call takes: with `before`
      // at 1,000, the restart time must be at least 43,000.
      const before = Date.now();
      collecting.endCollection('c-1', 'ended', 42_000);
      await vi.waitFor(() => expect(statuses(client)).toHaveLength(2), WAIT);
      const ended = statuses(client)[1];
      expect(ended.status).toBe('ended');
      expect(ended.restartAllowedAt as number).toBeGreaterThanOrEqual(before + 42_000);

      // Sent well within the 42 seconds, so the restart is refused. The refusal is a rejected
      // command and the socket stays open.
      client.socket.send(JSON.stringify({ type: 'filter.replace', requestId: 'launcher-1', filter: {}, collect: { mode: 'self' }, restart: true }));
      await vi.waitFor(() => expect(systemFrames(client, 'command.rejected')).toEqual([{ type: 'command.rejected', code: 'restart_rate_limited' }]), WAIT);

      // Ends the collection again with a wait of 0, which lifts the limit so the test needn't sit
      // out 42 seconds.
      collecting.endCollection('c-1', 'not_live', 0);
      const again = await open('format=json&customerUuid=c-1&collect=self&key=csk_current&restart=manual');
      await vi.waitFor(() => expect(statuses(again).at(-1)).toMatchObject({ status: 'collecting' }), WAIT);
      // One restart, although two were asked for: the refused one isn't counted.
      expect(collecting.collections.get('c-1')).toMatchObject({ status: 'collecting', restarts: 1 });
      client.socket.close();
      again.socket.close();
    } finally {
      // In `finally`, so a failed expectation doesn't leave this node's server running.
      await collecting.stop();
    }
  });
});

describe('kestrane stand-in ingress', () => {
  // Opens the writing side of a stream. As with `connect`, a refused writer still opens first and
  // is then closed, so refusals are read from `closed`.
  async function ingress(query: string): Promise<{ socket: WebSocket; closed: Promise<{ code: number; reason: string }> }> {
    const socket = new WebSocket(`${node.url.replace('http', 'ws')}/ingress/tiktok/webcast?${query}`);
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return { socket, closed };
  }

  it('records every message in order and sends the decoded events to the customer bound to the application, a gift with its worth, large avatar first', async () => {
    // The reader must be connected before the writer sends, because it asks for no replay and gets
    // live packets only.
    const stream = await connect('format=json&customerUuid=c-1');
    // The query names no customer: the key decides it, so "csk_current" routes the events to
    // "c-1". `applicationUuid` is what the events come out bound to.
    const writer = await ingress('target=streamer&applicationUuid=app-7&key=csk_current');
    const greeting = JSON.stringify({ type: 'webcast.room.enter', data: { status_code: 0, data: { id_str: '7300000000000000001' } } });
    // Three messages in one compressed frame, of which the gift and the chat message become events
    // and the third doesn't. The giver's id is above 9,007,199,254,740,991, the largest integer a
    // number holds exactly, so it has to stay text all the way.
    const frame = encodePushFrame({
      encoding: 'gzip',
      messages: [
        {
          method: 'WebcastGiftMessage',
          fields: {
            giftId: '5487',
            repeatCount: 2,
            gift: { id: '5487', name: 'Sword', diamondCount: 20 },
            user: {
              id: '18446744073709551557',
              uniqueId: 'giver',
              nickname: 'Giver',
              avatarThumb: ['https://cdn.test/t.webp'],
              avatarLarge: ['https://cdn.test/l.webp'],
            },
          },
        },
        { method: 'WebcastChatMessage', fields: { content: 'selam', user: { id: '5', uniqueId: 'talker', avatarThumb: ['https://cdn.test/t5.webp'] } } },
        { method: 'WebcastRoomUserSeqMessage', payload: new Uint8Array(0) },
      ],
    });
    // Goes first because the events take their `roomId` from this text message; the binary frame
    // doesn't carry it.
    writer.socket.send(greeting);
    writer.socket.send(frame);
    await vi.waitFor(() => expect(stream.frames.filter((packet) => packet.packetType === 'event')).toHaveLength(2), WAIT);
    const connection = node.ingress.at(-1)!;
    // The record keeps both messages as received, text and bytes, including the message that gave
    // no event.
    expect(connection.messages).toEqual([
      { binary: false, text: greeting },
      { binary: true, data: frame },
    ]);
    const events = stream.frames.map((packet) => packet.event as Record<string, unknown>);
    // `unitValue` comes from the gift's `diamondCount` (20) and `count` from `repeatCount` (2).
    // The giver has both pictures, so the large one is expected.
    expect(events[0]).toMatchObject({
      customerUuid: 'c-1',
      applicationUuid: 'app-7',
      kind: 'gift',
      stream: { target: 'streamer', roomId: '7300000000000000001' },
      gift: { giftId: '5487', name: 'Sword', unitValue: 20, count: 2 },
      actor: { id: '18446744073709551557', username: 'giver', nickname: 'Giver', avatarUrl: 'https://cdn.test/l.webp' },
    });
    // The talker has a thumbnail alone, which is used when there is no large picture.
    expect(events[1]).toMatchObject({ kind: 'comment', chat: { text: 'selam' }, actor: { id: '5', avatarUrl: 'https://cdn.test/t5.webp' } });
    writer.socket.close(1000, 'closed');
    stream.socket.close();
  });

  it.each([
    ['an unknown key', 'target=s&key=csk_nobody', 'invalid_key'],
    ['a rotated key', 'target=s&key=csk_old', 'key_rotated'],
    ['no target', 'key=csk_current', 'target_required'],
  ])('refuses %s with the code as close reason', async (_case, query, reason) => {
    const writer = await ingress(query);
    expect(await writer.closed).toEqual({ code: 4000, reason });
  });

  it('closes with "wrong_node" for a customer of another node, and with "key_rotated" once the key was replaced', async () => {
    // The writer sends just a key, so the node has to find its owner, "c-2", before it can tell
    // that the customer has moved.
    node.moveCustomer('c-2', 'http://127.0.0.1:9');
    const moved = await ingress('target=s&key=csk_other');
    expect(await moved.closed).toEqual({ code: 4000, reason: 'wrong_node' });
    node.moveCustomer('c-2', null);
    const writer = await ingress('target=s&key=csk_current');
    // Changing the map doesn't close the open writer by itself; `recheckIngressKeys` makes the
    // node look the key up again.
    keys.set('csk_current', 'rotated');
    try {
      node.recheckIngressKeys();
      expect(await writer.closed).toEqual({ code: 4000, reason: 'key_rotated' });
    } finally {
      // Restored even on failure, because the poll tests below trigger actions with this key by
      // default.
      keys.set('csk_current', 'c-1');
    }
  });
});

describe('kestrane stand-in poll', () => {
  const poll = async (query: string) => {
    const response = await fetch(`${node.url}/events/poll?${query}`);
    return { status: response.status, body: (await response.json()) as { events: Record<string, unknown>[]; cursor: string } };
  };
  // Resolves to the number of game clients the node says it reached. The key, not the body, tells
  // which customer is meant.
  const trigger = (applicationUuid: string, key = 'csk_current') =>
    fetch(`${node.url}/actions/trigger`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ applicationUuid, action: 'jump', arguments: { height: 2 }, quantity: 1 }),
    }).then(async (response) => (await response.json()) as { deliveredTo: number });

  it("answers a poll with the customer's packets after the cursor, and asks for the customer", async () => {
    // A customer used nowhere else, so its packet list holds exactly these two and index 1 is
    // "p2".
    const first = node.emit('c-poll', { kind: 'like', id: 'p1' });
    node.emit('c-poll', { kind: 'gift', id: 'p2' });
    // A cursor is exclusive: polling from "p1" gives "p2" alone.
    const after = await poll(`customerUuid=c-poll&cursor=${first.cursor}`);
    expect(after.status).toBe(200);
    expect(after.body.events.map((frame) => (frame.event as { id: string }).id)).toEqual(['p2']);
    expect(after.body.cursor).toBe(node.packets('c-poll')[1].cursor);
    expect(await poll('cursor=c1')).toMatchObject({ status: 400, body: { code: 'customer_required' } });
  });

  // Each case gives its name, the query built from the current cursor, what happens while the poll
  // waits, and the packet types expected in the answer.
  it.each<[string, (cursor: string) => string, () => void, string[]]>([
    ['a waiting poll ends with the next event', (cursor) => `cursor=${cursor}`, () => node.emit('c-1', { kind: 'like', id: 'live' }), ['event']],
    ['a first poll without a cursor starts from now', () => '', () => node.emit('c-1', { kind: 'like', id: 'live' }), ['event']],
    ['an action triggered meanwhile is in the answer', (cursor) => `cursor=${cursor}`, () => void trigger('app-p3'), ['action']],
    ['the wait ends at its limit, empty, with the cursor kept', (cursor) => `cursor=${cursor}&waitMs=50`, () => undefined, []],
  ])('%s', async (name, query, meanwhile, kinds) => {
    // A game of its own per case: its poll has reached the node once it counts as the game's client.
    const game = name.startsWith('an action') ? 'app-p3' : `app-${name.length}`;
    // Already behind the cursor taken next, so "old" must not turn up in an answer, not even for
    // the poll without a cursor.
    node.emit('c-1', { kind: 'like', id: 'old' });
    const cursor = node.packets('c-1').at(-1)!.cursor;
    // Not awaited yet: the poll has to be pending while `meanwhile` runs.
    const waiting = poll(`customerUuid=c-1&applicationUuid=${game}&${query(cursor)}`);
    // Without this wait the event could be emitted before the poll arrives, and the case without a
    // cursor, which starts from now, would miss it.
    await vi.waitFor(() => expect(node.gameClients('c-1', game)).toBe(1), WAIT);
    meanwhile();
    const answer = await waiting;
    expect(answer.status).toBe(200);
    expect(answer.body.events.map((frame) => frame.packetType)).toEqual(kinds);
    // With packets in the answer the cursor moves to the newest one, the action packet included;
    // an empty answer hands back the cursor it was given.
    expect(answer.body.cursor).toBe(kinds.length > 0 ? node.packets('c-1').at(-1)!.cursor : cursor);
    // The next poll from the answer's cursor skips nothing and repeats nothing.
    node.emit('c-1', { kind: 'like', id: 'next' });
    const next = await poll(`customerUuid=c-1&applicationUuid=${game}&cursor=${answer.body.cursor}`);
    expect(next.body.events.map((frame) => (frame.event as { id: string } | undefined)?.id)).toEqual(['next']);
  });

  it('counts only the game\'s own clients in "deliveredTo": never an interface socket, a game socket and a recent poll', async () => {
    // Makes sure "c-2" is at home on this node, whatever the ingress tests left behind.
    node.moveCustomer('c-2', null);
    const interfaceSocket = await connect('format=json&customerUuid=c-2');
    // A presence report isn't a client either: the trigger below still reaches 0.
    await fetch(`${node.url}/presence/report?applicationUuid=app-2&source=game&key=csk_other`);
    expect(await trigger('app-2', 'csk_other')).toEqual({ deliveredTo: 0 });
    // The interface's socket still gets the action packet, with a cursor.
    await vi.waitFor(
      () => expect(interfaceSocket.frames.at(-1)).toMatchObject({ packetType: 'action', cursor: expect.any(String), action: { action: 'jump' } }),
      WAIT,
    );

    const gameSocket = await connect('format=json&customerUuid=c-2&applicationUuid=app-2&key=csk_other');
    const otherGame = await connect('format=json&customerUuid=c-2&applicationUuid=app-3&key=csk_other');
    // One is the "app-2" socket. The interface socket names no game and the other socket names
    // "app-3", so neither counts.
    expect(await trigger('app-2', 'csk_other')).toEqual({ deliveredTo: 1 });
    await vi.waitFor(() => expect(gameSocket.frames.filter((frame) => frame.packetType === 'action')).toHaveLength(1), WAIT);
    // Checked after the "app-2" socket has its packet, so the action has been sent by then.
    expect(otherGame.frames.filter((frame) => frame.packetType === 'action')).toEqual([]);
    // Returns at once, yet goes on counting as a client for a while: the next trigger gives 2, the
    // socket and this poll.
    await poll('customerUuid=c-2&applicationUuid=app-2&waitMs=0');
    expect(await trigger('app-2', 'csk_other')).toEqual({ deliveredTo: 2 });
    // The poll named "app-2", so "app-3" still has its socket alone.
    expect(await trigger('app-3', 'csk_other')).toEqual({ deliveredTo: 1 });

    // Naming a game requires a key, while the interface socket above was accepted with neither.
    const refused = await connect('format=json&customerUuid=c-2&applicationUuid=app-2');
    expect(await refused.closed).toEqual({ code: 4000, reason: 'key_required' });
    for (const client of [interfaceSocket, gameSocket, otherGame]) client.socket.close();
  });

  it("runs the game's saved mappings on the events bound to it and sends the actions to the game's poll", async () => {
    // A node of its own, because saved mappings come from `configs`, which the shared node isn't
    // given. Just "c-1" with "app-9" has one; other pairs get null.
    const mapped = await startKestraneStandin({
      accounts: { ownerOfKey: (key) => keys.get(key) },
      configs: {
        configOf: (customer, game) =>
          customer === 'c-1' && game === 'app-9'
            ? { eventMappings: [{ id: 'm1', platform: 'tiktok', event: 'tiktok.gift.5655', match: 'event', action: { id: 'boost', arguments: { speed: 3 } } }] }
            : null,
      },
    });
    try {
      const waiting = fetch(`${mapped.url}/events/poll?customerUuid=c-1&applicationUuid=app-9`).then(
        async (response) => (await response.json()) as { events: Record<string, unknown>[] },
      );
      // The poll has no cursor and starts from now, so both gifts must wait until the node has it.
      await vi.waitFor(() => expect(mapped.gameClients('c-1', 'app-9')).toBe(1), WAIT);
      // The two gifts follow each other with no `await` between them, as the one pending poll is
      // expected to bring back both.
      mapped.emit('c-1', { kind: 'gift', applicationUuid: 'app-9', gift: { giftId: '5655', name: 'Rose', count: 1 } });
      mapped.emit('c-1', { kind: 'gift', applicationUuid: 'app-8', gift: { giftId: '5655', name: 'Rose', count: 1 } });
      // The Rose bound to the game, its action, then the Rose of another game (no action for it).
      const frames = (await waiting).events;
      // The poll of "app-9" also gets the gift bound to "app-8": the game limits which mappings
      // run, not which events are delivered here. The action sits directly behind the gift that
      // caused it.
      expect(frames.map((frame) => frame.packetType)).toEqual(['event', 'action', 'event']);
      expect(frames[1].action).toMatchObject({ action: 'boost', arguments: { speed: 3 }, applicationUuid: 'app-9', mappingId: 'm1' });
    } finally {
      await mapped.stop();
    }
  });
});
