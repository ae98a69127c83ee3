// The capture service "liveCapture" of a real host, called through the bridge from the main window, against
// the backend, live-event service and TikTok stand-ins: the capture road, refusals, large avatars, the age
// limit, the end of a stream, session conflicts, crashes and stalls, windows, login, performance mode, keys
// and nodes, and quitting. The service's waits are shortened; the status ticker keeps its second.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent, LiveCaptureStatus } from '../../bridge';
import type { CaptureTimings } from '../../host/livecapture';
import { PARTITION } from '../../host/livecapture';
import { createFakePlatform } from '../../host/platform';
import type { MessageBoxOptions, PartitionWindow } from '../../host/shell';
import { decodePushFrame, encodePushFrame } from '../standins';
import type { BackendStandin, KestraneStandin, StandinUser, TiktokStandin, WebcastMessage } from '../standins';
import { startHarness } from './harness';
import type { Harness, HarnessClient } from './harness';
import { WAIT } from './helpers';

const GAME = '6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f';
const TIMINGS: Partial<CaptureTimings> = {
  // Longer than the silent stretches of the other tests, so that only the stall test sees a stall.
  stallAfterMs: 10_000,
  leaveGraceMs: 2000,
  kickReloadMinMs: 3000,
  livenessIntervalMs: 2000,
  crashReloadDelayMs: 600,
  // Well above a reload of the stand-in's page on a slow machine: a crash right after one stays "error".
  crashReloadMinUptimeMs: 4000,
  kickReloadDelayMs: 300,
};

let harness: Harness;
let capture: HarnessClient<'liveCapture'>;
let backend: BackendStandin;
let kestrane: KestraneStandin;
let tiktok: TiktokStandin;
let user: StandinUser;
/** Message boxes whose answer the test holds back, by title. */
const heldBoxes = new Map<string, () => void>();
const platform = createFakePlatform({
  answerMessageBox: (options: MessageBoxOptions) =>
    new Promise<number>((resolve) => {
      heldBoxes.set(options.title ?? '', () => resolve(0));
    }),
});

beforeAll(async () => {
  harness = await startHarness({
    standins: ['backend', 'catalog', 'kestrane', 'tiktok'],
    platform,
    hostOptions: { serviceOptions: { localApi: { port: 0 }, liveCapture: { timings: TIMINGS } } },
  });
  backend = harness.standins!.backend!;
  kestrane = harness.standins!.kestrane!;
  tiktok = harness.standins!.tiktok!;
  capture = harness.client('liveCapture');
  user = backend.createUser({ email: 'capture-host@vorlund.test', fullName: 'Capture Host' });
  await signIn(user.secretKey);
});

/** Hands the session to the host as the interface does at sign-in. */
async function signIn(secretKey: string): Promise<void> {
  await harness.client('session').set({ token: backend.signIn(user), customerUuid: user.customerUuid, secretKey, kestraneUrl: kestrane.url });
}

afterAll(async () => {
  await harness?.stop();
});

beforeEach(async () => {
  await capture.disconnect();
  await capture.logout();
  tiktok.clearFaults();
  heldBoxes.clear();
});

const request = (username: string, over: Record<string, unknown> = {}) => ({
  platform: 'tiktok',
  username,
  customerUuid: user.customerUuid,
  kestraneUrl: kestrane.url,
  performanceMode: false,
  ...over,
});

const status = () => capture.status();
// The whole status on a mismatch, so that a wrong state shows its error.
const waitState = (state: string) => vi.waitFor(async () => expect(await status()).toMatchObject({ state }), WAIT);

/** The window's "liveCapture:*" events from a count on. */
async function captureEvents(topic: string, from = 0): Promise<LauncherEvent[]> {
  return (await harness.events()).filter((event) => event.topic === topic).slice(from);
}

/** Waits until the status ticker has published `count` more statuses to the window, one a second. */
async function ticks(count: number): Promise<void> {
  const from = (await captureEvents('liveCapture:status')).length;
  await vi.waitFor(async () => expect((await captureEvents('liveCapture:status')).length).toBeGreaterThanOrEqual(from + count), WAIT);
}

/** The partition's windows showing an address path. */
function partitionWindows(path: string): PartitionWindow[] {
  return harness
    .host!.shell.partition(PARTITION)
    .listWindows()
    .filter((window) => new URL(window.page.url()).pathname === path);
}

const captureWindow = async (username: string) => {
  await vi.waitFor(() => expect(partitionWindows(`/@${username}/live`)).toHaveLength(1), WAIT);
  return partitionWindows(`/@${username}/live`)[0];
};

