// The room status of a TikTok user, read from the site's room-status answer.
import { isRecord } from '../../bridge';

/** `statusCode` of a user that does not exist. */
export const TIKTOK_USER_NOT_FOUND = 19881007;
/** Room status of an ended room. */
export const ROOM_STATUS_ENDED = 4;

export type RoomStatus = { kind: 'userNotFound' } | { kind: 'ended'; roomId: string | null };

export const ROOM_STATUS_PATH = '/api-live/user/room/';

export function roomStatusAddress(siteUrl: string, username: string): string {
  return `${siteUrl}${ROOM_STATUS_PATH}?aid=1988&sourceType=54&uniqueId=${encodeURIComponent(username)}`;
}

/** Only an ended room and a user that does not exist are answers; anything else gives null. */
export function roomStatusOf(answer: unknown): RoomStatus | null {
  if (!isRecord(answer)) return null;
  if (answer.statusCode === TIKTOK_USER_NOT_FOUND) return { kind: 'userNotFound' };
  const data = answer.data;
  if (answer.statusCode !== 0 || !isRecord(data)) return null;
  const user = isRecord(data.user) ? data.user : {};
  const liveRoom = isRecord(data.liveRoom) ? data.liveRoom : undefined;
  const status = liveRoom?.status ?? user.status;
  if (status !== ROOM_STATUS_ENDED) return null;
  const roomId = user.roomId;
  const id = typeof roomId === 'number' ? String(roomId) : roomId;
  return { kind: 'ended', roomId: typeof id === 'string' && id !== '' ? id : null };
}
