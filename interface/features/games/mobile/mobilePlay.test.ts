// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameCatalogEntry, GameMobile } from '../catalog';

/**
 * Checks how a browser is told to be a phone's, which action a game offers there, how the two app
 * addresses are built and what a launch opens. The account and live services are replaced by
 * spies, while the navigator, the page's visibility and its location are stubbed. A test picks a
 * browser with `browse`, calls the real functions and reads the visited addresses from `opened`.
 * Before each test the defaults return: a desktop Linux browser, a visible page, the code LOGIN-1
 * and a presence report that succeeds.
 */
const calls = vi.hoisted(() => ({ createQrLogin: vi.fn(), reportPresence: vi.fn() }));
// Vitest moves `vi.mock` above the other statements, so the factories can use only spies created
// through `vi.hoisted`.
vi.mock('../../../core/accounts', () => ({ authApi: { createQrLogin: calls.createQrLogin } }));
vi.mock('../../../core/live', () => ({ kestraneApi: { reportPresence: calls.reportPresence } }));

const { deepLink, intentUrl, isAndroidBrowser, isMobileBrowser, launchMobile, mobileActionMode, STORE_FALLBACK_DELAY_MS } = await import('./mobilePlay');

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';

/**
 * Stubs all three values the detection reads. With the default platform and touch points the Mac
 * tablet rule cannot match, so the user agent alone decides. A call inside a test overrides the
 * desktop browser set in `beforeEach`.
 */
function browse(userAgent: string, platform = 'Linux x86_64', maxTouchPoints = 0): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(maxTouchPoints);
}

const phone = (fields: Partial<GameMobile> = {}): GameMobile => ({
  hasDesktopFlow: false,
  androidStoreUrl: null,
  iosStoreUrl: null,
  androidPackage: null,
  scheme: 'vorlund',
  ...fields,
});
/**
 * The cast covers the fields left out; the functions under test read only `id` and `mobile`.
 */
const game = (mobile: GameMobile | null, id = 'g-1') => ({ id, availability: 'available', mobile }) as GameCatalogEntry;

let visibility: DocumentVisibilityState;
let opened: string[];
beforeEach(() => {
  calls.createQrLogin.mockReset().mockResolvedValue({ code: 'LOGIN-1', expiresAt: '2026-01-01T00:01:00Z' });
  // Has to return a promise, because `launchMobile` chains `.catch` on the result.
  calls.reportPresence.mockReset().mockResolvedValue({});
  visibility = 'visible';
  // Reads the variable at each access, so a test can hide the page between the launch and the end
  // of the fallback delay.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  opened = [];
  vi.spyOn(window.location, 'assign').mockImplementation((address: string | URL) => void opened.push(String(address)));
  browse(LINUX);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser detection and the mode of the actions', () => {
  // The tuple in the middle is spread into `browse`. The Mac rows differ only in touch points: 5
  // is more than 1 and counts as a tablet, 1 does not.
  it.each<[string, [string, string?, number?], boolean, boolean]>([
    ['an Android phone', [ANDROID], true, true],
    ['an iPhone', [IPHONE], false, true],
    ['a tablet that presents itself as a Mac with five touch points', [MAC, 'MacIntel', 5], false, true],
    ['a Mac with one touch point', [MAC, 'MacIntel', 1], false, false],
    ['a desktop Linux browser', [LINUX], false, false],
  ])('tells %s', (_case, agent, android, mobile) => {
    browse(...agent);
    expect([isAndroidBrowser(), isMobileBrowser()]).toEqual([android, mobile]);
  });

  it.each<[string, string, GameMobile | null, 'play' | 'store' | null]>([
    ['no actions without a phone part', IPHONE, null, null],
    ['play on a phone, whatever the other platforms', IPHONE, phone({ hasDesktopFlow: true }), 'play'],
    ['store buttons on a computer for a phone-only game', LINUX, phone(), 'store'],
    ['nothing on a computer for a game with a desktop flow', LINUX, phone({ hasDesktopFlow: true }), null],
  ])('gives %s', (_case, agent, mobile, mode) => {
    browse(agent);
    expect(mobileActionMode(game(mobile))).toBe(mode);
  });
});