/** The newest ingress connection of the test's customer. */
const ingress = () => kestrane.ingressOf(user.customerUuid).at(-1)!;
const ingressTexts = () => ingress().messages.flatMap((message) => (message.binary ? [] : [JSON.parse(message.text) as { type: string; data: unknown }]));
const ingressFrames = () => ingress().messages.flatMap((message) => (message.binary ? [message.data] : []));

const viewer = (id: string, name: string) => ({ id, uniqueId: name, nickname: name, avatarThumb: [`https://p16.tiktok.com/thumb/${id}.webp`] });
const chat = (id: string, text: string): WebcastMessage => ({ method: 'WebcastChatMessage', fields: { content: text, user: viewer(id, `viewer${id}`) } });

/** A live user with a capture that has entered the room and seen one frame. */
async function capturing(username: string, over: Record<string, unknown> = {}): Promise<PartitionWindow> {
  tiktok.setUser(username, { status: 2, ageLimited: false });
  await capture.connect(request(username, over));
  const window = await captureWindow(username);
  await vi.waitFor(() => expect(tiktok.openSockets(username)).toBe(1), WAIT);
  tiktok.pushFrames(username, [encodePushFrame({ messages: [chat('1001', 'ilk')] })]);
  await waitState('capturing');
  return window;
}

describe('capture through the bridge', () => {
  it('captures the bare username, relays the greeting and every frame in order, and ends cleanly at disconnect', async () => {
    tiktok.setUser('Bob');
    const statusEvents = (await captureEvents('liveCapture:status')).length;
    const started = await capture.connect(request(' @@Bob// '));
    expect(started).toMatchObject({ username: 'Bob', state: 'starting', platform: 'tiktok' });
    await waitState('waiting');
    await vi.waitFor(() => expect(tiktok.openSockets('Bob')).toBe(1), WAIT);

    const frames = Array.from({ length: 50 }, (_, index) =>
      encodePushFrame({ seqId: String(index + 1), messages: [chat(String(2000 + index), `yorum ${index}`)] }),
    );
    tiktok.pushFrames('Bob', frames);
    await vi.waitFor(() => expect(ingressFrames()).toHaveLength(50), WAIT);
    const connection = ingress();
    expect(connection.target).toBe('bob');
    expect(connection.key).toBe(user.secretKey);
    // The greeting is the room entry, sent before the first frame.
    const greeting = connection.messages.findIndex((message) => !message.binary && message.text.startsWith('{"type":"webcast.room.enter"'));
    expect(greeting).toBeGreaterThanOrEqual(0);
    expect(greeting).toBeLessThan(connection.messages.findIndex((message) => message.binary));
    expect(ingressTexts().filter((text) => text.type === 'webcast.room.enter')).toEqual([
      {
        type: 'webcast.room.enter',
        data: expect.objectContaining({ status_code: 0, data: expect.objectContaining({ id_str: tiktok.setUser('Bob').roomId }) }),
      },
    ]);
    expect(ingressFrames().map((frame) => Buffer.from(frame).toString('base64'))).toEqual(frames.map((frame) => frame.toString('base64')));
    expect(await status()).toMatchObject({ state: 'capturing', framesReceived: 50, framesPerSecond: 5, relay: 'open' });

    // The road's states reached the window, and the status keeps coming every second.
    const seen = (await captureEvents('liveCapture:status', statusEvents)).map((event) => (event.payload as LiveCaptureStatus).state);
    expect([...new Set(seen)].slice(0, 3)).toEqual(['starting', 'waiting', 'capturing']);
    const before = (await captureEvents('liveCapture:status')).length;
    await vi.waitFor(async () => expect((await captureEvents('liveCapture:status')).length).toBeGreaterThanOrEqual(before + 2), WAIT);

    expect(await capture.disconnect()).toMatchObject({ state: 'idle', username: null });
    await vi.waitFor(() => expect(connection.close).toEqual({ code: 1000, reason: 'closed' }), WAIT);
    await vi.waitFor(() => expect(partitionWindows('/@Bob/live')).toEqual([]), WAIT);
    expect(ingressTexts().map((text) => text.type)).not.toContain('webcast.room.check_alive');
  });

  it('refuses bad requests and unknown actions, leaving the running capture untouched', async () => {
    await capturing('alice');
    const before = await status();
    for (const [over, code, message] of [
      [{ platform: 'youtube' }, 'live_capture_platform_unsupported', 'Şimdilik yalnızca TikTok destekleniyor.'],
      [{ username: '@ /' }, 'live_capture_username_required', 'TikTok kullanıcı adı gerekli.'],
      [{ customerUuid: '' }, 'live_capture_customer_missing', 'Oturum açık değil (müşteri kimliği yok).'],
      [{ kestraneUrl: '' }, 'live_capture_kestrane_missing', 'Kestrane adresi yok.'],
    ] as const) {
      const reply = await harness.invoke('liveCapture', 'connect', { ...request('alice'), ...over });
      expect(reply).toMatchObject({ ok: false, error: { code, message } });
    }
    expect(await harness.invoke('liveCapture', 'explode' as never)).toMatchObject({ ok: false, error: { message: 'Unknown liveCapture action: explode' } });
    expect(await status()).toMatchObject({ state: 'capturing', username: 'alice', connectedAt: before.connectedAt });
    expect(kestrane.ingressOf(user.customerUuid).filter((connection) => connection.open)).toHaveLength(1);
  });
});

