import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent, LauncherRequest, LauncherResponse, RuntimeInfo, UpdateState } from '../../../bridge';
import { IPC_ACTIONS } from '../../../bridge';
import { ApiError } from '../errors';
import { LauncherClient, isDesktopRuntime, serviceClient } from '.';

/** A stand-in for the `launcher` object the host's bridge script exposes. */
function fakeLauncher(reply: (request: LauncherRequest) => LauncherResponse | Promise<LauncherResponse>) {
  const requests: LauncherRequest[] = [];
  const callbacks = new Set<(event: LauncherEvent) => void>();
  const launcher = {
    invoke: vi.fn(async (request: LauncherRequest) => {
      requests.push(request);
      return reply(request);
    }),
    onEvent: vi.fn((callback: (event: LauncherEvent) => void) => {
      callbacks.add(callback);
      return () => callbacks.delete(callback);
    }),
  };
  vi.stubGlobal('launcher', launcher);
  return { launcher, requests, callbacks };
}

function failure(error: unknown): (request: LauncherRequest) => LauncherResponse {
  return (request) => ({ id: request.id, ok: false, error }) as LauncherResponse;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('isDesktopRuntime', () => {
  it.each([
    ['no launcher', undefined, false],
    ['launcher with invoke and onEvent', { invoke() {}, onEvent() {} }, true],
    ['launcher without onEvent', { invoke() {} }, false],
    ['launcher whose invoke is no function', { invoke: 'x', onEvent() {} }, false],
    ['launcher that is a text', 'launcher', false],
  ])('%s → %s', (_label, launcher, expected) => {
    if (launcher !== undefined) vi.stubGlobal('launcher', launcher);
    expect(isDesktopRuntime()).toBe(expected);
  });
});

describe('LauncherClient on the desktop bridge', () => {
  it('sends one request envelope and completes with the reply data', async () => {
    const { requests } = fakeLauncher((request) => ({ id: request.id, ok: true, data: { pong: true }, meta: { durationMs: 1 } }));
    const client = new LauncherClient();

    await expect(client.invoke('process', 'ping')).resolves.toEqual({ pong: true });
    await client.invoke('input', 'keyTap', { key: 'F5' }, { requiresUserApproval: true, correlationId: 'c-1' });

    expect(requests[0]).toStrictEqual({ id: expect.any(String), service: 'process', action: 'ping', meta: { source: 'renderer' } });
    expect(requests[1]).toStrictEqual({
      id: expect.any(String),
      service: 'input',
      action: 'keyTap',
      payload: { key: 'F5' },
      meta: { source: 'renderer', requiresUserApproval: true, correlationId: 'c-1' },
    });
    expect(requests[0].id).not.toBe(requests[1].id);
  });

  it.each([
    ['code and message', { code: 'eaddrinuse', message: 'Port in use' }, { code: 'eaddrinuse', message: 'Port in use' }],
    ['empty code', { code: '', message: 'Service not found: nope' }, { code: 'launcher_error', message: 'Service not found: nope' }],
    ['empty message', { code: 'enoent', message: '' }, { code: 'enoent', message: 'enoent' }],
    ['empty code and message', { code: '', message: '' }, { code: 'launcher_error', message: 'launcher_error' }],
    ['details record', { code: 'x', message: 'm', details: { port: 47880 } }, { code: 'x', message: 'm', params: { port: 47880 } }],
    ['details not a record', { code: 'x', message: 'm', details: 'text' }, { code: 'x', message: 'm' }],
    ['no error record', undefined, { code: 'launcher_error', message: 'launcher_error' }],
  ])('a failed reply with %s becomes an ApiError of status 0', async (_label, error, expected) => {
    fakeLauncher(failure(error));
    const thrown = await new LauncherClient().invoke('app', 'quit').catch((e: unknown) => e);

    expect(thrown).toBeInstanceOf(ApiError);
    const apiError = thrown as ApiError;
    expect({ status: apiError.status, code: apiError.code, message: apiError.message, params: apiError.params }).toStrictEqual({
      status: 0,
      params: undefined,
      ...expected,
    });
    expect(apiError.fieldErrors).toBeUndefined();
    expect(apiError.traceId).toBeUndefined();
  });

  it('turns a bridge that throws into an ApiError', async () => {
    fakeLauncher(() => {
      throw new Error('binding gone');
    });
    await expect(new LauncherClient().invoke('app', 'quit')).rejects.toMatchObject({
      name: 'ApiError',
      status: 0,
      code: 'unknown_error',
      message: 'binding gone',
    });
  });

  it('passes event subscriptions to launcher.onEvent and returns its remover', () => {
    const { callbacks } = fakeLauncher(() => ({ id: 'x', ok: true }));
    const remove = new LauncherClient().onEvent(() => {});
    expect(callbacks.size).toBe(1);
    remove();
    expect(callbacks.size).toBe(0);
  });

  it('keeps the bridge chosen at construction', async () => {
    fakeLauncher((request) => ({ id: request.id, ok: true, data: 'host' }));
    const client = new LauncherClient();
    vi.unstubAllGlobals();
    await expect(client.invoke('app', 'getServices')).resolves.toBe('host');
  });
});

describe('LauncherClient without a host', () => {
  it('answers through the web bridge', async () => {
    const client = new LauncherClient();
    await expect(client.invoke('app', 'getRuntime')).resolves.toMatchObject({ target: 'web' });
    await expect(client.invoke('window', 'close')).rejects.toMatchObject({ status: 0, code: 'WEB_BRIDGE_NOT_IMPLEMENTED' });
  });
});

describe('serviceClient', () => {
  it.each(Object.keys(IPC_ACTIONS) as (keyof typeof IPC_ACTIONS)[])('gives %s one function per action of its row', (service) => {
    const client = serviceClient(service);
    expect(Object.keys(client)).toEqual(IPC_ACTIONS[service]);
    expect(Object.values(client).every((call) => typeof call === 'function')).toBe(true);
  });

  it('sends each call as that service and action through the one client', async () => {
    const runtime: RuntimeInfo = await serviceClient('app').getRuntime();
    expect(runtime.target).toBe('web');
    await expect(serviceClient('update').check()).rejects.toMatchObject({ status: 0, code: 'WEB_BRIDGE_NOT_IMPLEMENTED' });
  });
});

// The lines below are checked by the interface type check: each call must fail to compile.
describe('type checking of calls', () => {
  it('accepts only actions of the named service', () => {
    const client = new LauncherClient();
    const check = () => {
      // @ts-expect-error `ping` is an action of `process`, not of `app`
      void client.invoke('app', 'ping');
      // @ts-expect-error there is no service `nope`
      void client.invoke('nope', 'ping');
      // @ts-expect-error `openExternal` takes { url }
      void client.invoke('app', 'openExternal', { href: 'https://vorlund.test' });
      // @ts-expect-error `openExternal` needs its payload
      void client.invoke('app', 'openExternal');
      // @ts-expect-error `quit` takes no payload
      void client.invoke('app', 'quit', { now: true });
      // @ts-expect-error `tools` `run` needs a text `toolId`
      void serviceClient('tools').run({ toolId: 7 });
      // @ts-expect-error `check` answers an `UpdateState`, not a text
      const text: Promise<string> = serviceClient('update').check();
      const state: Promise<UpdateState> = serviceClient('update').check();
      void [text, state];
    };
    expect(check).toBeTypeOf('function');
  });
});
