// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import type { EffectScope } from 'vue';
import { WebSocket as NodeWebSocket } from 'ws';
import { deferred } from '../../../test/deferred';
import { startBackendStandin, startQuibStandin } from '../../../test/standins';
import type { BackendStandin, QuibStandin, StandinTicket, StandinUser } from '../../../test/standins';
import { filesStandin } from '../../../test/standins/backend/files';
import { LONG_WAIT, settleTurns, untilTurn } from '../../../test/wait';
import type { ChatSendPayload } from '../../kit';

/**
 * These three types come from `typeof import`, which exists for the type checker alone and loads
 * nothing. A value import here would bind one module instance for the whole run, while the cases
 * need the instance created after their own reset.
 */
type Inbox = ReturnType<(typeof import('./useSupportInbox'))['useSupportInbox']>;
type Realtime = typeof import('../../core/realtime');
type I18n = (typeof import('../../core/i18n'))['i18n'];

let backend: BackendStandin;
let quib: QuibStandin;
let owner: StandinUser;
let agent: StandinUser;
/**
 * Assigned anew by signedIn together with `i18n` and `make`. They belong to the module instances
 * of the current case; a copy kept from an earlier case would point at another connection and
 * another locale.
 */
let rt: Realtime;
let i18n: I18n;
let make: (mode: 'user' | 'admin') => Inbox;
/**
 * Scopes of the inboxes made in the current case, collected so that afterEach can stop them even
 * when the case failed halfway.
 */
let scopes: EffectScope[] = [];
/**
 * Backs the document.hidden getter installed in beforeAll. Change it through setHidden, as
 * assigning it alone tells no listener.
 */
let hidden = false;

const USER = '/api/me/support/tickets';
const messagesPath = (ticket: StandinTicket, mode: 'user' | 'admin' = 'user') =>
  `${mode === 'user' ? USER : '/api/admin/support/tickets'}/${ticket.id}/messages`;
const threadGets = (ticket: StandinTicket) => backend.http.requests('GET', messagesPath(ticket));
const lists = () => backend.http.requests('GET', USER).length;
/**
 * Looks through the logged subscribe frames and does not take later unsubscribes into account: for
 * a ticket opened a second time within a case it is true at once. beforeEach empties the log, so
 * earlier cases do not count.
 */
const subscribed = (topic: string) => backend.realtime.framesOf('sub').some((frame) => frame.topic === topic);
const bodies = (inbox: Inbox) => inbox.thread.messages.map((message) => message.body);
const text = (body: string): ChatSendPayload => ({ text: body, attachments: [] });
/**
 * The texts the inbox looks up, its own and those of a failure's kind, beside the error table: each case loads
 * them afresh with its modules, in English and Turkish.
 */
const NAMESPACES = ['support', 'admin'] as const;

/**
 * The value changes before the event is sent, so a handler that reads document.hidden during the
 * event sees the new state.
 */
function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

// The modules' first load, their transformation, waits for every file starting beside this one on a loaded
// machine: paid while the file is collected, as static imports are, not under the stand-ins' limit. Each case
// still evaluates them afresh.
await Promise.all([import('../../core/buildSettings'), import('../../core/i18n'), import('../../core/http'), import('./useSupportInbox')]);

beforeAll(async () => {
  [backend, quib] = await Promise.all([startBackendStandin(), startQuibStandin()]);
  owner = backend.createUser({ email: 'owner@inbox.test', fullName: 'Owner', locale: 'en' });
  agent = backend.createUser({ email: 'agent@inbox.test', fullName: 'Agent', permissions: ['support.tickets.manage'] });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}, LONG_WAIT.timeout);
afterAll(async () => {
  await backend.stop();
  await quib.stop();
});

/** Fresh modules pointed at the stand-ins, signed in as `user`, in English. */
async function signedIn(user: StandinUser): Promise<void> {
  // The reset comes first: the dynamic imports below must create new module instances, with no
  // token, locale, store or socket state from the case before.
  vi.resetModules();
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: backend.url, speechGatewayUrl: quib.url })));
  await (await import('../../core/buildSettings')).loadBuildSettings();
  vi.unstubAllGlobals();
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const { createPinia, setActivePinia } = await import('pinia');
  // useAuthStore is called without a Pinia instance further down, so one has to be active by then.
  setActivePinia(createPinia());
  ({ i18n } = await import('../../core/i18n'));
  const { loadLocaleMessages } = await import('../../core/i18n');
  // Turkish is loaded as well because the translation case switches to it halfway, and the failure
  // texts are compared with catalogue entries.
  await Promise.all([loadLocaleMessages('en', NAMESPACES), loadLocaleMessages('tr', NAMESPACES)]);
  i18n.global.locale.value = 'en';
  // The token and the user are in place before an inbox can be made: making one starts its first
  // list load, which already needs the session.
  (await import('../../core/http')).authTokenStorage.set(backend.signIn(user));
  const { useAuthStore } = await import('../../core/accounts');
  useAuthStore().user = { customerUuid: user.customerUuid, displayName: user.fullName, email: user.email, permissions: [...user.permissions] };
  rt = await import('../../core/realtime');
  const { useSupportInbox } = await import('./useSupportInbox');
  // Runs the composable inside an effect scope of its own in place of a component. Its watchers
  // and scope cleanups then end when afterEach stops the scope. The result of run is asserted
  // because it is undefined just for a scope that is already stopped.
  make = (mode) => {
    const scope = effectScope();
    scopes.push(scope);
    return scope.run(() => useSupportInbox(mode))!;
  };
}

/** The inbox with its list loaded and, unless the socket is refused, its list topic confirmed. */
async function shown(mode: 'user' | 'admin', user = mode === 'user' ? owner : agent): Promise<Inbox> {
  // Sessions are set up anew on each call, so a case that needs two views of the same modules
  // should call `make` twice rather than this.
  await signedIn(user);
  const inbox = make(mode);
  await untilTurn(() => inbox.listLoaded.value, 'the list');
  if (backend.realtime.acceptConnections) {
    await untilTurn(() => subscribed(mode === 'user' ? 'support.mine' : 'support.inbox'), 'the list topic');
    await settleTurns();
  }
  return inbox;
}

