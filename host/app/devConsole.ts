// The developer console: traces bridge calls, replies and events on the process output while the
// host runs unpackaged or in development mode, with secret-like values and address queries masked and
// long values cut.
// A status published every second is traced only when it changed.
import { clipText, hidesSecret, isRecord, type EventPayload, type EventTopic } from '../../bridge';
import { hostEnvironment, maskKeyQueries, maskUrlQueries } from '../base';

export type ConsoleScope = 'ipc:request' | 'ipc:response' | 'ipc:error' | 'event';

const LABEL = '[Vorlund]';
const MASKED_FIELDS = ['payload', 'data', 'error'] as const;
/** Longest JSON text of one traced field; a longer one is cut, with a note of its length. */
export const TRACE_FIELD_MAX_CHARS = 2048;

/** Off when VL_DEV_CONSOLE is "false"; otherwise on when unpackaged or when NODE_ENV is "development". */
export function isDevConsoleEnabled(): boolean {
  if (process.env.VL_DEV_CONSOLE === 'false') return false;
  return !hostEnvironment().isPackaged || process.env.NODE_ENV === 'development';
}

/** Base64 text of this length or more, optionally as a data address, holds bytes (a recording, a picture), not words. */
const BASE64_TEXT = /^(?:data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,)?([A-Za-z0-9+/]{256,}={0,2})$/;

/** The byte count of a binary value (bytes, or base64 text with letters of both cases and digits), else null. */
function binaryLength(value: unknown): number | null {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value.byteLength;
  if (typeof value !== 'string') return null;
  const base64 = BASE64_TEXT.exec(value)?.[1];
  if (!base64 || !/[0-9]/.test(base64) || !/[a-z]/.test(base64) || !/[A-Z]/.test(base64)) return null;
  return Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
}

/**
 * A JSON copy of the value with every non-empty value under a secret-like key written as "***", every binary
 * value written as its byte count, and in every text the value of each "key=" query parameter and the query
 * of each web address masked, as the runtime log masks them.
 */
export function normalizeForConsole(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value, function mask(this: unknown, key: string, inner: unknown) {
      if (!Array.isArray(this) && hidesSecret(key, inner)) return '***';
      const bytes = binaryLength(key === '' ? value : (this as Record<string, unknown>)[key]);
      if (bytes !== null) return `[${bytes} bytes]`;
      return typeof inner === 'string' ? maskUrlQueries(maskKeyQueries(inner)) : inner;
    });
    return text === undefined ? String(value) : JSON.parse(text);
  } catch {
    return String(value);
  }
}

export function writeDevConsole(scope: ConsoleScope, record: Record<string, unknown>): void {
  try {
    if (!isDevConsoleEnabled()) return;
    const copy: Record<string, unknown> = { ...record };
    for (const field of MASKED_FIELDS) {
      if (copy[field] === undefined) continue;
      const masked = normalizeForConsole(copy[field]);
      const text = JSON.stringify(masked);
      copy[field] = text.length > TRACE_FIELD_MAX_CHARS ? clipText(text, TRACE_FIELD_MAX_CHARS) : masked;
    }
    const line = `${LABEL}[${scope}] ${JSON.stringify(copy)}`;
    if (scope === 'ipc:error') console.error(line);
    else console.log(line);
  } catch {
    // The console never fails the call or event it traces.
  }
}

/** The fields of a topic published on a timer that move with every tick; a change in them alone is not traced. */
const TICKING_FIELDS: { [T in EventTopic]?: readonly (keyof EventPayload<T>)[] } = {
  'liveCapture:status': [
    'lastFrameAt',
    'framesReceived',
    'bytesReceived',
    'framesSent',
    'bytesSent',
    'queuedFrames',
    'droppedFrames',
    'framesPerSecond',
    'bytesPerSecond',
  ],
};

/** The event trace of one bus: every event, except one of a ticking topic whose other fields are as last traced. */
export class EventTrace {
  /** Topic → the JSON text of its last traced payload without its ticking fields. */
  private readonly steady = new Map<string, string>();

  write(requestId: string, topic: EventTopic, payload: unknown): void {
    if (!isDevConsoleEnabled()) return;
    const ticking: readonly PropertyKey[] | undefined = TICKING_FIELDS[topic];
    if (ticking && isRecord(payload)) {
      try {
        const steady = JSON.stringify(Object.fromEntries(Object.entries(payload).filter(([key]) => !ticking.includes(key))));
        if (this.steady.get(topic) === steady) return;
        this.steady.set(topic, steady);
      } catch {
        // A payload that cannot be compared is traced.
      }
    }
    writeDevConsole('event', { requestId, topic, payload });
  }
}
