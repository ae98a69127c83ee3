// The TikTok partition of the real host in headless Chromium against the TikTok stand-in under
// TikTok's host names: the capture window's watcher, pop-ups, the media filter, the login and the
// room status through the partition.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING_NAME } from '../../bridge';
import {
  attachCdpSniffer,
  createTiktokBrowser,
  installMediaBlocker,
  muteMedia,
  type SnifferHandlers,
  type TiktokBrowser,
  type WatchedRequest,
} from '../../host/livecapture';
import type { PartitionWindow } from '../../host/shell';
import { encodePushFrame, type TiktokStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

interface Seen {
  frames: Buffer[];
  closes: number;
  leaves: number;
  logins: boolean[];
  responses: { watch: WatchedRequest; read: () => Promise<unknown> }[];
}

function watcher(active: () => boolean = () => true): { handlers: SnifferHandlers; seen: Seen } {
  const seen: Seen = { frames: [], closes: 0, leaves: 0, logins: [], responses: [] };
  return {
    seen,
    handlers: {
      active,
      frame: (bytes) => seen.frames.push(Buffer.from(bytes)),
      socketClosed: () => (seen.closes += 1),
      roomLeave: () => (seen.leaves += 1),
      login: (flag) => seen.logins.push(flag),
      response: (watch, read) => seen.responses.push({ watch, read }),
    },
  };
}

/** Opens a pop-up from the page and says whether it was closed within the page's own wait. */
const POPUP = (url: string) => `new Promise((resolve) => {
  const popup = window.open(${JSON.stringify(url)});
  let checks = 0;
  const timer = setInterval(() => {
    checks += 1;
    if (!popup || popup.closed || checks > 100) { clearInterval(timer); resolve(!popup || popup.closed); }
  }, 20);
})`;

let harness: Harness;
let tiktok: TiktokStandin;
let browser: TiktokBrowser;
let capture: PartitionWindow | undefined;
let blocking = false;

beforeAll(async () => {
  harness = await startHarness({ standins: ['tiktok'] });
  tiktok = harness.standins!.tiktok!;
  browser = createTiktokBrowser(harness.host!.shell, harness.host!.settings);
}, 60_000);

afterAll(() => harness?.stop());

describe('capture window and network watcher', () => {
  const user = 'frames.streamer';
  let window: PartitionWindow;
  let active = true;
  const { handlers, seen } = watcher(() => active);

  beforeAll(async () => {
    tiktok.setUser(user);
    window = await browser.createCaptureWindow(user);
    await attachCdpSniffer(window.page, handlers);
    await window.loadURL(`${tiktok.siteUrl}/@${user}/live`);
    await vi.waitFor(() => expect([tiktok.openSockets(user), tiktok.openPages(user)]).toEqual([1, 1]), WAIT);
  });

  it('reports every binary frame of the webcast socket byte-equal and in order, and nothing else', async () => {
    const frames = [
      ...Array.from({ length: 8 }, (_, index) =>
        encodePushFrame({ seqId: String(index + 1), messages: [{ method: 'WebcastChatMessage', fields: { content: `hello ${index}` } }] }),
      ),
      randomBytes(70_000),
      Uint8Array.from([0]),
    ];
    tiktok.pushFrames(user, frames.slice(0, 4));
    tiktok.pushText(user, '{"text":"frame"}');
    tiktok.pushFrames(user, [new Uint8Array(0)]);
    tiktok.pushOther(user, randomBytes(32));
    tiktok.pushFrames(user, frames.slice(4));
    // Everything the page received: the frames, the text frame and the empty one.
    await vi.waitFor(async () => expect(await window.page.evaluate('window.__standin.frames')).toBe(frames.length + 2), WAIT);
    expect(seen.frames).toEqual(frames.map((frame) => Buffer.from(frame)));
    expect(tiktok.framesSent(user)).toHaveLength(frames.length + 1);
  });

  it("reads the room enter's body as JSON and reports the page's login flag", async () => {
    const enter = seen.responses.find((entry) => entry.watch.kind === 'roomEnter');
    const room = tiktok.setUser(user);
    await expect(enter?.read()).resolves.toMatchObject({ status_code: 0, data: { id_str: room.roomId, owner: { id_str: room.ownerId } } });
    expect(seen.responses.map((entry) => entry.watch)).toEqual(
      expect.arrayContaining([
        { kind: 'checkAlive' },
        { kind: 'forward', type: 'webcast.ranklist.online_audience' },
        { kind: 'forward', type: 'webcast.linkmic.guests' },
      ]),
    );
    expect(seen.logins.length).toBeGreaterThanOrEqual(4);
    expect(new Set(seen.logins)).toEqual(new Set([false]));
  });

  it('reports a POST leave once and a GET leave not at all; the socket close once', async () => {
    tiktok.kick(user, 'POST');
    await vi.waitFor(() => expect(seen.leaves).toBe(1), WAIT);
    tiktok.kick(user, 'GET');
    await vi.waitFor(() => expect(tiktok.requests('webcast.tiktok.com', '/webcast/room/leave/', 'GET')).toHaveLength(1), WAIT);
    // Protocol messages come in order: once a frame pushed after the GET is reported, its report would have come.
    const marker = randomBytes(24);
    tiktok.pushFrames(user, [marker]);
    await vi.waitFor(() => expect(seen.frames.at(-1)).toEqual(marker), WAIT);
    expect(seen.leaves).toBe(1);
    tiktok.closeSocket(user);
    await vi.waitFor(() => expect(seen.closes).toBe(1), WAIT);
  });

  it('reports nothing while inactive', async () => {
    const before = { frames: seen.frames.length, responses: seen.responses.length, logins: seen.logins.length };
    active = false;
    await window.loadURL(`${tiktok.siteUrl}/@${user}/live`);
    await vi.waitFor(() => expect(tiktok.openSockets(user)).toBe(1), WAIT);
    tiktok.pushFrames(user, [randomBytes(16)]);
    tiktok.kick(user, 'POST');
    await vi.waitFor(() => expect(tiktok.requests('webcast.tiktok.com', '/webcast/room/leave/', 'POST')).toHaveLength(2), WAIT);
    tiktok.closeSocket(user);
    await vi.waitFor(() => expect(tiktok.openSockets(user)).toBe(0), WAIT);
    await vi.waitFor(async () => expect(await window.page.evaluate('window.__standin.frames')).toBe(1), WAIT);
    expect({ frames: seen.frames.length, responses: seen.responses.length, logins: seen.logins.length }).toEqual(before);
    expect([seen.leaves, seen.closes]).toEqual([1, 1]);
    active = true;
  });

  it('closes the pop-up of the capture page at once; the page has no bridge', async () => {
    await expect(window.page.evaluate(POPUP(`${tiktok.siteUrl}/popup-probe?from=capture`), { userGesture: true })).resolves.toBe(true);
    expect(tiktok.log.filter((entry) => entry.path === '/popup-probe' && entry.query.get('from') === 'capture')).toEqual([]);
    await expect(window.page.evaluate(`[typeof launcher, typeof window[${JSON.stringify(BRIDGE_BINDING_NAME)}]]`)).resolves.toEqual(['undefined', 'undefined']);
  });

  it('mutes and pauses the media of the page', async () => {
    await muteMedia(window.page);
    await expect(window.page.evaluate('[document.querySelector("video").muted, document.querySelector("video").volume, window.__vlMuted]')).resolves.toEqual([
      true,
      0,
      true,
    ]);
    // Media added later is muted too.
    await window.page.evaluate('document.body.append(Object.assign(document.createElement("audio"), { id: "late" }))');
    await vi.waitFor(async () => expect(await window.page.evaluate('document.getElementById("late").muted')).toBe(true), WAIT);
  });
});

describe('page events', () => {
  it('tells DOM-ready, load, navigation start, a failed document and a crashed renderer; a reload recovers', async () => {
    const user = 'events.streamer';
    tiktok.setUser(user);
    const window = await browser.createCaptureWindow(user);
    const events: string[] = [];
    window.page.on('did-start-navigation', (url) => events.push(`start ${url}`));
    window.page.on('dom-ready', () => events.push('dom-ready'));
    window.page.on('did-finish-load', () => events.push('load'));
    window.page.on('did-fail-load', (errorText, url) => events.push(`fail ${errorText} ${url}`));
    window.page.on('render-process-gone', ({ reason }) => events.push(`gone ${reason}`));
    const live = `${tiktok.siteUrl}/@${user}/live`;
    await window.loadURL(live);
    await vi.waitFor(() => expect(events).toEqual([`start ${live}`, 'dom-ready', 'load']), WAIT);
    expect(window.page.url()).toBe(live);

    events.length = 0;
    tiktok.fault(`/@${user}/live`, { drop: true });
    await expect(window.loadURL(live)).rejects.toThrow(/ERR_/);
    await vi.waitFor(
      () => expect(events).toEqual([`start ${live}`, expect.stringMatching(/^fail net::ERR_\w+ https:\/\/www\.tiktok\.com\/@events\.streamer\/live$/)]),
      WAIT,
    );
    tiktok.clearFaults();

    events.length = 0;
    await window.page.debugger.attach();
    window.page.debugger.sendCommand('Page.crash').catch(() => undefined);
    await vi.waitFor(() => expect(events).toEqual([expect.stringMatching(/^gone /)]), WAIT);
    window.page.reload();
    await vi.waitFor(() => expect(events.slice(1)).toEqual([expect.stringMatching(/^start /), 'dom-ready', 'load']), WAIT);
    await vi.waitFor(() => expect(tiktok.openPages(user)).toBe(1), WAIT);
    await window.page.debugger.detach();
    window.close();
    await vi.waitFor(() => expect(window.isDestroyed()).toBe(true), WAIT);
  });
});

describe('media filter', () => {
  const user = 'quiet.streamer';
  const mediaOf = (from: number, prefix: string) =>
    tiktok.log.slice(from).filter((entry) => entry.path.startsWith(`/static/${prefix}`) && ['image', 'font', 'video', 'audio'].includes(entry.dest));

  it("keeps the capture page's images, media and fonts away while it blocks; the login window loads its images", async () => {
    tiktok.setUser(user);
    const partition = browser.tiktokSession();
    installMediaBlocker(partition, (pageId) => blocking && capture !== undefined && !capture.isDestroyed() && pageId === capture.page.id);
    installMediaBlocker(partition, () => false);
    capture = await browser.createCaptureWindow(user);
    blocking = true;
    const from = tiktok.log.length;
    await capture.loadURL(`${tiktok.siteUrl}/@${user}/live`);
    await vi.waitFor(() => expect(tiktok.openSockets(user)).toBe(1), WAIT);
    const login = await browser.createLoginWindow();
    await vi.waitFor(() => expect(mediaOf(from, 'login-')).toHaveLength(1), WAIT);
    expect(mediaOf(from, 'live-')).toEqual([]);
    // Unblocked, the same page loads them.
    blocking = false;
    const later = tiktok.log.length;
    await capture.loadURL(`${tiktok.siteUrl}/@${user}/live`);
    await vi.waitFor(() => expect(mediaOf(later, 'live-').length).toBeGreaterThanOrEqual(2), WAIT);
    login.close();
    capture.close();
  });
});

describe('room status', () => {
  const status = (body: unknown) => {
    tiktok.fault('/api-live/user/room/', { body: typeof body === 'string' ? body : JSON.stringify(body) });
    return browser.fetchRoomStatus('any.user');
  };

  it('reads the room status through the partition', async () => {
    tiktok.clearFaults();
    await expect(browser.fetchRoomStatus('nobody.here')).resolves.toEqual({ kind: 'userNotFound' });
    const room = tiktok.setUser('ended.streamer', { status: 4 });
    await expect(browser.fetchRoomStatus('ended.streamer')).resolves.toEqual({ kind: 'ended', roomId: room.roomId });
    tiktok.setUser('live.streamer', { status: 2 });
    await expect(browser.fetchRoomStatus('live.streamer')).resolves.toBeNull();
    const [request] = tiktok.requests('www.tiktok.com', '/api-live/user/room/').slice(-1);
    expect(Object.fromEntries(request.query)).toEqual({ aid: '1988', sourceType: '54', uniqueId: 'live.streamer' });
    expect(request.headers['user-agent']).toBe(await browser.chromeUserAgent());
    expect(request.headers['user-agent']).not.toMatch(/Headless/);
  });

  it.each([
    ['19881007', { statusCode: 19881007 }, { kind: 'userNotFound' }],
    ['liveRoom.status 4', { statusCode: 0, data: { user: { roomId: '7', status: 2 }, liveRoom: { status: 4 } } }, { kind: 'ended', roomId: '7' }],
    ['no liveRoom, user.status 4', { statusCode: 0, data: { user: { roomId: '8', status: 4 } } }, { kind: 'ended', roomId: '8' }],
    ['liveRoom.status 2', { statusCode: 0, data: { user: { roomId: '9', status: 4 }, liveRoom: { status: 2 } } }, null],
  ])('%s', async (_case, body, expected) => {
    await expect(status(body)).resolves.toEqual(expected);
    tiktok.clearFaults();
  });

  it('fails on a body that is not JSON', async () => {
    await expect(status('<html>rate limited</html>')).rejects.toThrow(SyntaxError);
    tiktok.clearFaults();
  });
});