describe('the addresses of the phone app', () => {
  it('percent-encodes the game and the code in both addresses, the store fallback inside the intent', () => {
    const mobile = phone({
      androidPackage: 'com.vorlund.pixel',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.vorlund.pixel&hl=en',
      scheme: 'pixel',
    });
    // An unencoded `&` in the id or code would begin another query parameter.
    expect(intentUrl('a b&c', mobile, 'x y&z')).toBe(
      'intent://play?app=a%20b%26c&code=x%20y%26z#Intent;scheme=pixel;package=com.vorlund.pixel;' +
        'S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.vorlund.pixel%26hl%3Den;end',
    );
    expect(deepLink('a b&c', mobile, 'x y&z')).toBe('pixel://play?app=a%20b%26c&code=x%20y%26z');
  });

  it('gives no intent without a package and none of the fallback without a store address', () => {
    expect(intentUrl('g', phone(), 'c')).toBeNull();
    expect(intentUrl('g', phone({ androidPackage: 'com.a.b' }), 'c')).toBe('intent://play?app=g&code=c#Intent;scheme=vorlund;package=com.a.b;end');
  });
});

describe('launchMobile', () => {
  it('in an Android browser with a package opens the intent after the code and the presence report, and starts no timer', async () => {
    browse(ANDROID);
    vi.useFakeTimers();
    // The iOS store address is given on purpose: it would start the fallback timer if the intent
    // branch did not return early.
    await launchMobile(game(phone({ androidPackage: 'com.a.b', iosStoreUrl: 'https://apps.apple.com/app/id1' })));
    expect(calls.reportPresence).toHaveBeenCalledWith('g-1', 'launcher-web');
    expect(opened).toEqual(['intent://play?app=g-1&code=LOGIN-1#Intent;scheme=vorlund;package=com.a.b;end']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, string, DocumentVisibilityState, string[]]>([
    [
      'an iPhone opens the iOS store page when the page is still visible',
      IPHONE,
      'visible',
      ['pixel://play?app=g-1&code=LOGIN-1', 'https://apps.apple.com/app/id1'],
    ],
    ['an iPhone stays when an app took the page over', IPHONE, 'hidden', ['pixel://play?app=g-1&code=LOGIN-1']],
    [
      'an Android browser without a package falls back to the iOS store page too',
      ANDROID,
      'visible',
      ['pixel://play?app=g-1&code=LOGIN-1', 'https://apps.apple.com/app/id1'],
    ],
  ])('after the app link, %s', async (_case, agent, later, expected) => {
    browse(agent);
    // Faked before the launch so that its `setTimeout` is caught; the awaited calls are plain
    // promises and settle without the clock moving.
    vi.useFakeTimers();
    await launchMobile(game(phone({ scheme: 'pixel', iosStoreUrl: 'https://apps.apple.com/app/id1' })));
    expect(opened).toEqual(['pixel://play?app=g-1&code=LOGIN-1']);
    // Changed only after the launch, since visibility is read when the timer fires: nothing may
    // open at 1499 ms, and the decision falls at 1500.
    visibility = later;
    vi.advanceTimersByTime(STORE_FALLBACK_DELAY_MS - 1);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(expected);
  });

  it('goes on when the presence report fails', async () => {
    browse(IPHONE);
    calls.reportPresence.mockRejectedValue(new Error('kestrane down'));
    await launchMobile(game(phone()));
    expect(opened).toEqual(['vorlund://play?app=g-1&code=LOGIN-1']);
  });

  it('fails with the code request, opening nothing and reporting nothing', async () => {
    browse(IPHONE);
    const failure = new Error('no code');
    calls.createQrLogin.mockRejectedValue(failure);
    // `toBe` demands the very same error object, so the caller gets the failure unwrapped.
    await expect(launchMobile(game(phone()))).rejects.toBe(failure);
    expect(calls.reportPresence).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('fails at once for a game without a phone part', async () => {
    // The missing phone part is found before a code is requested, and the async function reports
    // it as a rejection.
    await expect(launchMobile(game(null))).rejects.toThrow();
    expect(calls.createQrLogin).not.toHaveBeenCalled();
  });
});