describe('large avatars', () => {
  it('looks viewers up once a second after a login, never the streamer, and writes field 11 into later frames', async () => {
    expect(await capture.openLogin()).toMatchObject({ opened: true });
    await vi.waitFor(() => expect(partitionWindows('/login')).toHaveLength(1), WAIT);
    const login = partitionWindows('/login')[0];
    await vi.waitFor(async () => expect(await login.page.evaluate<boolean>(`!!document.querySelector('form')`)).toBe(true), WAIT);
    await login.page.evaluate(`document.querySelector('form').submit()`);
    await vi.waitFor(async () => expect(await login.page.evaluate<boolean>(`!!document.getElementById('done')`)).toBe(true), WAIT);
    const loginEvents = (await captureEvents('liveCapture:loginStatus')).length;
    login.close();
    await vi.waitFor(
      async () => expect((await captureEvents('liveCapture:loginStatus', loginEvents)).map((event) => event.payload)).toEqual([{ loggedIn: true }]),
      WAIT,
    );

    const owner = tiktok.setUser('carol').ownerId;
    await capturing('carol');
    const viewers = ['3001', '3002', '3003'];
    tiktok.pushFrames('carol', [
      encodePushFrame({
        messages: [{ method: 'WebcastChatMessage', fields: { content: 'benim', user: viewer(owner, 'carol') } }, ...viewers.map((id) => chat(id, 'selam'))],
      }),
    ]);
    const cards = () => tiktok.requests('webcast.tiktok.com', '/webcast/user/');
    await vi.waitFor(() => expect(cards()).toHaveLength(1), WAIT);
    const first = Date.now();
    await vi.waitFor(() => expect(cards()).toHaveLength(4), WAIT);
    // One look-up a second: the fourth comes about three seconds after the first.
    expect(Date.now() - first).toBeGreaterThanOrEqual(2500);
    // The viewer of the first frame, then this frame's viewers; never the streamer.
    expect(cards().map((card) => card.query.get('target_uid'))).toEqual(['1001', ...viewers]);
    expect(cards().every((card) => card.query.get('current_room_id') === tiktok.setUser('carol').roomId)).toBe(true);

    tiktok.pushFrames('carol', [encodePushFrame({ messages: [chat('3002', 'yine ben')] })]);
    await vi.waitFor(
      () => expect(decodePushFrame(ingressFrames().at(-1)!).messages[0].user?.avatarLarge).toEqual(['https://webcast.tiktok.com/static/avatar/3002.png']),
      WAIT,
    );
  });

  it('asks nothing without a login and relays every frame unchanged', async () => {
    expect(await capture.loginStatus()).toMatchObject({ loggedIn: false });
    await capturing('dave');
    const sentCards = tiktok.requests('webcast.tiktok.com', '/webcast/user/').length;
    const frames = [encodePushFrame({ messages: [chat('4001', 'a')] }), encodePushFrame({ messages: [chat('4001', 'b')] })];
    tiktok.pushFrames('dave', frames);
    await vi.waitFor(() => expect(ingressFrames()).toHaveLength(3), WAIT);
    expect(ingressFrames().slice(1)).toEqual(frames);
    expect(tiktok.requests('webcast.tiktok.com', '/webcast/user/')).toHaveLength(sentCards);
  });
});

