// What the profile page's cards call besides the account routes and the support tickets: the account picture
// ("/api/me/avatar") and the devices that hold a device key ("/api/me/device-keys", "/api/me/devices").
// `ProfileStandin` holds the devices and lets a test name games by application UUID.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errorReply, json } from '../common';
import type { StandinServer } from '../common';
import { authed, record, text } from './auth';
import { filesStandin } from './files';
import type { BackendState, StandinUser } from './state';

const DEVICE_KEY_PREFIX = 'vldk_';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DEVICE_PLATFORMS = ['windows', 'macos', 'linux', 'android', 'ios'];

export interface StandinDevice {
  id: string;
  userId: string;
  applicationUuid: string;
  deviceName: string | null;
  devicePlatform: string;
  /** The game's lasting identity of the device; a new key for the same one replaces the old device. */
  deviceId: string | null;
  /** SHA-256 of the issued key; the key itself is handed out once. */
  keyHash: string;
  createdAt: string;
  lastSeenAt: string | null;
}

export class ProfileStandin {
  /** Names of the games and apps the backend knows, by application UUID. */
  readonly applications = new Map<string, string>();
  readonly devices = new Map<string, StandinDevice>();

  /** Issues a device key as "/api/me/device-keys" does; gives the key and the device. */
  issueDeviceKey(user: StandinUser, input: { applicationUuid: string; deviceName?: string | null; devicePlatform: string; deviceId?: string | null }) {
    const deviceId = input.deviceId ?? null;
    if (deviceId !== null) {
      for (const [id, device] of this.devices) if (device.userId === user.id && device.deviceId === deviceId) this.devices.delete(id);
    }
    const key = DEVICE_KEY_PREFIX + randomBytes(24).toString('base64url');
    const device: StandinDevice = {
      id: randomUUID(),
      userId: user.id,
      applicationUuid: input.applicationUuid.toLowerCase(),
      deviceName: input.deviceName ?? null,
      devicePlatform: input.devicePlatform,
      deviceId,
      keyHash: createHash('sha256').update(key).digest('hex'),
      createdAt: new Date().toISOString(),
      lastSeenAt: null,
    };
    this.devices.set(device.id, device);
    return { key, device };
  }

  /** A device as "/api/me/devices" lists it: absent fields left out. */
  shown(device: StandinDevice): Record<string, unknown> {
    const applicationName = this.applications.get(device.applicationUuid);
    return {
      id: device.id,
      ...(applicationName && { applicationName }),
      ...(device.deviceName && { deviceName: device.deviceName }),
      devicePlatform: device.devicePlatform,
      createdAt: device.createdAt,
      ...(device.lastSeenAt && { lastSeenAt: device.lastSeenAt }),
    };
  }
}

export function profileRoutes(server: StandinServer, state: BackendState): ProfileStandin {
  const profile = new ProfileStandin();

  server.route(
    'PUT',
    '/api/me/avatar',
    authed(state, ({ user, request }) => {
      const mediaId = Number(record(request.body).mediaId);
      const media = Number.isInteger(mediaId) ? filesStandin(server).owned(mediaId, user.id) : undefined;
      if (!media) return errorReply(404, 'media_not_found', 'No such media record');
      if (media.state !== 'READY' || media.purpose !== 'AVATAR' || media.place !== 'USERDATA' || !['IMAGE', 'GIF'].includes(media.type ?? '')) {
        return errorReply(400, 'invalid_avatar', 'The media record is not a ready avatar picture');
      }
      user.avatarUrl = media.publicLink;
      return json(200, state.profile(user));
    }),
  );

  server.route(
    'DELETE',
    '/api/me/avatar',
    authed(state, ({ user }) => {
      user.avatarUrl = null;
      return json(200, state.profile(user));
    }),
  );

  server.route(
    'POST',
    '/api/me/device-keys',
    authed(state, ({ user, request }) => {
      const body = record(request.body);
      const applicationUuid = text(body.applicationUuid)?.trim() ?? '';
      if (!UUID.test(applicationUuid)) return errorReply(400, 'invalid_application_uuid', 'applicationUuid must be a UUID.');
      const devicePlatform = text(body.devicePlatform) ?? '';
      if (!DEVICE_PLATFORMS.includes(devicePlatform)) return errorReply(400, 'invalid_device_platform', 'Unknown devicePlatform');
      const { key, device } = profile.issueDeviceKey(user, {
        applicationUuid,
        deviceName: text(body.deviceName),
        devicePlatform,
        deviceId: text(body.deviceId),
      });
      return json(200, { deviceKey: key, deviceId: device.id });
    }),
  );

  server.route(
    'GET',
    '/api/me/devices',
    authed(state, ({ user }) =>
      json(200, { items: [...profile.devices.values()].filter((device) => device.userId === user.id).map((device) => profile.shown(device)) }),
    ),
  );

  server.route(
    'DELETE',
    '/api/me/devices/:id',
    authed(state, ({ user, params }) => {
      const device = profile.devices.get(params.id);
      if (!device || device.userId !== user.id) return errorReply(404, 'not_found', 'No such device');
      profile.devices.delete(device.id);
      return json(204);
    }),
  );

  return profile;
}
