// HTTP servers of the host whose silent, stalled and surplus connections are closed instead of piling
// up: each connection holds one of the host's descriptors.
import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /**
   * A connection that neither sends nor receives this long is closed; a request's headers, and then its
   * body, must have arrived within this time (else 408).
   */
  idleTimeoutMs: number;
  /** Connections beyond this many are closed at once. */
  maxConnections: number;
}

export function createBoundedServer(limits: ConnectionLimits, listener: http.RequestListener): http.Server {
  const { idleTimeoutMs, maxConnections } = limits;
  const server = http.createServer(
    { headersTimeout: idleTimeoutMs, requestTimeout: idleTimeoutMs, connectionsCheckingInterval: Math.ceil(idleTimeoutMs / 2) },
    listener,
  );
  // Applied to every connection, and again after each kept-alive request.
  server.timeout = idleTimeoutMs;
  server.maxConnections = maxConnections;
  return server;
}

/** Runs `work` with the connection's idle limit held off: a reply that waits on a call with a time limit of its own. */
export async function withoutIdleLimit<T>(socket: Socket, work: () => Promise<T>): Promise<T> {
  const idle = socket.timeout ?? 0;
  socket.setTimeout(0);
  try {
    return await work();
  } finally {
    if (idle > 0 && !socket.destroyed) socket.setTimeout(idle);
  }
}
