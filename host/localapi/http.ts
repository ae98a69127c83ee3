// Reading requests and writing replies of the local API: JSON error replies written at most once,
// the request body within its limit, and the time-limited calls to the backend and the live-event service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorMessage } from '../../bridge';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const MAX_BODY_BYTES = 4096;

/** A failure that a route answers with its status, code and message. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One reply: only the first write goes out. */
export class Reply {
  constructor(private readonly response: ServerResponse) {}

  get started(): boolean {
    return this.response.headersSent || this.response.writableEnded;
  }

  header(name: string, value: string): void {
    if (!this.started) this.response.setHeader(name, value);
  }

  send(status: number, body: string, headers: Record<string, string>): void {
    if (this.started) return;
    this.response.writeHead(status, headers).end(body);
  }

  json(status: number, value: unknown): void {
    this.send(status, JSON.stringify(value), { 'Content-Type': JSON_TYPE });
  }

  error(status: number, code: string, message: string): void {
    this.json(status, { status, code, message });
  }

  empty(status: number): void {
    if (this.started) return;
    this.response.writeHead(status).end();
  }
}

/** The body as text, or null when it is larger than `MAX_BODY_BYTES` (reading stops there). */
export function readBody(request: IncomingMessage): Promise<string | null> {
  if (Number(request.headers['content-length']) > MAX_BODY_BYTES) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        done();
        resolve(null);
      } else chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    // A peer that goes away in the middle of its body.
    const onClose = () => onError(new Error('The request ended before its body.'));
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
    request.on('close', onClose);
  });
}

/** A failed request's text with its cause ("fetch failed (connect ECONNREFUSED …)"). */
function failureText(error: unknown): string {
  const cause = error instanceof Error && error.cause !== undefined ? errorMessage(error.cause) : '';
  return cause ? `${errorMessage(error)} (${cause})` : errorMessage(error);
}

export interface Forwarded {
  status: number;
  body: string;
  contentType: string | null;
}

/**
 * A request to a peer limited to `timeoutMs`; the body is read as text (an unreadable one counts as
 * empty). Fails with `code` and the failure's text when the peer cannot be reached in time.
 */
export async function forward(url: string, init: RequestInit, timeoutMs: number, code: string): Promise<Forwarded> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    throw new ApiFailure(502, code, failureText(error));
  }
  let body = '';
  try {
    body = await response.text();
  } catch {
    // counts as empty
  }
  return { status: response.status, body, contentType: response.headers.get('content-type') };
}
