/*
 * Exercises the TikTok side of live capture through a fake shell. Each test that needs a browser
 * builds a new shell, a browser on it and a handle on the fake partition. It then primes the
 * partition with a user agent, cookies or canned responses, calls the browser, and reads back what
 * the partition or its pages recorded. This relies on the shell handing out the same partition
 * object for the same name, because the browser asks for it again on each call.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShell, type FakePartitionPage, type PartitionCookie } from '../shell';
import { createTiktokBrowser, installMediaBlocker, muteMedia, PARTITION, withoutHostTokens } from './captureWindows';

const SETTINGS = { tiktokSiteUrl: 'https://www.tiktok.com', tiktokCookieDomain: 'tiktok.com' };
const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

/**
 * The browser keeps the user agent after its first successful read, so a test that wants another
 * agent must set `partition.userAgent` before its first browser call.
 */
function setup() {
  const shell = createFakeShell();
  const browser = createTiktokBrowser(shell, SETTINGS);
  return { shell, browser, partition: shell.partition(PARTITION) };
}

describe('chromeUserAgent', () => {
  // The host token is matched as a space, the escaped name, a slash and the version after it. With
  // the name "App", " App/1" is removed while " AppleWebKit/537.36" stays, since no slash follows
  // "App" there. Without the escaping, the dot in "App.Name" would match the X of "AppXName" as
  // well.
  it.each([
    ['a browser user agent stays as it is', CHROME, 'Vorlund Launcher', CHROME],
    ['headless Chromium passes as Chrome', CHROME.replace('Chrome/', 'HeadlessChrome/'), 'Vorlund Launcher', CHROME],
    ["the application's token goes, in any letter case", CHROME.replace(' Safari', ' vorlund launcher/5.53.0 Safari'), 'Vorlund Launcher', CHROME],
    ['the name is taken literally', `${CHROME} App.Name/1.0 AppXName/2.0`, 'App.Name', `${CHROME} AppXName/2.0`],
    ['only the first occurrence goes', `${CHROME} App/1 App/2`, 'App', `${CHROME} App/2`],
  ])('%s', (_case, agent, appName, expected) => {
    expect(withoutHostTokens(agent, appName)).toBe(expected);
  });

  it("is the partition browser's agent without the host's tokens", async () => {
    const { browser, partition } = setup();
    // No application name is passed on this path, so the default `APP_NAME` has to match the token
    // inserted here.
    partition.userAgent = CHROME.replace('Chrome/', 'HeadlessChrome/').replace(' Safari', ' Vorlund Launcher/5.53.0 Safari');
    await expect(browser.chromeUserAgent()).resolves.toBe(CHROME);
  });
});

describe('capture and login windows', () => {
  it('the capture window: hidden, titled, refusing pop-ups, with the clean agent, nothing loaded', async () => {
    const { browser, partition } = setup();
    partition.userAgent = CHROME.replace('Chrome/', 'HeadlessChrome/');
    const window = await browser.createCaptureWindow('some.streamer');
    expect(partition.windows).toHaveLength(1);
    expect(window.isVisible()).toBe(false);
    // The whole options object is compared, so an added or dropped window option fails the test.
    expect(partition.windows.map((made) => made.options)).toEqual([
      { width: 1280, height: 860, backgroundColor: '#0b0d10', show: false, title: 'TikTok LIVE · @some.streamer', refusePopups: true },
    ]);
    expect((window.page as FakePartitionPage).userAgent).toBe(CHROME);
    // The window comes back with its agent already set and no page loaded, so the caller's first
    // navigation carries the clean agent.
    expect((window.page as FakePartitionPage).loadedUrls).toEqual([]);
  });

  it('the login window: shown, pop-ups allowed, the login page loading with the clean agent', async () => {
    const { browser, partition } = setup();
    const window = await browser.createLoginWindow();
    expect(partition.windows.map((made) => made.options)).toEqual([{ width: 1100, height: 820, title: 'TikTok', show: true, refusePopups: false }]);
    expect(window.isVisible()).toBe(true);
    expect((window.page as FakePartitionPage).userAgent).toBe(CHROME);
    // The load is started before the window is returned but not awaited, so its address is already
    // recorded while a failed load would not reject the call.
    expect((window.page as FakePartitionPage).loadedUrls).toEqual(['https://www.tiktok.com/login']);
  });
});

