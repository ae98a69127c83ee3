// The TikTok side of the capture: the persistent partition, the hidden capture window and the login
// window, the request filter of performance mode, the page's muting, and the reads through the
// partition (login status, room status).
import type { BuildSettings } from '../../bridge';
import { APP_NAME } from '../base';
import type { PartitionPage, PartitionWindow, Shell, ShellPartition } from '../shell';
import { roomStatusAddress, roomStatusOf, type RoomStatus } from './roomStatus';

/** The persistent partition of everything that talks to TikTok. */
export const PARTITION = 'persist:vorlund-tiktok';

export const CAPTURE_WINDOW = { width: 1280, height: 860, backgroundColor: '#0b0d10' } as const;
export const LOGIN_WINDOW = { width: 1100, height: 820, title: 'TikTok' } as const;
const CAPTURE_TITLE_PREFIX = 'TikTok LIVE · @';

export interface TiktokLoginStatus {
  loggedIn: boolean;
}

export type TiktokSettings = Pick<BuildSettings, 'tiktokSiteUrl' | 'tiktokCookieDomain'>;

export interface TiktokBrowser {
  /** The partition `PARTITION`. */
  tiktokSession(): ShellPartition;
  /** The user agent of every TikTok page and request: the browser's own without the host's tokens. */
  chromeUserAgent(): Promise<string>;
  /** Read from the partition's "sessionid" cookies. */
  tiktokLoginStatus(): Promise<TiktokLoginStatus>;
  /** A new hidden window, nothing loaded yet; its pop-ups are closed at once. */
  createCaptureWindow(username: string): Promise<PartitionWindow>;
  /** A new visible window that loads the TikTok login page (not waited for). */
  createLoginWindow(): Promise<PartitionWindow>;
  /** Fails on a network failure or a body that is not JSON. */
  fetchRoomStatus(username: string): Promise<RoomStatus | null>;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The browser's user agent without the host's own tokens: headless Chromium names itself
 * "HeadlessChrome" where a browser says "Chrome", and the application's name with its version goes.
 */
export function withoutHostTokens(userAgent: string, appName: string = APP_NAME): string {
  return userAgent.replace(/HeadlessChrome\//i, 'Chrome/').replace(new RegExp(` ${escapeRegExp(appName)}/\\S*`, 'i'), '');
}

/** Whether a cookie's domain is the TikTok domain or one under it. */
function onDomain(cookieDomain: string, domain: string): boolean {
  const host = cookieDomain.replace(/^\./, '').toLowerCase();
  const wanted = domain.replace(/^\./, '').toLowerCase();
  return host === wanted || host.endsWith(`.${wanted}`);
}

export function createTiktokBrowser(shell: Shell, settings: TiktokSettings): TiktokBrowser {
  const partition = () => shell.partition(PARTITION);
  let userAgent: Promise<string> | null = null;
  const chromeUserAgent = () => {
    userAgent ??= partition()
      .defaultUserAgent()
      .then((agent) => withoutHostTokens(agent));
    userAgent.catch(() => (userAgent = null));
    return userAgent;
  };
  return {
    tiktokSession: partition,
    chromeUserAgent,
    async tiktokLoginStatus() {
      const cookies = await partition().getCookies();
      const loggedIn = cookies.some((cookie) => cookie.name === 'sessionid' && cookie.value !== '' && onDomain(cookie.domain, settings.tiktokCookieDomain));
      return { loggedIn };
    },
    async createCaptureWindow(username) {
      const window = await partition().createWindow({
        ...CAPTURE_WINDOW,
        show: false,
        title: `${CAPTURE_TITLE_PREFIX}${username}`,
        refusePopups: true,
      });
      await window.page.setUserAgent(await chromeUserAgent());
      return window;
    },
    async createLoginWindow() {
      const window = await partition().createWindow({ ...LOGIN_WINDOW, show: true, refusePopups: false });
      await window.page.setUserAgent(await chromeUserAgent());
      window.loadURL(`${settings.tiktokSiteUrl}/login`).catch(() => undefined);
      return window;
    },
    async fetchRoomStatus(username) {
      const { body } = await partition().request(roomStatusAddress(settings.tiktokSiteUrl, username), { 'User-Agent': await chromeUserAgent() });
      return roomStatusOf(JSON.parse(body) as unknown);
    },
  };
}

/** Partitions that carry the filter; the predicate given first stays in force. */
const filtered = new WeakSet<ShellPartition>();

/** Cancels the images, media and fonts of the pages the predicate names; once per partition. */
export function installMediaBlocker(partition: ShellPartition, blocks: (pageId: number) => boolean): void {
  if (filtered.has(partition)) return;
  filtered.add(partition);
  partition.setResourceFilter((request) => blocks(request.pageId));
}

/** Mutes and pauses the page's media elements, now and whenever the document changes. */
const MUTE_SCRIPT = `(() => {
  const silence = () => {
    for (const element of document.querySelectorAll('video, audio')) {
      try {
        element.muted = true;
        element.volume = 0;
        if (!element.paused) element.pause();
      } catch {}
    }
  };
  silence();
  if (!window.__vlMuted) {
    window.__vlMuted = true;
    new MutationObserver(silence).observe(document, { childList: true, subtree: true });
  }
})()`;

export async function muteMedia(page: PartitionPage): Promise<void> {
  if (page.isDestroyed()) return;
  await page.evaluate(MUTE_SCRIPT, { userGesture: true }).catch(() => undefined);
}
