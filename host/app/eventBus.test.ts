/*
 * Runs the event bus against a fake shell whose pages keep the messages sent to them. The tests
 * open windows, bind them to a fresh bus, emit events and read back what arrived at the pages.
 * They cover the event record, its source, windows that closed or lost their page, double binding,
 * and the state name sent along with some topics. One test also watches the console, because
 * emitting writes a trace line as well as sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherEvent, LiveCaptureStatus } from '../../bridge';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell';
import { MainEventBus } from './eventBus';

describe('MainEventBus', () => {
  let shell: FakeShell;
  const open = async () => (await shell.createWindow({ width: 1, height: 1, show: true, bridge: true })) as FakeWindow;
  const received = (window: FakeWindow) => window.page.messages('launcher:event') as LauncherEvent[];

  beforeEach(() => {
    // Keeps trace lines out of the test output; the capture status test lifts this for itself.
    vi.stubEnv('VL_DEV_CONSOLE', 'false');
    shell = createFakeShell();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('sends one event record to every bound window, whatever its topic', async () => {
    const [a, b] = [await open(), await open()];
    const bus = new MainEventBus();
    bus.bindWindow(a);
    bus.bindWindow(b);
    const event = bus.emit('tools:finished', { toolId: 'x', exitCode: 0 });
    bus.emit('app:secondInstance', { commandLine: [] });
    expect(event).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      topic: 'tools:finished',
      payload: { toolId: 'x', exitCode: 0 },
      source: 'service',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    for (const window of [a, b]) expect(received(window).map((e) => e.topic)).toEqual(['tools:finished', 'app:secondInstance']);
    // Compares by identity: what emit returns is the same object the page was given, not an equal
    // copy.
    expect(received(a)[0]).toBe(event);
  });

  it('carries the source it is given', async () => {
    const window = await open();
    const bus = new MainEventBus();
    bus.bindWindow(window);
    bus.emit('app:ready', { version: '5.53', buildNumber: '5.53' }, 'main');
    expect(received(window)[0]?.source).toBe('main');
  });

  it('drops a closed window and skips one whose page is gone', async () => {
    const [closing, crashed, staying] = [await open(), await open(), await open()];
    const bus = new MainEventBus();
    [closing, crashed, staying].forEach((window) => bus.bindWindow(window));
    // The two windows drop out by different ways. Closing fires the listener that takes the window
    // off the bus's list, while a destroyed page leaves its window bound and emit has to pass over
    // it.
    closing.close();
    crashed.page.destroy();
    bus.emit('window:state', { maximized: true });
    expect(received(closing)).toEqual([]);
    expect(received(crashed)).toEqual([]);
    expect(received(staying)).toHaveLength(1);
  });

  it('sends every capture status to the windows and traces it in the console only when it changed beyond its counters', async () => {
    vi.stubEnv('VL_DEV_CONSOLE', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const window = await open();
    const bus = new MainEventBus();
    bus.bindWindow(window);
    // Every moving value follows framesReceived and belongs to the ticking fields: status(3) has
    // 300 bytes, 0.3 frames per second and a last frame at 10:00:03. Two statuses with the same
    // state therefore compare as equal for the trace.
    const status = (framesReceived: number, state: LiveCaptureStatus['state'] = 'capturing'): LiveCaptureStatus => ({
      platform: 'tiktok',
      username: 'vorlund_demo',
      state,
      relay: 'open',
      performanceMode: false,
      windowVisible: false,
      connectedAt: '2026-12-29T10:00:00.000Z',
      lastFrameAt: new Date(Date.UTC(2026, 11, 29, 10, 0, framesReceived)).toISOString(),
      framesReceived,
      bytesReceived: framesReceived * 100,
      framesSent: framesReceived,
      bytesSent: framesReceived * 100,
      queuedFrames: 0,
      droppedFrames: 0,
      framesPerSecond: framesReceived / 10,
      bytesPerSecond: framesReceived * 10,
      applicationUuid: null,
      error: null,
      errorCode: null,
      errorParams: null,
    });
    for (let second = 1; second <= 5; second += 1) bus.emit('liveCapture:status', status(second));
    // The state is not a ticking field, so this sixth status is traced again. Of the five before
    // it only the first was, having nothing to be compared with.
    bus.emit('liveCapture:status', status(6, 'stalled'));
    expect(received(window).map((event) => (event.payload as LiveCaptureStatus).framesReceived)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(log.mock.calls.map(([line]) => /"framesReceived":(\d+)/.exec(String(line))?.[1])).toEqual(['1', '6']);
  });

  it.each([
    ['liveCapture:status', 'liveCapture'],
    ['liveCapture:loginStatus', 'liveCapture:login'],
    ['localApi:status', 'localApi'],
    ['update:state', 'update'],
    ['obs:connected', undefined],
    ['voicemod:disconnected', undefined],
    ['liveCapture:keyRejected', undefined],
    ['tools:finished', undefined],
    ['automation:step', undefined],
  ] as const)('sends "%s" as the newest state of %j, which a window behind on its events keeps alone', async (topic, latest) => {
    const window = await open();
    const bus = new MainEventBus();
    bus.bindWindow(window);
    // The payload plays no part here: the state name is looked up by topic alone.
    bus.emit(topic, {} as never);
    expect(window.page.sent.at(-1)?.latest).toBe(latest);
  });

  it('binds a window once', async () => {
    const window = await open();
    const bus = new MainEventBus();
    bus.bindWindow(window);
    bus.bindWindow(window);
    bus.emit('window:state', { maximized: true });
    expect(received(window)).toHaveLength(1);
  });
});
