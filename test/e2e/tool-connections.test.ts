// The Voicemod and app-protocol services through the real bridge, against the Voicemod control API and
// app stand-ins, and the steps of both tools in the real step runner.
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AutomationAppContext, IntegrationSettingsMap, LauncherResponse, RunActionRequest, RunActionResult } from '../../bridge';
import { closedPort } from '../../host/gameservers/testing';
import { VOICEMOD_PORTS, VoicemodConnection } from '../../host/integrations';
import { startSilentListener, startVoicemodStandin, type AppStandin, type VoicemodStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

let harness: Harness;
let voicemod: VoicemodStandin;
let app: AppStandin;
const KEY = 'vm-key';
const APP_KEY = 'app-key-1';

beforeAll(async () => {
  harness = await startHarness({ standins: ['voicemod', 'apps'] });
  voicemod = harness.standins!.voicemod!;
  app = harness.standins!.apps!;
});
afterAll(async () => {
  await harness?.stop();
});

const vmValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: voicemod.port, clientKey: KEY, ...over });
const appValues = (over: Record<string, unknown> = {}) => ({ host: '127.0.0.1', port: Number(new URL(app.url).port), accessKey: APP_KEY, ...over });
const configure = (map: IntegrationSettingsMap) => harness.client('integrations').configure(map);
/**
 * The error text of a reply. A reply that succeeded gives "answered …" with its data instead, so a
 * comparison with the expected error fails and shows what came back.
 */
const failure = (reply: LauncherResponse): string => (reply.ok ? `answered ${JSON.stringify(reply.data)}` : reply.error.message);
/**
 * Earlier tests' events can still be in the list, so callers compare with a count taken beforehand
 * or look at the last event only.
 */
const topics = async (topic: string) => (await harness.events()).filter((event) => event.topic === topic);
/** Nothing listens on the port: a connection is refused (one that hangs counts as taken). */
const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', timeout: 2000 });
    // Node only reports a socket's timeout and leaves it open, so each outcome destroys the socket
    // here. Once the promise is settled, a further call changes nothing.
    const done = (free: boolean) => {
      socket.destroy();
      resolve(free);
    };
    socket.once('connect', () => done(false));
    socket.once('timeout', () => done(false));
    // Any connection error counts as free, a refusal being the expected one.
    socket.once('error', () => done(true));
  });

beforeEach(async () => {
  await harness.invoke('integrations', 'clear');
  await expect.poll(() => voicemod.openConnections).toBe(0);
  voicemod.clear();
  app.clear();
  app.accessKey = APP_KEY;
  await configure({ voicemod: vmValues(), thirdparty: appValues() });
});

