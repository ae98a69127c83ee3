// The desktop host through the real bridge: headless Chromium, temporary folders, calls made from
// inside the main window with `launcher.invoke`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING_NAME, type LauncherEvent } from '../../bridge';
import { runtimeLogPath, type LauncherService } from '../../host/base';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

/**
 * Runs the host inside the test process and calls it from its own page, so requests, replies and
 * events cross the real bridge, while the cases also reach into `harness.host` to register
 * services, emit events and watch windows. The first group shares one harness, so its cases tidy
 * up what a later one would trip over. The watchdog group sets the host's clock itself, and each
 * quit case has its own harness because it ends the host. `codedError` takes any `code` and
 * `params`, which lets the probe service fail with a number or a bare text.
 */
function codedError(message: string, code: unknown, params?: unknown): Error {
  return Object.assign(new Error(message), { code, params });
}

/** A service of this test only, whose actions fail the way services do. */
const failingService: LauncherService = {
  id: 'e2eProbe',
  actions: ['addrInUse', 'numericCode', 'recordParams', 'textParams'],
  // Throws within the call itself instead of returning a rejected promise, so the kernel has to
  // catch this kind of failure too.
  invoke(_context, action) {
    if (action === 'addrInUse') throw codedError('listen EADDRINUSE: address already in use', 'EADDRINUSE');
    if (action === 'numericCode') throw codedError('numeric', 7);
    if (action === 'recordParams') throw codedError('too long', 'NAME_TOO_LONG', { max: 64 });
    if (action === 'textParams') throw codedError('text params', 'X', 'only text');
    throw new Error(`Unknown e2eProbe action: ${action}`);
  },
};

const topicsOf = (events: LauncherEvent[]) => events.map((event) => event.topic);

/**
 * Reads the whole log anew on each call, one JSON record per line. A log that is not there yet
 * counts as no entries, so a wait can poll it before the first record is written.
 */
