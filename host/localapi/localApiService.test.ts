/*
 * Drives the service over real loopback sockets, with small node:http servers standing in for the
 * account backend and the live-event node. Before each test a temporary folder, a session object,
 * the two recording arrays and an unstarted service on port 0 are set up anew, and a test starts
 * the service itself when it needs a server. Bridge actions go in through `act`, HTTP requests
 * through `get` or a raw socket, and the statuses that come out are read from `published`. The
 * helpers read the current `service` variable when called, so a test may stop the service and put
 * another in its place. The last step of each test stops whichever service is current before its
 * folder is removed.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventPayload, EventTopic, LiveCaptureStatus, LocalApiStatus } from '../../bridge';
import { configureHostEnvironment, type ConnectionLimits, type ServiceContext } from '../base';
import { LOCAL_API_LIMITS, LocalApiService, presenceRefusal, withCustomer, type LocalApiSession } from './localApiService';
import { WAIT } from '../../test/wait';

/**
 * Lower-case with letters in it, so its upper-case form is a different string that `configure` has
 * to fold back.
 */
const CUSTOMER = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
/**
 * Also serves as the UUID of a second customer where a test needs one.
 */
const GAME = '6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f';
/**
 * The session's secret key, which the service accepts as `key` in an active-application report.
 */
const SECRET = `csk_${'k'.repeat(40)}`;
const context = {} as ServiceContext;

let folder: string;
let service: LocalApiService;
let published: { topic: EventTopic; payload: unknown }[];
/**
 * Handed to the service as the object itself, so a test that replaces `credentials` changes what a
 * running service gets.
 */
let session: LocalApiSession & { secretKey: string | null };
/** Every call of the active-application listener: the active application then, and the statuses published before it. */
let changes: { active: string | null; statuses: number }[];
const LIVE: LiveCaptureStatus = {
  platform: 'tiktok',
  username: 'vorlund',
  state: 'capturing',
  relay: 'open',
  performanceMode: false,
  windowVisible: false,
  connectedAt: '2026-12-28T20:00:00.000Z',
  lastFrameAt: null,
  framesReceived: 3,
  bytesReceived: 300,
  framesSent: 3,
  bytesSent: 300,
  queuedFrames: 0,
  droppedFrames: 0,
  framesPerSecond: 1,
  bytesPerSecond: 100,
  applicationUuid: GAME,
  error: null,
  errorCode: null,
  errorParams: null,
};

/**
 * Port 0 lets the system choose a free port, and without `limits` the service falls back to
 * `LOCAL_API_LIMITS`.
 */
function create(port = 0, limits?: ConnectionLimits): LocalApiService {
  const created: LocalApiService = new LocalApiService({
    limits,
    // Records every topic, so refusal events would land here beside the statuses; `statuses`
    // filters them out.
    publish: <T extends EventTopic>(topic: T, payload: EventPayload<T>) => published.push({ topic, payload }),
    session,
    userDataPath: folder,
    sites: { overlaySiteUrl: 'https://overlay.test', webLauncherSiteUrl: 'https://app.test' },
    port,
    liveStatus: () => LIVE,
    // Reads `created` rather than `service`, so it reports on the service that called it. The
    // constructor publishes nothing, so `created` is assigned before this first runs. The status
    // was pushed just before, so the count includes it.
    onActiveApplicationChanged: () => changes.push({ active: created.activeApplicationUuid, statuses: statuses().length }),
  });
  return created;
}

/**
 * Goes through `invoke`, so the payload passes the service's readers before its handler. A refused
 * `configure` payload is thrown at once rather than as a rejected promise, which the tests of bad
 * input rely on.
 */
const act = (action: 'configure' | 'status' | 'clearActive' | 'setLan', payload?: unknown) =>
  service.invoke(context, action, payload) as Promise<LocalApiStatus> | LocalApiStatus;
const statuses = () => published.filter((event) => event.topic === 'localApi:status').map((event) => event.payload as LocalApiStatus);

/**
 * The default port is looked up at each call, so it is the bound port once the service listens.
 * The body is parsed as JSON whatever the status, so this suits only answers that have a JSON
 * body.
 */
function get(target: string, port = service.status().port): Promise<{ status: number; body: Record<string, unknown> }> {
  return fetch(`http://127.0.0.1:${port}${target}`).then(async (response) => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  }));
}

