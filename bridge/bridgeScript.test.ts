import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  BRIDGE_BINDING_NAME,
  BRIDGE_RECEIVER_NAME,
  createBridgeScript,
  eventsDelivery,
  isBridgeCall,
  SHELL_BINDING_NAME,
  type BridgeDelivery,
} from './bridgeScript';

/**
 * Both are passed as app origins. An origin includes its port, so the same host on 4101 counts as
 * foreign in the cases below.
 */
const APP_ORIGIN = 'http://127.0.0.1:4100';
const DEV_SERVER_ORIGIN = 'http://localhost:5173';

/**
 * Carries only what the shortcut policy reads. A modifier left out is undefined on the event,
 * which the script treats as not held.
 */
interface KeyPress {
  keyCode: number;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * `global` is the live sandbox, so a test sees what the script added or deleted there. `sent`
 * holds the calls already parsed from their JSON text.
 */
interface Frame {
  global: Record<string, any>;
  sent: unknown[];
  /** What the frame told the shell through its binding. */
  notices: string[];
  /**
   * Works only in a frame where the script exposed its receiver; elsewhere the name is undefined
   * and the call throws.
   */
  deliver(message: BridgeDelivery): void;
  /** Fires a DOM event at the window (or the document) as the page would see it. */
  fire(type: string, event?: object, target?: 'window' | 'document'): { defaultPrevented: boolean };
}

/** A tiny event target: listeners by type, in the order they were added. */
function eventTarget() {
  // A third argument such as the capture flag or `once` is ignored: listeners run in the order
  // they were added and stay registered.
  const listeners = new Map<string, ((event: object) => void)[]>();
  return {
    addEventListener(type: string, listener: (event: object) => void) {
      // Stores a new array instead of pushing, so a `fire` already looping keeps the list it
      // started with.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    fire(type: string, init: object = {}) {
      // `preventDefault` writes to the very object that `fire` returns, which is how a test learns
      // whether the script swallowed a key. `init` is spread last, so its fields win over the
      // defaults.
      const event = { type, defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true), ...init };
      for (const listener of listeners.get(type) ?? []) listener(event);
      return event;
    },
  };
}

/** A frame's global as the script sees it: the bindings installed, the script run first. */
function runInFrame(origin: string, isTop = true, { packaged = false, shellBinding = true } = {}): Frame {
  const sent: unknown[] = [];
  const notices: string[] = [];
  const windowEvents = eventTarget();
  const documentEvents = eventTarget();
  const sandbox: Record<string, any> = {
    location: { origin },
    document: { readyState: 'complete', addEventListener: documentEvents.addEventListener, querySelectorAll: () => [] },
    addEventListener: windowEvents.addEventListener,
    // Parsing here makes the test fail if the script hands over anything but JSON text.
    [BRIDGE_BINDING_NAME]: (text: string) => sent.push(JSON.parse(text)),
    ...(shellBinding ? { [SHELL_BINDING_NAME]: (notice: string) => notices.push(notice) } : {}),
  };
  // `createContext` returns the same object it was given, now backing the context's global, so
  // deletions and definitions made by the script show up on it.
  const global = vm.createContext(sandbox) as Record<string, any>;
  // Must run before the bridge script, which compares `window.top` with `window` once at its
  // start. For a sub-frame `top` is an unrelated empty object, so the comparison fails.
  vm.runInContext(`globalThis.window = globalThis; globalThis.top = ${isTop ? 'globalThis' : '{}'};`, global);
  vm.runInContext(createBridgeScript({ appOrigins: [APP_ORIGIN, DEV_SERVER_ORIGIN], packaged }), global);
  return {
    global,
    sent,
    notices,
    deliver: (message) => global[BRIDGE_RECEIVER_NAME](message),
    fire: (type, event, target = 'window') => (target === 'window' ? windowEvents : documentEvents).fire(type, event),
  };
}