describe('age limit', () => {
  it('shows the window with one box, tells the ingress, and goes on after a login inside the window', async () => {
    tiktok.setUser('erin', { ageLimited: true, status: 2 });
    // The page's picture is held, so the page has not ended loading when the user reloads it after the login.
    tiktok.fault('/static/live-cover.png', { hold: true });
    await capture.connect(request('erin'));
    await waitState('login_required');
    const current = await status();
    expect(current).toMatchObject({
      windowVisible: true,
      error: 'TikTok bu yayını izlemek için giriş istiyor (status_code=4003110). Açılan pencereden TikTok hesabınıza giriş yapın.',
    });
    // The box speaks the interface's language, English here, through the recording platform.
    await vi.waitFor(() => expect(harness.messageBoxes.filter((box) => box.title === 'TikTok sign-in required')).toHaveLength(1), WAIT);
    expect(harness.messageBoxes.find((box) => box.title === 'TikTok sign-in required')).toMatchObject({
      message: 'TikTok asks you to sign in to watch this stream (for example, an age check).',
    });
    await vi.waitFor(
      () => expect(ingressTexts()).toContainEqual({ type: 'launcher.login_required', data: { room_id: '', reason: 'status_code=4003110' } }),
      WAIT,
    );

    // The user logs in on TikTok's page in the capture window; the page enters the room again.
    const window = await captureWindow('erin');
    await window.page.evaluate(`fetch('/login', { method: 'POST', credentials: 'include' }).then(() => location.reload())`);
    tiktok.clearFaults();
    await waitState('waiting');
    expect(await status()).toMatchObject({ windowVisible: false, error: null });
    await vi.waitFor(() => expect(tiktok.openSockets('erin')).toBe(1), WAIT);
    tiktok.pushFrames('erin', [encodePushFrame({ messages: [chat('5001', 'geldim')] })]);
    await waitState('capturing');
  });
});

describe('end of stream', () => {
  it('sends check-alive, drains and shows "ended" with the username when a captured stream ends', async () => {
    const { roomId } = tiktok.setUser('frank');
    await capturing('frank');
    const connection = ingress();
    tiktok.endStream('frank');
    await waitState('ended');
    expect(await status()).toMatchObject({ username: 'frank', error: null, relay: 'idle' });
    expect(ingressTexts().at(-1)).toEqual({ type: 'webcast.room.check_alive', data: { status_code: 0, data: [{ alive: false, room_id_str: roomId }] } });
    await vi.waitFor(() => expect(connection.close).toEqual({ code: 1000, reason: 'closed' }), WAIT);
  });

  it('ends as "offline" without an end message when the user is not live, and names a user who does not exist', async () => {
    tiktok.setUser('gina', { status: 4 });
    await capture.connect(request('gina'));
    await waitState('offline');
    expect(await status()).toMatchObject({ username: 'gina', error: null });
    expect(ingressTexts().map((text) => text.type)).not.toContain('webcast.room.check_alive');

    tiktok.removeUser('nobody_here');
    await capture.connect(request('nobody_here'));
    await waitState('offline');
    expect((await status()).error).toBe('TikTok kullanıcısı bulunamadı: @nobody_here');
  });
});

describe('session conflict', () => {
  it('tells the ingress, shows the kick error, reloads the page and opens one box while it stays open', async () => {
    const window = await capturing('hank');
    const loads = () => tiktok.requests('www.tiktok.com', '/@hank/live').length;
    // The page's navigation began before it captured: past the grace from here is past it from the navigation.
    await ticks(Math.ceil(TIMINGS.leaveGraceMs! / 1000) + 1);
    const before = loads();
    tiktok.kick('hank');
    await vi.waitFor(() => expect(ingressTexts().map((text) => text.type)).toContain('launcher.session_conflict'), WAIT);
    expect(ingressTexts().find((text) => text.type === 'launcher.session_conflict')!.data).toEqual({
      room_id: tiktok.setUser('hank').roomId,
      reason: 'room/leave',
    });
    expect((await status()).error).toBe(
      'Burayı izlediğiniz hesap başka bir cihazda başka bir yeri izlemekle meşgul. O yüzden bu tarafı engelliyorsunuz. Lütfen aynı hesabı başka bir şeyde kullanmayın.',
    );
    await vi.waitFor(() => expect(loads()).toBe(before + 1), WAIT);
    const kickBoxes = () => harness.messageBoxes.filter((box) => box.title === 'TikTok connection lost');
    await vi.waitFor(() => expect(kickBoxes()).toHaveLength(1), WAIT);

    // Past the least time between conflicts, with the box still open: a reload, no second box.
    await vi.waitFor(() => expect(tiktok.openPages('hank')).toBe(1), WAIT);
    await ticks(Math.ceil(TIMINGS.kickReloadMinMs! / 1000) + 1);
    tiktok.kick('hank');
    await vi.waitFor(() => expect(loads()).toBe(before + 2), WAIT);
    expect(kickBoxes()).toHaveLength(1);
    heldBoxes.get('TikTok connection lost')?.();
    expect(window.isDestroyed()).toBe(false);
  });
});