// The folder and the session have to exist before `create`, which hands both to the service.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-localapi-'));
  configureHostEnvironment({ isPackaged: false, dataRoot: path.join(folder, 'data') });
  published = [];
  changes = [];
  session = { ensureLoaded: () => Promise.resolve(), credentials: () => Promise.resolve(null), secretKey: SECRET };
  service = create();
});
afterEach(async () => {
  // Comes before the folder is removed, and also resolves when the test never started a server.
  await service.stop();
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('configure', () => {
  // Each payload is taken rather than refused. The upper-case UUID is folded and both trailing
  // slashes go; one trailing space makes the customer no UUID, so it becomes null; the address 7
  // is no text and counts as unknown; an empty region becomes null, while the number 3 becomes the
  // text "3".
  it.each([
    [
      'an upper-case UUID',
      { customerUuid: CUSTOMER.toUpperCase(), kestraneUrl: 'http://node.test//', regionCode: 'eu' },
      { customerUuid: CUSTOMER, kestraneUrl: 'http://node.test', code: 'eu' },
    ],
    ['a customer that is not a UUID', { customerUuid: `${CUSTOMER} `, kestraneUrl: 7, regionCode: '' }, { customerUuid: null, kestraneUrl: null, code: null }],
    ['nothing', undefined, { customerUuid: null, kestraneUrl: null, code: null }],
    ['a numeric region', { customerUuid: CUSTOMER, regionCode: 3 }, { customerUuid: CUSTOMER, kestraneUrl: null, code: '3' }],
  ])('takes %s', async (_name, payload, expected) => {
    await service.start();
    const status = await act('configure', payload);
    expect(status.customerUuid).toBe(expected.customerUuid);
    // The handler publishes first and returns a status afterwards; nothing changes in between, so
    // the two are equal.
    expect(statuses().at(-1)).toEqual(status);
    expect((await get('/api/customer')).body).toEqual({
      customerUuid: expected.customerUuid,
      secretKey: SECRET,
      region: { code: expected.code, kestraneUrl: expected.kestraneUrl },
    });
  });

  it('forgets the active application for another customer and keeps it for the same one', async () => {
    await service.start();
    await act('configure', { customerUuid: CUSTOMER });
    // The session's secret key is enough here, as no device key was issued. No live-event address
    // is configured, so the report is not forwarded anywhere.
    expect((await get(`/api/active-application?applicationUuid=${GAME}&key=${SECRET}`)).status).toBe(200);
    expect(service.activeApplicationUuid).toBe(GAME);
    // The UUID is put in lower case before it is compared, so this is the same customer and the
    // application stays.
    await act('configure', { customerUuid: CUSTOMER.toUpperCase() });
    expect(service.activeApplicationUuid).toBe(GAME);
    expect((await act('configure', { customerUuid: GAME })).active).toBeNull();
    expect(service.activeApplicationUuid).toBeNull();
  });
});

describe('server', () => {
  it('stays without a server when the port is taken by another program, and names the port', async () => {
    // Holds a real port for the whole test, so the bind fails in the operating system and not in a
    // mock.
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const taken = (other.address() as net.AddressInfo).port;
    // Nothing was started yet; the service from the setup is only being replaced by one that wants
    // the taken port.
    await service.stop();
    service = create(taken);
    try {
      // Resolves although the server cannot listen: the failure is found in the status, not in a
      // rejection.
      await service.start();
      expect(service.status()).toMatchObject({ listening: false, error: `Port ${taken} başka bir uygulama tarafından kullanılıyor.` });
      expect(statuses().at(-1)).toMatchObject({ listening: false, error: expect.stringContaining(String(taken)) });
    } finally {
      other.close();
    }
  });

  // A taken port gets its own code with the port as parameter; any other failure keeps the
  // system's text, both as the message and as the `reason` parameter.
  it.each([
    {
      name: 'a port another program holds',
      code: 'EADDRINUSE',
      message: (port: number) => `listen EADDRINUSE: address already in use 127.0.0.1:${port}`,
      expected: (port: number) => ({
        error: `Port ${port} başka bir uygulama tarafından kullanılıyor.`,
        errorCode: 'local_api_port_in_use',
        errorParams: { port },
      }),
    },
    {
      name: 'any other failure',
      code: 'EACCES',
      message: (port: number) => `listen EACCES: permission denied 127.0.0.1:${port}`,
      expected: (port: number) => {
        const reason = `listen EACCES: permission denied 127.0.0.1:${port}`;
        return { error: reason, errorCode: 'local_api_server_failed', errorParams: { reason } };
      },
    },
  ])('gives the error of $name its code and parameters, and clears them once the server listens', async ({ code, message, expected }) => {
    // Replaces only the first `listen`, so the later start reaches the real one.
    const listen = vi.spyOn(http.Server.prototype, 'listen').mockImplementationOnce(function (this: http.Server) {
      // Emitted on the next tick, after `listen` has returned, as Node reports a bind failure.
      // `service.port` is the requested port, 0 here, so the expected texts carry 0 too.
      process.nextTick(() => this.emit('error', Object.assign(new Error(message(service.port)), { code })));
      return this;
    });
    const coded = ({ error, errorCode, errorParams }: LocalApiStatus) => ({ error, errorCode, errorParams });
    await service.start();
    expect(coded(service.status())).toEqual(expected(service.port));
    expect(coded(statuses().at(-1)!)).toEqual(expected(service.port));
    listen.mockRestore();
    // Needed before the second start, because the failed server is still held and `start` does
    // nothing while one is.
    await service.stop();
    await service.start();
    expect(service.status().listening).toBe(true);
    // The error fields go back to null only when the server listens; `stop` leaves them as they
    // are.
    expect(coded(statuses().at(-1)!)).toEqual({ error: null, errorCode: null, errorParams: null });
  });

  it('cuts a poll in progress when LAN access is switched, and listens on every address afterwards', async () => {
    // A node that never answers: the poll stays open.
    let polls = 0;
    // Counts the requests so the test knows when the poll has got through to the node.
    const node = http.createServer(() => {
      polls += 1;
    });
    await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
    try {
      await service.start();
      await act('configure', { customerUuid: CUSTOMER, kestraneUrl: `http://127.0.0.1:${(node.address() as net.AddressInfo).port}` });
      // Both outcomes become a text, so the cut connection is no unhandled rejection while the
      // test waits for other things.
      const polling = get('/api/events/poll').then(
        () => 'answered',
        () => 'cut',
      );
      // Without this wait the switch could come before the poll is open, and the test would not
      // show that a poll in progress is cut.
      await vi.waitFor(() => expect(polls).toBe(1), WAIT);
      await act('setLan', { enabled: true });
      expect(await polling).toBe('cut');
      // The action returns once the old server has closed and does not wait for the new one, so
      // the new state has to be waited for.
      await vi.waitFor(() => expect(service.status()).toMatchObject({ listening: true, lanEnabled: true }), WAIT);
      expect(JSON.parse(fs.readFileSync(service.settingsFile, 'utf8'))).toMatchObject({ lanEnabled: true });
    } finally {
      // The node still holds a request it never answers, and `close` alone would not end that
      // connection.
      node.closeAllConnections();
      node.close();
    }
  });

  it('answers an oversized body with 413 and closes the connection', async () => {
    await service.start();
    const answer = await new Promise<{ status: number; connection: string | undefined; closed: Promise<void> }>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port: service.status().port, path: '/api/device-key', method: 'POST', headers: { 'Transfer-Encoding': 'chunked' } },
        (response) => {
          // Listened for as soon as the head of the answer is here, so a close that follows at
          // once is not missed.
          const closed = new Promise<void>((done) => response.socket.once('close', () => done()));
          // Reads the answer away; an unread response could keep the socket from finishing.
          response.resume();
          resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, closed });
        },
      );
      request.on('error', reject);
      // Chunked, so only the reading can find the size.
      request.write('x'.repeat(3000));
      request.end('x'.repeat(2000));
    });
    expect(answer).toMatchObject({ status: 413, connection: 'close' });
    // Has no assertion of its own: if the server kept the connection open, the test would time out
    // here.
    await answer.closed;
  });
});