/**
 * Builds the form with whole payloads: `events('a:one')` carries `[{ topic: 'a:one' }]`. The form
 * with shared keys is covered through `eventsDelivery` further down.
 */
const events = (...topics: string[]): BridgeDelivery => ({ kind: 'events', channel: 'launcher:event', payloads: topics.map((topic) => ({ topic })) });

describe('bridge script exposure', () => {
  it.each([
    ['top frame of the app origin', APP_ORIGIN, true, true],
    ['top frame of another app origin (a development server)', DEV_SERVER_ORIGIN, true, true],
    ['sub-frame of the app origin', APP_ORIGIN, false, false],
    ['top frame of a foreign origin', 'https://foreign.example', true, false],
    ['top frame of another port', 'http://127.0.0.1:4101', true, false],
  ])('%s: bindings taken away, launcher exposed = %s', (_name, origin, isTop, exposed) => {
    const frame = runInFrame(origin, isTop);
    // The bindings go before the script looks at frame position or origin, so these two checks
    // hold for the refused frames as well.
    expect(BRIDGE_BINDING_NAME in frame.global).toBe(false);
    expect(SHELL_BINDING_NAME in frame.global).toBe(false);
    expect('launcher' in frame.global).toBe(exposed);
    expect(BRIDGE_RECEIVER_NAME in frame.global).toBe(exposed);
  });

  it('launcher is frozen, not replaceable and has exactly invoke and onEvent', () => {
    const { global } = runInFrame(APP_ORIGIN);
    const launcher = global.launcher;
    expect(Object.isFrozen(launcher)).toBe(true);
    expect(Object.getOwnPropertyNames(launcher).sort()).toEqual(['invoke', 'onEvent']);
    // Strict mode matters: in sloppy code an assignment to a read-only property fails silently and
    // nothing would be thrown. This line tests the window property, the next one the frozen
    // object's member.
    expect(() => vm.runInContext(`'use strict'; window.launcher = {}`, global)).toThrow(/read only/);
    expect(() => vm.runInContext(`'use strict'; launcher.invoke = () => 1`, global)).toThrow(/read only/);
    expect(vm.runInContext(`Object.getOwnPropertyDescriptor(window, 'launcher')`, global)).toMatchObject({
      writable: false,
      configurable: false,
    });
    expect(global.launcher).toBe(launcher);
  });
});

describe('bridge script invoke', () => {
  it('sends one call per invoke and resolves each with its own reply, unchanged', async () => {
    const frame = runInFrame(APP_ORIGIN);
    const first = frame.global.launcher.invoke({ id: 'a', service: 'app', action: 'getRuntime' });
    const second = frame.global.launcher.invoke({ id: 'b', service: 'process', action: 'ping' });
    // The binding is called synchronously inside `invoke`, so both calls are recorded before any
    // reply exists.
    expect(frame.sent).toEqual([
      { kind: 'invoke', channel: 'launcher:invoke', seq: 1, request: { id: 'a', service: 'app', action: 'getRuntime' } },
      { kind: 'invoke', channel: 'launcher:invoke', seq: 2, request: { id: 'b', service: 'process', action: 'ping' } },
    ]);
    // Ties the two ends together: what the page sends must pass the check for a well-formed call.
    expect(frame.sent.every(isBridgeCall)).toBe(true);
    const reply = { id: 'b', ok: false, error: { code: 'launcher_error', message: 'x' }, meta: { durationMs: 1 } };
    // Answers the second call first, so matching by order of arrival would fail. The value's own
    // `ok: false` still resolves the promise; only the delivery's `ok` decides between resolve and
    // reject.
    frame.deliver({ kind: 'reply', seq: 2, ok: true, value: reply });
    frame.deliver({ kind: 'reply', seq: 1, ok: true, value: { id: 'a', ok: true, data: null } });
    await expect(second).resolves.toEqual(reply);
    await expect(first).resolves.toEqual({ id: 'a', ok: true, data: null });
  });

  it('rejects on a failure delivery and ignores replies it did not ask for', async () => {
    const frame = runInFrame(APP_ORIGIN);
    const call = frame.global.launcher.invoke({ id: 'a' });
    // Number 7 was never given out, so no pending entry matches and the call stays open for the
    // real reply.
    frame.deliver({ kind: 'reply', seq: 7, ok: true, value: 'stray' });
    frame.deliver({ kind: 'reply', seq: 1, ok: false, message: 'no handler' });
    await expect(call).rejects.toThrow('no handler');
    // The first answer removed the pending entry, so a second one for the same number is dropped
    // without throwing.
    frame.deliver({ kind: 'reply', seq: 1, ok: true, value: 'late' });
  });

  it('rejects a request JSON cannot carry without calling the host', async () => {
    const frame = runInFrame(APP_ORIGIN);
    // `JSON.stringify` throws inside the promise's executor, which turns into a rejection before
    // the call is stored or the binding reached.
    await expect(frame.global.launcher.invoke({ id: 1n })).rejects.toThrow(/serialize a BigInt/);
    expect(frame.sent).toEqual([]);
  });
});

