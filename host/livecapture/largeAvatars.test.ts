// The capture's large-avatar step: what each frame becomes, when look-ups may run, and one profile-card look-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePushFrame, encodePushFrame, type WebcastMessage } from '../../test/standins/webcast';
import type { RuntimeLogEntry } from '../base';
import { FakePartitionPage } from '../shell';
import { canFetch, fetchViewerAvatar, withLargeAvatars, type AvatarCapture, type AvatarEnvironment } from './largeAvatars';

const ROOM = '7311000000000000001';
/**
 * This is 2^64 − 1, far beyond the integers a JavaScript number holds exactly, so an id that
 * passed through a number on the way would no longer match.
 */
const VIEWER = '18446744073709551615';
const LARGE = ['https://p16.tiktok.test/large/1.webp'];

/** A page whose scripts answer with `answer`. */
function pageAnswering(answer: (expression: string) => unknown = () => undefined): FakePartitionPage {
  const page = new FakePartitionPage();
  // The original method is bound before it is replaced, so the page still records each evaluation
  // while the test chooses the answer.
  const evaluate = page.evaluate.bind(page);
  page.evaluate = (async (expression: string, options?: { userGesture?: boolean }) => {
    await evaluate(expression, options);
    return answer(expression);
  }) as FakePartitionPage['evaluate'];
  return page;
}

/**
 * The defaults meet every condition for a look-up except being current, which each test controls
 * through `current`. Overrides are spread last, and only `VIEWER` has known avatars.
 */
function capture(over: Partial<AvatarCapture> = {}, page = pageAnswering()): AvatarCapture & { seen: [string, string][] } {
  const seen: [string, string][] = [];
  return {
    state: 'capturing',
    ending: false,
    roomId: ROOM,
    hostId: '1',
    tiktokLoggedIn: true,
    window: { isDestroyed: () => page.isDestroyed(), page },
    avatars: { see: (id, method) => seen.push([id, method]), get: (id) => (id === VIEWER ? LARGE : undefined) },
    avatarsPatched: 0,
    patchErrorAt: 0,
    seen,
    ...over,
  };
}

let logs: RuntimeLogEntry[];
let current: AvatarCapture | null;
/**
 * Built anew on each call so that `Date.now` is read after the fake clock is installed.
 * `isCurrent` compares by identity, so an equal copy of a capture would not count as current.
 */
const env = (): AvatarEnvironment => ({
  isCurrent: (value) => value === current,
  webcastApiUrl: 'https://webcast.tiktok.test',
  now: Date.now,
  writeLog: (entry) => logs.push(entry),
});

beforeEach(() => {
  // The clock starts at a real date because a `patchErrorAt` of 0 means that nothing has been
  // reported yet.
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  logs = [];
  current = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const gift = (id: string): WebcastMessage => ({ method: 'WebcastGiftMessage', fields: { giftId: '5655', repeatCount: 1, user: { id, uniqueId: `u${id}` } } });
const like = (id: string): WebcastMessage => ({ method: 'WebcastLikeMessage', fields: { count: 3, user: { id, uniqueId: `u${id}` } } });

describe('withLargeAvatars', () => {
  it('writes known large avatars, offers every viewer in order and notes the first patch once', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const target = capture();
    // One viewer with known avatars and one without share a compressed frame, so patching has to
    // unpack it and leave the second record without a large avatar.
    const frame = encodePushFrame({ encoding: 'gzip', messages: [gift(VIEWER), like('7')] });
    const sent = withLargeAvatars(target, frame, env());
    expect(decodePushFrame(sent).messages.map((message) => message.user?.avatarLarge)).toEqual([LARGE, []]);
    const again = withLargeAvatars(target, frame, env());
    // Viewers are offered again for each frame, known or not; this step does not filter out
    // repeats.
    expect(target.seen).toEqual([
      [VIEWER, 'WebcastGiftMessage'],
      ['7', 'WebcastLikeMessage'],
      [VIEWER, 'WebcastGiftMessage'],
      ['7', 'WebcastLikeMessage'],
    ]);
    expect(again).toEqual(sent);
    // Each of the two frames had one record patched. The console note appears only while this
    // count is still 0, hence once.
    expect(target.avatarsPatched).toBe(2);
    expect(info.mock.calls).toEqual([[`[liveCapture] avatar: first large avatar added to a frame (${frame.byteLength} → ${sent.byteLength} bytes)`]]);
  });

  it('passes a frame that names no known viewer as the same bytes', () => {
    const frame = encodePushFrame({ messages: [like('7')] });
    // Identity is checked, not equality: with nothing to write in, the original array is handed on
    // without being rebuilt.
    expect(withLargeAvatars(capture(), frame, env())).toBe(frame);
  });

  it('passes a frame it cannot read unchanged and reports that at most once a minute', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const target = capture();
    // As a protobuf tag, 0x0f is field 1 with wire type 7 (15 = 1 × 8 + 7), a type the format does
    // not define.
    const bad = Uint8Array.from([0x0f]);
    expect(withLargeAvatars(target, bad, env())).toBe(bad);
    vi.advanceTimersByTime(30_000);
    withLargeAvatars(target, bad, env());
    expect(logs).toEqual([{ level: 'warn', eventCode: 'capture.avatar-patch-failed', details: { error: 'unsupported wire type 7', bytes: 1 } }]);
    // Now 70 seconds have passed since the first report, over the 60-second limit. The suppressed
    // failure at 30 seconds did not move the stored time; if it had, only 40 seconds would count
    // and nothing would be logged.
    vi.advanceTimersByTime(40_000);
    withLargeAvatars(target, bad, env());
    expect(logs).toHaveLength(2);
    expect(warn.mock.calls[0]).toEqual(['[liveCapture] avatar: frame could not be read, passed on unchanged (unsupported wire type 7)']);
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
    // The capture is made current first, so each refusal comes from the overridden field alone.
    current = capture(over);
    expect(canFetch(current, env())).toBe(allowed);
  });

  it('refuses a capture that is no longer current or has lost its window', () => {
    const page = pageAnswering();
    const target = capture({}, page);
    // `current` is still null here, so a capture that is otherwise ready is refused.
    expect(canFetch(target, env())).toBe(false);
    current = target;
    // The capture's window reads its destroyed state from this page, which leaves the lost window
    // as the only reason to refuse.
    page.destroy();
    expect(canFetch(target, env())).toBe(false);
  });
});

