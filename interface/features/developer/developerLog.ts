// The developer console's call log: every call a panel makes, with its request, its answer or error, its
// duration and a one-line summary. One log per window: it outlives the console page.
import { shallowRef, type ShallowRef } from 'vue';
import { isRecord } from '../../../bridge';
import { errorDetail, failureMessage, stringify, summary } from './logText';

export type DeveloperLogStatus = 'ok' | 'error' | 'info';

export interface DeveloperLogEntry {
  id: number;
  /** ISO time in UTC with milliseconds. */
  at: string;
  service: string;
  action: string;
  status: DeveloperLogStatus;
  /** Whole milliseconds from the start of the call to its settling; 0 for notes. */
  durationMs: number;
  message: string;
  request: string | null;
  detail: string | null;
}

export const MAX_ENTRIES = 200;

export interface DeveloperLog {
  /** Newest first. */
  readonly entries: Readonly<ShallowRef<readonly DeveloperLogEntry[]>>;
  /** Runs one call and records it; gives its answer, or nothing when it (or `describe`) failed. Never fails. */
  run<T>(
    service: string,
    action: string,
    task: () => T | Promise<T>,
    describe?: (answer: T) => string | null | undefined,
    request?: unknown,
  ): Promise<T | undefined>;
  /** Records an "info" entry without a call. */
  note(service: string, action: string, message: string): void;
  /** Whether a call with these labels is in flight. */
  isBusy(service: string, action: string): boolean;
  /** Empties the entries; the calls in flight and the numbering stay. */
  clear(): void;
}

const isFailedAnswer = (answer: unknown): boolean => isRecord(answer) && answer.ok === false;

export function createDeveloperLog(now: () => number = () => performance.now()): DeveloperLog {
  const entries = shallowRef<readonly DeveloperLogEntry[]>([]);
  const busy = shallowRef<readonly string[]>([]);
  let sequence = 0;

  function add(entry: Omit<DeveloperLogEntry, 'id' | 'at'>): void {
    sequence += 1;
    entries.value = [{ id: sequence, at: new Date().toISOString(), ...entry }, ...entries.value].slice(0, MAX_ENTRIES);
  }

  async function run<T>(
    service: string,
    action: string,
    task: () => T | Promise<T>,
    describe?: (answer: T) => string | null | undefined,
    request?: unknown,
  ): Promise<T | undefined> {
    const key = `${service}.${action}`;
    busy.value = [...busy.value, key];
    const started = now();
    const elapsed = () => Math.round(now() - started);
    try {
      const answer = await task();
      const failed = isFailedAnswer(answer);
      const message = describe?.(answer) ?? summary(answer) ?? (failed ? 'false' : 'OK');
      add({ service, action, status: failed ? 'error' : 'ok', durationMs: elapsed(), message, request: stringify(request), detail: stringify(answer) });
      return answer;
    } catch (error) {
      add({ service, action, status: 'error', durationMs: elapsed(), message: failureMessage(error), request: stringify(request), detail: errorDetail(error) });
      return undefined;
    } finally {
      const index = busy.value.indexOf(key);
      busy.value = busy.value.filter((_, position) => position !== index);
    }
  }

  return {
    entries,
    run,
    note: (service, action, message) => add({ service, action, status: 'info', durationMs: 0, message, request: null, detail: null }),
    isBusy: (service, action) => busy.value.includes(`${service}.${action}`),
    clear: () => {
      entries.value = [];
    },
  };
}

let windowLog: DeveloperLog | null = null;

/** The window's one log, made on first use. */
export function useDeveloperLog(): DeveloperLog {
  windowLog ??= createDeveloperLog();
  return windowLog;
}