describe('Voicemod connection', () => {
  it('shares one open between two connects: one registration, two answers, two events', async () => {
    // The events of earlier tests are still counted, so only the growth is checked: two more, one
    // for each `connect`, although there was a single registration.
    const before = (await topics('voicemod:connected')).length;
    // Both calls start before either is awaited, so the second one meets an open that is still
    // under way.
    const answers = await Promise.all([harness.client('voicemod').connect(), harness.client('voicemod').connect()]);
    const expected = { connected: true, port: voicemod.port };
    expect(answers).toEqual([expected, expected]);
    expect(voicemod.registrations).toBe(1);
    expect(voicemod.messagesOf('registerClient')).toEqual([{ clientKey: KEY }]);
    await expect.poll(async () => (await topics('voicemod:connected')).length).toBe(before + 2);
    expect(await harness.client('voicemod').disconnect()).toEqual({ connected: false, port: null });
  });

  it('fails without a key before any socket, reads 401 as refused, and accepts an answer without status', async () => {
    await configure({ voicemod: vmValues({ clientKey: '' }) });
    // `opened` counts sockets over time, unlike `openConnections`, so an equal number afterwards
    // shows that not even a short-lived socket was made.
    const opened = voicemod.opened;
    expect(failure(await harness.invoke('voicemod', 'connect'))).toBe('Voicemod uygulama anahtarı (clientKey) girilmemiş.');
    expect(voicemod.opened).toBe(opened);
    await configure({ voicemod: vmValues({ clientKey: 'wrong' }) });
    expect(failure(await harness.invoke('voicemod', 'connect'))).toBe('Voicemod bağlantıyı reddetti: unauthorized (clientKey doğru mu?)');
    // A refused registration must not leave its socket behind.
    await expect.poll(() => voicemod.openConnections).toBe(0);
    voicemod.vmFaults = { noStatus: true };
    expect(await harness.client('voicemod').connect()).toEqual({ connected: true, port: voicemod.port });
  });

  it('scans the real port list in order and uses the first that opens', async () => {
    // The ports are fixed ones, and a socket of another program may hold one: the stand-in takes the
    // first of the list's later ports it can bind, and every port before it must refuse connections.
    const [first, , ...later] = VOICEMOD_PORTS;
    let scanned: VoicemodStandin | undefined;
    for (const port of later) {
      // A port that cannot be bound gives undefined and the loop tries the next one.
      scanned = await startVoicemodStandin({ clientKey: KEY, port }).catch(() => undefined);
      if (scanned) break;
    }
    if (!scanned) throw new Error(`none of the ports ${later.join(', ')} is free for this test`);
    try {
      for (const port of VOICEMOD_PORTS.slice(0, VOICEMOD_PORTS.indexOf(scanned.port))) {
        await expect.poll(() => portIsFree(port), { message: `port ${port} must be free for this test`, ...WAIT }).toBe(true);
      }
      // The first port of the list is the default one, and setting it still allows the scan to go
      // on through the others. A closed port outside the list ends the attempt, as the next test
      // shows.
      await configure({ voicemod: vmValues({ port: first }) });
      expect(await harness.client('voicemod').connect()).toEqual({ connected: true, port: scanned.port });
      expect(scanned.registrations).toBe(1);
    } finally {
      await harness.invoke('voicemod', 'disconnect');
      await scanned.stop();
    }
  });

  it('names only a closed non-default port, every port when none listens, and gives a silent listener one open limit', async () => {
    // With a port of the user's own, the text names that port alone, which shows that the default
    // list was not tried after it.
    const port = await closedPort();
    await configure({ voicemod: vmValues({ port }) });
    expect(failure(await harness.invoke('voicemod', 'sounds'))).toBe(`Voicemod'a ulaşılamadı (ws://127.0.0.1:${port}/v1). Voicemod açık mı?`);
    // Nothing on the eleven ports of an address where nothing listens.
    await configure({ voicemod: vmValues({ host: '127.0.0.2', port: '' }) });
    expect(failure(await harness.invoke('voicemod', 'connect'))).toBe(
      "Voicemod'a ulaşılamadı (ws://127.0.0.2:59129|20000|39273|42152|43782|46667|35679|37170|38501|33952|30546/v1). Voicemod açık mı?",
    );
    const silent = await startSilentListener();
    try {
      await configure({ voicemod: vmValues({ port: silent.port }) });
      // The listener accepts the socket but says nothing, so only the open limit can end the
      // attempt. At least 2.9 s must pass, and the single accepted socket shows that the attempt
      // is not repeated.
      const started = Date.now();
      expect(failure(await harness.invoke('voicemod', 'connect'))).toBe(`Voicemod'a ulaşılamadı (ws://127.0.0.1:${silent.port}/v1). Voicemod açık mı?`);
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(silent.accepted).toBe(1);
    } finally {
      await silent.stop();
    }
  });

  // 70000 lies above 65535, the highest TCP port, and 4455.5 is no whole number. Both are still
  // named in the error as they were configured.
  it.each([70000, 4455.5])('fails a port of %s as unreachable without opening anything', async (port) => {
    await configure({ voicemod: vmValues({ port }) });
    // The spy has no implementation of its own, so it only watches and a call would go through to
    // the real `open`. It is restored in `finally` to keep later tests from running through it.
    const open = vi.spyOn(VoicemodConnection, 'open');
    try {
      expect(failure(await harness.invoke('voicemod', 'connect'))).toBe(`Voicemod'a ulaşılamadı (ws://127.0.0.1:${port}/v1). Voicemod açık mı?`);
      expect(open).not.toHaveBeenCalled();
    } finally {
      open.mockRestore();
    }
  });
});