describe('connection bounds', () => {
  // Short enough for a test to wait for, and far below the service's own idle limit of 10 seconds.
  const limits = { idleTimeoutMs: 300, headTimeoutMs: 300, maxConnections: 3 };
  /** Limits no test outlasts, for what only another limit or the cap may end. */
  const lasting = { idleTimeoutMs: 10 * WAIT.timeout, headTimeoutMs: 10 * WAIT.timeout };
  // The empty line at the end completes the head, and a GET without a body is whole with it.
  const WHOLE = 'GET /api/status HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // Lacks the empty line, so the server keeps waiting for further headers.
  const HALF = 'GET /api/status HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  /** The status answers a connection has had, once the last one is whole (its last chunk came). */
  const answers = (said: string) => (said.endsWith('\r\n0\r\n\r\n') ? said.split('HTTP/1.1 200 ').length - 1 : 0);

  /** A connection that says only what the test writes; `said` is what the server said so far, `closed` settles with all of it. */
  async function connect(): Promise<{ socket: net.Socket; said: () => string; closed: Promise<string> }> {
    const socket = net.connect(service.status().port, '127.0.0.1');
    let said = '';
    socket.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // A cut connection may end in a reset, and an `error` event without a listener would be
    // thrown.
    socket.on('error', () => undefined);
    // Registered before the connection is awaited, so a server that closes at once is still
    // noticed.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(said)));
    await new Promise((resolve) => socket.once('connect', resolve));
    return { socket, said: () => said, closed };
  }

  /** Writes `line` every third of the idle time until the connection closes: only a deadline can end it. */
  function trickle(socket: net.Socket, line: string): void {
    // With an idle time of 300 ms a line goes out every 100 ms, so the connection never looks
    // idle.
    const timer = setInterval(() => socket.write(line), limits.idleTimeoutMs / 3);
    socket.on('close', () => clearInterval(timer));
  }

  // Replaces the shared `service`, so the outer teardown stops this one and `get` and `connect`
  // reach it.
  async function restart(bounds: ConnectionLimits): Promise<void> {
    await service.stop();
    service = create(0, bounds);
    await service.start();
  }

  // Runs after the outer setup, which has made the folder, the session and a service to replace.
  beforeEach(() => restart(limits));

  // The third column is how the server's last words begin. The empty one asks for nothing but the
  // close; the two unfinished requests have to be told 408 first.
  it.each([
    ['a connection that says nothing', () => undefined, ''],
    [
      'a request whose headers never end',
      (socket: net.Socket) => {
        socket.write(HALF);
        trickle(socket, 'X-Slow: 1\r\n');
      },
      'HTTP/1.1 408',
    ],
    [
      'a device-key body sent a byte at a time',
      (socket: net.Socket) => {
        // Announces 4000 bytes, under the body limit of 4096, so the size refusal has no part in
        // this ending.
        socket.write('POST /api/device-key HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4000\r\n\r\n');
        trickle(socket, '{');
      },
      'HTTP/1.1 408',
    ],
  ])('closes %s and keeps serving', async (_name, behave, answer) => {
    const connection = await connect();
    behave(connection.socket);
    expect((await connection.closed).startsWith(answer)).toBe(true);
    // A new connection is answered, so only the slow one was closed and not the server.
    expect((await get('/api/status')).status).toBe(200);
  });

  it('closes a head not whole within its limit, counted from its first byte: not over the wait before it, nor over a kept-alive wait', async () => {
    // The idle limit is out of reach, which leaves the 200 ms for a head as the only clock that
    // can close a connection here.
    await restart({ ...LOCAL_API_LIMITS, idleTimeoutMs: lasting.idleTimeoutMs, headTimeoutMs: 200 });
    const kept = await connect();
    kept.socket.write(WHOLE);
    // The first request has to be fully answered before its connection counts as waiting between
    // two requests.
    await vi.waitFor(() => expect(answers(kept.said())).toBe(1), WAIT);
    // Opened before the slow one and silent until that one is closed, so it has waited longer than
    // a head may take.
    const waiting = await connect();
    const slow = await connect();
    slow.socket.write(HALF);
    expect((await slow.closed).startsWith('HTTP/1.1 408')).toBe(true);
    // The slow head's limit has passed since the kept-alive answer and since the waiting connection opened.
    kept.socket.write(WHOLE);
    waiting.socket.write(WHOLE);
    await vi.waitFor(() => {
      // Two answers on one connection: it was kept alive and its second head got a limit of its
      // own.
      expect(answers(kept.said())).toBe(2);
      expect(answers(waiting.said())).toBe(1);
    }, WAIT);
    kept.socket.destroy();
    waiting.socket.destroy();
  });

  it('answers a whole request at once while unfinished heads hold the cap: the oldest of them give way', async () => {
    // Both time limits are out of reach, so whatever closes here was closed for the cap.
    await restart({ ...LOCAL_API_LIMITS, ...lasting });
    const heads = [];
    // With the cap at 64 this opens 70 connections, and the request further down is the 71st.
    for (let index = 0; index < LOCAL_API_LIMITS.maxConnections + 6; index += 1) {
      // Connected one after another, so a lower index means an older connection.
      const head = await connect();
      head.socket.write(HALF);
      heads.push(head);
    }
    const closed = new Set<number>();
    heads.forEach((head, index) => void head.closed.then(() => closed.add(index)));
    expect((await get('/api/status')).status).toBe(200);
    // Six gave way to the heads after the cap, the seventh to the request.
    await vi.waitFor(() => expect(closed.size).toBeGreaterThanOrEqual(7), WAIT);
    // The closes may be seen in any order, so the indexes are sorted before they are compared.
    // Exactly the seven oldest are gone and index 7 is still open.
    expect([...closed].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (const head of heads) head.socket.destroy();
  });

  it('closes connections beyond the cap at once while every one has had its request whole, and serves again once one is gone', async () => {
    // Three connections fill the cap, and neither time limit can make room during the test.
    await restart({ ...lasting, maxConnections: 3 });
    const kept = await Promise.all(Array.from({ length: 3 }, () => connect()));
    for (const connection of kept) connection.socket.write(WHOLE);
    // Once each has its answer, none is an unfinished head that could give way to a newcomer.
    await vi.waitFor(() => {
      for (const connection of kept) expect(answers(connection.said())).toBe(1);
    }, WAIT);
    const over = await connect();
    over.socket.write(WHOLE);
    // Nothing was sent: the connection is closed without any HTTP answer.
    expect(await over.closed).toBe('');
    kept[0]?.socket.destroy();
    await kept[0]?.closed;
    // Asked repeatedly, because the server may notice the closed connection a little later than
    // the client does.
    await vi.waitFor(async () => expect((await get('/api/status')).status).toBe(200), WAIT);
    for (const connection of kept) connection.socket.destroy();
  });

  it('answers a poll whose node takes longer than the idle limit', async () => {
    // Set when the poll reaches the node; calling it lets the node answer, so the test decides how
    // long the poll waits.
    let answerPoll: (() => void) | undefined;
    const node = http.createServer((_request, response) => {
      answerPoll = () => void response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"events":[]}');
    });
    await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
    try {
      await act('configure', { customerUuid: CUSTOMER, kestraneUrl: `http://127.0.0.1:${(node.address() as net.AddressInfo).port}` });
      const polling = get('/api/events/poll');
      await vi.waitFor(() => expect(answerPoll).toBeDefined(), WAIT);
      // Once a silent connection opened after the poll has been cut, the poll has waited past the idle limit.
      await (
        await connect()
      ).closed;
      answerPoll?.();
      // The node's body comes through unchanged and the connection outlived its 300 ms, since the
      // idle limit is lifted while a request is handled.
      expect(await polling).toEqual({ status: 200, body: { events: [] } });
    } finally {
      node.closeAllConnections();
      node.close();
    }
  });
});

