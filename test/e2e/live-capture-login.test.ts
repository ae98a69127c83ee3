// The TikTok login in the host's partition: the login window's form sets the session cookie, which
// the login status reads, which outlives a restart of the host on the same user data, and which the
// room status sends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createTiktokBrowser, type TiktokBrowser } from '../../host/livecapture';
import type { PartitionWindow } from '../../host/shell';
import type { TiktokStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-tiktok-login-'));
let harness: Harness | undefined;

afterAll(async () => {
  await harness?.stop();
  fs.rmSync(userData, { recursive: true, force: true });
});

async function start(): Promise<{ tiktok: TiktokStandin; browser: TiktokBrowser }> {
  harness = await startHarness({ standins: ['tiktok'], hostOptions: { userDataPath: userData } });
  const tiktok = harness.standins!.tiktok!;
  return { tiktok, browser: createTiktokBrowser(harness.host!.shell, harness.host!.settings) };
}

async function submitLogin(tiktok: TiktokStandin, window: PartitionWindow): Promise<void> {
  const posts = tiktok.requests('www.tiktok.com', '/login', 'POST').length;
  await vi.waitFor(async () => expect(await window.page.evaluate('document.readyState === "complete" && !!document.querySelector("form")')).toBe(true), WAIT);
  await window.page.evaluate('document.querySelector("input[name=username]").value = "streamer"; document.querySelector("form").submit()');
  await vi.waitFor(() => expect(tiktok.requests('www.tiktok.com', '/login', 'POST')).toHaveLength(posts + 1), WAIT);
  await vi.waitFor(async () => expect(await window.page.evaluate('!!document.getElementById("done")').catch(() => false)).toBe(true), WAIT);
}

describe('TikTok login', () => {
  it('the login form logs in; an empty session does not; the login outlives a restart', async () => {
    let { tiktok, browser } = await start();
    await expect(browser.tiktokLoginStatus()).resolves.toEqual({ loggedIn: false });

    const window = await browser.createLoginWindow();
    expect(window.isVisible()).toBe(true);
    tiktok.loginSessionValue = () => '';
    await submitLogin(tiktok, window);
    await expect(browser.tiktokLoginStatus()).resolves.toEqual({ loggedIn: false });

    tiktok.loginSessionValue = null;
    await window.loadURL(`${tiktok.siteUrl}/login`);
    await submitLogin(tiktok, window);
    await expect(browser.tiktokLoginStatus()).resolves.toEqual({ loggedIn: true });

    // The room status goes with the partition's cookies.
    await browser.fetchRoomStatus('someone');
    const [request] = tiktok.requests('www.tiktok.com', '/api-live/user/room/');
    expect(request.headers.cookie).toMatch(/(^|; )sessionid=[0-9a-f]{32}($|;)/);

    await harness!.stop();
    harness = undefined;
    ({ tiktok, browser } = await start());
    await expect(browser.tiktokLoginStatus()).resolves.toEqual({ loggedIn: true });
  });

  it("keeps the login page's pop-ups", async () => {
    const tiktok = harness!.standins!.tiktok!;
    const browser = createTiktokBrowser(harness!.host!.shell, harness!.host!.settings);
    const window = await browser.createLoginWindow();
    await vi.waitFor(async () => expect(await window.page.evaluate('document.readyState')).toBe('complete'), WAIT);
    const opened = window.page.evaluate<boolean>(
      `(() => { window.__popup = window.open(${JSON.stringify(`${tiktok.siteUrl}/popup-probe?from=login`)}); return !!window.__popup; })()`,
      { userGesture: true },
    );
    await expect(opened).resolves.toBe(true);
    await vi.waitFor(() => expect(tiktok.log.filter((entry) => entry.path === '/popup-probe' && entry.query.get('from') === 'login')).toHaveLength(1), WAIT);
    await expect(window.page.evaluate('window.__popup.closed')).resolves.toBe(false);
  });
});