describe('Voicemod sounds and voices', () => {
  it('groups sounds by soundboard, drops disabled ones, and lists the usable voices', async () => {
    // A sound that belongs to no named soundboard keeps an empty group instead of being dropped.
    expect(await harness.client('voicemod').sounds()).toEqual([
      { id: 'airhorn.wav', name: 'Airhorn', group: 'Memes' },
      { id: 'f.wav', name: 'F', group: 'Memes' },
      { id: 'boom.wav', name: 'Boom', group: '' },
    ]);
    expect(await harness.client('voicemod').voices()).toEqual([
      { id: 'nofx', name: 'Clean', group: 'favorite' },
      { id: 'robot', name: 'Robot', group: 'custom' },
    ]);
  });

  it('plays a trimmed file name without listing, finds a sound by name in any case, and fails both blank without a socket', async () => {
    await configure({ voicemod: vmValues({ clientKey: 'changed' }) });
    await configure({ voicemod: vmValues() });
    const opened = voicemod.opened;
    // An id of one space is blank once trimmed, and with a blank name nothing is left to play.
    // This is settled before any socket is opened.
    expect(failure(await harness.invoke('voicemod', 'playSound', { id: ' ', name: '' }))).toBe('Voicemod sesi seçilmedi.');
    expect(voicemod.opened).toBe(opened);
    expect(await harness.client('voicemod').playSound({ id: ' f.wav ', name: null })).toEqual({ ok: true });
    await expect.poll(() => voicemod.messagesOf('playMeme')).toEqual([{ FileName: 'f.wav', IsKeyDown: true }]);
    // An id is played as given, without asking for the soundboards. The lookup by name needs that
    // list: "AIRHORN" matches "Airhorn" and is played as "airhorn.wav".
    expect(voicemod.messagesOf('getAllSoundboard')).toEqual([]);
    expect(await harness.client('voicemod').playSound({ id: null, name: 'AIRHORN' })).toEqual({ ok: true });
    await expect.poll(() => voicemod.messagesOf('playMeme').at(-1)).toEqual({ FileName: 'airhorn.wav', IsKeyDown: true });
    expect(failure(await harness.invoke('voicemod', 'playSound', { name: 'Nope' }))).toBe('Voicemod panosunda bu ses yok: Nope');
    expect(await harness.client('voicemod').loadVoice({ name: 'robot' })).toEqual({ ok: true });
    expect(await harness.client('voicemod').randomVoice()).toEqual({ ok: true });
    await expect.poll(() => voicemod.messagesOf('selectRandomVoice')).toEqual([{ mode: 'AllVoices' }]);
    // Needs no poll, as this message was sent before `selectRandomVoice`, which has already
    // arrived.
    expect(voicemod.messagesOf('loadVoice')).toEqual([{ voiceID: 'robot' }]);
    expect(failure(await harness.invoke('voicemod', 'nope' as never))).toBe('Unknown voicemod action: nope');
  });

  it('completes the oldest request of an action for an answer without id, ignoring junk frames', async () => {
    // Without an id, an answer can be matched only by its action and the age of the request. Two
    // equal requests wait at the same time here, so an answer given to the wrong one would leave
    // the other without its two voices.
    voicemod.vmFaults = { nullActionId: true, junkFrames: true };
    const [first, second] = await Promise.all([harness.client('voicemod').voices(), harness.client('voicemod').voices()]);
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
  });

  it('fails a request Voicemod does not answer, fails waiting requests at once when the socket drops, then scans anew', async () => {
    await harness.client('voicemod').connect();
    voicemod.vmFaults = { silent: true };
    expect(failure(await harness.invoke('voicemod', 'voices'))).toBe('Voicemod "getVoices" isteğine cevap vermedi.');
    voicemod.vmFaults = { dropOn: 'getAllSoundboard' };
    const started = Date.now();
    expect(failure(await harness.invoke('voicemod', 'sounds'))).toBe('Voicemod bağlantısı kapalı.');
    // Well before the 6 s answer limit.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await harness.client('voicemod').status()).toEqual({ connected: false, port: null });
    voicemod.vmFaults = {};
    // After the drop no `connect` is called: `sounds` opens a new connection itself, which shows
    // as exactly one more registration.
    const registrations = voicemod.registrations;
    expect(await harness.client('voicemod').sounds()).toHaveLength(3);
    expect(voicemod.registrations).toBe(registrations + 1);
  });

  it('tests on a socket of its own, also through the hub', async () => {
    // The shared connection is opened first, so that the test of the values has something it could
    // disturb. Afterwards one socket must remain, and the status must still show it as connected.
    await harness.client('voicemod').connect();
    const result = await harness.client('voicemod').test({ values: vmValues() });
    expect(result).toMatchObject({ ok: true, message: `Voicemod bağlandı (port ${voicemod.port}) · 3 ses · 2 ses efekti` });
    await expect.poll(() => voicemod.openConnections).toBe(1);
    expect(await harness.client('voicemod').status()).toEqual({ connected: true, port: voicemod.port });
    // A refused key makes the hub's test answer `ok: false` with the text; the call itself
    // succeeds.
    const refused = await harness.client('integrations').test({ section: 'voicemod', values: vmValues({ clientKey: 'x' }) });
    expect(refused).toMatchObject({ ok: false, message: 'Voicemod bağlantıyı reddetti: unauthorized (clientKey doğru mu?)' });
  });
});

