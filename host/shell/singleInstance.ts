// The single-instance lock: a Unix socket in the user data folder (a named pipe on Windows). The
// holder listens; a second start connects, hands over its command line and learns it lost.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { shellEmitter } from './listeners';
import type { Unsubscribe } from './types';

/** How long a second start waits for the holder's acknowledgement. */
const HANDOVER_TIMEOUT_MS = 5000;

export interface SingleInstanceLimits {
  /** Longest command line message a holder accepts, in bytes. */
  maxMessageBytes?: number;
  /** How long a holder waits, from the accept on, for the whole message. */
  deadlineMs?: number;
  /** Connections beyond this many are closed at once. */
  maxConnections?: number;
}

const DEFAULT_LIMITS: Required<SingleInstanceLimits> = { maxMessageBytes: 64 * 1024, deadlineMs: 5000, maxConnections: 8 };

/** The holder's answers: the first line of its reply. */
const ACCEPTED = 'ok';
const REFUSED_TOO_LARGE = 'error: the command line is larger than the running instance accepts';
const REFUSED_TOO_SLOW = 'error: the command line did not arrive in time';

export function singleInstanceAddress(userDataPath: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const digest = createHash('sha256').update(path.resolve(userDataPath).toLowerCase()).digest('hex').slice(0, 32);
    return `\\\\.\\pipe\\vorlund-launcher-${digest}`;
  }
  return path.join(userDataPath, 'single-instance.sock');
}

export class SingleInstanceLock {
  private server: net.Server | null = null;
  private releasing: Promise<void> = Promise.resolve();
  private readonly secondInstance = shellEmitter<string[]>();
  private readonly limits: Required<SingleInstanceLimits>;

  constructor(
    private readonly address: string,
    limits: SingleInstanceLimits = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  onSecondInstance(listener: (commandLine: string[]) => void): Unsubscribe {
    return this.secondInstance.on(listener);
  }

  get held(): boolean {
    return this.server !== null;
  }

  /** True when taken; false when another instance holds it (it then got `argv`). */
  async request(argv: string[]): Promise<boolean> {
    if (this.server) return true;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const handedOver = await handOver(this.address, argv);
      if (handedOver === 'delivered') return false;
      // Nobody listens: a socket file left by an instance that died is removed (pipes vanish with their owner).
      if (handedOver === 'stale' && process.platform !== 'win32') fs.rmSync(this.address, { force: true });
      const server = await this.listen();
      if (server) {
        this.server = server;
        return true;
      }
      // Another start took it between our attempts: hand over to it.
    }
    return false;
  }

  /** Frees the lock; calls while it is being freed share that one release. */
  release(): Promise<void> {
    const server = this.server;
    if (!server) return this.releasing;
    this.server = null;
    this.releasing = new Promise<void>((resolve) => server.close(() => resolve())).then(() => {
      if (process.platform !== 'win32') fs.rmSync(this.address, { force: true });
    });
    return this.releasing;
  }

  private listen(): Promise<net.Server | null> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((socket) => this.receive(socket));
      server.maxConnections = this.limits.maxConnections;
      server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
      server.listen(this.address, () => {
        if (process.platform !== 'win32') fs.chmodSync(this.address, 0o600);
        server.unref();
        resolve(server);
      });
    });
  }

  /** One message line per connection, within the size cap and the deadline; anything else is refused with a reason. */
  private receive(socket: net.Socket): void {
    const { maxMessageBytes, deadlineMs } = this.limits;
    const chunks: Buffer[] = [];
    let size = 0;
    const answer = (reply: string) => {
      clearTimeout(deadline);
      socket.removeAllListeners('data');
      socket.end(`${reply}\n`);
      // A peer that does not read the reply is not waited for.
      socket.setTimeout(deadlineMs, () => socket.destroy());
      if (reply !== ACCEPTED) console.warn(`[shell] single-instance message refused (${reply.slice('error: '.length)})`);
    };
    const deadline = setTimeout(() => answer(REFUSED_TOO_SLOW), deadlineMs);
    deadline.unref();
    socket.on('error', () => socket.destroy());
    socket.on('close', () => clearTimeout(deadline));
    socket.on('data', (chunk: Buffer) => {
      const newline = chunk.indexOf(10);
      size += newline < 0 ? chunk.length : newline;
      if (size > maxMessageBytes) return answer(REFUSED_TOO_LARGE);
      chunks.push(chunk);
      if (newline < 0) return;
      answer(ACCEPTED);
      const text = Buffer.concat(chunks).toString('utf8');
      const commandLine = parseCommandLine(text.slice(0, text.indexOf('\n')));
      if (commandLine) this.secondInstance.emit(commandLine);
    });
  }
}

function parseCommandLine(line: string): string[] | null {
  try {
    const message = JSON.parse(line) as { argv?: unknown };
    const argv = message?.argv;
    return Array.isArray(argv) && argv.every((arg) => typeof arg === 'string') ? argv : null;
  } catch {
    return null;
  }
}

/**
 * 'delivered' when a holder answered (it took the command line, or said why not); 'stale' when a socket
 * file has no listener; else 'absent'.
 */
function handOver(address: string, argv: string[]): Promise<'delivered' | 'stale' | 'absent'> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    let connected = false;
    let reply = '';
    const timer = setTimeout(() => socket.destroy(), HANDOVER_TIMEOUT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify({ argv })}\n`);
    });
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString('utf8');
      if (reply.includes('\n')) socket.end();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected) resolve(error.code === 'ECONNREFUSED' ? 'stale' : 'absent');
    });
    // A holder that accepted the connection exists even when it never acknowledged.
    socket.on('close', () => {
      clearTimeout(timer);
      if (!connected) return;
      const answer = reply.split('\n', 1)[0];
      if (answer !== ACCEPTED) console.error(`[shell] another instance runs; it did not take this start's command line (${answer || 'no answer'})`);
      resolve('delivered');
    });
  });
}
