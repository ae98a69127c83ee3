// The base of every game-server stand-in: a small console with a password, canned replies, a log of
// every login and command, and a count of the connections opened and ended.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

export interface ConsoleEntry {
  kind: 'login' | 'command' | 'challenge' | 'ack';
  /** The password tried, the command, the challenge sent or the acknowledged sequence number. */
  text: string;
  /** For a login: whether the password was right. */
  accepted?: boolean;
}

/** A reply as one text, or as several parts the stand-in sends apart. */
export type ConsoleReply = (command: string) => string | string[];

/** Canned answers of a small console: "echo <text>", "big <bytes>", a few known commands. */
export function consoleReply(command: string): string | string[] {
  if (command.startsWith('echo ')) return command.slice(5);
  const big = /^big (\d+)$/.exec(command);
  if (big) return 'x'.repeat(Number(big[1]));
  switch (command) {
    case 'status':
      return 'hostname: Vorlund Test Server\nversion : 1.0.0\nplayers : 0 humans, 0 bots (16 max)\n';
    case 'list':
      return 'There are 0 of a max of 20 players online: ';
    case 'players':
      return 'Players on server:\n[#] [IP Address]:[Port] [Ping] [GUID] [Name]\n(0 players in total)';
    case 'version':
      return 'Game version: V 1.0 (b333) Compatibility Version: V 1.0';
    case 'listplayers':
      return 'Total of 0 in the game';
    case '/players':
      return 'Players (0):';
    default:
      return `Unknown command: ${command}`;
  }
}

export abstract class ConsoleStandin {
  readonly host: string;
  port = 0;
  /** A fresh password per start unless one is given; an empty one asks for none (telnet). */
  password: string;
  reply: ConsoleReply = consoleReply;
  /** The faults the stand-in plays, none by default. */
  abstract faults: object;
  readonly log: ConsoleEntry[] = [];
  /** Connections accepted and connections that have ended (TCP and WebSocket stand-ins). */
  opened = 0;
  ended = 0;
  protected readonly stopping = new AbortController();

  constructor(options: { host?: string; password?: string } = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.password = options.password ?? randomBytes(9).toString('base64url');
  }

  /** The address as a launcher target takes it. */
  get address(): { host: string; port: number; password: string } {
    return { host: this.host, port: this.port, password: this.password };
  }

  get openConnections(): number {
    return this.opened - this.ended;
  }

  commands(): string[] {
    return this.log.filter((entry) => entry.kind === 'command').map((entry) => entry.text);
  }

  logins(): ConsoleEntry[] {
    return this.log.filter((entry) => entry.kind === 'login');
  }

  clear(): void {
    this.log.length = 0;
  }

  protected record(entry: ConsoleEntry): void {
    this.log.push(entry);
  }

  /** Waits, unless the stand-in stops meanwhile; false when it stopped. */
  protected async pause(ms: number): Promise<boolean> {
    try {
      await sleep(ms, undefined, { signal: this.stopping.signal });
      return true;
    } catch {
      return false;
    }
  }

  abstract listen(): Promise<void>;
  abstract stop(): Promise<void>;
}

/** The reply of a command as its list of parts. */
export function partsOf(reply: string | string[]): string[] {
  return Array.isArray(reply) ? reply : [reply];
}
