// The Chromium shell alone, in headless Chromium, against a tiny fixture interface.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ProtocolError, type CDPSession, type KeyInput, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_BINDING_NAME } from '../../bridge';
import { createChromiumShell, type ChromiumShell, type NavigationRequest, type ShellOptions, type ShellWindow, type WindowEvent } from '../../host/shell';
import type { ChromiumWindow } from '../../host/shell/window';
import { WAIT } from './helpers';
import { REPO_ROOT } from './paths';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';

const FIXTURE = fileURLToPath(new URL('../fixtures/shell', import.meta.url));
const APP_ICON = path.join(REPO_ROOT, 'resources', 'icons', 'app.png');
/**
 * The minimum of 400 by 300 is what the size tests below count on: asking for 100 by 100 has to
 * end at exactly these numbers.
 */
const WINDOW = { width: 640, height: 480, minWidth: 400, minHeight: 300, show: false, bridge: true } as const;

/**
 * What a test needs to drive one shell and end it. `exitCodes` and `exited` are fed by the
 * substitute exitProcess, so the shell can "exit" without ending the test process. A test that
 * overrides exitProcess gets neither, and its `stop()` would wait without end.
 */
interface TestShell {
  shell: ChromiumShell;
  dir: string;
  exitCodes: number[];
  exited: Promise<number>;
  stop(): Promise<void>;
}

