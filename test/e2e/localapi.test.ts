// The local API for games in the real host: configured over the bridge from the signed-in window,
// reached by native programs (Node requests), by real-Chromium pages and by a peer on another loopback
// address playing the local network, against the backend and live-event service stand-ins.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent, LocalApiStatus } from '../../bridge';
import type { BackendStandin, KestraneStandin, StandinUser } from '../standins';
import { startHarness, traceDevConsole, type Harness, type HarnessClient } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';

/**
 * Holds letters as well as digits, so its upper-case spelling differs and can show that reports
 * are stored in lower case.
 */
const GAME = '6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f';
/**
 * Never entered among the backend's applications, unlike GAME; its reports are accepted all the
 * same.
 */
const OTHER_GAME = '0a0b0c0d-1e1f-4a4b-8c8d-9e9f0a0b0c0d';
/** An address of this computer that is not in the loopback list: a peer on the local network. */
const LAN_PEER = '127.0.0.2';

let harness: Harness;
let localApi: HarnessClient<'localApi'>;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let user: StandinUser;
/**
 * Read by "call" at the moment of each request. A restart of the server changes it, so it has to
 * be taken again through listeningAgain before the next call.
 */
let port: number;
/** Every line the developer console wrote while the host ran (on, to show it masks the keys). */
const traced = traceDevConsole();
/** Device keys the backend issued through the API. */
const issuedKeys: string[] = [];

/**
 * What came back, whatever the status. "body" stays an empty object when the text is not JSON, as
 * with the empty reply to a preflight, so tests can read its fields without a check.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Record<string, unknown>;
}

interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
}

/** A request of a native program (no "Origin" unless given) to the local API. */
function call(target: string, { method = 'GET', headers = {}, body, localAddress }: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // "agent: false" gives each request a connection of its own, so none is reused from before a
    // restart or from another source address.
    const request = http.request({ host: '127.0.0.1', port, path: target, method, headers, localAddress, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // The pieces are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = {};
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text, body: parsed as Record<string, unknown> });
      });
    });
    request.on('error', reject);
    // Without a body this just ends the request, which is how the "without a body" case below is
    // sent.
    request.end(body);
  });
}

/**
 * Filters all events the harness has so far, not only new ones. Tests therefore look at the last
 * entry, or compare the whole list when an event may have happened only once.
 */
const eventsOf = async (topic: string): Promise<LauncherEvent[]> => (await harness.events()).filter((event) => event.topic === topic);
/**
 * The query goes into the address as it is; values that need encoding have to arrive encoded.
 */
const report = (query: string, options?: RequestOptions) => call(`/api/active-application?${query}`, options);
const presenceReports = () => kestrane.http.requests('GET', '/presence/report');
const deviceKeyRequests = () => backend.http.requests('POST', '/api/me/device-keys');
/**
 * A function, because the host's folder is known only after beforeAll has started the harness.
 */
const settingsFile = () => path.join(harness.host!.root, 'user', 'local-api.json');

/** Waits until the server listens again and takes its port (a restart binds a new free port in tests). */
async function listeningAgain(lanEnabled: boolean): Promise<LocalApiStatus> {
  let status!: LocalApiStatus;
  await vi.waitFor(async () => {
    status = await localApi.status();
    // Both values are asked for together: a server still listening with the old LAN setting has
    // not restarted yet, and its port would soon be dead.
    expect(status).toMatchObject({ listening: true, lanEnabled });
  }, WAIT);
  port = status.port;
  return status;
}

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'kestrane', 'catalog'], browser: true });
  localApi = harness.client('localApi');
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  user = backend.createUser({ email: 'games@vorlund.test', password: 'games-pass-1', fullName: 'Game Streamer' });
  user.preferences = { uiLanguage: 'en' };
  backend.profile.applications.set(GAME, 'Ravenfall');
  const page = harness.page;
  // The signed-out layout shows that the app's own page is loaded, so the token written next lands
  // in the storage of the right origin.
  await page.waitForSelector('[data-layout="signed-out"]', WAIT);
  // Signs in without the form: the stored token is picked up when the page loads again, hence the
  // reload after it.
  await page.evaluate((key, token) => localStorage.setItem(key, token), TOKEN_KEY, backend.signIn(user));
  await page.evaluate(() => location.reload());
  await page.waitForSelector('[data-layout="signed-in"]', WAIT);
  port = (await localApi.status()).port;
  // The window hands the session (token, secret key) to the host once signed in.
  await vi.waitFor(async () => expect((await call('/api/customer')).body.secretKey).toBe(user.secretKey), WAIT);
});