describe('a settings write that fails', () => {
  /** A folder where the settings file should be: every write fails, also for the superuser. */
  const blockSettings = () => {
    // Removed first, since a folder cannot be created where a file already stands.
    fs.rmSync(service.settingsFile, { force: true });
    fs.mkdirSync(service.settingsFile);
  };

  it('answers a device-key request with 500 instead of a key that would be lost, and the key is not accepted', async () => {
    // Issues the same key to every request, so the test knows which text must not reach the game.
    const backend = http.createServer((_request, response) =>
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"deviceKey":"vldk_issued"}'),
    );
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    session.credentials = () => Promise.resolve({ token: 't', corvexUrl: `http://127.0.0.1:${(backend.address() as net.AddressInfo).port}` });
    try {
      await service.start();
      // Only after the start, which loads the settings and so has to find no folder in their
      // place.
      blockSettings();
      const response = await fetch(`http://127.0.0.1:${service.status().port}/api/device-key`, {
        method: 'POST',
        body: JSON.stringify({ applicationUuid: GAME }),
      });
      // Taken as text first, so the check for the key covers the whole answer and not just its
      // known fields.
      const body = await response.text();
      expect({ status: response.status, body: JSON.parse(body) as unknown }).toMatchObject({ status: 500, body: { code: 'device_key_not_saved' } });
      expect(body).not.toContain('vldk_issued');
      // Shows that the failed write left no key accepted in memory either.
      expect((await get(`/api/active-application?applicationUuid=${GAME}&key=vldk_issued`)).status).toBe(403);
    } finally {
      backend.close();
    }
  });

  it('fails the LAN switch with its code and keeps the server as it was', async () => {
    await service.start();
    blockSettings();
    // The write comes before the server is stopped, so a failure must add no status and leave the
    // running server alone.
    const before = statuses().length;
    await expect(act('setLan', { enabled: true })).rejects.toMatchObject({
      code: 'local_api_settings_not_saved',
      params: { reason: expect.stringContaining('EISDIR') },
    });
    expect(service.status()).toMatchObject({ listening: true, lanEnabled: false, lanKey: null });
    expect(statuses()).toHaveLength(before);
  });
});

