// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherRequest } from '../../../bridge';
import type { AuthenticatedUser } from '../../core/accounts';

const hostInvoke = vi.fn<(request: LauncherRequest) => Promise<unknown>>();
(window as { launcher?: unknown }).launcher = { invoke: hostInvoke, onEvent: () => () => undefined };
vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ backendUrl: 'http://127.0.0.1:4100/' })));
await (await import('../../core/buildSettings')).loadBuildSettings();
vi.unstubAllGlobals();
const { authTokenStorage } = await import('../../core/http');
const { gameClientService } = await import('./gameClientService');

const user: AuthenticatedUser = {
  customerUuid: '0b6f3c1e-5d2a-4c8e-9f10-2a3b4c5d6e7f',
  displayName: 'Kim',
  email: 'kim@vorlund.test',
  permissions: [],
  secretKey: `csk_${'a'.repeat(40)}`,
  region: { code: 'eu', node: 'eu-1', kestraneUrl: 'https://eu-1.kestrane.test' },
};

const sent = () => hostInvoke.mock.calls.map(([request]) => ({ service: request.service, action: request.action, payload: request.payload }));

beforeEach(() => {
  hostInvoke.mockReset().mockImplementation(async (request) => ({ id: request.id, ok: true, data: {}, meta: { durationMs: 1 } }));
  authTokenStorage.set('token-1');
});
afterAll(() => {
  delete (window as { launcher?: unknown }).launcher;
});

describe('syncSession', () => {
  it('hands the token, the backend address and the identity of the user to the host', async () => {
    await gameClientService.syncSession(user);
    expect(sent()).toEqual([
      {
        service: 'session',
        action: 'set',
        payload: {
          token: 'token-1',
          corvexUrl: 'http://127.0.0.1:4100',
          username: 'Kim',
          customerUuid: user.customerUuid,
          secretKey: user.secretKey,
          kestraneUrl: 'https://eu-1.kestrane.test',
        },
      },
    ]);
  });

  it('sends null for what the user lacks', async () => {
    await gameClientService.syncSession({ customerUuid: 'c-1', displayName: 'Kim', email: '', permissions: [] });
    expect(sent()[0].payload).toMatchObject({ secretKey: null, kestraneUrl: null });
  });

  it.each([
    ['no user', () => null],
    ['no stored token', () => (authTokenStorage.clear(), user)],
  ])('clears the host copy with %s', async (_case, prepare) => {
    await gameClientService.syncSession(prepare());
    expect(sent()).toEqual([{ service: 'session', action: 'clear', payload: undefined }]);
  });

  it('ignores a failure of the host', async () => {
    hostInvoke.mockResolvedValue({ id: 'x', ok: false, error: { code: 'launcher_error', message: 'token is required' } });
    await expect(gameClientService.syncSession(user)).resolves.toBeUndefined();
    hostInvoke.mockRejectedValue(new Error('bridge gone'));
    await expect(gameClientService.syncSession(user)).resolves.toBeUndefined();
  });

  it('does nothing in the web build', async () => {
    const launcher = (window as { launcher?: unknown }).launcher;
    delete (window as { launcher?: unknown }).launcher;
    try {
      await gameClientService.syncSession(user);
      await gameClientService.syncSession(null);
    } finally {
      (window as { launcher?: unknown }).launcher = launcher;
    }
    expect(hostInvoke).not.toHaveBeenCalled();
  });
});