describe('app protocol', () => {
  it('reads who the app is and its lists, dropping numeric and blank ids and encoding the category id', async () => {
    expect(await harness.client('thirdParty').info()).toEqual({
      id: 'relay',
      name: 'Relay',
      version: '1.2',
      author: 'Ana',
      description: 'Scene relay',
      website: 'https://relay.test',
      iconUrl: null,
    });
    const request = app.log.at(-1)!;
    expect(request.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${APP_KEY}` });
    expect(request.headers['user-agent']).toMatch(/^Vorlund-Launcher\/\d/);
    // The third category has no usable name and shows its id "fx" instead; a missing description
    // becomes null.
    expect(await harness.client('thirdParty').categories({})).toEqual([
      { id: 'scenes', name: 'Scenes', description: 'Scene effects' },
      { id: 'a/b c', name: 'Odd id', description: null },
      { id: 'fx', name: 'fx', description: null },
    ]);
    expect(await harness.client('thirdParty').actions({ categoryId: 'a/b c' })).toEqual([{ id: 'odd', name: 'Odd action', description: null }]);
    // The slash turns into %2F and the space into %20. Left as it is, the slash in "a/b c" would
    // split the id into two path segments.
    expect(app.log.at(-1)?.path).toBe('/vorlund/categories/a%2Fb%20c/actions');
    expect(await harness.client('thirdParty').actions({ categoryId: 'scenes' })).toEqual([
      { id: 'confetti', name: 'Confetti', description: 'Throws confetti' },
      { id: 'flash', name: 'flash', description: null },
    ]);
    // A blank category has no actions, so the empty list comes without a request and the log keeps
    // its length.
    const count = app.log.length;
    expect(await harness.client('thirdParty').actions({ categoryId: '' })).toEqual([]);
    expect(app.log.length).toBe(count);
  });

  it('executes with the fields in order and the id in the request id header', async () => {
    // A context short of the contract's, with a field it lacks: the app gets it as sent.
    const context = {
      test: true,
      customer: { id: 'c1' },
      profile: { id: 'p1', name: 'Ana' },
      automation: { id: 'a1' },
      stream: { id: 's1' },
      event: { type: 'gift' },
      viewer: null,
      extra: 1,
    };
    const answer = await harness
      .client('thirdParty')
      .exec({ action: { categoryId: 'scenes', categoryName: 'Scenes', actionId: 'confetti' }, context: context as unknown as AutomationAppContext });
    expect(answer).toMatchObject({ ok: true, message: 'Relay ran confetti' });
    const [sent] = app.executed;
    // The same id stands in the answer, the header and the body, so the three can be matched to
    // each other.
    expect(sent.headers['x-vorlund-request-id']).toBe(answer.requestId);
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = sent.body as Record<string, unknown>;
    // The order needs a check of its own, because `toMatchObject` below ignores the order of keys.
    // The context's fields keep their place between `test` and `action`, the unknown `extra`
    // included.
    expect(Object.keys(body)).toEqual([
      'protocol',
      'id',
      'sentAt',
      'test',
      'customer',
      'profile',
      'automation',
      'stream',
      'event',
      'viewer',
      'extra',
      'action',
    ]);
    // The call gave no `actionName`; the app still receives the key, with null.
    expect(body).toMatchObject({
      protocol: 'vorlund.app',
      id: answer.requestId,
      ...context,
      action: { categoryId: 'scenes', categoryName: 'Scenes', actionId: 'confetti', actionName: null },
    });
    // Parsing the time and writing it again must give the same string, which holds only for the
    // full ISO form in UTC with milliseconds.
    expect(new Date(String(body.sentAt)).toISOString()).toBe(body.sentAt);
    expect(failure(await harness.invoke('thirdParty', 'exec', { action: { categoryId: 'scenes', actionId: '' } }))).toBe('Uygulama aksiyonu seçilmedi.');
    expect(app.executed).toHaveLength(1);
  });

  it('sends the stored key only to the stored host, keeps it for another port, and follows no redirect', async () => {
    const port = Number(new URL(app.url).port);
    await configure({ thirdparty: { host: 'localhost', port, accessKey: APP_KEY } });
    app.accessKey = '';
    await harness.client('thirdParty').info({ host: '127.0.0.1' });
    expect(app.log.at(-1)?.headers.authorization).toBeUndefined();
    // Only the port is given, so the host remains the stored one and the key goes along.
    await harness.client('thirdParty').info({ port });
    expect(app.log.at(-1)?.headers.authorization).toBe(`Bearer ${APP_KEY}`);
    const other = await closedPort();
    // The redirect leads to a port where nothing listens. Following it would end in the
    // "unreachable" text, so the HTTP 302 in the error shows that it was not followed.
    app.callFault('app', { redirect: `http://127.0.0.1:${other}/vorlund/app` });
    expect(failure(await harness.invoke('thirdParty', 'info', { port }))).toBe('Uygulama hata döndü (HTTP 302).');
  });

  // The port in the text is the payload's value as a number: 70000 and 4455.5 stay as they are,
  // while "abc" becomes NaN.
  it.each([70000, 4455.5, 'abc'])('fails a payload port of %s as unreachable without a request', async (port) => {
    const count = app.log.length;
    expect(failure(await harness.invoke('thirdParty', 'info', { port }))).toBe(
      `Uygulamaya ulaşılamadı (http://127.0.0.1:${Number(port)}/vorlund). Uygulama açık mı?`,
    );
    expect(app.log.length).toBe(count);
    expect(failure(await harness.invoke('thirdParty', 'nope' as never))).toBe('Unknown thirdParty action: nope');
  });

  it('fails a host that would change the address as unreachable, for both tools, without a request', async () => {
    const count = app.log.length;
    const port = Number(new URL(app.url).port);
    // Put into the address as it is, this host would end the path at the "?" and push the real
    // port and path into the query, so the request would reach a path chosen by the host value.
    // The Voicemod host below does the same with "#", which turns the rest into a fragment.
    const host = `127.0.0.1:${port}/vorlund/app?`;
    expect(failure(await harness.invoke('thirdParty', 'info', { host }))).toBe(`Uygulamaya ulaşılamadı (http://${host}:${port}/vorlund). Uygulama açık mı?`);
    expect(app.log.length).toBe(count);
    await configure({ voicemod: vmValues({ host: `127.0.0.1:${voicemod.port}/v1#` }) });
    const opened = voicemod.opened;
    expect(failure(await harness.invoke('voicemod', 'connect'))).toMatch(/^Voicemod'a ulaşılamadı/);
    expect(voicemod.opened).toBe(opened);
  });

  /** Each case prepares its fault and may answer the base address it moved the app to. */
  type Case = [name: string, prepare: () => void | Promise<string | void>, action: 'info' | 'exec', text: (base: string) => string];
  const exec = { action: { categoryId: 'scenes', actionId: 'confetti' } };
  // Stores the app's settings with another port and returns the base address the error text is
  // expected to name.
  const moveTo = async (port: number) => {
    await configure({ thirdparty: appValues({ port }) });
    return `http://127.0.0.1:${port}/vorlund`;
  };
  const cases: Case[] = [
    ['nothing listening', async () => moveTo(await closedPort()), 'info', (base) => `Uygulamaya ulaşılamadı (${base}). Uygulama açık mı?`],
    ['a port out of range', () => moveTo(70000), 'info', (base) => `Uygulamaya ulaşılamadı (${base}). Uygulama açık mı?`],
    ['a 5 s stall', () => app.callFault('app', { stall: true }), 'info', (base) => `Uygulama 5 sn içinde cevap vermedi (${base}).`],
    ['401 with a message', () => app.callFault('execute', { status: 401, body: { error: { message: 'Anahtar eski.' } } }), 'exec', () => 'Anahtar eski.'],
    ['401 without a message', () => app.callFault('execute', { status: 401, body: undefined }), 'exec', () => 'Uygulama erişim anahtarını kabul etmedi.'],
    [
      'code "unauthorized"',
      () => app.callFault('execute', { status: 403, body: { error: { code: 'unauthorized' } } }),
      'exec',
      () => 'Uygulama erişim anahtarını kabul etmedi.',
    ],
    [
      '500 with a code only',
      () => app.callFault('execute', { status: 500, body: { error: { code: 'boom' } } }),
      'exec',
      () => 'Uygulama hata döndü (HTTP 500). [boom]',
    ],
    ['502 not JSON', () => app.callFault('app', { status: 502, body: '<html>Bad gateway</html>' }), 'info', () => 'Uygulama hata döndü (HTTP 502).'],
    ['200 not JSON', () => app.callFault('app', { badBody: true }), 'info', () => 'Uygulama geçersiz JSON döndü.'],
    [
      '200 over 1 MiB',
      () => app.callFault('app', { status: 200, body: { protocol: 'vorlund.app', pad: 'x'.repeat(1024 * 1024) } }),
      'info',
      () => 'Uygulama geçersiz JSON döndü.',
    ],
    ['an empty 200', () => app.callFault('app', { status: 200, body: undefined }), 'info', () => 'Bu uygulama Vorlund uygulama protokolünü desteklemiyor.'],
    ['a wrong mark', () => void (app.mark = 'other.app'), 'info', () => 'Bu uygulama Vorlund uygulama protokolünü desteklemiyor.'],
    ['a wrong key', () => void (app.accessKey = 'other'), 'info', () => 'Erişim anahtarı geçersiz.'],
  ];
  it.each(cases)('fails with its text for %s', async (_name, prepare, action, expected) => {
    const base = (await prepare()) ?? `${app.url}/vorlund`;
    expect(failure(await harness.invoke('thirdParty', action, action === 'exec' ? exec : {}))).toBe(expected(base));
    // The fault is still in force for this second call, so the case with the stall waits through
    // the 5 s limit twice.
    if (action === 'info') {
      // The test answers the same failure instead of throwing.
      expect(await harness.client('thirdParty').test()).toMatchObject({ ok: false, message: expected(base) });
    }
  });

  it('answers an empty execute reply with no message, and tests the stored app', async () => {
    // An empty 200 is a success for an execution, whereas the same reply to `info` fails as an
    // unsupported protocol in the table above.
    app.callFault('execute', { status: 200, body: undefined });
    expect(await harness.client('thirdParty').exec(exec)).toMatchObject({ ok: true, message: null });
    expect(await harness.client('thirdParty').test({})).toMatchObject({ ok: true, message: 'Relay 1.2 (Ana) · 3 kategori' });
    // Only the key is given, and host and port come from the stored settings: the refusal shows
    // that the stored app was reached with the new key.
    const wrong = await harness.client('integrations').test({ section: 'thirdparty', values: { accessKey: 'nope' } });
    expect(wrong).toMatchObject({ ok: false, message: 'Erişim anahtarı geçersiz.' });
  });
});

describe('tool steps', () => {
  // Runs one action with a Voicemod step and an app step through the real step runner. The sound
  // has a name but no id, so the runner's call also goes through the lookup by name. An empty
  // `ports` leaves the app step on the stored port.
  const run = (ports: number[]) =>
    // Only what these steps read, short of a whole request.
    harness.client('automation').runAction({
      action: {
        id: 'tools',
        name: 'Tools',
        settings: {},
        steps: [
          { id: 'v1', type: 'voicemod', sound: { id: null, name: 'Airhorn' } },
          { id: 'i1', type: 'integration', category: { id: 'scenes', name: 'Scenes' }, action: { id: 'confetti', name: 'Confetti' }, ports },
        ],
      },
      context: { username: 'ayse', nickname: null, eventName: 'gift', count: 3, value: 0, message: null, platform: 'tiktok' },
      app: { test: false, customer: null, profile: null, automation: { id: 'tools' }, stream: null, event: { type: 'gift' }, viewer: null },
    } as unknown as RunActionRequest);
  // Cuts each step down to three fields, so that results can be compared exactly whatever else
  // they carry.
  const outcome = ({ steps }: RunActionResult) => steps.map(({ stepId, status, message }) => ({ stepId, status, message }));

  // The ports come from functions, since the app's URL is known only once the harness has started,
  // after this table is read.
  it.each([
    ['the stored port', () => [] as number[]],
    ['the step port', () => [Number(new URL(app.url).port)]],
  ])('plays the sound and runs the app action with the run context on %s', async (_name, ports) => {
    // When the step brings its own port, the stored one is moved to a closed port. The app step
    // can then succeed only through the step's port.
    if (ports().length) await configure({ thirdparty: appValues({ port: await closedPort() }) });
    expect(outcome(await run(ports()))).toEqual([
      { stepId: 'v1', status: 'ok', message: null },
      { stepId: 'i1', status: 'ok', message: 'Relay ran Confetti' },
    ]);
    await expect.poll(() => voicemod.messagesOf('playMeme')).toEqual([{ FileName: 'airhorn.wav', IsKeyDown: true }]);
    // The `app` part of the request reaches the app as the context of the execution, and the
    // step's `name` arrives as `actionName`.
    expect(app.executed.at(-1)?.body).toMatchObject({ automation: { id: 'tools' }, event: { type: 'gift' }, action: { actionName: 'Confetti' } });
    expect((await topics('automation:step')).at(-1)?.payload).toMatchObject({ stepId: 'i1', message: 'Relay ran Confetti' });
  });

  it('ends the Voicemod step in its error and goes on with the next', async () => {
    // Only the Voicemod port is closed; the app's settings stay good, so the second step's success
    // shows that the first one's error did not end the run.
    await configure({ voicemod: vmValues({ port: await closedPort() }) });
    const steps = outcome(await run([]));
    expect(steps[0]).toMatchObject({ stepId: 'v1', status: 'error' });
    expect(steps[0].message).toMatch(/^Voicemod'a ulaşılamadı/);
    expect(steps[1]).toEqual({ stepId: 'i1', status: 'ok', message: 'Relay ran Confetti' });
  });
});