describe('ports', () => {
  it('shows games the capture status and tells the capture after every status it publishes, with the active application of that moment', async () => {
    await service.start();
    await act('configure', { customerUuid: CUSTOMER });
    expect((await get(`/api/active-application?applicationUuid=${GAME}&key=${SECRET}`)).status).toBe(200);
    await act('clearActive');
    // Start, configure, the report and the clearing: each status first, then the listener.
    expect(changes).toEqual([
      { active: null, statuses: 1 },
      { active: null, statuses: 2 },
      { active: GAME, statuses: 3 },
      { active: null, statuses: 4 },
    ]);
    // `LIVE` comes through whole, although it names an application of its own, while the API's own
    // active application is null after the clearing.
    expect((await get('/api/status')).body).toMatchObject({ live: LIVE, activeApplicationUuid: null });
  });
});

describe('bad input', () => {
  // Returns the error instead of throwing it. A call that is accepted yields a text, which then
  // fails the comparison.
  const refusal = (run: () => unknown): unknown => {
    try {
      run();
    } catch (error) {
      return error;
    }
    return 'accepted';
  };

  it.each([
    ['a payload that is no record', 'eu', 'payload', 'object'],
    ['a customer that is a record', { customerUuid: { uuid: CUSTOMER } }, 'customerUuid', 'text'],
    ['a region that is a list', { customerUuid: CUSTOMER, regionCode: ['eu'] }, 'regionCode', 'text'],
  ])('configure refuses %s and changes nothing', (_name, payload, field, expected) => {
    expect(refusal(() => act('configure', payload))).toMatchObject({ code: 'invalid_payload', params: { field, expected } });
    // The readers run before the handler, so a refused payload reaches neither the state nor the
    // event bus.
    expect(published).toEqual([]);
    expect(service.status().customerUuid).toBeNull();
  });

  // The number 5 is read as the text "5", so it passes the shape check and fails as a UUID, hence
  // its different code.
  it.each([
    ['a list', '[1]', 'invalid_body'],
    ['an application that is a record', JSON.stringify({ applicationUuid: { uuid: GAME } }), 'invalid_body'],
    ['a device name that is a record', JSON.stringify({ applicationUuid: GAME, deviceName: { name: 'PC' } }), 'invalid_body'],
    ['an application that is a number', JSON.stringify({ applicationUuid: 5 }), 'invalid_application_uuid'],
  ])('a device-key request with %s is answered 400 before the backend is asked', async (_name, body, code) => {
    // The session has no credentials here, so a request that got past the body checks would be
    // answered 401; the 400 shows that they come first.
    await service.start();
    const response = await fetch(`http://127.0.0.1:${service.status().port}/api/device-key`, { method: 'POST', body });
    expect({ status: response.status, body: await response.json() }).toMatchObject({ status: 400, body: { code } });
  });
});

