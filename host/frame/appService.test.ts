/*
 * Tests the `app`, `window` and `process` services against a fake shell and a fake platform, so no
 * address is really opened and no real window is needed. Each test calls `invoke` as a caller
 * would, then checks the answer, the failure's code, or what the fakes recorded. The service
 * objects are built anew in each test, so no recorded addresses or events carry over.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_INFO, type EventPayload, type EventTopic } from '../../bridge';
import type { ServiceContext } from '../base';
import { createFakePlatform, OpenerFailure } from '../platform';
import { createFakeShell, type FakeWindow } from '../shell';
import { AppService, UNSAFE_EXTERNAL_URL_MESSAGE } from './appService';
import { ProcessService } from './processService';
import { WindowService } from './windowService';

/**
 * A call context that keeps each published event as a topic and payload pair, in order of
 * publishing. The sender is an empty object, which holds only while the tested handlers do not
 * look at the calling page.
 */
function context() {
  const emitted: [string, unknown][] = [];
  const ctx = {
    requestId: 'r',
    sender: {} as ServiceContext['sender'],
    emit: <T extends EventTopic>(topic: T, payload: EventPayload<T>) => {
      emitted.push([topic, payload]);
      return { id: 'e', topic, payload, source: 'service' as const, createdAt: '' };
    },
  };
  return { ctx, emitted };
}

describe('app', () => {
  // Returns the platform next to the service because its `opened` list is the proof of what was,
  // or was not, handed to the system. Passing `openExternal` lets a test make the opener fail.
  const make = (openExternal?: (url: string) => Promise<void>, isPackaged = false) => {
    const shell = createFakeShell({ userDataPath: '/u', resourcesPath: '/r', isPackaged });
    const platform = createFakePlatform({ openExternal });
    return { platform, app: new AppService(() => [{ id: 'app', actions: ['getRuntime'] }], shell, platform) };
  };

  it('answers the runtime record', async () => {
    const { app } = make();
    expect(app.invoke(context().ctx, 'getRuntime', undefined)).toEqual({
      target: 'desktop',
      name: 'Vorlund Launcher',
      version: '5.53',
      buildNumber: '5.53',
      build: { ...BUILD_INFO },
      platform: process.platform,
      isPackaged: false,
      userDataPath: '/u',
      resourcesPath: '/r',
    });
  });

  // A missing address and a missing payload end in the same refusal as a forbidden scheme, not in
  // a payload failure.
  it.each([
    ['a plain http address', { url: 'http://example.com' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['an empty address', { url: '' }],
    ['no address', {}],
    ['no payload', undefined],
  ])('refuses to open %s', async (_name, payload) => {
    const { app, platform } = make();
    await expect(app.invoke(context().ctx, 'openExternal', payload)).rejects.toThrow(UNSAFE_EXTERNAL_URL_MESSAGE);
    expect(platform.opened).toEqual([]);
  });

  it.each(['https://example.com/help', 'mailto:help@example.com'])('hands %s to the system', async (url) => {
    const { app, platform } = make();
    await expect(app.invoke(context().ctx, 'openExternal', { url })).resolves.toBeUndefined();
    expect(platform.opened).toEqual([url]);
  });

  // Each row pairs `isPackaged` with the addresses expected to be opened: unpackaged passes the
  // loopback address on, packaged opens nothing.
  it.each([
    [false, ['http://127.0.0.1:41234/authorize?code=x']],
    [true, []],
  ])('opens an http address on this computer only when unpackaged (packaged %s)', async (isPackaged, opened) => {
    const { app, platform } = make(undefined, isPackaged);
    const reply = app.invoke(context().ctx, 'openExternal', { url: 'http://127.0.0.1:41234/authorize?code=x' });
    if (isPackaged) await expect(reply).rejects.toThrow(UNSAFE_EXTERNAL_URL_MESSAGE);
    else await expect(reply).resolves.toBeUndefined();
    expect(platform.opened).toEqual(opened);
  });

  it('fails when the system refuses the address', async () => {
    const { app } = make(() => Promise.reject(new Error('no opener')));
    await expect(app.invoke(context().ctx, 'openExternal', { url: 'https://example.com' })).rejects.toThrow('no opener');
  });

  // Three failures a user must be able to tell apart: refused before opening, failed while
  // opening, and an opener program that ended badly. The last carries the program and its status
  // as separate parameters.
  it.each([
    ['a refused address', undefined, 'http://example.com', 'app_external_url_refused', {}],
    ['an address the system refuses', () => Promise.reject(new Error('no opener')), 'https://example.com', 'app_external_open_failed', { reason: 'no opener' }],
    [
      'an opener that ended with a failure',
      () => Promise.reject(new OpenerFailure('xdg-open', '3')),
      'https://example.com',
      'app_external_opener_failed',
      { program: 'xdg-open', status: '3' },
    ],
  ])('names %s by its code', async (_name, openExternal, url, code, params) => {
    const { app } = make(openExternal);
    await expect(app.invoke(context().ctx, 'openExternal', { url })).rejects.toMatchObject({ name: 'ServiceError', code, params });
  });

  it('fails an action it does not handle', () => {
    // The unknown action throws straight out of `invoke`, before any handler makes a promise, so
    // the call is wrapped in a function instead of being awaited.
    expect(() => make().app.invoke(context().ctx, 'fly', undefined)).toThrow('Unknown app action: fly');
  });
});

describe('window', () => {
  it('toggles the maximised state, answers the state and publishes it', async () => {
    const shell = createFakeShell();
    const window = (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
    const service = new WindowService(window);
    const { ctx, emitted } = context();
    const maximised = await service.invoke(ctx, 'toggleMaximize');
    const restored = await service.invoke(ctx, 'toggleMaximize');
    expect(maximised).toEqual({ focused: false, minimized: false, maximized: true, fullscreen: false, alwaysOnTop: false });
    expect(restored).toMatchObject({ maximized: false });
    // Each answer is also the payload published for it, in call order. This check comes before
    // `minimize`, so that call's events play no part in it.
    expect(emitted).toEqual([
      ['window:state', maximised],
      ['window:state', restored],
    ]);
    await expect(service.invoke(ctx, 'minimize')).resolves.toMatchObject({ minimized: true });
    // Closing comes last because it destroys the window, and its answer is a plain object, not a
    // promise.
    expect(service.invoke(ctx, 'close')).toEqual({ accepted: true });
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('process', () => {
  it('answers pong with the host process id and platform', () => {
    expect(new ProcessService().invoke(context().ctx, 'ping')).toEqual({ pong: true, pid: process.pid, platform: process.platform });
    // 'pong' is a field of the answer, not an action, so it is refused.
    expect(() => new ProcessService().invoke(context().ctx, 'pong')).toThrow('Unknown process action: pong');
  });
});
