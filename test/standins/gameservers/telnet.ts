// The telnet console of 7 Days to Die: "Please enter password:" and "Logon successful." when a
// password is set, else the banner with "Press 'help'"; one command per line, "exit" ends.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { ConsoleStandin, partsOf } from './console';

/**
 * Plays a line-based console over TCP. Each connection has its own login state, unfinished input
 * and output queue, while the log, the counters, the password and the faults are shared by all
 * connections. Incoming text is cut into lines: until the login succeeds a line is a password try,
 * afterwards it is a command whose reply is queued for output. The port is known only once
 * listening has finished.
 */
export const TELNET_BANNER =
  "*** Connected with 7DTD server.\r\n*** Server version: V 1.0 (b333) Compatibility Version: V 1.0\r\n\r\nPress 'help' to get a list of all commands. Press 'exit' to end session.\r\n";

export interface TelnetFaults {
  /** Accept connections and write nothing. */
  silent?: boolean;
  /** Close the connection before the console is ready. */
  closeInLogin?: boolean;
  /** Close the connection right after a command's output. */
  closeAfterOutput?: boolean;
  /** Log lines written before the console greets. */
  messagesBefore?: string;
  /** Pause between the parts of an output (100 ms unless given). */
  partGapMs?: number;
}

export class TelnetStandin extends ConsoleStandin {
  /**
   * Read at the moment of use, so greeting faults must be set before a client connects, while
   * output faults can still change on an open connection.
   */
  faults: TelnetFaults = {};
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  constructor(options: { password?: string } = {}) {
    super(options);
    this.server = createServer((socket) => this.accept(socket));
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      // Port 0 lets the system pick a free port, which is read back below.
      this.server.listen(0, this.host, () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // Aborting first makes a pause between output parts return false, so no output resumes during
    // the shutdown.
    this.stopping.abort();
    // The server's close callback waits until every connection has ended, so open sockets are
    // destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.opened += 1;
    this.sockets.add(socket);
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.ended += 1;
    });
    // Without a listener, a socket error such as a connection reset would be thrown and end the
    // process.
    socket.on('error', () => undefined);
    if (this.faults.silent) return;
    if (this.faults.messagesBefore) socket.write(this.faults.messagesBefore);
    if (this.faults.closeInLogin) {
      socket.end();
      return;
    }
    // An empty password opens the console at once, and no login is recorded.
    let loggedIn = this.password === '';
    socket.write(loggedIn ? TELNET_BANNER : 'Please enter password:\r\n');
    let pending = '';
    let queue: Promise<unknown> = Promise.resolve();
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      pending += chunk;
      let end: number;
      // One chunk may hold several lines or only part of one. With "status\r\nli" pending, the
      // newline is at 7, the line becomes "status" and "li" waits for more data.
      while ((end = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, end).replace(/\r$/, '');
        pending = pending.slice(end + 1);
        if (!loggedIn) {
          const accepted = line === this.password;
          this.record({ kind: 'login', text: line, accepted });
          loggedIn = accepted;
          socket.write(accepted ? 'Logon successful.\r\n' : 'Password incorrect, please enter password:\r\n');
          continue;
        }
        this.record({ kind: 'command', text: line });
        if (line === 'exit') {
          socket.end();
          // Lines behind "exit" in the same chunk are not run here.
          return;
        }
        // Empty parts are dropped, so a reply of '' writes nothing, not even a line break.
        const parts = partsOf(this.reply(line)).filter((part) => part !== '');
        // Chaining keeps outputs in command order: a second command's output waits until the
        // paused parts of the first are written.
        queue = queue.then(() => this.output(socket, parts));
      }
    });
  }

  private async output(socket: Socket, parts: string[]): Promise<void> {
    for (const [index, part] of parts.entries()) {
      // The pause falls only between parts, so three parts take two pauses, 200 ms by default.
      if (index > 0 && !(await this.pause(this.faults.partGapMs ?? 100))) return;
      // The connection may have ended during the pause or while this output was queued.
      if (!socket.writable) return;
      socket.write(`${part}\r\n`);
    }
    if (this.faults.closeAfterOutput) socket.end();
  }
}

export async function startTelnetStandin(options: { password?: string } = {}): Promise<TelnetStandin> {
  const standin = new TelnetStandin(options);
  await standin.listen();
  return standin;
}