describe('crash and stall', () => {
  it('reloads a page that crashed after the least uptime, and leaves an early crash in "error"', async () => {
    const window = await capturing('ivan');
    const loads = () => tiktok.requests('www.tiktok.com', '/@ivan/live').length;
    await ticks(Math.ceil(TIMINGS.crashReloadMinUptimeMs! / 1000) + 1);
    const before = loads();
    void window.page.debugger.sendCommand('Page.crash').catch(() => undefined);
    await waitState('error');
    await vi.waitFor(() => expect(loads()).toBe(before + 1), WAIT);
    await vi.waitFor(() => expect(tiktok.openSockets('ivan')).toBe(1), WAIT);
    const sent = ingressFrames().length;
    const frames = [encodePushFrame({ messages: [chat('6001', 'yeniden')] }), encodePushFrame({ messages: [chat('6002', 'tekrar')] })];
    tiktok.pushFrames('ivan', frames);
    await waitState('capturing');
    await vi.waitFor(() => expect(ingressFrames().slice(sent)).toEqual(frames), WAIT);

    // Soon after that reload, a crash stays "error".
    void window.page.debugger.sendCommand('Page.crash').catch(() => undefined);
    await waitState('error');
    const afterCrash = loads();
    await ticks(Math.ceil((TIMINGS.crashReloadDelayMs! * 3) / 1000) + 1);
    expect(loads()).toBe(afterCrash);
    expect((await status()).state).toBe('error');
  });

  it('reloads a silent page as "stalled"', async () => {
    await capturing('judy');
    const loads = () => tiktok.requests('www.tiktok.com', '/@judy/live').length;
    const before = loads();
    tiktok.silence('judy', true);
    await waitState('stalled');
    await vi.waitFor(() => expect(loads()).toBe(before + 1), WAIT);
  });
});

describe('windows, login and performance mode', () => {
  it('keeps capturing when the user closes the capture window, and logout empties the partition', async () => {
    const window = await capturing('kate');
    await capture.showWindow();
    expect((await status()).windowVisible).toBe(true);
    window.close();
    await vi.waitFor(async () => expect(await status()).toMatchObject({ state: 'capturing', windowVisible: false }), WAIT);
    const next = await captureWindow('kate');
    expect(next).not.toBe(window);
    await vi.waitFor(() => expect(tiktok.openSockets('kate')).toBe(1), WAIT);
    const sent = ingressFrames().length;
    tiktok.pushFrames('kate', [encodePushFrame({ messages: [chat('7001', 'hala burada')] })]);
    await vi.waitFor(() => expect(ingressFrames().length).toBe(sent + 1), WAIT);

    await next.page.evaluate(`fetch('/login', { method: 'POST', credentials: 'include' })`);
    expect(await capture.loginStatus()).toMatchObject({ loggedIn: true });
    const events = (await captureEvents('liveCapture:loginStatus')).length;
    expect(await capture.logout()).toMatchObject({ loggedIn: false });
    expect(await capture.loginStatus()).toMatchObject({ loggedIn: false });
    await vi.waitFor(
      async () => expect((await captureEvents('liveCapture:loginStatus', events)).map((event) => event.payload)).toEqual([{ loggedIn: false }]),
      WAIT,
    );
  });

  it('blocks nothing while waiting with performance mode on, then media, images and fonts from the first frame', async () => {
    tiktok.setUser('liam');
    await capture.connect(request('liam'));
    await waitState('waiting');
    await capture.setPerformanceMode({ enabled: true });
    const window = await captureWindow('liam');
    const assets = () => tiktok.log.filter((entry) => entry.path.startsWith('/static/live-') && entry.query.get('probe') !== null);
    const probe = async (tag: string) => {
      await window.page.evaluate(`(() => {
        const image = new Image(); image.src = '/static/live-cover.png?probe=${tag}'; document.body.append(image);
        const video = document.createElement('video'); video.src = '/static/live-clip.webm?probe=${tag}'; document.body.append(video);
        new FontFace('Probe${tag}', 'url(/static/live-font.woff2?probe=${tag})').load().catch(() => undefined);
      })()`);
    };
    await probe('before');
    await vi.waitFor(() => expect(assets().filter((entry) => entry.query.get('probe') === 'before').length).toBeGreaterThanOrEqual(2), WAIT);
    await vi.waitFor(() => expect(tiktok.openSockets('liam')).toBe(1), WAIT);
    tiktok.pushFrames('liam', [encodePushFrame({ messages: [chat('8001', 'hızlı')] })]);
    await waitState('capturing');
    await probe('after');
    // A later request shows the page is still served while its assets are not.
    await window.page.evaluate(`fetch('/static/live-cover.png?probe=marker', { cache: 'no-store' })`).catch(() => undefined);
    await vi.waitFor(() => expect(tiktok.log.some((entry) => entry.query.get('probe') === 'marker')).toBe(true), WAIT);
    expect(assets().filter((entry) => entry.query.get('probe') === 'after')).toEqual([]);
  });
});