describe('bridge script events', () => {
  it('each subscription gets every event and its remover removes exactly that subscription', () => {
    const frame = runInFrame(APP_ORIGIN);
    const seen: string[] = [];
    const callback = (event: { topic: string }) => seen.push(event.topic);
    const removeFirst = frame.global.launcher.onEvent(callback);
    frame.global.launcher.onEvent(callback);
    frame.deliver(events('a:one'));
    removeFirst();
    // Subscriptions are keyed by number, not by function. Removing twice therefore leaves the
    // second subscription of the same callback alone, and `a:two` is still seen once.
    removeFirst();
    frame.deliver(events('a:two'));
    frame.deliver({ kind: 'events', channel: 'other:channel', payloads: [{ topic: 'a:three' }] });
    expect(seen).toEqual(['a:one', 'a:one', 'a:two']);
  });

  it('hands every event of a delivery to the callbacks one at a time, in order', () => {
    const frame = runInFrame(APP_ORIGIN);
    const calls: [string, unknown][] = [];
    frame.global.launcher.onEvent((payload: unknown) => calls.push(['first', payload]));
    frame.global.launcher.onEvent((payload: unknown) => calls.push(['second', payload]));
    frame.deliver(events('a:1', 'a:2', 'a:3'));
    // Expects the event as the outer loop and the callback as the inner one: both callbacks get
    // `a:1` before either gets `a:2`.
    expect(calls).toEqual(
      ['a:1', 'a:2', 'a:3'].flatMap((topic) => [
        ['first', { topic }],
        ['second', { topic }],
      ]),
    );
  });

  it('a subscription made or removed by a callback counts from the next event of the same delivery', () => {
    const frame = runInFrame(APP_ORIGIN);
    const calls: string[] = [];
    // A placeholder until the early callback subscribes the late one during `a:1`.
    let removeLate: () => void = () => undefined;
    const removeEarly = frame.global.launcher.onEvent(({ topic }: { topic: string }) => {
      calls.push(`early ${topic}`);
      if (topic === 'a:1') removeLate = frame.global.launcher.onEvent((event: { topic: string }) => calls.push(`late ${event.topic}`));
      if (topic === 'a:2') removeEarly();
    });
    frame.global.launcher.onEvent(({ topic }: { topic: string }) => {
      calls.push(`steady ${topic}`);
      if (topic === 'a:3') removeLate();
    });
    frame.deliver(events('a:1', 'a:2', 'a:3', 'a:4'));
    // Each event uses the listener list as it stood when that event's turn began. `late` is added
    // during `a:1` and first runs for `a:2`; `early` removes itself during `a:2`, having already
    // run; `late` is removed during `a:3` but still gets it, leaving only `steady` for `a:4`.
    expect(calls).toEqual(['early a:1', 'steady a:1', 'early a:2', 'steady a:2', 'late a:2', 'steady a:3', 'late a:3', 'steady a:4']);
  });

  it('a failing callback does not keep the others from the event; its error is reported apart', () => {
    const frame = runInFrame(APP_ORIGIN);
    const seen: unknown[] = [];
    const reported: unknown[] = [];
    // The script rethrows a listener's error in a microtask. This replacement runs the task at
    // once and catches the error, where a real microtask would surface it as an uncaught exception
    // outside the test.
    frame.global.queueMicrotask = (task: () => void) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    };
    frame.global.launcher.onEvent(() => {
      throw new Error('listener failed');
    });
    frame.global.launcher.onEvent((payload: unknown) => seen.push(payload));
    frame.deliver({ kind: 'events', channel: 'launcher:event', payloads: [1, 2] });
    expect(seen).toEqual([1, 2]);
    // Two reports for two payloads: a callback that throws stays subscribed and is called again
    // for the next event.
    expect(reported).toEqual([expect.objectContaining({ message: 'listener failed' }), expect.objectContaining({ message: 'listener failed' })]);
  });

  // Its instances have a prototype other than `Object.prototype`, so they do not count as plain
  // records.
  class Tool {
    constructor(readonly toolId: string) {}
  }
  // Gives records with the same five keys in the same order. Three of them travel as five keys and
  // fifteen values, which the page cuts at 0, 5 and 10.
  const event = (n: number) => ({ id: `e${n}`, topic: 'tools:finished', payload: { toolId: 't', exitCode: n }, source: 'service', createdAt: '' });
  it.each<[string, unknown[], boolean]>([
    ['events', [event(1), event(2), event(3)], true],
    ['records of one key, values of every kind', [{ value: null }, { value: [1, { a: 'ğ\'\\"' }] }, { value: false }], true],
    [
      'records whose keys differ in order',
      [
        { a: 1, b: 2 },
        { b: 2, a: 1 },
      ],
      false,
    ],
    ['a record with one key more', [{ a: 1 }, { a: 1, b: 2 }], false],
    [
      'a value JSON leaves out of a record',
      [
        { a: 1, b: 2 },
        { a: 1, b: undefined },
      ],
      false,
    ],
    ['a function value', [{ a: 1 }, { a: () => 1 }], false],
    ['empty records', [{}, {}], false],
    ['an own __proto__ key', [JSON.parse('{"__proto__": {"polluted": true}}'), JSON.parse('{"__proto__": 1}')], false],
    ['a class instance and a date', [new Tool('a'), new Date(0)], false],
    ['lists and texts', [[1, 2], 'text', 3, null], false],
  ])('%s reach the callbacks as JSON carries each one', (_name, payloads, keysOnce) => {
    const frame = runInFrame(APP_ORIGIN);
    const seen: unknown[] = [];
    frame.global.launcher.onEvent((payload: unknown) => seen.push(payload));
    const delivery = eventsDelivery('launcher:event', payloads);
    // Shared keys are used only where records can be rebuilt exactly. An undefined value would
    // turn into null in a list, a `__proto__` key would set the rebuilt record's prototype, and
    // empty records would give the page's loop a step of zero.
    expect('keys' in delivery).toBe(keysOnce);
    // The round trip through JSON applies the losses of real transport; handing the object over
    // directly would hide them.
    frame.deliver(JSON.parse(JSON.stringify(delivery)));
    // Comparing text also catches a changed key order, which `toEqual` does not notice.
    expect(JSON.stringify(seen)).toBe(JSON.stringify(payloads));
    expect(seen).toEqual(JSON.parse(JSON.stringify(payloads)));
  });

  it('refuses a subscription without a callback', () => {
    const frame = runInFrame(APP_ORIGIN);
    // Throws directly at the caller, unlike `invoke`, whose failures arrive as a rejected promise.
    expect(() => frame.global.launcher.onEvent('nope')).toThrow(/needs a function/);
  });
});

