import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WAIT } from '../../wait';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let owner: StandinUser;
/**
 * The tokens are assigned in `beforeAll`, so they are still undefined while vitest collects the
 * tests; only code that runs inside a test may read them directly.
 */
let ownerToken: string;
let otherToken: string;
let staff: StandinUser;
let staffToken: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  owner = backend.createUser({ email: 'owner@support.test', fullName: 'Owner' });
  ownerToken = backend.signIn(owner);
  otherToken = backend.signIn(backend.createUser({ email: 'other@support.test' }));
  // This permission is the string `isStaff` looks for; without it the inbox routes answer 403.
  staff = backend.createUser({ email: 'agent@support.test', fullName: 'Agent', permissions: ['support.tickets.manage'] });
  staffToken = backend.signIn(staff);
});
afterAll(() => backend.stop());

/**
 * Sends one request and returns status and parsed body. A refusal does not throw, since fetch
 * resolves on 4xx too, so tests can check refusals and successes the same way.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has an empty body, which `response.json()` would reject;
  // `data` is then undefined.
  const text = await response.text();
  return { status: response.status, data: text ? (JSON.parse(text) as Record<string, any>) : undefined };
}

const USER = '/api/me/support/tickets';
const ADMIN = '/api/admin/support';

describe('support tickets of the requester', () => {
  it("lists the user's own tickets as the requester sees them", async () => {
    // `unread: 2` makes the seed store two answers after the request. With the request at id n,
    // the answers are n+1 and n+2 and the requester's marker stays at n.
    const ticket = backend.support.addTicket(owner, { subject: 'Payout', status: 'ANSWERED', unread: 2 });
    const listed = (await call('GET', USER, ownerToken)).data as unknown as Record<string, unknown>[];
    // The array must match in length as well, so the owner may have no other ticket at this point.
    expect(listed).toEqual([
      expect.objectContaining({
        id: ticket.id,
        subject: 'Payout',
        status: 'ANSWERED',
        unread: 2,
        lastFromStaff: true,
        requester: expect.objectContaining({ username: owner.email }),
      }),
    ]);
    expect((await call('GET', USER, otherToken)).data).toEqual([]);
  });

  it("seeds a message's files as the requester's ready media whose links serve content", async () => {
    const ticket = backend.support.addTicket(owner, {
      subject: 'With files',
      files: [
        { name: 'shot.png', mimeType: 'image/png' },
        { name: 'log.pdf', mimeType: 'application/pdf', content: 'the log' },
      ],
    });
    const thread = (await call('GET', `${USER}/${ticket.id}/messages`, ownerToken)).data!;
    const [first] = thread.messages as { attachments: { name: string; type: string; url: string; thumbnailUrl: string | null }[] }[];
    expect(first!.attachments.map((file) => [file.name, file.type, file.thumbnailUrl !== null])).toEqual([
      ['shot.png', 'IMAGE', true],
      ['log.pdf', 'OTHER', false],
    ]);
    // Fetched without an Authorization header: the link has to serve the content by itself.
    expect(await (await fetch(first!.attachments[1]!.url)).text()).toBe('the log');
    // Takes the ticket out of the shared map, so later lists and stats no longer include it.
    backend.support.tickets.delete(ticket.id);
  });

  it('stores a message with its clientId, counts it unread for staff until they read it, and pages with before and after', async () => {
    // The spaces around the subject check that the route trims it before storing.
    const created = await call('POST', USER, ownerToken, { subject: '  Overlay  ', body: 'It is blank', attachmentIds: [], locale: 'en' });
    expect(created).toMatchObject({
      status: 200,
      data: { ticket: { subject: 'Overlay', status: 'OPEN', unread: 0 }, messages: [{ body: 'It is blank', mine: true }] },
    });
    const id = created.data!.ticket.id as number;
    const posted = await call('POST', `${USER}/${id}/messages`, ownerToken, {
      body: 'Still blank',
      attachmentIds: [],
      locale: 'en',
      clientId: '-1700000000123',
    });
    expect(posted.data).toMatchObject({ clientId: '-1700000000123', messages: [{ body: 'Still blank', staff: false }] });

    const seen = await call('GET', `${ADMIN}/tickets/${id}/messages`, staffToken);
    // Staff have read nothing yet, so their marker counts as 0 and both requester messages are
    // unread for them.
    expect(seen.data).toMatchObject({ ticket: { unread: 2 }, hasMore: false });
    expect(seen.data!.messages.map((message: { mine: boolean }) => message.mine)).toEqual([false, false]);
    const last = seen.data!.messages[1].id as number;
    expect(await call('POST', `${ADMIN}/tickets/${id}/read`, staffToken, { messageId: last })).toMatchObject({ status: 204 });
    expect((await call('GET', `${ADMIN}/tickets/${id}/messages`, staffToken)).data).toMatchObject({ ticket: { unread: 0, staffReadId: last } });

    // One message per page turns this two-message thread into two pages, which makes `hasMore`
    // observable in both directions.
    backend.support.pageSize = 1;
    try {
      expect((await call('GET', `${USER}/${id}/messages`, ownerToken)).data).toMatchObject({ messages: [{ id: last }], hasMore: true });
      // `last - 1` is the first message's id because ids come from one counter and nothing else
      // stored a message between the two posts.
      expect((await call('GET', `${USER}/${id}/messages?before=${last}`, ownerToken)).data).toMatchObject({ messages: [{ id: last - 1 }], hasMore: false });
      // `after` pages from the oldest newer message on: both ids are above 0, the first is
      // returned and one remains.
      expect((await call('GET', `${USER}/${id}/messages?after=0`, ownerToken)).data).toMatchObject({ messages: [{ id: last - 1 }], hasMore: true });
    } finally {
      backend.support.pageSize = 30;
    }
  });

  // Tokens and paths are functions because this table is built before `beforeAll` has run; they
  // are called inside the test.
  it.each([
    ['another user', () => otherToken, 'GET', (id: number) => `${USER}/${id}/messages`, 404, 'ticket_not_found'],
    ['a missing ticket', () => ownerToken, 'GET', () => `${USER}/999/messages`, 404, 'ticket_not_found'],
    ['a non-staff user in the inbox', () => ownerToken, 'GET', () => `${ADMIN}/tickets`, 403, 'forbidden'],
    ['a non-staff user asking the stats', () => ownerToken, 'GET', () => `${ADMIN}/stats`, 403, 'forbidden'],
    ['an empty message', () => ownerToken, 'POST', (id: number) => `${USER}/${id}/messages`, 400, 'message_required'],
  ] as const)('refuses %s', async (_case, token, method, path, status, code) => {
    const ticket = backend.support.addTicket(owner, { subject: 'Refusals' });
    // Blank text without attachments counts as no message at all, which leads to
    // `message_required`.
    const body = method === 'POST' ? { body: '  ', attachmentIds: [], locale: 'en', clientId: '-1' } : undefined;
    expect(await call(method, path(ticket.id), token(), body)).toMatchObject({ status, data: { code } });
  });

  it('refuses a message to a closed ticket and closing it twice, and reopens it with an event line', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Closing' });
    expect((await call('POST', `${USER}/${ticket.id}/close`, ownerToken)).data).toMatchObject({
      ticket: { status: 'CLOSED' },
      messages: [{ kind: 'EVENT', event: 'CLOSED' }],
    });
    expect(await call('POST', `${USER}/${ticket.id}/close`, ownerToken)).toMatchObject({ status: 409, data: { code: 'ticket_closed' } });
    // The closed status is checked before the body is read, so the answer is 409 whatever the
    // message holds.
    expect(await call('POST', `${USER}/${ticket.id}/messages`, ownerToken, { body: 'Hi', attachmentIds: [] })).toMatchObject({
      status: 409,
      data: { code: 'ticket_closed' },
    });
    expect((await call('POST', `${USER}/${ticket.id}/reopen`, ownerToken)).data).toMatchObject({
      ticket: { status: 'OPEN' },
      messages: [{ event: 'REOPENED' }],
    });
  });
});

describe('the staff inbox', () => {
  it('filters by status, scope and search, and counts the stats from the tickets', async () => {
    const asker = backend.createUser({ email: 'zeynep@inbox.test', fullName: 'Zeynep Aksoy' });
    // No answer is seeded here, so the request itself is one of the two unread messages and one
    // more is added.
    const waiting = backend.support.addTicket(asker, { subject: 'Zeynep waits', staffUnread: 2 });
    const answered = backend.support.addTicket(asker, { subject: 'Zeynep answered', status: 'ANSWERED' });
    // Assigning also stores an event line, which moves this ticket's last message time forward.
    await call('POST', `${ADMIN}/tickets/${answered.id}/assign-me`, staffToken);
    const ids = async (query: string) => ((await call('GET', `${ADMIN}/tickets?${query}`, staffToken)).data!.items as { id: number }[]).map((row) => row.id);
    // The later ticket has the higher id and the newer last message, so sorting by time and
    // breaking ties by id give the same order.
    expect(await ids('search=zeynep')).toEqual([answered.id, waiting.id].sort((a, b) => b - a));
    expect(await ids('search=zeynep&status=ANSWERED')).toEqual([answered.id]);
    expect(await ids('search=zeynep&scope=mine')).toEqual([answered.id]);
    expect(await ids('search=zeynep&scope=unread')).toEqual([waiting.id]);
    expect(await ids('search=zeynep&scope=unassigned')).toEqual([waiting.id]);
    // Pages count from 0, so this asks for the second of two rows, while `total` still counts
    // both.
    const page = (await call('GET', `${ADMIN}/tickets?search=zeynep&page=1&size=1`, staffToken)).data;
    expect(page).toMatchObject({ page: 1, size: 1, total: 2 });

    const stats = (await call('GET', `${ADMIN}/stats`, staffToken)).data!;
    // Computed from the live map because tickets of earlier tests are still in it. `mine` can be
    // fixed at 1, as only one ticket was ever assigned to this staff user.
    const tickets = [...backend.support.tickets.values()];
    expect(stats).toMatchObject({
      open: tickets.filter((ticket) => ticket.status === 'OPEN').length,
      answered: tickets.filter((ticket) => ticket.status === 'ANSWERED').length,
      mine: 1,
    });
    expect(stats.unread).toBeGreaterThanOrEqual(1);
  });
});

describe('the realtime topics', () => {
  /** A signed-in socket that collects its events. */
  async function socket(token: string) {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
    const frames: Record<string, any>[] = [];
    // Attached before the socket opens, so that no early frame is missed.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ op: 'auth', token }));
    // Returns only after the sign-in is confirmed; subscriptions are thus sent on a socket whose
    // user is known.
    await expect.poll(() => frames.some((frame) => frame.op === 'ready'), WAIT).toBe(true);
    const sub = (topic: string) => {
      ws.send(JSON.stringify({ op: 'sub', topic }));
    };
    return { ws, frames, sub };
  }

  it("gives each side its own view, lets only the requester and staff into a ticket's topic, and echoes typing with a numeric id", async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Live' });
    const mine = await socket(ownerToken);
    const agent = await socket(staffToken);
    const other = await socket(otherToken);
    try {
      for (const client of [mine, agent, other]) client.sub(`support.ticket.${ticket.id}`);
      mine.sub('support.mine');
      other.sub('support.mine');
      agent.sub('support.inbox');
      // The requester and the agent get both of their topics confirmed. The other user also asked
      // for two, but the ticket's topic is refused, which leaves one.
      await expect.poll(() => mine.frames.filter((frame) => frame.op === 'subscribed').length, WAIT).toBe(2);
      await expect.poll(() => agent.frames.filter((frame) => frame.op === 'subscribed').length, WAIT).toBe(2);
      await expect.poll(() => other.frames.filter((frame) => frame.op === 'subscribed').length, WAIT).toBe(1);

      // One answer yields two events per side: `thread` on the ticket's topic and `ticket` on that
      // side's list topic.
      backend.support.answer(ticket, staff, 'On it');
      const events = (client: { frames: Record<string, any>[] }) => client.frames.filter((frame) => frame.op === 'event');
      await expect.poll(() => events(mine).length, WAIT).toBe(2);
      await expect.poll(() => events(agent).length, WAIT).toBe(2);
      const thread = (client: { frames: Record<string, any>[] }) => events(client).find((frame) => frame.type === 'thread')!.data;
      // The same message is unread for the requester, while the agent's own marker moved with the
      // answer and gives 0.
      expect(thread(mine)).toMatchObject({ ticket: { unread: 1 }, messages: [{ body: 'On it', mine: false, staff: true }] });
      expect(thread(agent)).toMatchObject({ ticket: { unread: 0 }, messages: [{ body: 'On it', mine: true }] });
      expect(events(mine).find((frame) => frame.type === 'ticket')).toMatchObject({ topic: 'support.mine', data: { id: ticket.id, unread: 1 } });

      agent.ws.send(JSON.stringify({ op: 'typing', topic: `support.ticket.${ticket.id}`, on: true }));
      await expect.poll(() => events(mine).some((frame) => frame.type === 'typing'), WAIT).toBe(true);
      expect(events(mine).find((frame) => frame.type === 'typing')!.data).toEqual({ userId: Number(staff.id), name: 'Agent', on: true });
      // The other user is subscribed to "support.mine" too, but that topic publishes a ticket only
      // to its requester.
      expect(events(other)).toEqual([]);
    } finally {
      for (const client of [mine, agent, other]) client.ws.close();
    }
  });
});
