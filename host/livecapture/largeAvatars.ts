// The capture's side of large viewer avatars: each frame gets the large avatars already known written
// into its user records, the viewers it names go to the capture's look-up queue, and one look-up asks
// TikTok's profile card from inside the capture page, whose own request signing then applies.
import { isRecord } from '../../bridge';
import { describeFailure, withTimeout, type RuntimeLogEntry } from '../base';
import { patchFrame } from './webcastFrame';

const PROFILE_CARD_TIMEOUT_MS = 8_000;
/** Patch failures of one capture are reported at most this often. */
const PATCH_ERROR_REPORT_MS = 60_000;
/** Most large-avatar addresses kept per viewer. */
const MAX_AVATAR_URLS = 3;
/** Extra time the host gives the page script beyond its own time limit. */
const SCRIPT_MARGIN_MS = 1_000;
const DIGITS = /^\d+$/;

/** A page in which scripts can run. */
export interface ScriptPage {
  isDestroyed(): boolean;
  evaluate<T = unknown>(expression: string, options?: { userGesture?: boolean }): Promise<T>;
}

/** What of a capture the large-avatar step reads and keeps. */
export interface AvatarCapture {
  readonly state: string;
  readonly ending: boolean;
  readonly roomId: string | null;
  readonly hostId: string | null;
  readonly tiktokLoggedIn: boolean | null;
  readonly window: { isDestroyed(): boolean; readonly page: ScriptPage };
  readonly avatars: { see(viewerId: string, method: string): void; get(viewerId: string): readonly string[] | null | undefined };
  avatarsPatched: number;
  patchErrorAt: number;
}

/** What the large-avatar step needs of its service. */
export interface AvatarEnvironment {
  isCurrent(capture: AvatarCapture): boolean;
  /** TikTok's webcast API host, e.g. "https://webcast.tiktok.com". */
  webcastApiUrl: string;
  now(): number;
  writeLog(entry: RuntimeLogEntry): void;
}

/** The frame to relay: known large avatars written in; viewers offered to the queue; failures reported once a minute. */
export function withLargeAvatars(capture: AvatarCapture, frame: Uint8Array, env: AvatarEnvironment): Uint8Array {
  const result = patchFrame(frame, (viewerId) => capture.avatars.get(viewerId));
  for (const viewer of result.viewers) capture.avatars.see(viewer.id, viewer.method);
  if (result.patched > 0) {
    if (capture.avatarsPatched === 0) {
      console.info(`[liveCapture] avatar: first large avatar added to a frame (${frame.byteLength} → ${result.frame.byteLength} bytes)`);
    }
    capture.avatarsPatched += result.patched;
  }
  if (result.error !== undefined) {
    const now = env.now();
    if (capture.patchErrorAt === 0 || now - capture.patchErrorAt > PATCH_ERROR_REPORT_MS) {
      capture.patchErrorAt = now;
      console.warn(`[liveCapture] avatar: frame could not be read, passed on unchanged (${result.error})`);
      env.writeLog({ level: 'warn', eventCode: 'capture.avatar-patch-failed', details: { error: result.error, bytes: frame.byteLength } });
    }
  }
  return result.frame;
}

/** Look-ups may run only for the current capture, logged in to TikTok, capturing a known room, not ending, with a window. */
export function canFetch(capture: AvatarCapture, env: Pick<AvatarEnvironment, 'isCurrent'>): boolean {
  return (
    capture.tiktokLoggedIn === true &&
    env.isCurrent(capture) &&
    capture.state === 'capturing' &&
    !capture.ending &&
    capture.roomId !== null &&
    !capture.window.isDestroyed()
  );
}

/** The streamer's own user id, which is never looked up. */
export function exclude(capture: AvatarCapture): string | null {
  return capture.hostId;
}

/** The profile-card address of a viewer in a room; both ids are digits only, so the address stays fixed. */
function profileCardUrl(webcastApiUrl: string, roomId: string, viewerId: string): string {
  const url = new URL('/webcast/user/', webcastApiUrl);
  url.search = [
    'aid=1988',
    'app_language=tr-TR',
    'app_name=tiktok_web',
    'device_platform=web_pc',
    'request_from=profile_card_v2',
    `current_room_id=${roomId}`,
    `target_uid=${viewerId}`,
  ].join('&');
  return url.toString();
}

/** Fetches an address with the page's credentials: the body text of a successful answer, else null. */
function credentialedFetchScript(url: string): string {
  return `(async () => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ${PROFILE_CARD_TIMEOUT_MS});
  try {
    const response = await fetch(${JSON.stringify(url)}, { credentials: 'include', signal: controller.signal });
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
})()`;
}

/** The large-avatar addresses of a viewer (at most 3, https only), or null when the look-up failed. */
export async function fetchViewerAvatar(
  capture: AvatarCapture,
  viewerId: string,
  env: Pick<AvatarEnvironment, 'isCurrent' | 'webcastApiUrl'>,
): Promise<string[] | null> {
  const roomId = capture.roomId ?? '';
  if (!DIGITS.test(roomId) || !DIGITS.test(viewerId)) return null;
  if (capture.tiktokLoggedIn !== true || !env.isCurrent(capture) || capture.window.isDestroyed()) return null;
  const page = capture.window.page;
  const script = credentialedFetchScript(profileCardUrl(env.webcastApiUrl, roomId, viewerId));
  let text: unknown;
  try {
    text = await withTimeout(page.evaluate<unknown>(script, { userGesture: true }), PROFILE_CARD_TIMEOUT_MS + SCRIPT_MARGIN_MS, 'profile card timed out');
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text === '') return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new Error(`profile card is not JSON: ${describeFailure(error)}`);
  }
  if (!isRecord(body) || body.status_code !== 0 || !isRecord(body.data) || body.data.id_str !== viewerId) return null;
  const large = body.data.avatar_large;
  const list = isRecord(large) && Array.isArray(large.url_list) ? large.url_list : [];
  return list.filter((url): url is string => typeof url === 'string' && url.startsWith('https://')).slice(0, MAX_AVATAR_URLS);
}