async function startShell(overrides: Partial<ShellOptions> = {}): Promise<TestShell> {
  // Passing another shell's directory puts two shells on the same user data; otherwise a fresh
  // temporary one is made. `stop()` deletes the directory in both cases.
  const dir = overrides.userDataPath ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vl-shell-'));
  const exitCodes: number[] = [];
  let resolveExited!: (code: number) => void;
  // A promise runs its executor at once, so resolveExited is already set when the shell is
  // created; the `!` on its declaration relies on that.
  const exited = new Promise<number>((resolve) => (resolveExited = resolve));
  const shell = createChromiumShell({
    appName: 'Vorlund Launcher',
    isPackaged: false,
    userDataPath: dir,
    resourcesPath: dir,
    interfaceRoot: FIXTURE,
    chromiumPath: process.env.VL_CHROMIUM,
    headless: true,
    argv: ['vorlund'],
    exitProcess: (code) => {
      exitCodes.push(code);
      resolveExited(code);
    },
    ...overrides,
  });
  return {
    shell,
    dir,
    exitCodes,
    exited,
    // The directory goes after the exit has been reported, because the shell works in it until
    // then. If the shell has exited before, `exited` is already settled and the wait ends at once.
    stop: async () => {
      shell.exit(0);
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A server of another origin: every path is a small page; it logs what it was asked for. */
async function startForeignServer(): Promise<{ origin: string; paths: string[]; close(): Promise<void> }> {
  // The caller gets this same array, so it keeps growing after the server is returned. Tests read
  // it to prove that an address was requested or that a refusal came before the network.
  const paths: string[] = [];
  const server = http.createServer((request, response) => {
    paths.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html');
    // A page that catches whatever the host might deliver to a page of the app.
    response.end(`<!doctype html><title>foreign</title><script>window.__vorlundBridgeReceive = (m) => { window.leaked = m; };</script>`);
  });
  // Port 0 lets the system choose a free port, which is read back from the server for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    // close() by itself waits for open connections, and a browser may keep idle ones; ending them
    // lets the callback come.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Presses each key (with its modifiers) in the page; gives whether the page's own listener saw it prevented. */
async function pressKeys(page: Page, keys: string[]): Promise<[string, boolean][]> {
  // Each call adds a listener with a list of its own and points keysSeen at the newest list. A
  // second call in the same document therefore does not return the keys of the first.
  await page.evaluate(() => {
    const seen: [string, boolean][] = [];
    (window as unknown as { keysSeen: typeof seen }).keysSeen = seen;
    window.addEventListener('keydown', (event) => {
      // The modifiers' own keydown events are left out, so 'Control+r' gives one entry, ['r', …],
      // and not two.
      if (!['Control', 'Shift', 'Meta', 'Alt'].includes(event.key)) seen.push([event.key, event.defaultPrevented]);
    });
  });
  for (const key of keys) {
    // For 'Control+Shift+R' the pop takes 'R' as the main key and leaves Control and Shift, which
    // go down in that order and come up in reverse after the press.
    const parts = key.split('+') as KeyInput[];
    const main = parts.pop() as KeyInput;
    for (const modifier of parts) await page.keyboard.down(modifier);
    await page.keyboard.press(main);
    for (const modifier of parts.reverse()) await page.keyboard.up(modifier);
  }
  return page.evaluate(() => (window as unknown as { keysSeen: [string, boolean][] }).keysSeen);
}

/** Waits for a condition that the shell reaches on its own time (polls, protocol round trips). */
function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  // A check that throws or rejects is tried again until it passes or the time in WAIT runs out, so
  // a check may run many times and must bear being repeated.
  return vi.waitFor(check, WAIT);
}

/**
 * One list takes the events of all the given kinds, so their order across kinds can be asserted.
 * The list fills after the return, and the listeners are not removed, so a later event still lands
 * in it.
 */
function recordEvents(window: ShellWindow, events: WindowEvent[]): WindowEvent[] {
  const seen: WindowEvent[] = [];
  for (const event of events) window.on(event, () => seen.push(event));
  return seen;
}

function nextPageEvent(window: ShellWindow, event: 'did-finish-load'): Promise<void>;
function nextPageEvent(window: ShellWindow, event: 'render-process-gone'): Promise<{ reason: string; exitCode: number }>;
/**
 * Call this before the step that causes the event and await it afterwards; otherwise the event may
 * pass before anyone listens.
 */
function nextPageEvent(window: ShellWindow, event: 'did-finish-load' | 'render-process-gone'): Promise<unknown> {
  return new Promise((resolve) => {
    const off = window.page.on(event, (details?: unknown) => {
      // Unsubscribing first makes this a one-time wait. `off` gets its value when `on` returns, so
      // the event must not fire during the subscription itself.
      off();
      resolve(details);
    });
  });
}

/** Frame ids of a page, top frame first, from a test's own protocol session. */
async function frameIds(session: CDPSession): Promise<{ id: string; url: string }[]> {
  const { frameTree } = await session.send('Page.getFrameTree');
  // Flattens the tree depth first with a parent before its children, which is why callers can take
  // the first entry as the top frame.
  const collect = (tree: typeof frameTree): { id: string; url: string }[] => [
    { id: tree.frame.id, url: tree.frame.url },
    ...(tree.childFrames ?? []).flatMap(collect),
  ];
  return collect(frameTree);
}

/** The default context of a frame, seen from a test's own protocol session. */
async function defaultContextOf(session: CDPSession, frameId: string): Promise<number> {
  const contexts: { id: number; frameId?: string; isDefault?: boolean }[] = [];
  // The listener has to be in place before Runtime.enable, because enabling reports the contexts
  // that already exist through this very event. The frame id and the default mark come in auxData
  // and are spread into the entry.
  session.on('Runtime.executionContextCreated', ({ context }) => contexts.push({ id: context.id, ...(context.auxData as object) }));
  await session.send('Runtime.enable');
  // A frame can have several contexts, isolated worlds among them; the default mark leaves those
  // out, and the last match is the newest one reported.
  const found = contexts.filter((context) => context.frameId === frameId && context.isDefault).at(-1);
  if (!found) throw new Error(`no context for frame ${frameId}`);
  return found.id;
}

/** Calls the host binding from a context of the test's choosing, as a page would through the bridge. */
async function forgeCall(session: CDPSession, contextId: number, id: string): Promise<void> {
  const call = JSON.stringify({ kind: 'invoke', channel: 'launcher:invoke', seq: 1, request: { id } });
  // The contexts under test do not have the binding, so it is put there through the protocol. The
  // call then really reaches the host, and the refusal has to happen there.
  await session.send('Runtime.addBinding', { name: BRIDGE_BINDING_NAME, executionContextId: contextId });
  // The call is JSON already; the second stringify turns it into a quoted string literal, so the
  // binding receives it as one string argument.
  const { exceptionDetails } = await session.send('Runtime.evaluate', {
    contextId,
    expression: `${BRIDGE_BINDING_NAME}(${JSON.stringify(call)})`,
  });
  // Without this check a script that failed in the page would look the same as a call the host
  // refused.
  expect(exceptionDetails).toBeUndefined();
}

// The nested groups share one shell, one window and one page, and run in the order written. State
// left on the window by one test is there for the next.
describe('Chromium shell', () => {
  let test: TestShell;
  let shell: ChromiumShell;
  let window: ShellWindow;
  let page: Page;
  let foreign: Awaited<ReturnType<typeof startForeignServer>>;
  const calls: { sender: number; request: Record<string, unknown> }[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();

  // The request is written into the expression as a JSON literal, and evaluate waits for the
  // promise, so the result is the handler's reply and not a pending promise.
  const invoke = (request: Record<string, unknown>) => window.page.evaluate(`launcher.invoke(${JSON.stringify(request)})`);

  beforeAll(async () => {
    foreign = await startForeignServer();
    test = await startShell();
    shell = test.shell;
    // One handler serves all the tests of this group and is steered by the request: `hold` makes
    // it wait for `held`, and `emit` makes it send an event before its reply. The log entry is
    // made first, so a held call is already visible in `calls`.
    shell.handle('launcher:invoke', async (sender, request) => {
      const record = request as Record<string, unknown>;
      calls.push({ sender: sender.id, request: record });
      if (record.hold) await held;
      // Sent before the return on purpose: the test of the order of events and replies depends on
      // the event being queued first.
      if (record.emit !== undefined) sender.send('launcher:event', { n: record.emit });
      return { id: record.id, ok: true, data: record };
    });
    await shell.whenReady();
    window = await shell.createWindow(WINDOW);
    await window.loadURL(shell.appUrl('#/home'));
    // The puppeteer view of the same window, used for what the shell's own page object is not
    // asked to do here, such as key presses, clicks and protocol sessions.
    page = await shell.pageOf(window);
  });

  afterAll(async () => {
    await test?.stop();
    await foreign?.close();
  });

  beforeEach(async () => {
    // Emptied in place, since the handler keeps pushing into this same array.
    calls.length = 0;
    window.page.setNavigationHandler(() => true);
    window.page.setWindowOpenHandler(() => undefined);
    // A test that stayed on the home address gets no fresh document: its globals, iframes and
    // event subscriptions remain. Tests must therefore use names and lists of their own. The
    // permissive handlers are set first, so they are in force during the load.
    if (window.page.url() !== shell.appUrl('#/home')) await window.loadURL(shell.appUrl('#/home'));
  });

  describe('bridge', () => {
    it('carries a call to the handler with its page and the reply back unchanged', async () => {
      // Quotes, a backslash, the line separator U+2028 and an emoji outside the basic plane would
      // each show a step that escapes or encodes the text wrongly.
      const request = { id: 'r1', service: 'app', action: 'getRuntime', payload: { text: 'ğüş 🎮 it\'s a \\ and a \u2028 "quoted"', list: [1, null, true] } };
      expect(await invoke(request)).toEqual({ id: 'r1', ok: true, data: request });
      expect(calls).toEqual([{ sender: window.page.id, request }]);
    });

    it('delivers events to every subscription and unsubscribes exactly one', async () => {
      // The same function is subscribed twice and must count as two subscriptions. The first event
      // thus arrives twice; after offFirst() the second arrives once, and the event on another
      // channel not at all.
      await window.page.evaluate(`
        window.seen = [];
        const listener = (event) => seen.push(event.topic);
        window.offFirst = launcher.onEvent(listener);
        launcher.onEvent(listener);`);
      window.page.send('launcher:event', { id: 'e1', topic: 'app:one', payload: {}, source: 'main', createdAt: '' });
      await window.page.evaluate('offFirst()');
      window.page.send('launcher:event', { id: 'e2', topic: 'app:two', payload: {}, source: 'main', createdAt: '' });
      window.page.send('other:channel', { topic: 'app:three' });
      expect(await window.page.evaluate('seen')).toEqual(['app:one', 'app:one', 'app:two']);
    });

    it('delivers a flood of events whole and in order, leaving out only what is not plain data, while the heartbeat gets through', async () => {
      const count = 20_000;
      await window.page.evaluate(`window.flood = []; launcher.onEvent((event) => flood.push(event.n))`);
      // A BigInt cannot be written as JSON, so event 7 has to be left out without harming its
      // neighbours: 20,000 are sent and 19,999 arrive.
      for (let n = 0; n < count; n += 1) window.page.send('launcher:event', n === 7 ? { n, notPlainData: 1n } : { n });
      await new Promise((resolve) => setImmediate(resolve));
      await (window as ChromiumWindow).page.probeFocus();
      // The probe has been answered by now. Fewer than 10,000 events in the page show that it did
      // not have to wait behind the whole queue.
      expect(await window.page.evaluate<number>('flood.length')).toBeLessThan(count / 2);
      await eventually(async () => expect(await window.page.evaluate('flood.length')).toBe(count - 1));
      // The count alone would miss swapped or doubled events, so the full sequence without the 7
      // is compared too.
      expect(await window.page.evaluate('flood')).toEqual(Array.from({ length: count }, (_, n) => n).filter((n) => n !== 7));
    });

    it('an event queued before a reply reaches the page before it, also right after another delivery', async () => {
      // Each round asks for one event and checks, straight after its own reply, whether that event
      // is there. From the second round on, a delivery has only just taken place, which is the
      // case where a reply could overtake.
      const seenAtReply = await window.page.evaluate(`(async () => {
        const seen = [];
        launcher.onEvent((event) => seen.push(event.n));
        const answers = [];
        for (let n = 0; n < 10; n += 1) {
          await launcher.invoke({ id: 'ordered-' + n, emit: n });
          answers.push(seen.includes(n));
        }
        return answers;
      })()`);
      expect(seenAtReply).toEqual(Array.from({ length: 10 }, () => true));
    });

    it('drops the events queued for a document that is replaced', async () => {
      // Nothing is awaited between these sends and the load, so a large part of the queue should
      // still be waiting when the document changes.
      for (let n = 0; n < 5000; n += 1) window.page.send('launcher:event', { n });
      await window.loadURL(`${shell.appOrigin}/events.html`);
      // `bridged` must be true as well; otherwise an empty record could simply mean that the new
      // page had no bridge.
      expect(await window.page.evaluate('[bridged, recorded.length]')).toEqual([true, 0]);
      window.page.send('launcher:event', { n: 'after' });
      // The exact list shows both that delivery works again and that no old event came in late.
      await eventually(async () => expect(await window.page.evaluate('recorded')).toEqual([{ n: 'after' }]));
    });

    it('leaves the reload keys to Chromium in an unpackaged window and takes F12 for the developer tools', async () => {
      // The boolean is defaultPrevented as the page's listener saw it: false means the key was
      // left alone, true that the shell took it.
      expect(await pressKeys(page, ['F5', 'Control+r', 'Control+Shift+R', 'F12', 'a'])).toEqual([
        ['F5', false],
        ['r', false],
        ['R', false],
        ['F12', true],
        ['a', false],
      ]);
    });

    it('gives the page a frozen launcher with exactly invoke and onEvent, and no binding', async () => {
      // Both assignments must leave no trace: `invoke` is still a function afterwards, and
      // `launcher` is still the frozen object, neither writable nor configurable.
      expect(
        await window.page.evaluate(`(() => {
          launcher.invoke = null;
          window.launcher = {};
          const descriptor = Object.getOwnPropertyDescriptor(window, 'launcher');
          return {
            frozen: Object.isFrozen(launcher),
            members: Object.getOwnPropertyNames(launcher).sort(),
            writable: descriptor.writable,
            configurable: descriptor.configurable,
            invoke: typeof launcher.invoke,
            binding: typeof ${BRIDGE_BINDING_NAME},
          };
        })()`),
      ).toEqual({ frozen: true, members: ['invoke', 'onEvent'], writable: false, configurable: false, invoke: 'function', binding: 'undefined' });
    });

    it('answers nothing from a sub-frame of the app', async () => {
      await window.page.evaluate(`new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = resolve;
        frame.src = 'frame.html';
        document.body.append(frame);
      })`);
      // Looked up after the iframe's onload, so the frame is already at its final address.
      const frame = page.frames().find((candidate) => candidate.url().endsWith('/frame.html'));
      expect(frame).toBeDefined();
      expect(await frame!.evaluate(`[typeof launcher, typeof ${BRIDGE_BINDING_NAME}]`)).toEqual(['undefined', 'undefined']);
      const session = await page.createCDPSession();
      try {
        const frameId = (await frameIds(session)).find((entry) => entry.url.endsWith('/frame.html'))!.id;
        await forgeCall(session, await defaultContextOf(session, frameId), 'from-sub-frame');
      } finally {
        await session.detach();
      }
      // This regular call serves as a marker. It is made after the forged one, so once it is
      // answered, a log holding 'after' alone means the forged call never reached the handler.
      await invoke({ id: 'after' });
      expect(calls.map((call) => call.request.id)).toEqual(['after']);
    });

    it('answers nothing from another context of the top frame', async () => {
      const session = await page.createCDPSession();
      try {
        const [top] = await frameIds(session);
        // An isolated world shares the frame and its DOM but has its own globals. The call
        // therefore comes from the right frame, and only the context tells it apart.
        const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: top.id, worldName: 'forger' });
        await forgeCall(session, executionContextId, 'from-isolated-world');
      } finally {
        await session.detach();
      }
      await invoke({ id: 'after' });
      expect(calls.map((call) => call.request.id)).toEqual(['after']);
    });

    it('answers nothing to a page of another origin', async () => {
      await window.loadURL(`${foreign.origin}/foreign.html`);
      expect(await window.page.evaluate(`[typeof launcher, typeof ${BRIDGE_BINDING_NAME}]`)).toEqual(['undefined', 'undefined']);
      const session = await page.createCDPSession();
      try {
        const [top] = await frameIds(session);
        await forgeCall(session, await defaultContextOf(session, top.id), 'from-foreign-page');
      } finally {
        await session.detach();
      }
      window.page.send('launcher:event', { topic: 'app:leak' });
      // The foreign page defines the receiving function itself and keeps what it is given in
      // `leaked`. Null means that the host delivered nothing, not that the page failed to notice.
      expect(await window.page.evaluate('window.leaked ?? null')).toBeNull();
      // The marker call needs a page with the launcher, which the foreign page lacks.
      await window.loadURL(shell.appUrl('#/home'));
      await invoke({ id: 'after' });
      expect(calls.map((call) => call.request.id)).toEqual(['after']);
    });

    it('sends no reply to a page that navigated away while its call ran', async () => {
      // Set before the call, because the handler reads `held` at the moment the call arrives.
      held = new Promise((resolve) => (release = resolve));
      // `void` drops the promise, so evaluate returns at once; waiting for the reply here would
      // block before release() is reached.
      await window.page.evaluate(`void launcher.invoke({ id: 'held', hold: true })`);
      // The page may leave only once the handler holds the call; otherwise the test would cover a
      // call that never began.
      await eventually(() => expect(calls.map((call) => call.request.id)).toEqual(['held']));
      await window.loadURL(`${foreign.origin}/receiver.html`);
      release();
      // Gives the released handler a turn to finish and try its reply before the page is asked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await window.page.evaluate('window.leaked ?? null')).toBeNull();
    });
  });

  describe('navigation guard', () => {
    it('refuses every pop-up and hands its address to the window-open handler', async () => {
      const opened: string[] = [];
      window.page.setWindowOpenHandler((url) => opened.push(url));
      await window.page.evaluate(`window.open('https://example.com/opened'); window.open('${foreign.origin}/popup', '_blank', 'noopener')`);
      await page.click('#popup-link');
      // The three requests can come in any order, so they are sorted. ':' sorts before 's', which
      // puts the http address ahead of the two https ones.
      await eventually(() => expect(opened.sort()).toEqual([`${foreign.origin}/popup`, 'https://example.com/from-link', 'https://example.com/opened']));
      await eventually(async () => expect((await page.browser().pages()).length).toBe(1));
      expect(shell.getAllWindows()).toEqual([window]);
      // Closing the pop-up afterwards would not be enough: its address must not have been
      // requested from the server.
      expect(foreign.paths).not.toContain('/popup');
    });

    it('closes a page the shell did not open, even one on the interface’s own address without an opener', async () => {
      const session = await page.browser().target().createCDPSession();
      // Made through the browser's own session, so the shell has no part in opening these pages
      // and must notice them by itself.
      try {
        // What a Shift or middle click on a link asks for: a page of its own, with no opener to tell it by.
        await session.send('Target.createTarget', { url: shell.appUrl('#/elsewhere'), newWindow: true });
        await session.send('Target.createTarget', { url: `${foreign.origin}/stray` });
      } finally {
        await session.detach();
      }
      // Comparing the addresses, not just the number, makes sure that the window's own page
      // survived although '#/elsewhere' shares its origin.
      await eventually(async () => expect((await page.browser().pages()).map((open) => open.url())).toEqual([shell.appUrl('#/home')]));
      expect(shell.getAllWindows()).toEqual([window]);
    });

    it('puts top-frame and sub-frame navigations to the handler and refuses what it refuses', async () => {
      const asked: NavigationRequest[] = [];
      window.page.setNavigationHandler((request) => {
        asked.push(request);
        return !request.url.includes('refused');
      });
      await window.page.evaluate(`location.href = '${foreign.origin}/refused-top'`);
      await eventually(() => expect(asked).toContainEqual({ url: `${foreign.origin}/refused-top`, isMainFrame: true }));
      // The handler has been asked by now, and the document must still be the old one.
      expect(await window.page.evaluate('location.href')).toBe(shell.appUrl('#/home'));

      await window.page.evaluate(`
        for (const name of ['refused-frame', 'allowed-frame']) {
          const frame = document.createElement('iframe');
          frame.src = '${foreign.origin}/' + name;
          document.body.append(frame);
        }`);
      // The allowed frame is added after the refused one, so its request is a good moment to look
      // at the log: by then the refused address had its chance to appear.
      await eventually(() => expect(foreign.paths).toContain('/allowed-frame'));
      expect(asked).toContainEqual({ url: `${foreign.origin}/refused-frame`, isMainFrame: false });
      expect(asked).toContainEqual({ url: `${foreign.origin}/allowed-frame`, isMainFrame: false });
      expect(foreign.paths).not.toContain('/refused-top');
      expect(foreign.paths).not.toContain('/refused-frame');
    });

    it('replaces a refused frame navigation of another kind (data:) with a blank page', async () => {
      window.page.setNavigationHandler((request) => !request.url.startsWith('data:'));
      await window.page.evaluate(`{
        const frame = document.createElement('iframe');
        frame.src = 'data:text/html,<p>refused</p>';
        document.body.append(frame);
      }`);
      // A data: address makes no request that the server could log, so the result is read from the
      // frame list instead.
      await eventually(() => expect(page.frames().map((frame) => frame.url())).toContain('about:blank'));
      expect(page.frames().map((frame) => frame.url())).not.toContain('data:text/html,<p>refused</p>');
    });

    it('does not put the shell’s own loads and reloads to the handler', async () => {
      const asked: NavigationRequest[] = [];
      // This handler refuses whatever it is asked about, so a load of the shell's own that was put
      // to it would also fail, not just show up in `asked`.
      window.page.setNavigationHandler((request) => {
        asked.push(request);
        return false;
      });
      await window.loadURL(`${foreign.origin}/loaded-by-the-shell`);
      const reloaded = nextPageEvent(window, 'did-finish-load');
      window.page.reload();
      await reloaded;
      // One request comes from the load and one from the reload.
      expect(foreign.paths.filter((entry) => entry === '/loaded-by-the-shell')).toHaveLength(2);
      expect(asked).toEqual([]);
    });
  });

  describe('page process', () => {
    it('reports a crashed page and brings it back with reload()', async () => {
      const gone = nextPageEvent(window, 'render-process-gone');
      const session = await page.createCDPSession();
      // The renderer dies while carrying out this command, so a proper answer cannot be expected.
      // The promise is not awaited and its rejection is swallowed; the event below is the proof.
      session.send('Page.crash').catch(() => undefined);
      expect(await gone).toMatchObject({ reason: 'crashed' });
      await session.detach().catch(() => undefined);
      const loaded = nextPageEvent(window, 'did-finish-load');
      window.page.reload();
      await loaded;
      expect(await invoke({ id: 'after-crash' })).toMatchObject({ id: 'after-crash', ok: true });
    });

    it('names the renderer process of the page; a killed one is reported as killed', async () => {
      const pid = await window.page.getOSProcessId();
      expect(pid).toBeGreaterThan(0);
      // /proc exists on Linux alone; elsewhere the check that the process is a renderer is
      // skipped.
      if (process.platform === 'linux') expect(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8')).toContain('--type=renderer');
      const gone = nextPageEvent(window, 'render-process-gone');
      process.kill(pid, 'SIGKILL');
      expect(await gone).toMatchObject({ reason: 'killed' });
      const loaded = nextPageEvent(window, 'did-finish-load');
      window.page.reload();
      await loaded;
      // A different process id shows that reload() started a new renderer for the page.
      expect(await window.page.getOSProcessId()).not.toBe(pid);
    });

    it('reports a page with the focus that stops answering, and answers again', async () => {
      // Headless windows have the focus only as the protocol pretends.
      const session = await page.createCDPSession();
      try {
        await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
        // The report depends on the focus, so the shell must have noticed it before the page is
        // blocked.
        await eventually(() => expect(window.isFocused()).toBe(true));
        const seen = recordEvents(window, ['unresponsive', 'responsive']);
        // The timer lets evaluate return before the loop starts. The loop then blocks the page for
        // 4.5 seconds, which has to outlast the shell's patience for the page to count as
        // unresponsive.
        await window.page.evaluate(`setTimeout(() => { const end = Date.now() + 4500; while (Date.now() < end); }, 0)`);
        await eventually(() => expect(seen).toEqual(['unresponsive', 'responsive']));
      } finally {
        await session.detach();
      }
    });

    it('evaluates in the page and fails with the page’s error', async () => {
      expect(await window.page.evaluate('Promise.resolve(document.title)')).toBe('Shell fixture');
      await expect(window.page.evaluate('missingName.x')).rejects.toThrow('missingName is not defined');
    });
  });

  // These tests build on each other: the bounds set at the end of the minimum-size test, 20, 30,
  // 500 by 350, are what the next test expects when it hides and shows the window.
  describe('window state', () => {
    let browserSession: CDPSession;
    let windowId: number;

    beforeAll(async () => {
      const pageSession = await page.createCDPSession();
      const { targetInfo } = await pageSession.send('Target.getTargetInfo');
      await pageSession.detach();
      browserSession = await page.browser().target().createCDPSession();
      // The id is found once through the page's target, and the browser session then serves the
      // whole group, independent of the shell's own calls.
      ({ windowId } = await browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId }));
    });

    afterAll(async () => {
      await browserSession.detach();
    });

    // What Chromium itself says about the window, set against what the shell's getters report.
    const actual = async () => (await browserSession.send('Browser.getWindowBounds', { windowId })).bounds;

    it('maximises, restores and minimises, with events and at once-true state', async () => {
      window.show();
      const seen = recordEvents(window, ['maximize', 'unmaximize', 'minimize', 'restore']);
      window.maximize();
      // The getter has to be true in the same turn, while Chromium may follow later and is
      // therefore polled.
      expect(window.isMaximized()).toBe(true);
      await eventually(async () => expect((await actual()).windowState).toBe('maximized'));
      // No wait stands between this call and minimize(), so the shell must carry both out in order
      // although the first may still be under way.
      window.unmaximize();
      expect(window.isMaximized()).toBe(false);
      window.minimize();
      expect(window.isMinimized()).toBe(true);
      await eventually(async () => expect((await actual()).windowState).toBe('minimized'));
      window.restore();
      await eventually(async () => expect((await actual()).windowState).toBe('normal'));
      // Exactly four entries: a change the shell made itself must not be reported a second time
      // when Chromium's state catches up.
      expect(seen).toEqual(['maximize', 'unmaximize', 'minimize', 'restore']);
    });

    it.each([
      ['maximise', 'maximized', ['maximize', 'unmaximize']],
      ['minimise', 'minimized', ['minimize', 'restore']],
    ] as const)('notices a %s by other means, and its end', async (_name, windowState, [entered, left]) => {
      const seen = recordEvents(window, [entered, left]);
      // Goes round the shell's methods, as a window manager would, so the event can come only from
      // the shell noticing the change.
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
      await eventually(() => expect(seen).toEqual([entered]));
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await eventually(() => expect(seen).toEqual([entered, left]));
    });

    it('keeps the minimum size, also against resizes by other means', async () => {
      window.setBounds({ width: 100, height: 100 });
      expect(window.getBounds()).toMatchObject({ width: 400, height: 300 });
      await eventually(async () => expect(await actual()).toMatchObject({ width: 400, height: 300 }));
      // Chromium accepts 200 by 150 here; the shell has to notice it and put the minimum back.
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { width: 200, height: 150 } });
      await eventually(async () => expect(await actual()).toMatchObject({ width: 400, height: 300 }));
      window.setBounds({ x: 20, y: 30, width: 500, height: 350 });
      await eventually(async () => expect(await actual()).toMatchObject({ left: 20, top: 30, width: 500, height: 350 }));
      expect(window.getBounds()).toEqual({ x: 20, y: 30, width: 500, height: 350 });
    });

    it('hides off-screen and shows where it was', async () => {
      window.hide();
      expect(window.isVisible()).toBe(false);
      await eventually(async () => expect((await actual()).left).toBeLessThan(-10_000));
      // While the window is parked off-screen, the shell still reports the place where it will be
      // shown again.
      expect(window.getBounds()).toEqual({ x: 20, y: 30, width: 500, height: 350 });
      window.show();
      expect(window.isVisible()).toBe(true);
      await eventually(async () => expect(await actual()).toMatchObject({ left: 20, top: 30, width: 500, height: 350 }));
    });

    it('shows a hidden window where it was moved to by other means', async () => {
      window.show();
      window.setBounds({ x: 25, y: 35, width: 500, height: 350 });
      await eventually(async () => expect(await actual()).toMatchObject({ left: 25, top: 35 }));
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { left: 70, top: 90 } });
      await eventually(async () => expect(await actual()).toMatchObject({ left: 70, top: 90 }));
      // The last place the shell set itself is 25, 35, so hiding has to remember 70, 90, or show()
      // would bring the window back to the wrong spot.
      window.hide();
      await eventually(async () => expect((await actual()).left).toBeLessThan(-10_000));
      window.show();
      await eventually(async () => expect(await actual()).toMatchObject({ left: 70, top: 90, width: 500, height: 350 }));
    });

    it('shows a window hidden while maximised maximised again; new bounds make it normal there', async () => {
      const seen = recordEvents(window, ['maximize', 'unmaximize']);
      window.maximize();
      window.hide();
      // Chromium sees a normal window at -32000, yet the shell goes on calling it maximised, since
      // that is what it will be when shown.
      await eventually(async () => expect(await actual()).toMatchObject({ windowState: 'normal', left: -32000 }));
      expect(window.isMaximized()).toBe(true);
      window.show();
      await eventually(async () => expect((await actual()).windowState).toBe('maximized'));
      window.setBounds({ x: 40, y: 50, width: 450, height: 320 });
      expect(window.isMaximized()).toBe(false);
      await eventually(async () => expect(await actual()).toMatchObject({ windowState: 'normal', left: 40, top: 50, width: 450, height: 320 }));
      // Hiding and showing in between changed Chromium's state twice, but must not reach the
      // listeners as further events.
      expect(seen).toEqual(['maximize', 'unmaximize']);
    });
  });

  describe('windows', () => {
    it('opens a second window hidden until its first paint; closing it closes it alone', async () => {
      const second = await shell.createWindow({ ...WINDOW, bridge: true });
      // Recorded before the load, so the first paint cannot slip by.
      const seen = recordEvents(second, ['ready-to-show', 'closed']);
      const firstSeen = recordEvents(window, ['closed']);
      expect(second.isVisible()).toBe(false);
      await second.loadURL(shell.appUrl('#/second'));
      await eventually(() => expect(seen).toEqual(['ready-to-show']));
      expect(shell.getAllWindows()).toEqual([window, second]);
      expect(await second.page.evaluate(`launcher.invoke({ id: 'second' })`)).toMatchObject({ id: 'second' });
      // Both windows share one handler, so the sender id is what proves which page called.
      expect(calls.at(-1)?.sender).toBe(second.page.id);
      second.close();
      await eventually(() => expect(seen).toEqual(['ready-to-show', 'closed']));
      expect(second.isDestroyed()).toBe(true);
      expect(second.page.isDestroyed()).toBe(true);
      expect(firstSeen).toEqual([]);
      expect(shell.getAllWindows()).toEqual([window]);
      // Sending to a destroyed page must neither throw nor disturb the first window, whose next
      // call still has to be answered.
      second.page.send('launcher:event', { topic: 'x' });
      expect(await invoke({ id: 'still-there' })).toMatchObject({ id: 'still-there' });
    });

    it('serves the window’s icon and makes it the icon of the app’s page, which is the window’s', async () => {
      const iconWindow = await shell.createWindow({ ...WINDOW, icon: APP_ICON });
      try {
        await iconWindow.loadURL(shell.appUrl('#/icon'));
        const icons = await iconWindow.page.evaluate<string[]>(`[...document.querySelectorAll('link[rel~="icon"]')].map((link) => link.href)`);
        // The whole list is compared, so no second icon link may remain beside the one the shell
        // serves.
        expect(icons).toEqual([`${shell.appOrigin}/__shell/icon/1.png`]);
        const served = await fetch(icons[0]);
        expect(served.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await served.arrayBuffer()).equals(fs.readFileSync(APP_ICON))).toBe(true);
      } finally {
        iconWindow.close();
        // The next test expects the main window to be the only one, so the closing is waited for
        // even when an assertion failed.
        await eventually(() => expect(iconWindow.isDestroyed()).toBe(true));
      }
    });

    it('shows a message box of its own and answers with the chosen button', async () => {
      // Not awaited here: the promise settles on the answer, which the test gives further down.
      const answer = shell.showMessageBox({
        title: 'Question',
        message: 'Close <b>now</b>?',
        detail: 'Details',
        buttons: ['Yes', 'No'],
        defaultId: 0,
        cancelId: 1,
      });
      const browser = page.browser();
      let dialog: Page | undefined;
      await eventually(async () => {
        dialog = (await browser.pages()).find((candidate) => candidate.url().includes('/__shell/message-box.html'));
        // Until the box is open `dialog` is undefined, the comparison with 2 fails, and the check
        // is tried again.
        expect(await dialog?.$$eval('button', (buttons) => buttons.length)).toBe(2);
      });
      // The message must appear as plain text. Had the tags been taken as markup, the text content
      // would read 'Close now?'.
      expect(await dialog!.$eval('h1', (element) => element.textContent)).toBe('Close <b>now</b>?');
      // The box closes itself on the answer, maybe before the click's release is acknowledged.
      await dialog!.click('button:nth-of-type(2)').catch((error: unknown) => {
        if (!(error instanceof ProtocolError && error.message.includes('Target closed'))) throw error;
      });
      // Buttons count from zero, so the second one, 'No', gives 1.
      expect(await answer).toEqual({ response: 1 });
      expect(shell.getAllWindows()).toEqual([window]);
    });

    it('reports the host and every Chromium process with their sizes', async () => {
      // A helper process that ends while the list is read has no size; the next reading leaves it out.
      await eventually(async () => {
        const metrics = await shell.getAppMetrics();
        expect(metrics[0]).toMatchObject({ type: 'Host', pid: process.pid });
        expect(metrics).toContainEqual(expect.objectContaining({ type: 'Browser', pid: shell.browserProcess?.pid }));
        expect(metrics).toContainEqual(expect.objectContaining({ type: 'Tab', pid: await window.page.getOSProcessId() }));
        // Written as a negation so that a missing or NaN size is caught too; `workingSetKiB <= 0`
        // would be false for both and let them pass.
        if (process.platform === 'linux') expect(metrics.filter((metric) => !(metric.workingSetKiB > 0))).toEqual([]);
      });
    });
  });
});