/** Opens a ticket and waits for its thread and, with the socket open, its topic. */
async function opened(inbox: Inbox, ticket: StandinTicket): Promise<void> {
  // Not awaited, because the condition below is what counts. It also holds for a thread that
  // failed to load, so a case about failures has to look at thread.error itself.
  void inbox.open(ticket.id);
  await untilTurn(() => inbox.activeId.value === ticket.id && !inbox.thread.loading, 'the thread');
  if (backend.realtime.acceptConnections && rt.realtimeStatus.value === 'open') {
    await untilTurn(() => subscribed(`support.ticket.${ticket.id}`), 'the ticket topic');
    await settleTurns();
  }
}

/** Records the events of a topic beside the inbox's own handlers. */
function listen(topic: string): { type: string; data: unknown }[] {
  // The returned array keeps growing as events arrive. Cases use it as proof that an event has
  // been delivered, so it should be called after the inbox has subscribed to the topic: the
  // inbox's handler then runs first, and a recorded event is one the inbox has already handled.
  const events: { type: string; data: unknown }[] = [];
  rt.subscribeRealtime(topic, { onEvent: (type, data) => events.push({ type, data }) });
  return events;
}

beforeEach(() => {
  backend.http.clearLog();
  backend.http.clearFaults();
  quib.clearFaults();
  quib.clearLog();
  backend.realtime.frames.length = 0;
  backend.realtime.acceptConnections = true;
  backend.support.tickets.clear();
  hidden = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // The inboxes end before their connections are dropped, so no inbox is left to react to the
  // loss.
  for (const scope of scopes) scope.stop();
  scopes = [];
  // Some cases end with the event stream still paused; without this the next one would start with
  // its events held back.
  backend.realtime.resume();
  backend.http.clearFaults();
  // Dropping is repeated on each check, since a connection still being set up may be accepted a
  // turn later. The timers are still fake here, so a reconnect waiting on a timeout cannot start
  // in between; real timers come back after the connections are gone.
  await untilTurn(() => {
    if (backend.realtime.connectionCount > 0) backend.realtime.drop();
    return backend.realtime.connectionCount === 0 && rt.realtimeStatus.value !== 'connecting' && rt.realtimeStatus.value !== 'open';
  }, 'connections to end');
  await settleTurns();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sending', () => {
  // The stored message reaches the inbox twice, as the answer of the post and as an event on the
  // ticket's topic. Both orders are forced in turn, and either must leave one copy.
  it.each([['the "thread" event'], ['the answer of the post']])(
    'replaces a message sent with the socket open exactly once when %s comes first',
    async (first) => {
      const ticket = backend.support.addTicket(owner, { subject: 'Payout', unread: 1 });
      const inbox = await shown('user');
      await opened(inbox, ticket);
      const events = listen(`support.ticket.${ticket.id}`);
      if (first === 'the "thread" event') {
        const answer = deferred();
        // Holds back the answer of the post while the event may pass. Sending is therefore still
        // unfinished when the wait below is met.
        backend.http.fault(`POST ${USER}/:id/messages`, { release: answer.promise, times: 1 });
        const sending = inbox.send(text('Is it out?'));
        // Temporary messages have ids below 0 and stored ones above. Once no negative id is left
        // and the text is shown, the event alone has replaced the pending message.
        await untilTurn(() => inbox.thread.messages.every((message) => message.id > 0) && bodies(inbox).includes('Is it out?'), 'the event');
        answer.resolve();
        await sending;
      } else {
        // Holds the events instead, so that the answer has to do the replacing; the event arrives
        // after resume and meets a message that is already stored.
        backend.realtime.pause();
        await inbox.send(text('Is it out?'));
        expect(inbox.thread.messages.every((message) => message.id > 0)).toBe(true);
        backend.realtime.resume();
        await untilTurn(() => events.some((event) => event.type === 'thread'), 'the event');
      }
      await settleTurns();
      expect(bodies(inbox).filter((body) => body === 'Is it out?')).toHaveLength(1);
      // Comparing the ids with their own set finds a repeated id even when the two copies would
      // differ in text.
      expect(inbox.thread.messages.map((message) => message.id)).toEqual([...new Set(inbox.thread.messages.map((message) => message.id))]);
      const [post] = backend.http.requests('POST', messagesPath(ticket));
      // The clientId is the temporary id written as a string, for example "-3", which is how an
      // event can be matched to the pending message.
      expect(post.body).toMatchObject({ body: 'Is it out?', attachmentIds: [], locale: 'en', clientId: expect.stringMatching(/^-\d+$/) });
      expect(inbox.tickets.value[0]).toMatchObject({ id: ticket.id, preview: 'Is it out?' });
    },
  );

  it('puts the messages that arrive while the user’s own is being sent above it', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Order' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    filesStandin(backend.http).scriptNext({ states: ['READY'] });
    const upload = deferred();
    // The upload is held, so the message stays pending for as long as the case needs and the
    // agent's answer is certain to arrive in between.
    backend.http.fault('POST /api/files/upload', { release: upload.promise, times: 1 });
    // The preview address is made up and was not created by URL.createObjectURL, so the release is
    // replaced by a spy that does nothing.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    const sending = inbox.send({ text: 'Mine', attachments: [{ id: 'a1', file, kind: 'image', previewUrl: 'blob:http://localhost/shot' }] });
    await untilTurn(() => backend.http.requests('POST', '/api/files/upload').length === 1, 'the upload');
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'Meanwhile');
    await untilTurn(() => bodies(inbox).includes('Meanwhile'), 'the answer');
    expect(bodies(inbox).slice(-2)).toEqual(['Meanwhile', 'Mine']);
    expect(inbox.thread.messages.at(-1)).toMatchObject({ pending: true, id: expect.any(Number) });
    expect(inbox.thread.messages.at(-1)!.id).toBeLessThan(0);
    upload.resolve();
    await sending;
    await settleTurns();
    // The order survives the switch to stored ids, since "Mine" is posted after the upload and so
    // later than "Meanwhile".
    expect(bodies(inbox).slice(-2)).toEqual(['Meanwhile', 'Mine']);
    expect(inbox.thread.messages.every((message) => message.id > 0)).toBe(true);
  });

  it('keeps a failed message with its uploads: a retry uploads nothing again, sends the same clientId and releases the preview', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Screenshot' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    filesStandin(backend.http).scriptNext({ states: ['READY'] });
    // Fails one post, after the upload has succeeded. This separates the two steps: the retry has
    // to repeat the second without the first.
    backend.http.fault(`POST ${USER}/:id/messages`, { status: 500, body: { code: 'internal_error', message: 'boom' }, times: 1 });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    await inbox.send({ text: '', attachments: [{ id: 'a1', file, kind: 'image', previewUrl: 'blob:http://localhost/shot' }] });
    const failed = inbox.thread.messages.at(-1)!;
    expect(failed).toMatchObject({ pending: false, failed: i18n.global.t('errors.internal_error'), body: null });
    // Until the message is stored its attachment is described from the local file: id 0 and the
    // preview address as its url. That is why the preview must not be released while the message
    // stands as failed.
    expect(failed.attachments).toMatchObject([{ id: 0, name: 'shot.png', url: 'blob:http://localhost/shot', type: 'IMAGE', mimeType: 'image/png' }]);
    expect(revoke).not.toHaveBeenCalled();

    await inbox.retry(failed.id);
    expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(1);
    const posts = backend.http.requests('POST', messagesPath(ticket)).map((request) => request.body as Record<string, unknown>);
    expect(posts).toHaveLength(2);
    // The whole body is compared, so the clientId and the attachment ids of the retry are those of
    // the first attempt. A new clientId would make the retry look like a different message.
    expect(posts[1]).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ body: null, clientId: String(failed.id), attachmentIds: [expect.any(Number)] });
    expect(inbox.thread.messages.some((message) => message.id < 0)).toBe(false);
    expect(inbox.thread.messages.at(-1)!.attachments).toMatchObject([{ name: 'shot.png', type: 'IMAGE' }]);
    // One release in total, and not before the stored attachment has taken the preview's place.
    // Releasing it earlier would break the image of a message still waiting for a retry.
    expect(revoke.mock.calls).toEqual([['blob:http://localhost/shot']]);
  });

  // 413 has a text of its own, while 503 falls to the general one, which carries the status
  // number.
  it.each([
    [413, 'The file is larger than allowed.'],
    [503, 'The file could not be uploaded (503).'],
  ])('shows an upload refused with %i in the user’s language and posts nothing', async (status, failure) => {
    const ticket = backend.support.addTicket(owner, { subject: 'Big file' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    backend.http.fault('POST /api/files/upload', { status, times: 1 });
    const file = new File(['x'.repeat(64)], 'big.bin', { type: 'application/octet-stream' });
    await inbox.send({ text: 'See the file', attachments: [{ id: 'b1', file, kind: 'file' }] });
    expect(inbox.thread.messages.at(-1)).toMatchObject({ body: 'See the file', pending: false, failed: failure });
    // The message refers to its attachments by id, so with a refused upload there is nothing
    // complete to post.
    expect(backend.http.requests('POST', messagesPath(ticket))).toHaveLength(0);
  });

  it('stores a message sent before a switch in the first ticket only, which moves up the list', async () => {
    // The explicit times fix the starting order, with Second above First, so that the later swap
    // can be put down to the message.
    const first = backend.support.addTicket(owner, { subject: 'First', lastMessageAt: '2026-01-01T10:00:00.000Z' });
    const second = backend.support.addTicket(owner, { subject: 'Second', lastMessageAt: '2026-01-02T10:00:00.000Z' });
    const inbox = await shown('user');
    expect(inbox.tickets.value.map((ticket) => ticket.id)).toEqual([second.id, first.id]);
    await opened(inbox, first);
    filesStandin(backend.http).scriptNext({ states: ['READY'] });
    const upload = deferred();
    backend.http.fault('POST /api/files/upload', { release: upload.promise, times: 1 });
    const file = new File(['log'], 'log.txt', { type: 'text/plain' });
    const sending = inbox.send({ text: 'For the first', attachments: [{ id: 'f1', file, kind: 'file' }] });
    await untilTurn(() => backend.http.requests('POST', '/api/files/upload').length === 1, 'the upload');
    // The switch happens while the upload is still held. The send must therefore remember the
    // ticket it began with instead of reading the active one when it goes on.
    await opened(inbox, second);
    upload.resolve();
    await sending;
    await settleTurns();
    expect(bodies(inbox)).not.toContain('For the first');
    expect(inbox.tickets.value.map((ticket) => ticket.id)).toEqual([first.id, second.id]);
    expect(backend.support.thread(first.id).map((message) => message.body)).toContain('For the first');
    expect(backend.support.thread(second.id).map((message) => message.body)).not.toContain('For the first');
    await opened(inbox, first);
    // On reopening, the message could come both from the loaded thread and from what was kept of
    // the send; one copy shows that the two are not added up.
    expect(bodies(inbox).filter((body) => body === 'For the first')).toHaveLength(1);
    // Three openings give two unsubscribes: First is left for Second, then Second for First. The
    // last topic stays subscribed, and list topics are not dropped on a switch.
    expect(backend.realtime.framesOf('unsub').map((frame) => frame.topic)).toEqual([`support.ticket.${first.id}`, `support.ticket.${second.id}`]);
  });

  it('shows a failed message again when its ticket is reopened, and a retry posts it there', async () => {
    const first = backend.support.addTicket(owner, { subject: 'First' });
    const second = backend.support.addTicket(owner, { subject: 'Second' });
    const inbox = await shown('user');
    await opened(inbox, first);
    // Ends the connection without an answer, which gives the network text rather than that of a
    // refusal.
    backend.http.fault(`POST ${USER}/:id/messages`, { drop: true, times: 1 });
    await inbox.send(text('Lost?'));
    const failed = inbox.thread.messages.at(-1)!;
    expect(failed.failed).toBe(i18n.global.t('errors.network_error'));
    await opened(inbox, second);
    expect(bodies(inbox)).not.toContain('Lost?');
    await opened(inbox, first);
    // The same temporary id comes back with the reopened ticket. The retry below relies on it, as
    // it finds the message by that id.
    expect(inbox.thread.messages.at(-1)).toMatchObject({ id: failed.id, body: 'Lost?', failed: failed.failed });
    await inbox.retry(failed.id);
    expect(backend.support.thread(first.id).at(-1)!.body).toBe('Lost?');
    expect(backend.support.thread(second.id).map((message) => message.body)).not.toContain('Lost?');
  });

  it('does nothing in a closed ticket, and gives each temporary id below the one before', async () => {
    const closed = backend.support.addTicket(owner, { subject: 'Done', status: 'CLOSED' });
    const open = backend.support.addTicket(owner, { subject: 'Open' });
    const inbox = await shown('user');
    await opened(inbox, closed);
    await inbox.send(text('Hello?'));
    expect(bodies(inbox)).not.toContain('Hello?');
    await opened(inbox, open);
    // Without events, what is left in the thread comes from the sends and their failures alone.
    backend.realtime.pause();
    backend.http.fault(`POST ${USER}/:id/messages`, { status: 503, times: 3 });
    // The sends start in one turn without waiting for each other, so their ids must differ before
    // the first answer. They fall in the order of the calls, for example -4, -5, -6, and all three
    // stay because the posts fail.
    await Promise.all([inbox.send(text('one')), inbox.send(text('two')), inbox.send(text('three'))]);
    const ids = inbox.thread.messages.filter((message) => message.id < 0).map((message) => message.id);
    expect(ids).toHaveLength(3);
    expect(ids[1]).toBeLessThan(ids[0]);
    expect(ids[2]).toBeLessThan(ids[1]);
  });
});