function logEntries(): { eventCode: string; details: unknown }[] {
  if (!fs.existsSync(runtimeLogPath())) return [];
  return fs
    .readFileSync(runtimeLogPath(), 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

describe('host over the real bridge', () => {
  let harness: Harness;
  let foreign: Server;
  let foreignUrl: string;

  beforeAll(async () => {
    harness = await startHarness();
    // Registered once the host is up, which is why `e2eProbe` stands last in the list of services
    // checked below.
    harness.host!.kernel.register(failingService);
    foreign = createServer((_request, response) => response.end('<!doctype html><title>foreign</title><p>foreign</p>'));
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the address is built after this wait.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await harness?.stop();
    await new Promise((resolve) => foreign?.close(resolve));
  });

  it.each([
    ['a text', 'just text', 'Invalid IPC request'],
    ['null', null, 'Invalid IPC request'],
    ['an empty id', { id: '', service: 'app', action: 'getRuntime' }, 'IPC request id is required'],
    ['no service', { id: 'r', action: 'getRuntime' }, 'IPC service is required'],
    ['no action', { id: 'r', service: 'app' }, 'IPC action is required'],
    ['an unknown service', { id: 'r', service: 'nowhere', action: 'x' }, 'Service not found: nowhere'],
    ['an action app does not handle', { id: 'r', service: 'app', action: 'fly' }, 'Unknown app action: fly'],
  ])('answers %s with launcher_error', async (_name, request, message) => {
    const reply = await harness.invokeRaw(request);
    expect(reply).toMatchObject({ ok: false, error: { code: 'launcher_error', message }, meta: { durationMs: expect.any(Number) } });
    // A text, null and an empty id leave nothing to echo, so the reply gets an id of the host's
    // making, in the form `missing-id-1`. The other rows send the id 'r' and are not held to that
    // form.
    if (typeof request !== 'object' || request === null || request.id === '') expect(reply.id).toMatch(/^missing-id-\d+$/);
  });

  it.each([
    ['addrInUse', { code: 'eaddrinuse', message: 'listen EADDRINUSE: address already in use' }],
    ['numericCode', { code: 'launcher_error', message: 'numeric' }],
    ['recordParams', { code: 'name_too_long', message: 'too long', details: { max: 64 } }],
    ['textParams', { code: 'x', message: 'text params' }],
  ])('carries the failure of %s to the page', async (action, error) => {
    const reply = await harness.invokeRaw({ id: `fail-${action}`, service: 'e2eProbe', action });
    // The table shows how an error is mapped: a text code is put in lower case, the number 7 gives
    // way to `launcher_error`, a record in `params` becomes `details`, and a text in `params` is
    // dropped. `toEqual` would fail on a `details` that should not be there.
    expect(reply).toEqual({ id: `fail-${action}`, ok: false, error, meta: { durationMs: expect.any(Number) } });
  });

  it('answers the runtime record, the services in registration order and a ping', async () => {
    const runtime = await harness.invoke('app', 'getRuntime');
    expect(runtime).toMatchObject({
      ok: true,
      data: {
        target: 'desktop',
        name: 'Vorlund Launcher',
        version: '5.53',
        platform: process.platform,
        isPackaged: false,
        userDataPath: path.join(harness.host!.root, 'user'),
      },
    });
    const services = await harness.client('app').getServices();
    // The whole list is compared in order, so a service added to the host needs its entry here at
    // the right place. The order matters beyond this list: quitting stops the services from the
    // last one back.
    expect(services.map((service) => service.id)).toEqual([
      'app',
      'window',
      'tools',
      'process',
      'input',
      'gameServers',
      'automation',
      'session',
      'games',
      'obs',
      'streamerBot',
      'voicemod',
      'thirdParty',
      'integrations',
      'quib',
      'localeCatalog',
      'localApi',
      'liveCapture',
      'update',
      'e2eProbe',
    ]);
    // The pid equals the test's own because the host runs in this process, not in a child.
    await expect(harness.invoke('process', 'ping')).resolves.toMatchObject({ ok: true, data: { pong: true, pid: process.pid } });
  });

  it('opens https and mailto addresses through the system and refuses every other one', async () => {
    const refused = await harness.invoke('app', 'openExternal', { url: 'http://example.com/' });
    expect(refused).toMatchObject({
      ok: false,
      error: { code: 'app_external_url_refused', message: 'Bu adres dışarıda açılamaz (yalnızca https ve mailto).' },
    });
    await expect(harness.invoke('app', 'openExternal', { url: 'mailto:help@vorlund.app' })).resolves.toMatchObject({ ok: true });
    expect(harness.opened).toContain('mailto:help@vorlund.app');
    expect(harness.opened).not.toContain('http://example.com/');
  });

  it('refuses every pop-up, hands only https to the opener and opens no window', async () => {
    // The list is shared by the whole group. Emptying it drops the mailto address of an earlier
    // case, which would break the exact comparison below.
    harness.opened.length = 0;
    await harness.page.evaluate(() => {
      // The https address comes last, so when it turns up in the list the other three have already
      // been asked for, and their absence says something.
      for (const url of ['http://example.com/popup', 'file:///etc/hosts', 'javascript:alert(1)', 'https://example.com/popup']) window.open(url, '_blank');
    });
    await vi.waitFor(() => expect(harness.opened).toContain('https://example.com/popup'), WAIT);
    expect(harness.opened).toEqual(['https://example.com/popup']);
    expect(harness.host!.shell.getAllWindows()).toEqual([harness.host!.mainWindow]);
  });

  it('keeps the page on the interface: a foreign navigation is refused and only https goes to the system', async () => {
    harness.opened.length = 0;
    const before = harness.page.url();
    // The http address goes first for the same reason: the wait below accepts only a list with the
    // https address alone, so an http address handed on before it would fail the case.
    await harness.page.evaluate((url) => {
      window.location.href = url;
    }, 'http://example.com/away');
    await harness.page.evaluate(() => {
      window.location.href = 'https://example.com/away';
    });
    await vi.waitFor(() => expect(harness.opened).toEqual(['https://example.com/away']), WAIT);
    expect(harness.page.url()).toBe(before);
    // An unchanged address could hide a page that was loaded again without its bridge; the ping
    // shows that calls still get through.
    await expect(harness.invoke('process', 'ping')).resolves.toMatchObject({ ok: true });
  });

  it('gives sub-frames, of the app origin or a foreign one, neither the bridge nor its binding', async () => {
    const frames = await harness.page.evaluate(
      async (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<string>((resolve) => {
                const frame = document.createElement('iframe');
                frame.src = url;
                frame.onload = () => resolve(frame.src);
                // A frame starts to load when it enters the document, so it is appended only after
                // its source and its `onload` are set.
                document.body.append(frame);
              }),
          ),
        ),
      [foreignUrl, new URL('/build-settings.json', harness.page.url()).href],
    );
    expect(frames).toHaveLength(2);
    const subFrames = harness.page.frames().filter((frame) => frame !== harness.page.mainFrame());
    // The frames may be listed in either order, so both sides are sorted before they are compared:
    // one origin is the foreign server's, the other the app's own.
    expect(subFrames.map((frame) => new URL(frame.url()).origin).sort()).toEqual([new URL(foreignUrl).origin, new URL(harness.page.url()).origin].sort());
    for (const frame of subFrames) {
      // The binding is checked as well as `launcher`: a frame without the object but with the raw
      // function could still reach the host.
      await expect(frame.evaluate((name) => [typeof (window as any).launcher, typeof (window as any)[name]], BRIDGE_BINDING_NAME)).resolves.toEqual([
        'undefined',
        'undefined',
      ]);
    }
    // The later cases use the same page, so the frames are taken out again.
    await harness.page.evaluate(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));
  });

  it('delivers every event to every bound window and none to a window that closed', async () => {
    const { shell, eventBus } = harness.host!;
    const second = await shell.createWindow({ width: 800, height: 600, show: true, bridge: true });
    eventBus.bindWindow(second);
    const secondPage = await shell.pageOf(second);
    await second.loadURL(shell.appUrl('#/second'));
    // Recording has to run before the first emit below, or an event could pass this window unseen.
    await harness.recordEvents(secondPage);

    eventBus.emit('app:secondInstance', { commandLine: ['e2e-first'] });
    // The third argument names the source. Where it is left out, as in the emit before, the event
    // carries 'service', which the full comparison below confirms.
    eventBus.emit('window:state', { maximized: false }, 'main');
    for (const page of [harness.page, secondPage]) {
      await vi.waitFor(async () => expect(topicsOf(await harness.events(page))).toEqual(expect.arrayContaining(['app:secondInstance', 'window:state'])), WAIT);
    }
    const [event] = (await harness.events(secondPage)).filter((candidate) => candidate.topic === 'app:secondInstance');
    expect(event).toEqual({
      id: expect.any(String),
      topic: 'app:secondInstance',
      payload: { commandLine: ['e2e-first'] },
      source: 'service',
      createdAt: expect.any(String),
    });

    // The listener is set before `close()` so the event cannot slip by, and the next emit waits
    // for it: the window must be gone by then, not just closing.
    const closed = new Promise<void>((resolve) => second.on('closed', resolve));
    second.close();
    await closed;
    eventBus.emit('app:secondInstance', { commandLine: ['e2e-after-close'] });
    // The main window must still get the event, so a closed window among those once bound may not
    // stop the delivery to the rest.
    await vi.waitFor(
      async () => expect(await harness.events()).toContainEqual(expect.objectContaining({ payload: { commandLine: ['e2e-after-close'] } })),
      WAIT,
    );
    expect(shell.getAllWindows()).toEqual([harness.host!.mainWindow]);
  });

  it('gives a bound window that left the app for a foreign page no bridge and no events', async () => {
    const { shell, eventBus } = harness.host!;
    const other = await shell.createWindow({ width: 800, height: 600, show: true, bridge: true });
    eventBus.bindWindow(other);
    await other.loadURL(shell.appUrl('#/other'));
    const otherPage = await shell.pageOf(other);
    await harness.recordEvents(otherPage);
    await other.loadURL(foreignUrl);
    expect(other.page.url()).toBe(foreignUrl);
    const seen = await otherPage.evaluate((name) => {
      const probe = window as any;
      probe.__received = [];
      // Gives the foreign document a receiver that keeps whatever it is handed. Without it, a
      // delivery to this window would leave no trace and the empty list below would prove nothing.
      probe.__vorlundBridgeReceive = (message: unknown) => probe.__received.push(message);
      return [typeof probe.launcher, typeof probe[name]];
    }, BRIDGE_BINDING_NAME);
    expect(seen).toEqual(['undefined', 'undefined']);

    eventBus.emit('app:secondInstance', { commandLine: ['e2e-while-away'] });
    // Waits for the event in the main window first. Only once that delivery is done does an empty
    // list in the other window mean that it was left out.
    await vi.waitFor(
      async () => expect(await harness.events()).toContainEqual(expect.objectContaining({ payload: { commandLine: ['e2e-while-away'] } })),
      WAIT,
    );
    await expect(otherPage.evaluate(() => (window as any).__received)).resolves.toEqual([]);
    const closed = new Promise<void>((resolve) => other.on('closed', resolve));
    other.close();
    await closed;
  });

  it('lists the tools manifest as it stands', async () => {
    // The path starts at the working directory, so the tests have to be run from the root of the
    // repository.
    const manifest = JSON.parse(fs.readFileSync(path.resolve('resources', 'tools', 'tools.manifest.json'), 'utf8'));
    await expect(harness.invoke('tools', 'list')).resolves.toMatchObject({ ok: true, data: manifest });
  });

  it('runs the fixture tool, publishing its start and end with the exit code and output', async () => {
    const reply = await harness.invoke('tools', 'run', { toolId: 'probe', args: ['--say=hello from the probe', '--warn=careful', '--exit=3'] });
    // A tool that ends with code 3 has still run: the call is `ok`, and the exit code is part of
    // its data.
    expect(reply).toMatchObject({ ok: true, data: { exitCode: 3, stdout: 'hello from the probe\n', stderr: 'careful\n' } });
    await vi.waitFor(async () => {
      const events = (await harness.events()).filter((event) => event.topic.startsWith('tools:'));
      // All `tools:` events recorded so far are compared, so this must remain the first case that
      // runs a tool.
      expect(events.map((event) => [event.topic, event.payload])).toEqual([
        ['tools:started', { toolId: 'probe', executablePath: path.resolve('resources', 'tools', 'probe.sh') }],
        ['tools:finished', { toolId: 'probe', exitCode: 3 }],
      ]);
    }, WAIT);
  });

  it('ends a tool at its time-out and still publishes its end', async () => {
    // The limit of 300 ms passes while the probe is still waiting, so the call fails with
    // `tool_timeout`.
    const reply = await harness.invoke('tools', 'run', { toolId: 'probe', args: ['--wait=30'], timeoutMs: 300 });
    expect(reply).toMatchObject({ ok: false, error: { code: 'tool_timeout', message: 'Tool timeout: probe', details: { toolId: 'probe' } } });
    await vi.waitFor(async () => {
      const finished = (await harness.events()).filter((event) => event.topic === 'tools:finished').map((event) => event.payload);
      // An ended tool has no exit code of its own, hence null. The earlier run's event is still in
      // the list, so this looks for one entry among several.
      expect(finished).toContainEqual({ toolId: 'probe', exitCode: null });
    }, WAIT);
  });

  it('refuses tool arguments the manifest does not allow', async () => {
    // One argument outside the manifest refuses the whole call, although `--say=` on its own was
    // accepted in the run above.
    await expect(harness.invoke('tools', 'run', { toolId: 'probe', args: ['--say=x', '; rm -rf /'] })).resolves.toMatchObject({
      ok: false,
      error: { message: 'Tool argument is not allowed: ; rm -rf /' },
    });
  });
});