describe('Chromium shell with a display', () => {
  let display: PrivateDisplay;
  beforeAll(async () => {
    display = await startPrivateDisplay();
  });
  afterAll(() => display?.stop());

  it('opens further app windows through a second start of Chromium, each with its own bridge', async () => {
    const test = await startShell({ headless: false });
    try {
      test.shell.handle('launcher:invoke', async (sender, request) => ({ sender: sender.id, request }));
      await test.shell.whenReady();
      const first = await test.shell.createWindow({ ...WINDOW, show: true });
      const second = await test.shell.createWindow({ ...WINDOW, show: true });
      await Promise.all([first.loadURL(test.shell.appUrl('#/first')), second.loadURL(test.shell.appUrl('#/second'))]);
      // The handler returns the sender's id, so an answer given through the other window's bridge
      // would show.
      expect(await first.page.evaluate(`launcher.invoke('one')`)).toEqual({ sender: first.page.id, request: 'one' });
      expect(await second.page.evaluate(`launcher.invoke('two')`)).toEqual({ sender: second.page.id, request: 'two' });
      const firstClosed = recordEvents(first, ['closed']);
      const secondClosed = recordEvents(second, ['closed']);
      second.close();
      await eventually(() => expect(secondClosed).toEqual(['closed']));
      expect(firstClosed).toEqual([]);
      expect(test.shell.getAllWindows()).toEqual([first]);
    } finally {
      await test.stop();
    }
  });

  it('opens and closes the developer tools with F12 in an unpackaged window', async () => {
    const test = await startShell({ headless: false });
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow({ ...WINDOW, show: true });
      await window.loadURL(test.shell.appUrl('#/tools'));
      const page = await test.shell.pageOf(window);
      // Counts the developer tools by the scheme of their targets: none at first, one after the
      // first F12, none after the second.
      const devTools = async () => (await page.browser().targets()).filter((target) => target.url().startsWith('devtools://')).length;
      await pressKeys(page, ['F12']);
      await eventually(async () => expect(await devTools()).toBe(1));
      await pressKeys(page, ['F12']);
      await eventually(async () => expect(await devTools()).toBe(0));
    } finally {
      await test.stop();
    }
  });
});