describe('a new ticket', () => {
  it('uploads the files in order with progress, opens the new ticket, and uploads all again after a refusal', async () => {
    const inbox = await shown('user');
    // A fresh ticket does not belong under the closed filter. Creating it has to set the filter
    // back to all, or the open ticket would be missing from the list beside it.
    inbox.statusFilter.value = 'CLOSED';
    const files = ['one.txt', 'two.txt'].map((name) => ({ id: name, file: new File([name], name, { type: 'text/plain' }), kind: 'file' as const }));
    // Four results for two files sent twice: a refused creation keeps no uploads, unlike a failed
    // message in an open thread.
    filesStandin(backend.http).scriptNext({ states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] });
    backend.http.fault(`POST ${USER}`, { status: 409, body: { code: 'zz_limit', message: 'Too many open tickets' }, times: 1 });
    await expect(inbox.create('  Two files  ', { text: 'See both', attachments: files })).rejects.toThrow('Too many open tickets');
    const progress: [number, number][] = [];
    const ticket = await inbox.create('  Two files  ', { text: 'See both', attachments: files }, (done, total) => progress.push([done, total]));
    // Progress is reported once before the first file and once after each, so [0, 2] stands for
    // the first upload under way and [2, 2] for the creation itself.
    expect(progress).toEqual([
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    const uploads = backend.http.requests('POST', '/api/files/upload');
    expect(uploads).toHaveLength(4);
    const created = backend.http.requests('POST', USER).at(-1)!.body as { subject: string; attachmentIds: number[] };
    expect(created.subject).toBe('Two files');
    expect(created.attachmentIds).toHaveLength(2);
    // Ids grow with each upload, so ascending ids in the request show that the files went up one
    // after another in the order they were chosen.
    expect(created.attachmentIds[0]).toBeLessThan(created.attachmentIds[1]);
    expect(inbox.statusFilter.value).toBe('all');
    expect([inbox.activeId.value, inbox.tickets.value[0].id]).toEqual([ticket.id, ticket.id]);
    expect(inbox.thread.messages.map((message) => [message.body, message.attachments.map((attachment) => attachment.name)])).toEqual([
      ['See both', ['one.txt', 'two.txt']],
    ]);
  });
});

describe('answers out of order', () => {
  it('opening A and then B shows only B, whatever order the answers come in', async () => {
    const a = backend.support.addTicket(owner, { subject: 'A', body: 'Message of A' });
    const b = backend.support.addTicket(owner, { subject: 'B', body: 'Message of B' });
    const inbox = await shown('user');
    const answer = deferred();
    backend.http.fault(`GET ${USER}/:id/messages`, { release: answer.promise, times: 1 });
    void inbox.open(a.id);
    // The held answer is meant for A. Opening B before A's request has arrived could let B's
    // request take the one-time fault instead.
    await untilTurn(() => threadGets(a).length === 1, 'the request of A');
    await opened(inbox, b);
    answer.resolve();
    await settleTurns();
    expect(inbox.activeId.value).toBe(b.id);
    expect(inbox.activeTicket.value?.id).toBe(b.id);
    expect(bodies(inbox)).toEqual(['Message of B']);
    // The late answer of A must also leave no error behind; being overtaken is not a failure to
    // show.
    expect(inbox.thread.error).toBe('');
  });

  it('shows the last filter’s list after quick filter changes', async () => {
    backend.support.addTicket(owner, { subject: 'Open one' });
    backend.support.addTicket(owner, { subject: 'Closed one', status: 'CLOSED' });
    const inbox = await shown('admin');
    const answer = deferred();
    // Set after the first list load, so the next request, the one for OPEN, is the one held.
    backend.http.fault('GET /api/admin/support/tickets', { release: answer.promise, times: 1 });
    inbox.statusFilter.value = 'OPEN';
    await nextTick();
    // The count of two is the first load plus the OPEN filter. Only then is the filter changed
    // again, which guarantees that two filter requests overlap.
    await untilTurn(() => backend.http.requests('GET', '/api/admin/support/tickets').length === 2, 'the first filter');
    inbox.statusFilter.value = 'CLOSED';
    await nextTick();
    await untilTurn(() => !inbox.listLoading.value, 'the last filter');
    answer.resolve();
    await settleTurns();
    // The answer for OPEN arrives last, and would have replaced the list if the order of arrival
    // decided.
    expect(inbox.tickets.value.map((ticket) => ticket.subject)).toEqual(['Closed one']);
    expect(backend.http.requests('GET', '/api/admin/support/tickets').at(-1)!.query.get('status')).toBe('CLOSED');
  });
});

describe('the staff list', () => {
  it('reloads once 350 ms after the last key of a search, counts the loaded page before the stats, and never adds a ticket twice', async () => {
    const asker = backend.createUser({ email: 'many@inbox.test', fullName: 'Many Questions' });
    // Index 0 to 50 gives 25 odd ones, which are OPEN, and 26 even ones, which are ANSWERED. The
    // total is one more than the 50 tickets of the first page.
    for (let index = 0; index < 51; index += 1) backend.support.addTicket(asker, { subject: `Question ${index}`, status: index % 2 ? 'OPEN' : 'ANSWERED' });
    const stats = deferred();
    backend.http.fault('GET /api/admin/support/stats', { release: stats.promise, times: 1 });
    await signedIn(agent);
    const inbox = make('admin');
    await untilTurn(() => inbox.listLoaded.value, 'the first page');
    // The stats are still held, so the figures are counted from the loaded rows: 50 with 25
    // answered. With the stats in, the same counts turn to the server's 51 and 26.
    expect(inbox.counts.value).toEqual({ all: 50, OPEN: 25, ANSWERED: 25, CLOSED: 0 });
    stats.resolve();
    await untilTurn(() => inbox.stats.value !== null, 'the stats');
    expect(inbox.counts.value).toEqual({ all: 51, OPEN: 25, ANSWERED: 26, CLOSED: 0 });
    expect(inbox.hasMorePages.value).toBe(true);

    // A ticket added between two page loads can push a row from the first page onto the second.
    // The 51 distinct ids after loading more show that a row already in the list is not added
    // again.
    backend.support.addTicket(asker, { subject: 'Newest' });
    await inbox.loadMore();
    const ids = inbox.tickets.value.map((ticket) => ticket.id);
    expect(ids).toHaveLength(51);
    expect(new Set(ids).size).toBe(51);
    expect(inbox.hasMorePages.value).toBe(false);

    backend.http.clearLog();
    // Keys fall at 0, 200 and 400 ms, each within 350 ms of the one before, so the wait starts
    // over each time. After the loop 200 ms have passed since the last key: 149 more make 349 with
    // no request, and one more makes 350.
    for (const typed of ['Q', 'Qu', 'Question 1']) {
      inbox.search.value = typed;
      // Gives the watcher its turn, so that each value counts as a key of its own instead of being
      // merged with the next.
      await nextTick();
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(149);
    expect(backend.http.requests('GET', '/api/admin/support/tickets')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => !inbox.listLoading.value && backend.http.requests('GET', '/api/admin/support/tickets').length === 1, 'one search');
    expect(backend.http.requests('GET', '/api/admin/support/tickets')[0].query.get('search')).toBe('Question 1');
  });
});

describe('polling while the socket is closed', () => {
  // Runs after the outer beforeEach, which allows connections, and so overrides it for this group.
  // `shown` and `opened` then skip their waits for topics.
  beforeEach(() => {
    backend.realtime.acceptConnections = false;
  });

  it('polls the thread every 5 s after the last stored id, and the list every third poll', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Polled' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    const last = inbox.thread.messages.at(-1)!.id;
    backend.http.clearLog();
    await vi.advanceTimersByTimeAsync(4999);
    await settleTurns();
    expect(threadGets(ticket)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await untilTurn(() => threadGets(ticket).length === 1, 'the first poll');
    // The poll asks just for what follows the last stored message. Temporary ids are negative and
    // would be useless as a starting point.
    expect(threadGets(ticket)[0].query.get('after')).toBe(String(last));
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'Polled answer');
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => threadGets(ticket).length === 2 && bodies(inbox).includes('Polled answer'), 'the second poll');
    // Two polls have passed at 10 s without a list request; the third, at 15 s, brings it along.
    expect(lists()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => threadGets(ticket).length === 3 && lists() === 1, 'the third poll with the list');
    // One read marker over three polls: the second brings the new answer and marks it, the third
    // finds nothing newer and sends none.
    expect(backend.http.requests('POST', `${USER}/${ticket.id}/read`).map((request) => request.body)).toEqual([
      { messageId: inbox.thread.messages.at(-1)!.id },
    ]);
  });

  it('keeps one poll in flight while the backend hangs', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Hanging' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    backend.http.clearLog();
    const answer = deferred();
    // Without a limit on its uses this holds each thread request, so a second poll would show up
    // in the log even though it got no answer.
    backend.http.fault(`GET ${USER}/:id/messages`, { release: answer.promise });
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => threadGets(ticket).length === 1, 'the first poll');
    // Four more intervals go by. The hung poll holds them all back, the list's share included, so
    // requests do not pile up on a slow backend.
    await vi.advanceTimersByTimeAsync(20_000);
    await settleTurns();
    expect(threadGets(ticket)).toHaveLength(1);
    expect(lists()).toBe(0);
    answer.resolve();
    // Removed before time moves on, so that the next poll is answered normally.
    backend.http.clearFaults();
    await settleTurns();
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => threadGets(ticket).length === 2, 'polling again');
  });

  it('polls again as soon as a poll ends that hung while the page was hidden and shown again', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Hung while away' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    backend.http.clearLog();
    const answer = deferred();
    backend.http.fault(`GET ${USER}/:id/messages`, { release: answer.promise, times: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => threadGets(ticket).length === 1, 'the hung poll');
    setHidden(true);
    await settleTurns();
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'While away');
    setHidden(false);
    await settleTurns();
    // Showing the page asks for a poll at once, but one is still in flight. The request is
    // remembered rather than sent beside it or lost.
    expect(threadGets(ticket)).toHaveLength(1);
    answer.resolve();
    // No timer runs on: the next poll follows the hung one's end.
    await untilTurn(() => threadGets(ticket).length === 2 && lists() === 1 && bodies(inbox).includes('While away'), 'the poll after the hung one');
  });

  it('reloads the whole thread when a poll brings more new messages than one answer holds', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Busy' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    const stored = backend.support.tickets.get(ticket.id)!;
    for (const body of ['One', 'Two', 'Three']) backend.support.answer(stored, agent, body);
    backend.support.pageSize = 2;
    try {
      backend.http.clearLog();
      await vi.advanceTimersByTimeAsync(5000);
      await untilTurn(() => threadGets(ticket).length === 2 && !inbox.thread.loading, 'the poll and the reload');
      // Three messages follow the first one, but the answer holds two. Appending them could leave
      // a gap in the thread, so a second request without `after` loads the newest page afresh.
      expect(threadGets(ticket).map((request) => request.query.toString())).toEqual([`after=${backend.support.thread(ticket.id)[0].id}`, '']);
      expect(bodies(inbox)).toEqual(['Two', 'Three']);
      // The first message and "One" are now older than the page shown, so they have to stay
      // reachable by loading older messages.
      expect(inbox.thread.hasMore).toBe(true);
    } finally {
      backend.support.pageSize = 30;
    }
  });

  it('closes the panel and refreshes the list when the polled ticket is gone', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Going away' });
    const kept = backend.support.addTicket(owner, { subject: 'Kept' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    backend.support.tickets.delete(ticket.id);
    backend.http.clearLog();
    await vi.advanceTimersByTimeAsync(5000);
    await untilTurn(() => inbox.activeId.value === null && lists() === 1, 'the closed panel and the refreshed list');
    await settleTurns();
    expect(inbox.tickets.value.map((entry) => entry.id)).toEqual([kept.id]);
    expect(inbox.thread.messages).toEqual([]);
  });

  it('polls nothing and marks nothing read while the page is hidden; showing it sends the marker and polls at once', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Hidden' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    // Hidden before the log is cleared, so a request caused by the hiding itself would not count
    // against the silence checked below.
    setHidden(true);
    backend.http.clearLog();
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'While away');
    // Six poll intervals pass without a single request, although an answer is waiting on the
    // server.
    await vi.advanceTimersByTimeAsync(30_000);
    await settleTurns();
    expect(backend.http.log).toEqual([]);

    // A load asked for directly still runs while the page is hidden. The unread count it brings
    // stays at 1, because nobody has seen the message.
    await inbox.loadList();
    expect(inbox.activeTicket.value?.unread).toBe(1);
    backend.http.clearLog();
    setHidden(false);
    await untilTurn(() => threadGets(ticket).length === 1 && lists() === 1, 'the poll of thread and list');
    // The first marker covers what was on screen when the page came back, the second the answer
    // the poll then brings. That is why the second id is the higher one.
    await untilTurn(() => backend.http.requests('POST', `${USER}/${ticket.id}/read`).length === 2, 'two markers');
    const markers = backend.http.requests('POST', `${USER}/${ticket.id}/read`).map((request) => (request.body as { messageId: number }).messageId);
    expect(markers[1]).toBeGreaterThan(markers[0]);
    expect(bodies(inbox)).toContain('While away');
  });
});

