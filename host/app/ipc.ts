// The one handler of "launcher:invoke": checks the request, passes it to the kernel and turns every
// outcome into a reply envelope. It never fails the channel itself.
import { performance } from 'node:perf_hooks';
import { isRecord, LAUNCHER_INVOKE_CHANNEL, type LauncherErrorBody, type LauncherResponse } from '../../bridge';
import type { ServiceContext } from '../base';
import type { InvokeHandler, Shell, ShellPage } from '../shell';
import { writeDevConsole } from './devConsole';
import type { MainEventBus } from './eventBus';
import type { ServiceKernel } from './serviceKernel';

/**
 * Services whose request payload is left out of the trace as a whole, beyond the masking by key.
 * Only the request is covered: their reply data is traced like that of other services.
 */
const REDACTED_SERVICES = new Set(['session']);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Fails with the first check the request does not meet. */
export function validateRequest(request: unknown): void {
  // Has to come first, since the checks below read fields of the request.
  if (!isRecord(request)) throw new Error('Invalid IPC request');
  if (!isFilledText(request.id)) throw new Error('IPC request id is required');
  if (!isFilledText(request.service)) throw new Error('IPC service is required');
  if (!isFilledText(request.action)) throw new Error('IPC action is required');
}

/**
 * String() throws for a value that has no usable conversion, such as an object without a
 * prototype. The fallback gives a text like "[object Object]", so that building an error reply
 * does not itself fail.
 */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The error part of a failure reply: message, lower-cased text code or "launcher_error", record params. */
export function toErrorBody(failure: unknown): LauncherErrorBody {
  const isError = failure instanceof Error;
  // Code and params are read from Error instances only; a thrown plain object with a code still
  // answers launcher_error.
  const code = isError ? (failure as { code?: unknown }).code : undefined;
  const params = isError ? (failure as { params?: unknown }).params : undefined;
  const body: LauncherErrorBody = {
    code: isFilledText(code) ? code.toLowerCase() : 'launcher_error',
    message: isError ? failure.message : textOf(failure),
  };
  if (isRecord(params)) body.details = params;
  return body;
}

/**
 * Makes the handler that takes a request through trace, check, kernel and reply. The request is
 * traced before it is checked, so refused requests show up too, and id, service and action are
 * read with care because they may be missing or of a wrong type.
 */
export function createInvokeHandler(kernel: ServiceKernel, eventBus: MainEventBus): InvokeHandler {
  return async (sender: ShellPage, request: unknown): Promise<LauncherResponse> => {
    const startedAt = performance.now();
    const record = isRecord(request) ? request : undefined;
    const id = isFilledText(record?.id) ? record.id : `missing-id-${Date.now()}`;
    const service = record?.service;
    const action = record?.action;
    writeDevConsole('ipc:request', {
      requestId: id,
      service,
      action,
      payload: typeof service === 'string' && REDACTED_SERVICES.has(service) ? '[redacted]' : record?.payload,
    });
    // Measured on the monotonic clock, so a change of the system time cannot distort it; 12.6 ms
    // is reported as 13.
    const elapsed = () => Math.round(performance.now() - startedAt);
    try {
      // Stands inside the try so that a refused request becomes a failure reply; the casts below
      // rely on it having passed.
      validateRequest(request);
      const context: ServiceContext = {
        requestId: id,
        sender,
        emit: (topic, payload) => eventBus.emit(topic, payload, 'service'),
      };
      // The await is needed here: without it a rejected promise would escape the catch and fail
      // the channel.
      const data = await kernel.invoke(context, service as string, action as string, record?.payload);
      const durationMs = elapsed();
      writeDevConsole('ipc:response', { requestId: id, service, action, durationMs, data });
      return data === undefined ? { id, ok: true, meta: { durationMs } } : { id, ok: true, data, meta: { durationMs } };
    } catch (failure) {
      const durationMs = elapsed();
      const error = toErrorBody(failure);
      writeDevConsole('ipc:error', { requestId: id, service, action, durationMs, error: error.message });
      return { id, ok: false, error, meta: { durationMs } };
    }
  };
}

/** Installs the one handler of "launcher:invoke" on the shell. */
export function registerIpc(kernel: ServiceKernel, eventBus: MainEventBus, shell: Shell): void {
  shell.handle(LAUNCHER_INVOKE_CHANNEL, createInvokeHandler(kernel, eventBus));
}