describe('Chromium shell lifecycle', () => {
  it('a second shell on the same user data gets false and hands its command line to the first', async () => {
    const first = await startShell();
    // The lock belongs to the user data directory, so sharing the first shell's directory is what
    // makes these two compete.
    const second = await startShell({ userDataPath: first.dir, argv: ['vorlund', '--second', 'start'] });
    try {
      expect(await first.shell.requestSingleInstanceLock()).toBe(true);
      const received = new Promise<string[]>((resolve) => first.shell.onSecondInstance(resolve));
      expect(await second.shell.requestSingleInstanceLock()).toBe(false);
      expect(await received).toEqual(['vorlund', '--second', 'start']);
    } finally {
      // Just the lock is released here. The second shell's stop() would delete the directory that
      // the first is still using.
      await second.shell.releaseSingleInstanceLock();
      await first.stop();
    }
  });

  it('starts the browser with the shell and makes the page it starts with the first window, without a page more', async () => {
    const test = await startShell();
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      const page = await test.shell.pageOf(window);
      // A browser has targets of other types as well, so only those of type 'page' count as a page
      // too many.
      const pages = (await page.browser().targets()).filter((target) => target.type() === 'page');
      expect(pages).toHaveLength(1);
      expect(await pages[0].page()).toBe(page);
    } finally {
      await test.stop();
    }
  });

  it('hands a page files whose names are not ASCII when the desktop names a locale that is not installed', async () => {
    const files = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-shell-files-'));
    const names = ['画面.png', 'скрин.png', 'plain.png'];
    // The content of each file is its own name, so a mixed-up or unreadable file shows in the
    // comparison.
    for (const name of names) fs.writeFileSync(path.join(files, name), name);
    const test = await startShell({ environment: { ...process.env, LC_ALL: '', LANG: 'xx_YY.UTF-8' } });
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      await window.loadURL(test.shell.appUrl('#/files'));
      const page = await test.shell.pageOf(window);
      await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<input type="file" multiple>'));
      const input = await page.waitForSelector('input[type="file"]', WAIT);
      await input!.uploadFile(...names.map((name) => path.join(files, name)));
      // Reading the text proves that Chromium can open the files on disk, not merely repeat their
      // names.
      const chosen = await page.$eval('input[type="file"]', (field) =>
        Promise.all(Array.from((field as HTMLInputElement).files ?? [], async (file) => [file.name, await file.text()])),
      );
      expect(chosen).toEqual(names.map((name) => [name, name]));
    } finally {
      await test.stop();
      fs.rmSync(files, { recursive: true, force: true });
    }
  });

  it('gives the pages of a development server the bridge like its own', async () => {
    // The same kind of server gets no bridge in the test of another origin; here the devServerUrl
    // option alone makes the difference.
    const devServer = await startForeignServer();
    const test = await startShell({ devServerUrl: `${devServer.origin}/` });
    try {
      test.shell.handle('launcher:invoke', async (_sender, request) => ({ answered: request }));
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      await window.loadURL(`${devServer.origin}/index.html#/home`);
      expect(await window.page.evaluate(`launcher.invoke({ id: 'dev' })`)).toEqual({ answered: { id: 'dev' } });
    } finally {
      await test.stop();
      await devServer.close();
    }
  });

  it('ignores the reload and developer-tools keys in a packaged window', async () => {
    const test = await startShell({ isPackaged: true });
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      await window.loadURL(test.shell.appUrl('#/packaged'));
      const keys = ['F5', 'Shift+F5', 'Control+r', 'Control+Shift+R', 'Meta+r', 'F12', 'Control+Shift+I', 'Control+Shift+J', 'a', 'Control+a'];
      // `key` carries no modifiers, so 'Shift+F5' reads as 'F5' and 'Control+a' as 'a'. The last
      // two entries make sure that ordinary keys and shortcuts still reach the page.
      expect(await pressKeys(await test.shell.pageOf(window), keys)).toEqual([
        ['F5', true],
        ['F5', true],
        ['r', true],
        ['R', true],
        ['r', true],
        ['F12', true],
        ['I', true],
        ['J', true],
        ['a', false],
        ['a', false],
      ]);
    } finally {
      await test.stop();
    }
  });

  it.each([
    ['killed', 1, 'SIGKILL'],
    ['ended by the system', 0, 'SIGTERM'],
  ] as const)('after the browser is %s with a window open, reports it and a quit exits %i', async (_name, exitCode, signal) => {
    const test = await startShell();
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      // Both listeners are in place before the signal is sent, because the two events may follow
      // quickly.
      const gone = new Promise((resolve) => test.shell.onChildProcessGone(resolve));
      const closed = new Promise((resolve) => window.on('closed', () => resolve(true)));
      test.shell.browserProcess?.kill(signal);
      expect(await gone).toMatchObject({ type: 'Browser', reason: signal === 'SIGKILL' ? 'killed' : 'clean-exit' });
      expect(await closed).toBe(true);
      test.shell.quit();
      // SIGKILL is reported as 'killed' and leads to exit code 1, whereas SIGTERM counts as a
      // clean exit and leads to 0.
      expect(await test.exited).toBe(exitCode);
    } finally {
      // The browser's helpers may still be writing the profile as they end.
      await eventually(() => fs.rmSync(test.dir, { recursive: true, force: true }));
    }
  });

  it('reports the browser ending unexpectedly, closes its windows and starts it again for the next window', async () => {
    const test = await startShell();
    try {
      await test.shell.whenReady();
      const window = await test.shell.createWindow(WINDOW);
      const browserProcess = test.shell.browserProcess;
      const gone = new Promise((resolve) => test.shell.onChildProcessGone(resolve));
      const closed = new Promise((resolve) => window.on('closed', () => resolve(true)));
      browserProcess?.kill('SIGKILL');
      expect(await gone).toMatchObject({ type: 'Browser', reason: 'killed' });
      expect(await closed).toBe(true);
      // The shell is not told to restart anything: asking for a window must be enough to bring the
      // browser back.
      const next = await test.shell.createWindow(WINDOW);
      await next.loadURL(test.shell.appUrl());
      expect(next.page.url()).toBe(test.shell.appUrl());
    } finally {
      await test.stop();
    }
  });

  it('quits only when no before-quit listener holds it back, then closes everything and exits 0', async () => {
    const test = await startShell();
    const { shell } = test;
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    await shell.whenReady();
    const window = await shell.createWindow(WINDOW);
    const browserProcess = shell.browserProcess;
    let holdBack = true;
    let asked = 0;
    shell.onBeforeQuit((event) => {
      asked += 1;
      if (holdBack) event.preventDefault();
    });
    shell.quit();
    // Read without waiting, so quit() has to ask its listeners before it returns.
    expect(asked).toBe(1);
    expect(window.isDestroyed()).toBe(false);
    holdBack = false;
    // The earlier refusal does not stick: the listener is asked afresh and this time lets the quit
    // through.
    shell.quit();
    expect(await test.exited).toBe(0);
    // Node sets exitCode when a process ends by itself and signalCode when a signal ends it;
    // either one means the browser is gone.
    expect(browserProcess?.exitCode !== null || browserProcess?.signalCode !== null).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    expect(fs.existsSync(path.join(test.dir, 'single-instance.sock'))).toBe(false);
    fs.rmSync(test.dir, { recursive: true, force: true });
  });

  it('relaunches after this instance let go of the lock and its browser', async () => {
    const order: string[] = [];
    const test = await startShell({
      // The lock file is looked up at the moment of the relaunch, so the recorded text tells
      // whether the new instance would find the lock free.
      spawnRelaunch: () => order.push(`relaunch lock-free=${!fs.existsSync(path.join(test.dir, 'single-instance.sock'))}`),
      // This replaces the exitProcess of startShell, so test.exited never settles; the test waits
      // on `order` and removes the directory itself instead of calling stop().
      exitProcess: (code) => order.push(`exit ${code}`),
    });
    expect(await test.shell.requestSingleInstanceLock()).toBe(true);
    await test.shell.whenReady();
    await test.shell.createWindow(WINDOW);
    test.shell.relaunch();
    test.shell.exit(0);
    await eventually(() => expect(order).toEqual(['relaunch lock-free=true', 'exit 0']));
    expect(test.shell.getAllWindows()).toEqual([]);
    fs.rmSync(test.dir, { recursive: true, force: true });
  });
});
