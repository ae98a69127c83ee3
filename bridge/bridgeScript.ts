// The bridge script: injected by the desktop shell into every frame of an interface window before
// the page's own scripts. It takes the host bindings away from every frame, applies the shortcut
// policy there, reports the top frame's window changes and, in a top frame of the app's own origins
// only, exposes `launcher` with exactly `invoke` and `onEvent`.
import { LAUNCHER_EVENT_CHANNEL, LAUNCHER_INVOKE_CHANNEL } from './protocol';

/** Name of the host binding the shell installs in a bound window's frames. */
export const BRIDGE_BINDING_NAME = '__vorlundBridge';
/** Name of the receiver through which the host answers calls and delivers events. */
export const BRIDGE_RECEIVER_NAME = '__vorlundBridgeReceive';
/** Name of the shell's binding in every window: `SHELL_NOTICES` go through it. */
export const SHELL_BINDING_NAME = '__vorlundShell';

/** What a window's frames tell the shell: its window changed (size, visibility, focus); F12 was pressed. */
export const SHELL_NOTICES = { windowChanged: 'window', devTools: 'devtools' } as const;

/** Page to host, as JSON text through the binding. */
export interface BridgeCall {
  kind: 'invoke';
  channel: string;
  /** The page's number of the call; the reply carries it back. */
  seq: number;
  /** Absent when the page passed nothing (or a value JSON has no form for). */
  request?: unknown;
}

/** Host to page, handed to the receiver: one reply, or messages of one channel in their order. */
export type BridgeDelivery =
  | { kind: 'reply'; seq: number; ok: true; value: unknown }
  | { kind: 'reply'; seq: number; ok: false; message: string }
  | { kind: 'events'; channel: string; payloads: unknown[] }
  /** Records of the same keys: the keys once, then every record's values in their order. */
  | { kind: 'events'; channel: string; keys: string[]; values: unknown[] };

export interface BridgeScriptOptions {
  /** Origins whose top frames get `launcher`. */
  appOrigins: readonly string[];
  /** Packaged builds ignore the reload and developer-tools keys; unpackaged ones toggle the tools with F12. */
  packaged: boolean;
  /** Address of the window's icon: the app's pages show it as their icon, which is the window's. */
  iconUrl?: string;
}

