import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendStandin } from './index';
import type { BackendStandin, StandinUser } from './index';

let backend: BackendStandin;
let owner: StandinUser;
let ownerToken: string;
let otherToken: string;

beforeAll(async () => {
  backend = await startBackendStandin();
  owner = backend.createUser({ email: 'owner@profile.test' });
  ownerToken = backend.signIn(owner);
  otherToken = backend.signIn(backend.createUser({ email: 'other@profile.test' }));
});
afterAll(() => backend.stop());

async function call(method: string, path: string, token: string, body?: unknown) {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, data: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
}

const GAME = '6f1d2c7e-1f7b-4d59-9a43-3c1f8f5b2a10';
const key = (token: string, body: Record<string, unknown>) =>
  call('POST', '/api/me/device-keys', token, { applicationUuid: GAME, devicePlatform: 'windows', ...body });
const devices = async (token: string) => ((await call('GET', '/api/me/devices', token)).data as { items: Record<string, unknown>[] }).items;

describe('profile stand-in', () => {
  it("issues prefixed device keys, lists the devices of their owner only and replaces a device's earlier key", async () => {
    backend.profile.applications.set(GAME, 'Ravenfall');
    const first = await key(ownerToken, { deviceName: 'Robin PC', deviceId: 'device-1' });
    expect(first).toMatchObject({ status: 200, data: { deviceKey: expect.stringMatching(/^vldk_/) } });
    await key(ownerToken, { deviceName: 'Robin PC', deviceId: 'device-1' });
    await key(ownerToken, { devicePlatform: 'linux' });
    const listed = await devices(ownerToken);
    expect(listed).toHaveLength(2);
    expect(listed[0]).toEqual({
      id: expect.any(String),
      applicationName: 'Ravenfall',
      deviceName: 'Robin PC',
      devicePlatform: 'windows',
      createdAt: expect.any(String),
    });
    expect(listed.map((device) => device.id)).not.toContain(first.data!.deviceId);
    expect(await devices(otherToken)).toEqual([]);

    expect(await call('DELETE', `/api/me/devices/${String(listed[0].id)}`, otherToken)).toMatchObject({ status: 404 });
    expect(await call('DELETE', `/api/me/devices/${String(listed[0].id)}`, ownerToken)).toMatchObject({ status: 204 });
    expect(await devices(ownerToken)).toHaveLength(1);
  });

  it.each([
    [{ applicationUuid: 'not-a-uuid' }, 'invalid_application_uuid'],
    [{ devicePlatform: 'amiga' }, 'invalid_device_platform'],
  ])('refuses a device key for %j', async (body, code) => {
    expect(await key(ownerToken, body)).toMatchObject({ status: 400, data: { code } });
  });

  it('sets a picture only from a ready avatar upload of the user, and removes it', async () => {
    const body = new FormData();
    body.append('file', new Blob(['png'], { type: 'image/png' }), 'me.png');
    body.append('purpose', 'AVATAR');
    const upload = await fetch(`${backend.url}/api/files/upload`, { method: 'POST', body, headers: { Authorization: `Bearer ${ownerToken}` } });
    const { id } = (await upload.json()) as { id: number };
    expect(await call('PUT', '/api/me/avatar', ownerToken, { mediaId: id })).toMatchObject({ status: 400, data: { code: 'invalid_avatar' } });
    while ((await call('GET', `/api/files/${id}`, ownerToken)).data!.state !== 'READY');
    expect(await call('PUT', '/api/me/avatar', otherToken, { mediaId: id })).toMatchObject({ status: 404 });
    const set = await call('PUT', '/api/me/avatar', ownerToken, { mediaId: id });
    expect(set).toMatchObject({ status: 200, data: { avatarUrl: expect.stringContaining('/files/') } });
    expect(await call('DELETE', '/api/me/avatar', ownerToken)).toMatchObject({ status: 200, data: { avatarUrl: null } });
  });
});