describe('presenceRefusal', () => {
  // The status and the code both have to match: `wrong_node` counts only with 409 and a refused
  // key only with 401. The key codes count as whole words, so "invalid_key_format" and
  // "old_key_rotated" call for no event.
  it.each([
    [409, '{"code":"wrong_node","nodeUrl":"https://eu2.test"}', 'localApi:wrongNode'],
    [401, '{"code":"invalid_key"}', 'localApi:keyRejected'],
    [401, 'key_rotated: use the new key', 'localApi:keyRejected'],
    [401, '{"code":"invalid_key_format"}', null],
    [401, '{"code":"old_key_rotated"}', null],
    [401, '{"code":"invalid_keys"}', null],
    [403, '{"code":"invalid_key"}', null],
    [200, '{"ok":true,"note":"wrong_node"}', null],
  ])('%i %s → %s', (status, body, expected) => {
    expect(presenceRefusal(status, body)).toBe(expected);
  });
});

describe('withCustomer', () => {
  // A query that names no customer gets one at the end, an empty one is filled where it stands,
  // and another customer is left alone. In the last case %55 is the letter U, so the encoded name
  // is recognised and replaced by the plain one.
  it.each([
    ['', 'customerUuid=c-1'],
    ['cursor=c5', 'cursor=c5&customerUuid=c-1'],
    ['customerUuid=&cursor=c5', 'customerUuid=c-1&cursor=c5'],
    ['cursor=a%20b&customerUuid=other', 'cursor=a%20b&customerUuid=other'],
    ['customer%55uid=&x=1', 'customerUuid=c-1&x=1'],
  ])('%s → %s', (query, expected) => {
    expect(withCustomer(query, 'c-1')).toBe(expected);
  });

  it('leaves the query alone without a configured customer', () => {
    expect(withCustomer('cursor=c5', null)).toBe('cursor=c5');
  });
});