/** True for a well-formed call message. */
export function isBridgeCall(value: unknown): value is BridgeCall {
  if (!value || typeof value !== 'object') return false;
  const call = value as Record<string, unknown>;
  return call.kind === 'invoke' && typeof call.channel === 'string' && Number.isSafeInteger(call.seq);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether JSON writes the value in a list as it writes it in a record (where it leaves out some). */
const keepsInList = (value: unknown) => value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

/** The keys of every payload, in the same order, when all are plain records the page can build again from their values. */
function sharedKeys(payloads: unknown[]): string[] | null {
  const first = payloads[0];
  if (!isPlainRecord(first)) return null;
  const keys = Object.keys(first);
  if (keys.length === 0 || keys.includes('__proto__')) return null;
  for (const payload of payloads) {
    if (!isPlainRecord(payload)) return null;
    const own = Object.keys(payload);
    if (own.length !== keys.length) return null;
    for (const [index, key] of own.entries()) {
      if (key !== keys[index] || !keepsInList(payload[key])) return null;
    }
  }
  return keys;
}

/** Messages of one channel as one delivery; records that share their keys (as events do) go without them, in far fewer bytes. */
export function eventsDelivery(channel: string, payloads: unknown[]): BridgeDelivery {
  const keys = sharedKeys(payloads);
  if (!keys) return { kind: 'events', channel, payloads };
  const values: unknown[] = [];
  for (const payload of payloads as Record<string, unknown>[]) for (const key of keys) values.push(payload[key]);
  return { kind: 'events', channel, keys, values };
}

const SCRIPT_BODY = `
  var binding = globalThis[bindingName];
  var shell = globalThis[shellBindingName];
  try { delete globalThis[bindingName]; } catch (error) { /* the host answers the app's top frame only */ }
  try { delete globalThis[shellBindingName]; } catch (error) { /* the host takes only notices from it */ }
  var isTop;
  try { isTop = window.top === window; } catch (error) { isTop = false; }

  // Chromium runs its shortcuts for every key a page leaves alone; matched by key code as Chromium does.
  function shortcutOf(event) {
    var code = event.keyCode;
    var command = event.ctrlKey || event.metaKey;
    if (code === 116 || code === 168 || (command && code === 82)) return 'reload';
    if (code === 123) return 'devtools-key';
    var toolsChord = (event.ctrlKey && event.shiftKey) || (event.metaKey && event.altKey);
    if (toolsChord && (code === 73 || code === 74 || code === 67)) return 'devtools';
    return null;
  }
  window.addEventListener('keydown', function (event) {
    var shortcut = shortcutOf(event);
    if (!shortcut) return;
    if (packaged) return event.preventDefault();
    if (shortcut === 'devtools-key' && typeof shell === 'function') {
      event.preventDefault();
      shell(notices.devTools);
    }
  }, true);

  if (isTop && typeof shell === 'function') {
    var report = function () { shell(notices.windowChanged); };
    window.addEventListener('resize', report);
    window.addEventListener('focus', report);
    window.addEventListener('blur', report);
    document.addEventListener('visibilitychange', report);
  }

  if (!isTop || appOrigins.indexOf(location.origin) < 0) return;

  if (iconUrl) {
    var showIcon = function () {
      var links = document.querySelectorAll('link[rel~="icon"]');
      if (links.length === 0) {
        var link = document.createElement('link');
        link.rel = 'icon';
        (document.head || document.documentElement).appendChild(link);
        links = [link];
      }
      Array.prototype.forEach.call(links, function (link) {
        link.removeAttribute('type');
        link.href = iconUrl;
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', showIcon, { once: true });
    else showIcon();
  }

  if (typeof binding !== 'function') return;

  var pending = new Map();
  var listeners = new Map();
  var lastCall = 0;
  var lastSubscription = 0;

  function invoke(request) {
    return new Promise(function (resolve, reject) {
      var seq = ++lastCall;
      var text = JSON.stringify({ kind: 'invoke', channel: invokeChannel, seq: seq, request: request });
      pending.set(seq, { resolve: resolve, reject: reject });
      binding(text);
    });
  }

  // The listeners as of the last change: every event sees them as they were when it came, without a copy per event.
  var snapshot = [];

  function onEvent(callback) {
    if (typeof callback !== 'function') throw new TypeError('launcher.onEvent needs a function');
    var key = ++lastSubscription;
    listeners.set(key, callback);
    snapshot = Array.from(listeners.values());
    return function unsubscribe() {
      if (listeners.delete(key)) snapshot = Array.from(listeners.values());
    };
  }

  function deliver(payload) {
    var callbacks = snapshot;
    for (var index = 0; index < callbacks.length; index += 1) {
      try { callbacks[index](payload); } catch (error) { queueMicrotask(function () { throw error; }); }
    }
  }

  function receive(message) {
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'reply') {
      var call = pending.get(message.seq);
      if (!call) return;
      pending.delete(message.seq);
      if (message.ok) call.resolve(message.value);
      else call.reject(new Error(String(message.message)));
    } else if (message.kind === 'events' && message.channel === eventChannel) {
      if (Array.isArray(message.payloads)) {
        for (var index = 0; index < message.payloads.length; index += 1) deliver(message.payloads[index]);
      } else if (Array.isArray(message.keys) && message.keys.length > 0 && Array.isArray(message.values)) {
        var keys = message.keys;
        var values = message.values;
        for (var at = 0; at + keys.length <= values.length; at += keys.length) {
          var record = {};
          for (var key = 0; key < keys.length; key += 1) record[keys[key]] = values[at + key];
          deliver(record);
        }
      }
    }
  }

  Object.defineProperty(window, receiverName, { value: receive, writable: false, enumerable: false, configurable: false });
  Object.defineProperty(window, 'launcher', {
    value: Object.freeze({ invoke: invoke, onEvent: onEvent }),
    writable: false,
    enumerable: true,
    configurable: false,
  });
`;

/** The script's source for the frames of one window. */
export function createBridgeScript({ appOrigins, packaged, iconUrl = '' }: BridgeScriptOptions): string {
  const args = [
    BRIDGE_BINDING_NAME,
    SHELL_BINDING_NAME,
    BRIDGE_RECEIVER_NAME,
    appOrigins,
    LAUNCHER_INVOKE_CHANNEL,
    LAUNCHER_EVENT_CHANNEL,
    SHELL_NOTICES,
    packaged,
    iconUrl,
  ];
  return `(function (bindingName, shellBindingName, receiverName, appOrigins, invokeChannel, eventChannel, notices, packaged, iconUrl) {'use strict';${SCRIPT_BODY}})(${args
    .map((arg) => JSON.stringify(arg))
    .join(', ')});`;
}
