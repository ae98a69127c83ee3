/*
 * Drives the bridge handler the way a page does, by invoking a fake shell on which registerIpc
 * installed it. The first group registers one test service whose actions echo, return nothing or
 * fail in a chosen manner, and checks the reply envelope for malformed requests, failures and
 * successes. The second group turns the console trace on, replaces the console methods with spies
 * and checks which lines one request leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unknownActionError, type LauncherService } from '../base';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell';
import { MainEventBus } from './eventBus';
import { registerIpc, validateRequest } from './ipc';
import { ServiceKernel } from './serviceKernel';

/**
 * Builds an error with extra properties of any type, so that the tests can also give codes and
 * params that the handler must not pass on.
 */
function codedError(message: string, code: unknown, params?: unknown): Error {
  return Object.assign(new Error(message), { code, params });
}

/**
 * One action name for each manner of failing; the test service offers these keys as actions and
 * calls the function stored under the name.
 */
const failures: Record<string, () => unknown> = {
  addrInUse: () => {
    throw codedError('listen EADDRINUSE', 'EADDRINUSE');
  },
  numericCode: () => {
    throw codedError('numeric', 42);
  },
  emptyCode: () => {
    throw codedError('empty', '');
  },
  recordParams: () => {
    throw codedError('with params', 'BAD_INPUT', { field: 'name', limit: 3 });
  },
  textParams: () => {
    throw codedError('text params', undefined, 'not a record');
  },
  // Throws something other than an Error, so the reply's message has to come from the thrown value
  // itself.
  bareText: () => {
    throw 'plain text failure';
  },
  // The only failure that arrives through a promise; the others throw while invoke is still
  // running. Both have to end in the same kind of reply.
  rejected: () => Promise.reject(codedError('later', 'ENOENT')),
};

const testService: LauncherService = {
  id: 'test',
  actions: ['echo', 'nothing', ...Object.keys(failures)],
  invoke(context, action, payload) {
    if (action === 'echo') return { payload, requestId: context.requestId };
    if (action === 'nothing') return undefined;
    const fail = failures[action];
    if (fail) return fail();
    // Reached by a name found neither above nor among the failures, such as "dance".
    throw unknownActionError('test', action);
  },
};