describe('bridge script shortcut policy', () => {
  const F5 = { keyCode: 116 };
  const F12 = { keyCode: 123 };
  const R = 82;
  it.each<[string, KeyPress, { packaged: boolean; unpackaged: boolean | 'devtools' }]>([
    ['F5', F5, { packaged: true, unpackaged: false }],
    ['Shift+F5', { ...F5, shiftKey: true }, { packaged: true, unpackaged: false }],
    ['Ctrl+F5', { ...F5, ctrlKey: true }, { packaged: true, unpackaged: false }],
    ['Ctrl+R', { keyCode: R, ctrlKey: true }, { packaged: true, unpackaged: false }],
    ['Ctrl+Shift+R', { keyCode: R, ctrlKey: true, shiftKey: true }, { packaged: true, unpackaged: false }],
    ['Cmd+R', { keyCode: R, metaKey: true }, { packaged: true, unpackaged: false }],
    ['the reload key', { keyCode: 168 }, { packaged: true, unpackaged: false }],
    ['F12', F12, { packaged: true, unpackaged: 'devtools' }],
    ['Ctrl+Shift+I', { keyCode: 73, ctrlKey: true, shiftKey: true }, { packaged: true, unpackaged: false }],
    ['Cmd+Alt+J', { keyCode: 74, metaKey: true, altKey: true }, { packaged: true, unpackaged: false }],
    ['R alone', { keyCode: R }, { packaged: false, unpackaged: false }],
    ['Ctrl+I', { keyCode: 73, ctrlKey: true }, { packaged: false, unpackaged: false }],
    ['Shift+C', { keyCode: 67, shiftKey: true }, { packaged: false, unpackaged: false }],
  ])('%s: ignored when packaged = %s', (_name, key, expected) => {
    // The key listener is added before the script tells top frames from sub-frames, so both must
    // behave alike.
    for (const isTop of [true, false]) {
      const packaged = runInFrame(APP_ORIGIN, isTop, { packaged: true });
      expect(packaged.fire('keydown', key).defaultPrevented).toBe(expected.packaged);
      // A packaged frame swallows the key and stops there, so even F12 sends no notice.
      expect(packaged.notices).toEqual([]);
      // Uses an origin outside the app's list, showing that the policy does not depend on origin.
      const unpackaged = runInFrame('https://embedded.example', isTop);
      // Unpackaged, only F12 is taken from the page and passed to the shell; the reload keys and
      // other tools chords are left to Chromium.
      expect(unpackaged.fire('keydown', key).defaultPrevented).toBe(expected.unpackaged === 'devtools');
      expect(unpackaged.notices).toEqual(expected.unpackaged === 'devtools' ? ['devtools'] : []);
    }
  });

  it('leaves F12 to Chromium in an unpackaged frame without the shell binding', () => {
    const frame = runInFrame(APP_ORIGIN, false, { shellBinding: false });
    // With nobody to notify, swallowing the key would leave F12 without any effect, so the script
    // lets it through.
    expect(frame.fire('keydown', { keyCode: 123 }).defaultPrevented).toBe(false);
  });
});

describe('bridge script window notices', () => {
  it.each([
    ['resize', 'window'],
    ['focus', 'window'],
    ['blur', 'window'],
    ['visibilitychange', 'document'],
  ] as const)('a top frame reports %s; a sub-frame does not', (type, target) => {
    // The foreign top frame reports while the app's own sub-frame below stays silent: being the
    // top frame decides, not the origin.
    const top = runInFrame('https://any.example');
    top.fire(type, {}, target);
    expect(top.notices).toEqual(['window']);
    const sub = runInFrame(APP_ORIGIN, false);
    sub.fire(type, {}, target);
    expect(sub.notices).toEqual([]);
  });
});
