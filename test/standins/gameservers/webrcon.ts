// WebRCON of Rust: a WebSocket at "/<password>"; {"Identifier", "Message", "Name"} in, the reply with
// the same Identifier out. A wrong password closes the socket.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { ConsoleStandin, partsOf } from './console';

/**
 * Plays a JSON console over WebSocket on top of a plain HTTP server. The password is the path of
 * the connection's URL, so the login is decided once, on connecting, and only an accepted socket
 * gets a message handler. Each message is parsed, logged as a command and answered in a single
 * message, with the faults checked in between. The log and the counters are shared by all
 * connections.
 */
export interface WebRconFaults {
  /** Accept and never answer. */
  silent?: boolean;
  /** Send a console broadcast and a text that is not JSON before each reply. */
  broadcastFirst?: boolean;
  /** Close the socket when a command arrives. */
  closeOnCommand?: boolean;
}

export class WebRconStandin extends ConsoleStandin {
  faults: WebRconFaults = {};
  /**
   * Answers ordinary HTTP requests with 404; WebSocket upgrades go to the server below, which
   * needs this field initialised first.
   */
  private readonly http: Server = createServer((_request, response) => response.writeHead(404).end());
  private readonly sockets = new WebSocketServer({ server: this.http });

  constructor(options: { host?: string; password?: string } = {}) {
    super(options);
    this.sockets.on('connection', (socket, request) =>
      this.accept(socket, decodeURIComponent(new URL(request.url ?? '/', 'http://standin').pathname.slice(1))),
    );
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(0, this.host, () => resolve());
    });
    this.port = (this.http.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    // Clients are cut off first so that closing does not wait for them to finish.
    for (const socket of this.sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    // The WebSocket server does not close an HTTP server it was handed, so this one is closed
    // separately.
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private accept(socket: WebSocket, password: string): void {
    // Counted before the password check, so refused connections also appear in both counters.
    this.opened += 1;
    socket.on('close', () => {
      this.ended += 1;
    });
    socket.on('error', () => undefined);
    const accepted = password === this.password;
    this.record({ kind: 'login', text: password, accepted });
    if (!accepted) {
      // The handshake is already complete here, so a client with a wrong password sees the socket
      // open and then close with code 1008, policy violation.
      socket.close(1008);
      return;
    }
    socket.on('message', (data) => {
      let request: { Identifier?: unknown; Message?: unknown };
      try {
        request = JSON.parse(data.toString()) as typeof request;
      } catch {
        // Text that is not JSON is dropped without a log entry or an answer.
        return;
      }
      // A missing or null Message becomes an empty command, and a number such as 5 becomes "5".
      const command = String(request.Message ?? '');
      this.record({ kind: 'command', text: command });
      if (this.faults.closeOnCommand) {
        socket.close();
        return;
      }
      if (this.faults.silent) return;
      if (this.faults.broadcastFirst) {
        // Neither extra message answers the request, so a client has to pick out its reply by
        // Identifier.
        socket.send(JSON.stringify({ Identifier: 0, Message: 'Saving 1024 entities', Type: 'Generic', Stacktrace: '' }));
        socket.send('not json');
      }
      // The Identifier goes back as it was parsed, whatever its type. Parts are joined without a
      // separator, so ['a', 'b'] is sent as "ab".
      socket.send(JSON.stringify({ Identifier: request.Identifier, Message: partsOf(this.reply(command)).join(''), Type: 'Generic', Stacktrace: '' }));
    });
  }
}

export async function startWebRconStandin(options: { host?: string; password?: string } = {}): Promise<WebRconStandin> {
  const standin = new WebRconStandin(options);
  await standin.listen();
  return standin;
}