describe('tiktokLoginStatus', () => {
  // Only name, value and domain decide the login status; the other fields just complete the type.
  const cookie = (domain: string, value: string, name = 'sessionid'): PartitionCookie => ({
    name,
    value,
    domain,
    path: '/',
    secure: true,
    httpOnly: true,
    expires: -1,
  });
  it.each([
    ['a session on the TikTok domain', [cookie('.tiktok.com', 'abc')], true],
    ['a session on a host of the domain', [cookie('www.tiktok.com', 'abc')], true],
    ['no cookies', [], false],
    ['an empty session', [cookie('.tiktok.com', '')], false],
    ['another domain', [cookie('.example.com', 'abc')], false],
    ['a domain that only ends with the name', [cookie('.nottiktok.com', 'abc')], false],
    ['a domain that only starts with it', [cookie('tiktok.com.example.net', 'abc')], false],
    ['another cookie name', [cookie('.tiktok.com', 'abc', 'sid_tt')], false],
    ['one of another domain, one empty of TikTok', [cookie('.example.com', 'abc'), cookie('.tiktok.com', '')], false],
  ])('%s → %s', async (_case, cookies, loggedIn) => {
    const { browser, partition } = setup();
    partition.cookies = cookies;
    await expect(browser.tiktokLoginStatus()).resolves.toEqual({ loggedIn });
  });
});

describe('installMediaBlocker', () => {
  it('installs one filter per partition, and the first predicate stays', () => {
    const { partition } = setup();
    const asked: number[] = [];
    // The comma expression records the page id and then returns whether it is 7, so the test sees
    // both who was asked and the verdict.
    installMediaBlocker(partition, (pageId) => (asked.push(pageId), pageId === 7));
    // This call returns early because the partition is already registered. Had its predicate taken
    // over, page 8 below would be cancelled too.
    installMediaBlocker(partition, () => true);
    expect(partition.filterInstalls).toBe(1);
    expect(partition.cancels({ url: 'https://p16.tiktokcdn.com/a.jpeg', resourceType: 'image', pageId: 7 })).toBe(true);
    expect(partition.cancels({ url: 'https://p16.tiktokcdn.com/a.woff2', resourceType: 'font', pageId: 8 })).toBe(false);
    expect(asked).toEqual([7, 8]);
  });
});

describe('muteMedia', () => {
  it('runs the mute script as a user gesture, not in a destroyed page, and ignores its failure', async () => {
    const { browser } = setup();
    const page = (await browser.createCaptureWindow('a')).page as FakePartitionPage;
    await muteMedia(page);
    expect(page.evaluations).toEqual([{ expression: expect.stringContaining('__vlMuted'), userGesture: true }]);
    // Replaces the page's evaluation with one that rejects, as happens when a navigation discards
    // the script's context.
    page.evaluate = async () => {
      throw new Error('Execution context was destroyed');
    };
    await expect(muteMedia(page)).resolves.toBeUndefined();
    page.destroy();
    page.evaluate = async () => {
      throw new Error('must not run');
    };
    await expect(muteMedia(page)).resolves.toBeUndefined();
  });
});

describe('fetchRoomStatus', () => {
  // The canned response is stored under the full address, so the name "a b/c" must be encoded
  // exactly as "a%20b%2Fc" to find it.
  const address = 'https://www.tiktok.com/api-live/user/room/?aid=1988&sourceType=54&uniqueId=a%20b%2Fc';
  // The rows fix the precedence: the not-found code wins over any room data, and a live room's
  // status wins over the user's. An empty room id is reported as null.
  it.each([
    ['a user that does not exist', { statusCode: 19881007, data: { liveRoom: { status: 4 } } }, { kind: 'userNotFound' }],
    ['an ended live room', { statusCode: 0, data: { user: { roomId: '7301', status: 2 }, liveRoom: { status: 4 } } }, { kind: 'ended', roomId: '7301' }],
    ['no live room, an ended user room', { statusCode: 0, data: { user: { roomId: '7302', status: 4 } } }, { kind: 'ended', roomId: '7302' }],
    ['ended without a room id', { statusCode: 0, data: { user: { roomId: '', status: 4 } } }, { kind: 'ended', roomId: null }],
    ['a live room, whatever the user says', { statusCode: 0, data: { user: { roomId: '7303', status: 4 }, liveRoom: { status: 2 } } }, null],
    ['another status code', { statusCode: 10201, data: { user: { status: 4 } } }, null],
    ['no data', { statusCode: 0 }, null],
  ])('%s', async (_case, body, expected) => {
    const { browser, partition } = setup();
    partition.responses.set(address, { status: 200, body: JSON.stringify(body) });
    await expect(browser.fetchRoomStatus('a b/c')).resolves.toEqual(expected);
    expect(partition.requests).toEqual([{ url: address, headers: { 'User-Agent': CHROME } }]);
  });

  it('fails on a body that is not JSON and on a network failure', async () => {
    const { browser, partition } = setup();
    partition.responses.set(address, { status: 200, body: '<html>busy</html>' });
    await expect(browser.fetchRoomStatus('a b/c')).rejects.toThrow(SyntaxError);
    // No response is registered for this name, so the fake partition's request fails and the error
    // reaches the caller unchanged.
    await expect(browser.fetchRoomStatus('someone')).rejects.toThrow('fetch failed');
  });
});