describe('page watchdog', () => {
  let harness: Harness;
  let clock = 0;

  beforeAll(async () => {
    // The function reads `clock` each time the host asks, so setting the variable moves the host's
    // time without real waiting.
    harness = await startHarness({ hostOptions: { now: () => clock } });
  });
  afterAll(async () => {
    // Stands here and not at the end of the case, so `console.error` comes back even when an
    // expectation fails half-way.
    vi.restoreAllMocks();
    await harness?.stop();
  });

  it('reloads a crashed page, but not a second time within 30 s', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = harness.host!.mainWindow.page;
    let reloads = 0;
    const reload = page.reload.bind(page);
    // Counts the call and passes it on to the bound original, because the case needs the page to
    // come back after the first crash.
    page.reload = () => {
      reloads += 1;
      reload();
    };
    const gone = () => logEntries().filter((entry) => entry.eventCode === 'main.render-process-gone');

    const cdp = await harness.page.createCDPSession();
    clock = 1_000;
    // The page dies while handling this command, so an answer may never come: the call is not
    // awaited and its rejection is swallowed.
    cdp.send('Page.crash').catch(() => undefined);
    await vi.waitFor(() => expect(gone()).toHaveLength(1), WAIT);
    expect(reloads).toBe(1);
    // Polls until the reloaded page has its bridge again; before that, evaluating in the page may
    // fail, which the wait puts up with.
    await vi.waitFor(async () => expect(await page.evaluate('typeof window.launcher')).toBe('object'), WAIT);
    await expect(harness.invoke('process', 'ping')).resolves.toMatchObject({ ok: true });

    const again = await harness.page.createCDPSession();
    // 11,000 − 1,000 = 10,000 ms after the first crash, well within the 30 s. The second crash is
    // therefore logged, which gives two records, while the count of reloads stays at 1.
    clock = 11_000;
    again.send('Page.crash').catch(() => undefined);
    await vi.waitFor(() => expect(gone()).toHaveLength(2), WAIT);
    expect(reloads).toBe(1);
    expect(gone()[0].details).toMatchObject({
      reason: expect.any(String),
      memory: expect.arrayContaining([expect.objectContaining({ type: 'Host', pid: process.pid })]),
    });
  });
});