describe('typing', () => {
  it('lists a typist until 6 s after the last signal or their message, and never the user’s own signal', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Typing' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    const topic = `support.ticket.${ticket.id}`;
    const events = listen(topic);
    const signals = () => events.filter((event) => event.type === 'typing').length;
    /** The agent's signal, once the inbox has had it: its handler runs before the listener's. */
    const signal = async () => {
      // The count is taken before publishing, so that the wait is met by this signal and not by an
      // earlier one.
      const before = signals();
      backend.realtime.publish(topic, 'typing', { userId: Number(agent.id), name: 'Agent', on: true });
      await untilTurn(() => signals() > before, 'the typing signal');
    };
    await signal();
    expect(inbox.typingNames.value).toEqual(['Agent']);
    // The boundary is checked from both sides: still listed at 5999 ms, gone at 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(inbox.typingNames.value).toEqual(['Agent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(inbox.typingNames.value).toEqual([]);

    // Signals at 0, 4 and 8 s: shown throughout, until 14 s.
    await signal();
    await vi.advanceTimersByTimeAsync(4000);
    await signal();
    // Now 7 s after the first signal and 3 s after the second: the first one's timeout must have
    // been replaced, or the name would be gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect(inbox.typingNames.value).toEqual(['Agent']);
    await vi.advanceTimersByTimeAsync(1000);
    await signal();
    await vi.advanceTimersByTimeAsync(5999);
    expect(inbox.typingNames.value).toEqual(['Agent']);
    await vi.advanceTimersByTimeAsync(1);
    expect(inbox.typingNames.value).toEqual([]);

    await signal();
    expect(inbox.typingNames.value).toEqual(['Agent']);
    // The answer removes the name without time being advanced, so it is the message and not the
    // timeout that ends the typing.
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'Done typing');
    await untilTurn(() => bodies(inbox).includes('Done typing'), 'the answer');
    expect(inbox.typingNames.value).toEqual([]);

    const agentSignals = signals();
    inbox.typing(true);
    // The own signal comes back on the topic like anyone else's. Waiting for the echo matters,
    // since an empty list before its arrival would prove nothing.
    await untilTurn(() => signals() === agentSignals + 1, 'the echo of the own signal');
    expect(events.at(-1)!.data).toMatchObject({ userId: Number(owner.id), on: true });
    // The socket gives the user's own id as a string while the signals carry a number, so
    // recognising the own signal takes a comparison that bridges the two types.
    expect(typeof rt.realtimeUserId.value).toBe('string');
    await settleTurns();
    expect(inbox.typingNames.value).toEqual([]);
  });
});