afterAll(async () => {
  await harness?.stop();
});

describe('local API in the host', () => {
  it('is configured over the bridge: an upper-case customer is stored in lower case and the status reaches the window', async () => {
    // Two inputs are changed on the way in: the upper-case customer, and the slash at the end of
    // the node address, which is gone from the region read back below.
    const status = await localApi.configure({ customerUuid: user.customerUuid.toUpperCase(), kestraneUrl: `${kestrane.url}/`, regionCode: 'eu' });
    expect(status).toMatchObject({
      listening: true,
      customerUuid: user.customerUuid,
      active: null,
      error: null,
      lanEnabled: false,
      lanKey: null,
      addresses: [`http://127.0.0.1:${port}`],
    });
    // The returned status is only the answer to the caller; this checks that the window is also
    // told through an event.
    await vi.waitFor(async () => expect((await eventsOf('localApi:status')).at(-1)?.payload).toMatchObject({ customerUuid: user.customerUuid }), WAIT);
    expect((await call('/api/customer')).body).toEqual({
      customerUuid: user.customerUuid,
      secretKey: user.secretKey,
      region: { code: 'eu', kestraneUrl: kestrane.url },
    });
  });

  it('lets a native program on this computer reach every route, without CORS headers', async () => {
    // Needs to run before any test that reports an application: the 404 and the two null fields of
    // the status below hold only while nothing has been reported.
    const answers = await Promise.all([
      call('/api/customer'),
      call('/api/active-application'),
      call('/api/login-code', { method: 'POST' }),
      call('/api/device-key', { method: 'POST', body: JSON.stringify({ applicationUuid: GAME }) }),
      // A poll that answers at once instead of waiting for the next packet.
      call('/api/events/poll?waitMs=0'),
      call('/api/status'),
    ]);
    // In the order of the calls. The 404 still shows a reached route, since its code says that no
    // application has reported, not that the path is unknown.
    expect(answers.map((answer) => answer.status)).toEqual([200, 404, 200, 200, 200, 200]);
    expect(answers[1].body).toEqual({ status: 404, code: 'no_active_application', message: 'No application has reported yet.' });
    expect(answers[2].body.code).toMatch(/\S/);
    expect(answers[2].headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    expect(answers[5].body).toEqual({
      ok: true,
      launcherVersion: expect.any(String),
      loggedIn: true,
      live: expect.objectContaining({ platform: 'tiktok', state: 'idle' }),
      activeApplicationUuid: null,
      lastReportAt: null,
    });
    // None of these requests has an "Origin", so there is no page to give permission to.
    for (const answer of answers) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe('pages in real Chromium', () => {
    const pages: http.Server[] = [];
    /** A blank page served at the address. */
    async function pageServer(host: string): Promise<string> {
      const server = http.createServer((_request, response) =>
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>game</title>'),
      );
      pages.push(server);
      await new Promise<void>((resolve) => server.listen(0, host, resolve));
      return String((server.address() as AddressInfo).port);
    }
    afterAll(() => {
      for (const server of pages) server.close();
    });

    it('answers a page on localhost with CORS headers, and refuses another origin with 403, even for the status', async () => {
      // The second page is served from this same computer, but its origin is not a loopback name
      // the API accepts, so it stands for any foreign site.
      const [local, other] = await Promise.all([pageServer('127.0.0.1'), pageServer(LAN_PEER)]);
      const page = await harness.browser!.newPage();
      await page.goto(`http://localhost:${local}/`);
      const read = await page.evaluate(async (api) => {
        const response = await fetch(`${api}/api/customer`);
        return { status: response.status, body: (await response.json()) as { customerUuid: string } };
      }, `http://127.0.0.1:${port}`);
      // The page may read the reply only because the CORS headers name its origin.
      expect(read).toEqual({ status: 200, body: expect.objectContaining({ customerUuid: user.customerUuid }) });
      // Asked again from Node with the same "Origin", because the browser does not let a page's
      // script read these headers.
      const headers = (await call('/api/customer', { headers: { Origin: `http://localhost:${local}` } })).headers;
      expect(headers).toMatchObject({ 'access-control-allow-origin': `http://localhost:${local}`, vary: 'Origin' });

      await page.goto(`http://${LAN_PEER}:${other}/`);
      // A fetch blocked by CORS rejects without telling the page the status, so here only
      // "refused" can be seen; the 403 and its code are checked by the Node request that follows.
      const refused = await page.evaluate(
        async (api) =>
          fetch(`${api}/api/status`).then(
            () => 'read',
            () => 'refused',
          ),
        `http://127.0.0.1:${port}`,
      );
      expect(refused).toBe('refused');
      const sameOrigin = await call('/api/status', { headers: { Origin: `http://${LAN_PEER}:${other}` } });
      expect(sameOrigin).toMatchObject({ status: 403, body: { status: 403, code: 'origin_not_allowed', message: 'Origin is not allowed.' } });
      expect(sameOrigin.headers['access-control-allow-origin']).toBeUndefined();
      await page.close();
    });
  });

  it('answers a preflight with 204 and the CORS headers, also to a LAN peer without the key', async () => {
    // A browser's preflight names the headers it wants to send but not their values, so it cannot
    // carry the LAN key. If the key were asked for here, no page on the LAN could get as far as
    // its real request.
    for (const localAddress of ['127.0.0.1', LAN_PEER]) {
      const answer = await call('/api/customer', {
        method: 'OPTIONS',
        localAddress,
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
      });
      expect(answer.status).toBe(204);
      expect(answer.text).toBe('');
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': 'http://localhost:5173',
        vary: 'Origin',
        'access-control-allow-methods': 'GET, OPTIONS',
        'access-control-allow-headers': 'Content-Type, Authorization, X-Local-Key',
        'access-control-allow-private-network': 'true',
      });
    }
  });

  it('admits a LAN peer only with the LAN key once LAN access is on; its sign-in code request gets 403', async () => {
    // Used for four cases that must look alike to the peer: LAN access off, no key, a wrong key,
    // and the former key after switching off.
    const refused = { status: 401, body: { status: 401, code: 'local_key_required', message: 'X-Local-Key header is required from the LAN.' } };
    expect(await call('/api/status', { localAddress: LAN_PEER })).toMatchObject(refused);

    const switched = await localApi.setLan({ enabled: true });
    // The answer comes while the server is restarting, hence "listening: false" next to the new
    // key. No request may follow until listeningAgain has taken the new port.
    expect(switched).toMatchObject({ listening: false, lanEnabled: true, lanKey: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) });
    const status = await listeningAgain(true);
    expect(status.addresses[0]).toBe(`http://127.0.0.1:${port}`);
    // The mask removes the file-type bits, so 0o100600 is compared as 0o600: readable and writable
    // for the owner alone. It matters because the next check finds the key in this file in plain
    // text.
    expect(fs.statSync(settingsFile()).mode & 0o777).toBe(0o600);
    const key = status.lanKey!;
    expect(JSON.parse(fs.readFileSync(settingsFile(), 'utf8'))).toMatchObject({ lanEnabled: true, key });

    expect(await call('/api/status', { localAddress: LAN_PEER })).toMatchObject(refused);
    // The right key with one more character is refused, so a matching beginning does not count.
    expect(await call('/api/status', { localAddress: LAN_PEER, headers: { 'X-Local-Key': `${key}x` } })).toMatchObject(refused);
    expect(await call('/api/status', { localAddress: LAN_PEER, headers: { 'X-Local-Key': key } })).toMatchObject({ status: 200, body: { ok: true } });
    // The key opens the API but not this route, which goes by where the request comes from. The
    // device-key request after it passes with the same key.
    expect(await call('/api/login-code', { method: 'POST', localAddress: LAN_PEER, headers: { 'X-Local-Key': key } })).toMatchObject({
      status: 403,
      body: { code: 'origin_not_allowed', message: 'Login codes are only issued to native apps on this computer.' },
    });
    const issued = await call('/api/device-key', {
      method: 'POST',
      localAddress: LAN_PEER,
      headers: { 'X-Local-Key': key },
      body: JSON.stringify({ applicationUuid: GAME }),
    });
    expect(issued.status).toBe(200);

    // The LAN key is a secret: the traced status events never show it.
    await vi.waitFor(() => expect(traced.some((line) => line.includes('"topic":"localApi:status"') && line.includes('"lanKey":"***"'))).toBe(true), WAIT);
    expect(traced.filter((line) => line.includes(key))).toEqual([]);

    // Anything but the boolean true switches it off; the same state again restarts nothing.
    expect(await harness.invoke('localApi', 'setLan', { enabled: 'yes' })).toMatchObject({
      ok: true,
      data: { listening: false, lanEnabled: false, lanKey: null },
    });
    await listeningAgain(false);
    // "listening: true" at once and the same port show that no restart took place.
    expect(await localApi.setLan({ enabled: false })).toMatchObject({ listening: true, lanEnabled: false, port });
    expect(await call('/api/status', { localAddress: LAN_PEER, headers: { 'X-Local-Key': key } })).toMatchObject(refused);
  });

  it('takes a report: 200, a status in the window, presence at the live-event service; a repeat counts 2', async () => {
    kestrane.http.clearLog();
    // Sent in upper case and answered in lower case, which is also the form passed on to the
    // live-event service below.
    const first = await report(`applicationUuid=${GAME.toUpperCase()}&key=${user.secretKey}&source=ravenfall-mod`);
    expect(first).toMatchObject({
      status: 200,
      body: { customerUuid: user.customerUuid, active: { applicationUuid: GAME, reports: 1, remote: '127.0.0.1', reportedAt: expect.any(String) } },
    });
    await vi.waitFor(
      async () => expect((await eventsOf('localApi:status')).at(-1)?.payload).toMatchObject({ active: { applicationUuid: GAME, reports: 1 } }),
      WAIT,
    );
    // Waited for, as the game may have its answer before the presence report arrives.
    await vi.waitFor(() => expect(presenceReports()).toHaveLength(1), WAIT);
    const sent = presenceReports()[0];
    // Comparing the full list of entries fixes the names, their order and that nothing else is
    // sent along.
    expect([...sent.query.entries()]).toEqual([
      ['applicationUuid', GAME],
      ['source', 'ravenfall-mod'],
      ['key', user.secretKey],
    ]);
    expect(sent.headers).toMatchObject({ accept: 'application/json', 'user-agent': expect.stringMatching(/^Vorlund-Launcher\/\S+ \(linux\)$/) });

    // The count belongs to the application: the same one again gives 2, while the other one two
    // lines on starts at 1 and takes its place.
    expect((await report(`applicationUuid=${GAME}&key=${user.secretKey}`)).body.active).toMatchObject({ reports: 2 });
    expect((await call('/api/status')).body).toMatchObject({ activeApplicationUuid: GAME, lastReportAt: expect.any(String) });
    expect((await report(`applicationUuid=${OTHER_GAME}&key=${user.secretKey}`)).body.active).toMatchObject({ applicationUuid: OTHER_GAME, reports: 1 });
    expect((await localApi.clearActive()).active).toBeNull();
  });

  it("turns the live-event service's refusals of a presence report into events", async () => {
    kestrane.moveCustomer(user.customerUuid, 'http://127.0.0.1:9');
    // The game gets its 200 although the live-event service refuses; the refusal reaches the
    // window only as an event.
    expect((await report(`applicationUuid=${GAME}&key=${user.secretKey}`)).status).toBe(200);
    await vi.waitFor(
      async () => expect((await eventsOf('localApi:wrongNode')).map((event) => event.payload)).toEqual([{ customerUuid: user.customerUuid }]),
      WAIT,
    );
    // Taken back before the next refusal is set up, so that the following report meets the
    // replaced key and not the wrong node again.
    kestrane.moveCustomer(user.customerUuid, null);

    // Limited to one request, so presence reports of later tests are answered normally.
    kestrane.http.fault('GET /presence/report', { status: 401, body: { code: 'key_rotated', message: 'The secret key was replaced' }, times: 1 });
    expect((await report(`applicationUuid=${GAME}&key=${user.secretKey}`)).status).toBe(200);
    await vi.waitFor(
      async () => expect((await eventsOf('localApi:keyRejected')).map((event) => event.payload)).toEqual([{ customerUuid: user.customerUuid }]),
      WAIT,
    );
  });

  it('issues device keys through the backend with the body cut to form, and accepts the newest 20 for reports', async () => {
    backend.http.clearLog();
    // Pairs of what a game sends and what the backend should receive. Blanks around the UUID go, a
    // name of 100 characters is cut to 80, an empty name becomes null, and the 7-character device
    // id becomes null while "robin-pc:1" with 10 is kept. The platform is added by the host.
    const cases = [
      [
        { applicationUuid: ` ${GAME} `, deviceName: 'n'.repeat(100), deviceId: 'abcdefg' },
        { applicationUuid: GAME, deviceName: 'n'.repeat(80), devicePlatform: 'linux', deviceId: null },
      ],
      [
        { applicationUuid: GAME, deviceName: '', deviceId: 'robin-pc:1' },
        { applicationUuid: GAME, deviceName: null, devicePlatform: 'linux', deviceId: 'robin-pc:1' },
      ],
    ] as const;
    const keys: string[] = [];
    // One request after the other, since the last logged request is taken as the one belonging to
    // this answer.
    for (const [body, expected] of cases) {
      const answer = await call('/api/device-key', { method: 'POST', body: JSON.stringify(body) });
      expect(answer).toMatchObject({ status: 200, body: { deviceKey: expect.stringMatching(/^vldk_/) } });
      expect(answer.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      expect(deviceKeyRequests().at(-1)!.body).toEqual(expected);
      expect(deviceKeyRequests().at(-1)!.headers.authorization).toMatch(/^Bearer \S+$/);
      keys.push(answer.body.deviceKey as string);
    }
    // A new key for the same device replaces its earlier one on the profile page's list.
    expect(
      (await call('/api/device-key', { method: 'POST', body: JSON.stringify({ applicationUuid: GAME, deviceName: 'Robin PC', deviceId: 'robin-pc:1' }) }))
        .status,
    ).toBe(200);
    const listed = [...backend.profile.devices.values()].filter((device) => device.deviceId === 'robin-pc:1');
    expect(listed.map((device) => device.deviceName)).toEqual(['Robin PC']);
    const stored = () => JSON.parse(fs.readFileSync(settingsFile(), 'utf8')) as { deviceKeys: string[] };
    expect(fs.readFileSync(settingsFile(), 'utf8')).not.toContain('vldk_');
    // The file holds SHA-256 digests in hex, not the keys, so a key is recognised by hashing it
    // again. The list may hold more, as earlier tests had keys issued too.
    expect(stored().deviceKeys).toEqual(expect.arrayContaining(keys.map((key) => createHash('sha256').update(key).digest('hex'))));
    // The first key works at this point, which makes its refusal after the loop the result of the
    // newer keys.
    expect((await report(`applicationUuid=${GAME}&key=${keys[0]}`)).status).toBe(200);

    // With the three keys above, 23 have been issued in this test. The list keeps the newest 20,
    // so those three and the ones from earlier tests drop out.
    for (let index = 0; index < 20; index += 1) {
      expect((await call('/api/device-key', { method: 'POST', body: JSON.stringify({ applicationUuid: GAME }) })).status).toBe(200);
    }
    expect(stored().deviceKeys).toHaveLength(20);
    issuedKeys.push(...keys);
    expect(await report(`applicationUuid=${GAME}&key=${keys[0]}`)).toMatchObject({
      status: 403,
      body: { code: 'invalid_key', message: 'key must be the current secret key (GET /api/customer).' },
    });
    // The customer's secret key is not part of that list and stays valid however many device keys
    // are issued.
    expect((await report(`applicationUuid=${GAME}&key=${user.secretKey}`)).status).toBe(200);
  });

  it('hands out no device key it could not store: 500, with the reason in the runtime log', async () => {
    // The real file is set aside, not deleted: it holds the LAN key and key digests that have to
    // be there again afterwards.
    const kept = `${settingsFile()}.kept`;
    fs.renameSync(settingsFile(), kept);
    // A folder where the file goes: the write fails as on a full disk, also for the superuser.
    fs.mkdirSync(settingsFile());
    try {
      backend.http.clearLog();
      const answer = await call('/api/device-key', { method: 'POST', body: JSON.stringify({ applicationUuid: GAME }) });
      expect(answer).toMatchObject({ status: 500, body: { status: 500, code: 'device_key_not_saved' } });
      // The backend did issue a key, so the failure lies in storing it; the host then answers 500
      // and leaves the key out, as it would refuse that key in a later report.
      expect(deviceKeyRequests()).toHaveLength(1);
      const log = fs.readFileSync(path.join(harness.host!.root, 'data', 'Logs', 'game-runtime.log'), 'utf8');
      // Exactly one line, carrying the system's error code for writing to a folder. It is read
      // without waiting, so the line has to be written before the answer goes out.
      expect(log.split('\n').filter((line) => line.includes('"localApi.settings-write-failed"'))).toEqual([expect.stringContaining('EISDIR')]);
    } finally {
      // The folder has to go before the file can take its name again. It is done in "finally" so
      // that a failed check does not leave later tests without their settings.
      fs.rmdirSync(settingsFile());
      fs.renameSync(kept, settingsFile());
    }
  });

  it('relays a poll to the live-event service with the configured customer put in', async () => {
    kestrane.emit(user.customerUuid, { kind: 'like', id: 'polled' });
    kestrane.http.clearLog();
    // An empty "customerUuid" counts as not given and is filled with the configured one, while
    // cursor and waiting time pass through unchanged.
    const answer = await call('/api/events/poll?cursor=c0&customerUuid=&waitMs=1');
    expect(answer.status).toBe(200);
    expect((answer.body.events as { event: { id: string } }[]).map((frame) => frame.event.id)).toContain('polled');
    expect([...kestrane.http.requests('GET', '/events/poll')[0].query.entries()]).toEqual([
      ['cursor', 'c0'],
      ['customerUuid', user.customerUuid],
      ['waitMs', '1'],
    ]);
    // A customer named in the request is kept and not replaced by the configured one.
    await call('/api/events/poll?customerUuid=someone-else&waitMs=0');
    expect(kestrane.http.requests('GET', '/events/poll')[1].query.get('customerUuid')).toBe('someone-else');
  });

  // Some rows break two rules at once and so fix which check comes first: a bad UUID with a wrong
  // key gives 400, so the UUID is checked before the key; a page sending an empty object gives
  // 403, so the origin is checked before the body.
  it.each([
    ['a device-key request without a body', '/api/device-key', { method: 'POST' }, 400, 'invalid_body'],
    [
      'a device-key body of 5,000 bytes',
      '/api/device-key',
      { method: 'POST', body: JSON.stringify({ applicationUuid: GAME, deviceName: 'x'.repeat(5000) }) },
      413,
      'payload_too_large',
    ],
    ['a device-key request without a UUID', '/api/device-key', { method: 'POST', body: '{"applicationUuid":"nope"}' }, 400, 'invalid_application_uuid'],
    ['a device-key request of a page', '/api/device-key', { method: 'POST', headers: { Origin: 'http://localhost' }, body: '{}' }, 403, 'origin_not_allowed'],
    ['a public site named like a FiveM page', '/api/customer', { headers: { Origin: 'https://cfx-nui-x.evil.example' } }, 403, 'origin_not_allowed'],
    ['a report that is not a UUID, before any key is looked at', '/api/active-application?applicationUuid=nope&key=wrong', {}, 400, 'invalid_application_uuid'],
    ['a report with a wrong key', `/api/active-application?applicationUuid=${GAME}&key=csk_wrong`, {}, 403, 'invalid_key'],
    ['POST "/api/status"', '/api/status', { method: 'POST' }, 404, 'not_found'],
    ['an unknown path', '/api/nothing', {}, 404, 'not_found'],
    ['a Host that names another computer', '/api/customer', { headers: { Host: 'evil.example:47880' } }, 403, 'host_not_allowed'],
  ])('refuses %s', async (_name, target, options: RequestOptions, status, code) => {
    const answer = await call(target, options);
    // The status is compared twice, in the HTTP answer and inside the JSON body, which have to
    // agree.
    expect(answer).toMatchObject({ status, body: { status, code } });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('reaches the status route with a trailing slash and counts a 65-character source as "launcher"', async () => {
    expect((await call('/api/status/')).body).toMatchObject({ ok: true });
    kestrane.http.clearLog();
    // An overlong source does not fail the report and is not cut like a device name; it is
    // replaced as a whole.
    expect((await report(`applicationUuid=${GAME}&key=${user.secretKey}&source=${'s'.repeat(65)}`)).status).toBe(200);
    await vi.waitFor(() => expect(presenceReports()).toHaveLength(1), WAIT);
    expect(presenceReports()[0].query.get('source')).toBe('launcher');
  });

  it('answers 502 while the backend is down, 503 for a poll without a node and 401 once signed out', async () => {
    // The connection is dropped once with no reply at all, so the 502 and its code come from the
    // host itself.
    backend.http.fault('POST /api/me/qr-login', { drop: true, times: 1 });
    expect(await call('/api/login-code', { method: 'POST' })).toMatchObject({
      status: 502,
      body: { code: 'corvex_unreachable', message: expect.stringMatching(/\S/) },
    });

    // Takes the node address away but leaves the session, so the 503 is due to the missing address
    // alone.
    await localApi.configure({ customerUuid: user.customerUuid, kestraneUrl: null, regionCode: null });
    expect(await call('/api/events/poll')).toMatchObject({
      status: 503,
      body: { code: 'kestrane_not_configured', message: 'Kestrane address is unknown (no session/region).' },
    });

    // Ends the session for the rest of the file, so tests that need a signed-in host have to stand
    // before this one.
    await harness.invoke('session', 'clear');
    for (const [target, body] of [
      ['/api/login-code', undefined],
      ['/api/device-key', JSON.stringify({ applicationUuid: GAME })],
    ] as const) {
      // The device-key body is valid, so the 401 can only come from the missing session.
      expect(await call(target, { method: 'POST', body })).toMatchObject({
        status: 401,
        body: { code: 'signed_out', message: 'The launcher is not signed in.' },
      });
    }
    expect((await call('/api/status')).body).toMatchObject({ loggedIn: false });
  });

  // Has to stay last: it searches what the whole run has written, and needs the keys collected on
  // the way.
  it('wrote no secret key, device key or LAN key to the console or the runtime log', async () => {
    const log = path.join(harness.host!.root, 'data', 'Logs', 'game-runtime.log');
    const written = [...traced, ...(fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n') : [])];
    const secrets = [user.secretKey, ...issuedKeys, JSON.parse(fs.readFileSync(settingsFile(), 'utf8')).key as string];
    // With no device keys collected, the search below would pass without having looked for any.
    expect(issuedKeys.length).toBeGreaterThan(0);
    // Compares the matching lines themselves with an empty list, so a failure shows which line
    // holds a key.
    expect(written.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