describe('the local API', () => {
  it('binds the relay to the game that reported itself last, and shows the capture to games', async () => {
    await capturing('olga');
    const first = ingress();
    expect(first.applicationUuid).toBeNull();
    const localApi = harness.client('localApi');
    const { port } = await localApi.configure({ customerUuid: user.customerUuid, kestraneUrl: kestrane.url, regionCode: 'eu' });
    const get = async (path: string) => (await fetch(`http://127.0.0.1:${port}${path}`)).json() as Promise<Record<string, unknown>>;
    await get(`/api/active-application?applicationUuid=${GAME}&key=${user.secretKey}&source=capture-e2e`);
    await vi.waitFor(() => expect(ingress().applicationUuid).toBe(GAME), WAIT);
    expect(first.close).toEqual({ code: 1000, reason: 'retarget' });
    expect(await status()).toMatchObject({ state: 'capturing', applicationUuid: GAME, relay: 'open' });
    expect((await get('/api/status')).live).toMatchObject({ platform: 'tiktok', username: 'olga', state: 'capturing', applicationUuid: GAME });

    // The same game again: no new connection.
    const connections = kestrane.ingressOf(user.customerUuid).length;
    await get(`/api/active-application?applicationUuid=${GAME}&key=${user.secretKey}`);
    await ticks(2);
    expect(kestrane.ingressOf(user.customerUuid)).toHaveLength(connections);
    await localApi.clearActive();
    await vi.waitFor(() => expect(ingress().applicationUuid).toBeNull(), WAIT);
  });
});

describe('keys, nodes and quitting', () => {
  it('reports a rotated key and a wrong node to the window, and connects again with the new key', async () => {
    await capturing('mia');
    const rejected = (await captureEvents('liveCapture:keyRejected')).length;
    const newKey = backend.state.rotateSecretKey(user);
    kestrane.recheckIngressKeys();
    await vi.waitFor(
      async () =>
        expect((await captureEvents('liveCapture:keyRejected', rejected)).map((event) => event.payload)).toEqual([{ customerUuid: user.customerUuid }]),
      WAIT,
    );
    await vi.waitFor(async () => expect((await status()).relay).toBe('error'), WAIT);
    const connections = kestrane.ingressOf(user.customerUuid).length;
    await signIn(newKey);
    await vi.waitFor(async () => expect((await status()).relay).toBe('open'), WAIT);
    expect(kestrane.ingressOf(user.customerUuid)).toHaveLength(connections + 1);

    const wrongNode = (await captureEvents('liveCapture:wrongNode')).length;
    kestrane.moveCustomer(user.customerUuid, 'http://127.0.0.1:9');
    kestrane.recheckIngressKeys();
    await vi.waitFor(async () => expect((await captureEvents('liveCapture:wrongNode', wrongNode)).length).toBeGreaterThanOrEqual(1), WAIT);
    expect((await captureEvents('liveCapture:wrongNode', wrongNode))[0].payload).toEqual({ customerUuid: user.customerUuid });
    kestrane.moveCustomer(user.customerUuid, null);
    await vi.waitFor(async () => expect((await status()).relay).toBe('open'), WAIT);
  });

  // Last: it stops the host.
  it('tears the capture down at quit without an end message', async () => {
    await capturing('noah');
    const connection = ingress();
    await vi.waitFor(() => expect(connection.open).toBe(true), WAIT);
    await harness.stop();
    expect(connection.close).toEqual({ code: 1000, reason: 'closed' });
    expect(ingressTexts().map((text) => text.type)).not.toContain('webcast.room.check_alive');
  });
});