describe('translation', () => {
  it('translates through the speech gateway, asks again after a failure and forgets all when the language changes', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Çeviri', status: 'ANSWERED', answer: 'Ödemen cuma günü yapılacak.' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    const answer = inbox.thread.messages.at(-1)!;
    quib.fault('POST /api/translate', { status: 500, times: 1 });
    await inbox.translate(answer.id, answer.body!);
    // A failure is kept as an entry with an empty text and an error, so it can be shown under the
    // message. It must not count as a finished translation, or the next call would send nothing.
    expect(inbox.translations.value.get(answer.id)).toMatchObject({ text: '', loading: false, error: expect.any(String) });
    expect(inbox.translations.value.get(answer.id)!.error).not.toBe('');
    await inbox.translate(answer.id, answer.body!);
    expect(inbox.translations.value.get(answer.id)).toEqual({ text: '[en] Ödemen cuma günü yapılacak.', loading: false, error: '' });
    await inbox.translate(answer.id, answer.body!);
    // Three calls, two requests: the failed one and the successful one. The third call finds the
    // finished text and asks for nothing.
    expect(quib.requests('POST', '/api/translate')).toHaveLength(2);

    const late = inbox.thread.messages[0];
    const answered = deferred();
    quib.fault('POST /api/translate', { release: answered.promise, times: 1 });
    const translating = inbox.translate(late.id, late.body!);
    // The request has to be under way before the language changes; otherwise it would start in the
    // new language and prove nothing about late answers.
    await untilTurn(() => quib.requests('POST', '/api/translate').length === 3, 'the held translation');
    i18n.global.locale.value = 'tr';
    await nextTick();
    expect(inbox.translations.value.size).toBe(0);
    answered.resolve();
    await translating;
    // The held answer belongs to the former language, so it is dropped instead of being put back
    // into the emptied map.
    expect(inbox.translations.value.size).toBe(0);
  });
});