describe('fetchViewerAvatar', () => {
  // Overrides go into `data`, not the top level, so a row that needs another status code writes
  // out its own body.
  const card = (over: Record<string, unknown> = {}) => JSON.stringify({ status_code: 0, data: { id_str: VIEWER, avatar_large: { url_list: [] }, ...over } });

  it('fetches the profile card inside the page, with credentials and as a user gesture', async () => {
    const page = pageAnswering(() =>
      card({ avatar_large: { url_list: ['http://p16/a.jpg', 'https://p16/1.webp', 'https://p16/2.webp', 'https://p16/3.webp', 'https://p16/4.webp'] } }),
    );
    current = capture({}, page);
    // Filtering comes before the cut to three: the http address is dropped, four https ones
    // remain, and the first three are kept in order.
    expect(await fetchViewerAvatar(current, VIEWER, env())).toEqual(['https://p16/1.webp', 'https://p16/2.webp', 'https://p16/3.webp']);
    expect(page.evaluations).toHaveLength(1);
    const [{ expression = '', userGesture = false } = {}] = page.evaluations;
    expect(userGesture).toBe(true);
    expect(expression).toContain("credentials: 'include'");
    // The page aborts its own request after 8 seconds, a second before the host stops waiting for
    // the script.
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
      // The page would answer with a valid card, so a null result together with no evaluations
      // shows that the checks stopped the look-up before any script ran.
      const page = pageAnswering(() => card());
      const target = capture(over, page);
      current = stale ? null : target;
      expect(await fetchViewerAvatar(target, viewer, env())).toBeNull();
      expect(page.evaluations).toEqual([]);
    },
  );

  // Null means the look-up failed or answered for someone else, while an empty list means the
  // right viewer was found without a usable large avatar. Callers can tell the two apart.
  it.each([
    ['no answer', null, null],
    ['an empty answer', '', null],
    ['another user', card({ id_str: '42' }), null],
    ['a refusal', JSON.stringify({ status_code: 10011, data: { id_str: VIEWER } }), null],
    ['no large avatar', JSON.stringify({ status_code: 0, data: { id_str: VIEWER } }), []],
    ['addresses that are not texts', card({ avatar_large: { url_list: [7, null, 'https://p16/ok.webp'] } }), ['https://p16/ok.webp']],
  ])('reads %s', async (_name, answer, result) => {
    const page = pageAnswering(() => answer);
    current = capture({}, page);
    expect(await fetchViewerAvatar(current, VIEWER, env())).toEqual(result);
  });

  it('fails on a body that is not JSON and gives null when the page script hangs', async () => {
    const page = pageAnswering(() => '<html>');
    current = capture({}, page);
    await expect(fetchViewerAvatar(current, VIEWER, env())).rejects.toThrow('not JSON');

    // A promise that never settles stands for a page script that hangs, so its own abort timer
    // cannot help.
    page.evaluate = (() => new Promise(() => undefined)) as FakePartitionPage['evaluate'];
    // The look-up is started without awaiting it, because the clock must be advanced while it is
    // pending. The host's limit is 8000 + 1000 = 9000 ms, and reaching it gives null instead of an
    // error.
    const pending = fetchViewerAvatar(current, VIEWER, env());
    await vi.advanceTimersByTimeAsync(9000);
    expect(await pending).toBeNull();
  });
});