describe('quit', () => {
  it('stops the services in reverse order, exits even when a stop fails, and closes Chromium', async () => {
    const harness = await startHarness();
    try {
      const host = harness.host!;
      const stopped: string[] = [];
      // Builds a service that does nothing but note its stop. The id is noted before the error is
      // thrown, so a failing service shows up in the list too.
      const service = (id: string, fail = false): LauncherService => ({
        id,
        actions: [],
        invoke: () => undefined,
        stop: async () => {
          stopped.push(id);
          if (fail) throw new Error(`${id} cannot stop`);
        },
      });
      host.kernel.register(service('first'));
      host.kernel.register(service('second', true));
      host.kernel.register(service('third'));
      // The reply races the closing browser; the page does not wait for it, and asks only once this call has returned.
      await harness.page.evaluate(() => {
        setTimeout(() => void (window as any).launcher.invoke({ id: 'quit', service: 'app', action: 'quit' }));
      });
      // `exited` gives the exit code, and a service that fails to stop does not change it from 0.
      await expect(host.exited).resolves.toBe(0);
      expect(stopped).toEqual(['third', 'second']);
      expect(host.mainWindow.isDestroyed()).toBe(true);
    } finally {
      // Also runs after a failed expectation, when the host may still be up.
      await harness.stop();
    }
  });

  it('when Chromium dies, logs its end, stops the services and exits 1', async () => {
    const harness = await startHarness();
    try {
      const host = harness.host!;
      // Keeps the expected report out of the test output and records it for the check below.
      const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const stopped: string[] = [];
      host.kernel.register({ id: 'kept', actions: [], invoke: () => undefined, stop: () => void stopped.push('kept') });
      harness.host!.shell.browserProcess?.kill('SIGKILL');
      await expect(host.exited).resolves.toBe(1);
      expect(stopped).toEqual(['kept']);
      // SIGKILL is signal 9, which shows here as the reason 'killed' and the exit code 9. The same
      // record must reach both the console and the log.
      const gone = { type: 'Browser', name: 'Chromium', reason: 'killed', exitCode: 9 };
      expect(report).toHaveBeenCalledWith('[main] child-process-gone', gone);
      expect(logEntries()).toContainEqual(expect.objectContaining({ eventCode: 'main.child-process-gone', details: gone }));
      report.mockRestore();
      // The browser's helpers may still be writing the profile as they end.
      await vi.waitFor(() => fs.rmSync(path.join(host.root, 'user', 'chromium'), { recursive: true, force: true }), { ...WAIT, interval: 100 });
    } finally {
      await harness.stop();
    }
  });

  it('relaunches without stopping the services, after the single-instance lock is free', async () => {
    const relaunches: boolean[] = [];
    let socket = '';
    const harness = await startHarness({
      hostOptions: { spawnRelaunch: () => relaunches.push(fs.existsSync(socket)) },
    });
    try {
      const host = harness.host!;
      socket = path.join(host.root, 'user', 'single-instance.sock');
      // Makes sure that the path is the right one: with a wrong path the file would be missing all
      // along, and the false expected below would prove nothing.
      expect(fs.existsSync(socket)).toBe(true);
      const stopped: string[] = [];
      host.kernel.register({ id: 'kept', actions: [], invoke: () => undefined, stop: () => void stopped.push('kept') });
      await harness.page.evaluate(() => {
        setTimeout(() => void (window as any).launcher.invoke({ id: 'relaunch', service: 'app', action: 'relaunch' }));
      });
      await expect(host.exited).resolves.toBe(0);
      // One entry means one relaunch, and false means that the socket was gone by then. A new host
      // that still found the old one would hand over its command line and end.
      expect(relaunches).toEqual([false]);
      expect(stopped).toEqual([]);
    } finally {
      await harness.stop();
    }
  });
});