describe('bad input', () => {
  it('ignores events with wrong fields, events of another ticket and a clientId that is not a number, losing nothing shown', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Kept', unread: 1 });
    const other = backend.support.addTicket(owner, { subject: 'Other' });
    const inbox = await shown('user');
    await opened(inbox, ticket);
    const topic = `support.ticket.${ticket.id}`;
    const view = backend.support.view(backend.support.tickets.get(ticket.id)!, 'user');
    // A valid message with an id not yet shown. Where it travels inside a bad event, the event is
    // ignored for its ticket and not for the message.
    const stored = { ...backend.support.messageView(backend.support.thread(ticket.id)[0], owner), id: 999, body: 'Echoed' };
    // Kept as text, because the inbox may change the same objects in place and a kept reference
    // would change along with them.
    const before = { tickets: JSON.stringify(inbox.tickets.value), messages: JSON.stringify(inbox.thread.messages) };
    const events = listen(topic);
    const mine = listen('support.mine');
    // Most of these fail the ticket check or name another ticket. The two thread changes carrying
    // `view` differ: readChange accepts them and drops just their unreadable messages, so their
    // ticket may still be applied.
    const bad: [string, string, unknown][] = [
      ['support.mine', 'ticket', null],
      ['support.mine', 'ticket', { id: '7' }],
      ['support.mine', 'ticket', { ...view, status: 'LOST' }],
      ['support.mine', 'ticket', { id: ticket.id, subject: 'Only an id' }],
      [topic, 'thread', 'text'],
      [topic, 'thread', { ticket: null, messages: [] }],
      [topic, 'thread', { ticket: { id: ticket.id }, messages: [stored] }],
      [topic, 'thread', { ticket: backend.support.view(backend.support.tickets.get(other.id)!, 'user'), messages: [stored] }],
      [topic, 'thread', { ticket: view, messages: 'none' }],
      [topic, 'thread', { ticket: view, messages: [{ id: 'x' }, null, { ...stored, kind: 'SHOUT' }] }],
      [topic, 'typing', { userId: {}, name: 5, on: true }],
      [topic, 'typing', null],
    ];
    for (const [where, type, data] of bad) backend.realtime.publish(where, type, data);
    // The listeners were added after the inbox's own handlers, so eight and four recorded events
    // mean that the inbox has been through all of them.
    await untilTurn(() => events.length === 8 && mine.length === 4, 'every event');
    await settleTurns();
    expect(JSON.stringify(inbox.thread.messages)).toBe(before.messages);
    // Rows are compared by id, subject and status instead of the whole text, since a change with a
    // readable ticket may refresh the other fields.
    expect(inbox.tickets.value.map((entry) => [entry.id, entry.subject, entry.status])).toEqual(
      JSON.parse(before.tickets).map((entry: StandinTicket) => [entry.id, entry.subject, entry.status]),
    );
    expect(inbox.typingNames.value).toEqual([]);

    // A clientId that is no number matches no pending message, but the change itself is sound, so
    // its message is added as a new one.
    backend.realtime.publish(topic, 'thread', { ticket: view, messages: [stored], hasMore: false, clientId: 'not-a-number' });
    await untilTurn(() => bodies(inbox).includes('Echoed'), 'the valid change');
    expect(inbox.thread.messages).toHaveLength(JSON.parse(before.messages).length + 1);
  });

  it.each([
    ['a non-list body of the user list', 'user', { status: 200, body: { items: [{ id: 1 }] } }, []],
    ['a page without items', 'admin', { status: 200, body: { total: 3 } }, []],
    ['rows that are not tickets', 'user', { status: 200, body: [null, 5, { id: 0 }, { id: 'x', status: 'OPEN' }] }, []],
  ] as const)('loads %s as an empty list without throwing', async (_case, mode, fault, expected) => {
    // Set before the inbox exists, because creating it already sends the first list request.
    backend.http.fault(mode === 'user' ? `GET ${USER}` : 'GET /api/admin/support/tickets', { ...fault, times: 1 });
    await signedIn(mode === 'user' ? owner : agent);
    const inbox = make(mode);
    await untilTurn(() => inbox.listLoaded.value, 'the list');
    expect(inbox.tickets.value).toEqual(expected);
    expect(inbox.listError.value).toBe('');
  });

  // The rows give the order in which a text is chosen: the catalogue text of the code comes before
  // that of the status, as the 403 with rate_limited shows. An unknown code gives way to the
  // server's message, and with neither text nor message the bare status is left.
  it.each([
    ['a network failure', { drop: true }, 'errors.network_error'],
    ['a rejected session', { status: 401, body: { code: 'unauthorized', message: 'Token expired' } }, 'errors.unauthorized'],
    ['a refusal whose code has a text, whatever its status', { status: 403, body: { code: 'rate_limited', message: 'no' } }, 'errors.rate_limited'],
    ['a coded refusal', { status: 429, body: { code: 'rate_limited', message: 'Slow down' } }, 'errors.rate_limited'],
    ['a server failure without a code', { status: 500, body: {} }, 'errors.internal_error'],
    ['a refused permission with a code of no text', { status: 403, body: { code: 'zz_support_only', message: 'Staff only' } }, 'Staff only'],
    ['a status with neither a text nor a message', { status: 418, body: {} }, 'HTTP 418'],
  ] as const)('shows %s of a list load in the user’s language and keeps the list', async (_case, fault, expected) => {
    backend.support.addTicket(owner, { subject: 'Stays' });
    // The first load succeeds and fills the list, so the refused one afterwards has something to
    // lose.
    const inbox = await shown('user');
    backend.http.fault(`GET ${USER}`, { ...fault, times: 1 });
    await inbox.loadList();
    // A catalogue key stands for its text; anything else is the text itself.
    expect(inbox.listError.value).toBe(expected.startsWith('errors.') ? i18n.global.t(expected) : expected);
    expect(inbox.listError.value).not.toMatch(/^(errors|support)\./);
    expect(inbox.tickets.value.map((ticket) => ticket.subject)).toEqual(['Stays']);
  });

  it('retries a failed page of older messages, keeping the shown ones, and reloads a thread that never came', async () => {
    const ticket = backend.support.addTicket(owner, { subject: 'Long' });
    const stored = backend.support.tickets.get(ticket.id)!;
    for (const body of ['Two', 'Three']) backend.support.answer(stored, agent, body);
    backend.support.pageSize = 2;
    try {
      const inbox = await shown('user');
      await opened(inbox, ticket);
      expect(bodies(inbox)).toEqual(['Two', 'Three']);
      backend.http.fault(`GET ${USER}/:id/messages`, { status: 500, times: 1 });
      await inbox.loadOlder();
      expect(inbox.thread.error).toMatch(/\S/);
      // Messages are on screen, so the retry repeats the request for the older page and puts its
      // result above them instead of starting over.
      await inbox.retryThread();
      expect(inbox.thread.error).toBe('');
      expect(bodies(inbox)).toEqual(['Long', 'Two', 'Three']);

      backend.http.fault(`GET ${USER}/:id/messages`, { status: 500, times: 1 });
      // The panel is closed first, so that opening the same ticket loads it from nothing and meets
      // the second failure with an empty thread.
      inbox.closePanel();
      await inbox.open(ticket.id);
      expect(inbox.thread.messages).toEqual([]);
      await inbox.retryThread();
      expect(inbox.thread.error).toBe('');
      // With nothing shown, the retry loads the thread from its newest page. That is two messages
      // at this page size, hence no "Long".
      expect(bodies(inbox)).toEqual(['Two', 'Three']);
    } finally {
      backend.support.pageSize = 30;
    }
  });

  it('shows the server’s own message for a code the catalogue does not know, and survives a refused ticket topic on HTTP', async () => {
    // Owned by the agent, so the owner's request for its thread and the subscription to its topic
    // are both refused.
    const foreign = backend.support.addTicket(agent, { subject: 'Not yours' });
    const ticket = backend.support.addTicket(owner, { subject: 'Yours' });
    const inbox = await shown('user');
    backend.http.fault(`GET ${USER}`, { status: 409, body: { code: 'zz_unknown_code', message: 'The backend explains' }, times: 1 });
    await inbox.loadList();
    expect(inbox.listError.value).toBe('The backend explains');

    void inbox.open(foreign.id);
    // The subscribe frame is logged when it arrives, whatever the reply to it is.
    await untilTurn(() => !inbox.thread.loading && subscribed(`support.ticket.${foreign.id}`), 'the refused thread and topic');
    expect(inbox.thread.error).toMatch(/\S/);
    expect(inbox.thread.messages).toEqual([]);
    await opened(inbox, ticket);
    expect(bodies(inbox)).toEqual(['Yours']);
    // Arrives by event on the same socket that refused the other topic: one refusal must not end
    // the connection or the subscriptions that follow.
    backend.support.answer(backend.support.tickets.get(ticket.id)!, agent, 'Over the socket');
    await untilTurn(() => bodies(inbox).includes('Over the socket'), 'the answer');
  });
});