describe('launcher:invoke handler', () => {
  let shell: FakeShell;
  let window: FakeWindow;
  let bus: MainEventBus;

  beforeEach(async () => {
    vi.stubEnv('VL_DEV_CONSOLE', 'false');
    shell = createFakeShell();
    window = (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
    bus = new MainEventBus();
    bus.bindWindow(window);
    const kernel = new ServiceKernel();
    kernel.register(testService);
    registerIpc(kernel, bus, shell);
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Takes any value as the request, since many cases send what a typed caller could not.
  const call = (request: unknown) => shell.invoke(window.page, request) as Promise<Record<string, any>>;

  // The first seven rows are stopped by validateRequest, each at a different input. The last two
  // pass it and fail further on, for want of the service or of the action, yet get the same code
  // because their errors carry no text code.
  it.each([
    ['not a record', 'just text', 'Invalid IPC request'],
    ['null', null, 'Invalid IPC request'],
    ['a list', [{ id: 'x' }], 'Invalid IPC request'],
    ['an empty id', { id: '', service: 'test', action: 'echo' }, 'IPC request id is required'],
    ['a numeric id', { id: 7, service: 'test', action: 'echo' }, 'IPC request id is required'],
    ['no service', { id: 'r1', action: 'echo' }, 'IPC service is required'],
    ['no action', { id: 'r1', service: 'test', action: '' }, 'IPC action is required'],
    ['an unknown service', { id: 'r1', service: 'nope', action: 'echo' }, 'Service not found: nope'],
    ['an unknown action', { id: 'r1', service: 'test', action: 'dance' }, 'Unknown test action: dance'],
  ])('answers %s with launcher_error', async (_name, request, message) => {
    const reply = await call(request);
    expect(reply).toMatchObject({ ok: false, error: { code: 'launcher_error', message } });
    expect(reply.error).not.toHaveProperty('details');
    expect(Number.isInteger(reply.meta.durationMs)).toBe(true);
  });

  it.each([
    ['not a record', 42],
    ['an empty id', { id: '', service: 'test', action: 'echo' }],
  ])('gives a request with %s the reply id "missing-id-" and the epoch milliseconds', async (_name, request) => {
    // The reply id holds the time of the call, so it is checked against the clock read before and
    // after the call instead of a fixed number.
    const before = Date.now();
    const reply = await call(request);
    const stamp = Number(String(reply.id).replace(/^missing-id-/, ''));
    expect(reply.id).toMatch(/^missing-id-\d+$/);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  // Codes are lower-cased only when they are non-empty text: "ENOENT" becomes "enoent", while 42
  // falls back to launcher_error. Params become details only when they are a record.
  it.each([
    ['a system code in lower case', 'addrInUse', { code: 'eaddrinuse', message: 'listen EADDRINUSE' }],
    ['a numeric code as launcher_error', 'numericCode', { code: 'launcher_error', message: 'numeric' }],
    ['an empty code as launcher_error', 'emptyCode', { code: 'launcher_error', message: 'empty' }],
    ['record params as details', 'recordParams', { code: 'bad_input', message: 'with params', details: { field: 'name', limit: 3 } }],
    ['text params without details', 'textParams', { code: 'launcher_error', message: 'text params' }],
    ['a thrown text as its message', 'bareText', { code: 'launcher_error', message: 'plain text failure' }],
    ['a rejected promise', 'rejected', { code: 'enoent', message: 'later' }],
  ])('maps a failure: %s', async (_name, action, error) => {
    const reply = await call({ id: 'req-1', service: 'test', action });
    expect(reply).toEqual({ id: 'req-1', ok: false, error, meta: { durationMs: expect.any(Number) } });
  });

  it('answers success with the data, the request id and a whole-millisecond duration', async () => {
    const reply = await call({ id: 'abc', service: 'test', action: 'echo', payload: { n: 1 } });
    expect(reply).toEqual({ id: 'abc', ok: true, data: { payload: { n: 1 }, requestId: 'abc' }, meta: { durationMs: expect.any(Number) } });
    expect(Number.isInteger(reply.meta.durationMs)).toBe(true);
  });

  // The reply has no data key then, so a page can tell "nothing returned" from a returned null.
  it('leaves data out when the action returns nothing', async () => {
    const reply = await call({ id: 'abc', service: 'test', action: 'nothing' });
    expect(reply).toEqual({ id: 'abc', ok: true, meta: { durationMs: expect.any(Number) } });
  });

  it('validateRequest accepts a complete request', () => {
    expect(() => validateRequest({ id: 'a', service: 'b', action: 'c' })).not.toThrow();
  });
});

describe('launcher:invoke console trace', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // Sends one request with the trace on and returns the lines by stream. The spies are in place
  // before the call, as the handler writes its request line before doing anything else with the
  // service. The bus has no bound window, so nothing but the handler's own lines is collected.
  async function traced(request: unknown, service: LauncherService) {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shell = createFakeShell();
    const window = await shell.createWindow({ width: 1, height: 1, show: true, bridge: true });
    const kernel = new ServiceKernel();
    kernel.register(service);
    registerIpc(kernel, new MainEventBus(), shell);
    await shell.invoke(window.page, request);
    return { out: log.mock.calls.map((args) => String(args[0])), err: error.mock.calls.map((args) => String(args[0])) };
  }

  it('writes a session payload as "[redacted]" and traces the reply normally', async () => {
    const session: LauncherService = { id: 'session', actions: ['set'], invoke: () => ({ stored: true }) };
    const { out } = await traced({ id: 's1', service: 'session', action: 'set', payload: { token: 'abc', name: 'visible' } }, session);
    expect(out[0]).toMatch(/^\[Vorlund\]\[ipc:request\] /);
    expect(out[0]).toContain('"payload":"[redacted]"');
    // The name is not a secret-like key and masking by key would leave it readable; its absence
    // shows that the payload was replaced as a whole.
    expect(out[0]).not.toContain('visible');
    expect(out[1]).toMatch(/^\[Vorlund\]\[ipc:response\] .*"data":\{"stored":true\}/);
  });

  it('writes a failure as ipc:error on the error stream with its message', async () => {
    const failing: LauncherService = {
      id: 'test',
      actions: ['x'],
      invoke: () => {
        throw new Error('went wrong');
      },
    };
    const { out, err } = await traced({ id: 'e1', service: 'test', action: 'x' }, failing);
    // The one line on the normal output is the request; the failure takes the place of a response
    // line.
    expect(out).toHaveLength(1);
    expect(err).toHaveLength(1);
    expect(JSON.parse(String(err[0]).replace('[Vorlund][ipc:error] ', ''))).toMatchObject({ requestId: 'e1', error: 'went wrong' });
  });
});
