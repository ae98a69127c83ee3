// The capture's large-avatar step: what each frame becomes, when look-ups may run, and one profile-card look-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeLogEntry } from '../base';
import { canFetch, fetchViewerAvatar, withLargeAvatars, type AvatarCapture, type AvatarEnvironment, type FramePatch } from './largeAvatars';
import { FakeCapturePage } from './testing';

const ROOM = '7311000000000000001';
const VIEWER = '18446744073709551615';

function capture(over: Partial<AvatarCapture> = {}, page = new FakeCapturePage()): AvatarCapture & { seen: [string, string][] } {
  const seen: [string, string][] = [];
  return {
    state: 'capturing',
    ending: false,
    roomId: ROOM,
    hostId: '1',
    tiktokLoggedIn: true,
    window: { isDestroyed: () => page.destroyed, page },
    avatars: { see: (id, method) => seen.push([id, method]), get: (id) => (id === VIEWER ? ['https://p16/large.webp'] : undefined) },
    avatarsPatched: 0,
    patchErrorAt: 0,
    seen,
    ...over,
  };
}

let logs: RuntimeLogEntry[];
let current: AvatarCapture | null;
let patch: FramePatch | ((frame: Uint8Array) => FramePatch);
const env = (): AvatarEnvironment => ({
  isCurrent: (value) => value === current,
  patchFrame: (frame, avatarOf) => {
    const result = typeof patch === 'function' ? patch(frame) : patch;
    avatarOf(VIEWER);
    return result;
  },
  webcastApiUrl: 'https://webcast.tiktok.test',
  now: Date.now,
  writeLog: (entry) => logs.push(entry),
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  logs = [];
  current = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('withLargeAvatars', () => {
  it('relays what the patch gives, offers its viewers in order and notes the first patch once', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const target = capture();
    const patched = Uint8Array.from([1, 2, 3, 4, 5]);
    patch = { frame: patched, viewers: [{ id: VIEWER, method: 'WebcastGiftMessage' }, { id: '7', method: 'WebcastLikeMessage' }], patched: 2 };
    expect(withLargeAvatars(target, Uint8Array.from([1, 2]), env())).toBe(patched);
    withLargeAvatars(target, Uint8Array.from([1, 2]), env());
    expect(target.seen).toEqual([
      [VIEWER, 'WebcastGiftMessage'],
      ['7', 'WebcastLikeMessage'],
      [VIEWER, 'WebcastGiftMessage'],
      ['7', 'WebcastLikeMessage'],
    ]);
    expect(target.avatarsPatched).toBe(4);
    expect(info.mock.calls).toEqual([["[liveCapture] avatar: ilk büyük avatar frame'e eklendi (2 → 5 bayt)"]]);
  });

  it('passes a frame it cannot read unchanged and reports that at most once a minute', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = capture();
    patch = (frame) => ({ frame, viewers: [], patched: 0, error: 'truncated field' });
    const bad = Uint8Array.from([0xff]);
    expect(withLargeAvatars(target, bad, env())).toBe(bad);
    vi.advanceTimersByTime(30_000);
    withLargeAvatars(target, bad, env());
    expect(logs).toEqual([{ level: 'warn', eventCode: 'capture.avatar-patch-failed', details: { error: 'truncated field', bytes: 1 } }]);
    vi.advanceTimersByTime(40_000);
    withLargeAvatars(target, bad, env());
    expect(logs).toHaveLength(2);
    expect(warn.mock.calls[0]).toEqual(['[liveCapture] avatar: frame okunamadı, aynen iletildi (truncated field)']);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('canFetch', () => {
  it.each([
    ['everything in place', {}, true],
    ['no TikTok login reported', { tiktokLoggedIn: null }, false],
    ['logged out', { tiktokLoggedIn: false }, false],
    ['not capturing', { state: 'waiting' }, false],
    ['ending', { ending: true }, false],
    ['no room yet', { roomId: null }, false],
  ] as [string, Partial<AvatarCapture>, boolean][])('%s', (_name, over, allowed) => {
    current = capture(over);
    expect(canFetch(current, env())).toBe(allowed);
  });

  it('refuses a capture that is no longer current or has lost its window', () => {
    const page = new FakeCapturePage();
    const target = capture({}, page);
    expect(canFetch(target, env())).toBe(false);
    current = target;
    page.destroyed = true;
    expect(canFetch(target, env())).toBe(false);
  });
});

describe('fetchViewerAvatar', () => {
  const card = (over: Record<string, unknown> = {}) => JSON.stringify({ status_code: 0, data: { id_str: VIEWER, avatar_large: { url_list: [] }, ...over } });

  it('fetches the profile card inside the page, with credentials and as a user gesture', async () => {
    const page = new FakeCapturePage();
    page.answer = () => card({ avatar_large: { url_list: ['http://p16/a.jpg', 'https://p16/1.webp', 'https://p16/2.webp', 'https://p16/3.webp', 'https://p16/4.webp'] } });
    current = capture({}, page);
    expect(await fetchViewerAvatar(current, VIEWER, env())).toEqual(['https://p16/1.webp', 'https://p16/2.webp', 'https://p16/3.webp']);
    expect(page.scripts).toHaveLength(1);
    const [{ expression, userGesture }] = page.scripts;
    expect(userGesture).toBe(true);
    expect(expression).toContain("credentials: 'include'");
    expect(expression).toContain('controller.abort(), 8000');
    expect(expression).toContain(
      JSON.stringify(
        `https://webcast.tiktok.test/webcast/user/?aid=1988&app_language=tr-TR&app_name=tiktok_web&device_platform=web_pc&request_from=profile_card_v2&current_room_id=${ROOM}&target_uid=${VIEWER}`,
      ),
    );
  });

  it.each([
    ['a viewer id with a letter', { viewer: '12a' }],
    ['a viewer id with a path', { viewer: '1/../../x' }],
    ['a room id with a query', { roomId: '1?x=2' }],
    ['no room id', { roomId: null }],
    ['no TikTok login', { tiktokLoggedIn: false }],
    ['a capture that is no longer current', { stale: true }],
  ] as [string, { viewer?: string; roomId?: string | null; tiktokLoggedIn?: boolean; stale?: boolean }][])(
    'gives null without a request for %s',
    async (_name, { viewer = VIEWER, stale, ...over }) => {
      const page = new FakeCapturePage();
      page.answer = () => card();
      const target = capture(over, page);
      current = stale ? null : target;
      expect(await fetchViewerAvatar(target, viewer, env())).toBeNull();
      expect(page.scripts).toEqual([]);
    },
  );

  it.each([
    ['no answer', null, null],
    ['an empty answer', '', null],
    ['another user', card({ id_str: '42' }), null],
    ['a refusal', JSON.stringify({ status_code: 10011, data: { id_str: VIEWER } }), null],
    ['no large avatar', JSON.stringify({ status_code: 0, data: { id_str: VIEWER } }), []],
    ['addresses that are not texts', card({ avatar_large: { url_list: [7, null, 'https://p16/ok.webp'] } }), ['https://p16/ok.webp']],
  ])('reads %s', async (_name, answer, result) => {
    const page = new FakeCapturePage();
    page.answer = () => answer;
    current = capture({}, page);
    expect(await fetchViewerAvatar(current, VIEWER, env())).toEqual(result);
  });

  it('fails on a body that is not JSON and gives null when the page script hangs', async () => {
    const page = new FakeCapturePage();
    page.answer = () => '<html>';
    current = capture({}, page);
    await expect(fetchViewerAvatar(current, VIEWER, env())).rejects.toThrow('not JSON');

    page.evaluate = () => new Promise(() => undefined);
    const pending = fetchViewerAvatar(current, VIEWER, env());
    await vi.advanceTimersByTimeAsync(9000);
    expect(await pending).toBeNull();
  });
});