describe('sign-in codes', () => {
  /** A request to the local API from `localAddress`, answered with its status and parsed body. */
  function ask(target: string, localAddress: string, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port: service.status().port, path: target, method: 'POST', headers, localAddress, agent: false },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown }));
        },
      );
      request.on('error', reject);
      request.end();
    });
  }

  // The last column says whether the backend may be asked. Both refused callers get the same
  // answer, and for them the backend must hear nothing at all.
  it.each([
    ['a native app on this computer', '127.0.0.1', {}, { status: 200, body: { code: 'qr-1', expiresAt: '2026-12-28T20:05:00.000Z' } }, 1],
    [
      'a page on this computer',
      '127.0.0.1',
      { Origin: 'http://127.0.0.1:5173' },
      { status: 403, body: { code: 'origin_not_allowed', message: 'Login codes are only issued to native apps on this computer.' } },
      0,
    ],
    [
      'a LAN peer with the LAN key',
      '127.0.0.2',
      {},
      { status: 403, body: { code: 'origin_not_allowed', message: 'Login codes are only issued to native apps on this computer.' } },
      0,
    ],
  ])('are issued only to a native app on this computer: %s', async (_name, localAddress, headers: Record<string, string>, expected, asked) => {
    const requests: string[] = [];
    const backend = http.createServer((request, response) => {
      requests.push(`${request.method} ${request.url} ${request.headers.authorization}`);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'qr-1', expiresAt: '2026-12-28T20:05:00.000Z' }));
    });
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    try {
      session.credentials = () => Promise.resolve({ token: 'bearer-1', corvexUrl: `http://127.0.0.1:${(backend.address() as net.AddressInfo).port}` });
      await service.start();
      const { lanKey } = await act('setLan', { enabled: true });
      // The server restarts after the action has returned, so a request sent at once could find
      // the port closed.
      await vi.waitFor(() => expect(service.status()).toMatchObject({ listening: true, lanEnabled: true }), WAIT);

      // The key goes with every case, so the LAN peer passes the general key check and is refused
      // by the route's own rule.
      expect(await ask('/api/login-code', localAddress, { ...headers, 'X-Local-Key': lanKey! })).toMatchObject(expected);
      expect(requests).toEqual(asked ? ['POST /api/me/qr-login Bearer bearer-1'] : []);
    } finally {
      backend.closeAllConnections();
      backend.close();
    }
  });
});
