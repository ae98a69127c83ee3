// HTTP servers of the host whose silent, stalled, slow and surplus connections are closed instead of
// piling up: each connection holds one of the host's descriptors.
import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /**
   * A connection that neither sends nor receives this long is closed; a request's headers, and then its
   * body, must have arrived within this time (else 408).
   */
  idleTimeoutMs: number;
  /**
   * A request head must be whole this long after its first byte (else 408); the wait before it, on a new
   * connection or between kept-alive requests, is not counted.
   */
  headTimeoutMs: number;
  /**
   * Connections beyond this many: the oldest one whose request head is not whole gives way, else the new
   * one is closed at once.
   */
  maxConnections: number;
}

const HEAD_TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** What the server knows of one connection. */
interface Connection {
  /** Requests whose answer has not ended. */
  open: number;
  /** No request head of it has been whole yet. */
  fresh: boolean;
  /** The bytes it had sent when its wait for the next request began. */
  readBefore: number;
  /** When its next request head was first seen begun, or null. */
  headSince: number | null;
}

export function createBoundedServer(limits: ConnectionLimits, listener: http.RequestListener): http.Server {
  const { idleTimeoutMs, headTimeoutMs, maxConnections } = limits;
  const server = http.createServer(
    { headersTimeout: idleTimeoutMs, requestTimeout: idleTimeoutMs, connectionsCheckingInterval: Math.ceil(idleTimeoutMs / 2) },
    listener,
  );
  // Applied to every connection, and again after each kept-alive request.
  server.timeout = idleTimeoutMs;

  // In the order they came.
  const connections = new Map<Socket, Connection>();
  const headUnfinished = (socket: Socket, connection: Connection) => connection.open === 0 && (connection.fresh || socket.bytesRead > connection.readBefore);

  server.on('connection', (socket: Socket) => {
    if (connections.size >= maxConnections) {
      const giving = [...connections].find(([held, connection]) => headUnfinished(held, connection))?.[0];
      if (!giving) {
        socket.destroy();
        return;
      }
      giving.destroy();
      connections.delete(giving);
    }
    connections.set(socket, { open: 0, fresh: true, readBefore: 0, headSince: null });
    socket.once('close', () => connections.delete(socket));
  });
  // Before the listener, which may end its answer at once.
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const connection = connections.get(request.socket);
    if (!connection) return;
    connection.open += 1;
    connection.fresh = false;
    connection.headSince = null;
    response.once('close', () => {
      connection.open -= 1;
      if (connection.open === 0) connection.readBefore = request.socket.bytesRead;
    });
  });

  // A head is seen begun at the first look after its first byte came, so it is closed within a sixth more than its limit.
  const look = () => {
    const now = performance.now();
    for (const [socket, connection] of connections) {
      if (connection.open > 0 || socket.bytesRead === connection.readBefore) continue;
      connection.headSince ??= now;
      if (now - connection.headSince < headTimeoutMs) continue;
      if (socket.writable) socket.write(HEAD_TIMEOUT_ANSWER);
      socket.destroy();
      connections.delete(socket);
    }
  };
  server.on('listening', () => {
    const looks = setInterval(look, Math.max(10, Math.ceil(headTimeoutMs / 6)));
    looks.unref();
    server.once('close', () => clearInterval(looks));
  });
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
