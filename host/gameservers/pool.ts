// Pooled Source RCON connections: one authenticated session per address, shared by every command to
// it, opened once for concurrent first commands and closed after ten idle minutes.
import { errorMessage, type GameServerSession, type GameServerTarget } from '../../bridge';
import { ServiceError, withTimeout } from '../base';
import { addressOf, commandTimedOut } from './failures';
import { COMMAND_TIMEOUT_MS, IDLE_TIMEOUT_MS } from './limits';
import { connectSource, type SourceTiming } from './source';
import type { SourceRconClient } from './sourceRcon';

interface Session {
  key: string;
  /** The target the session was opened with, password included. */
  target: GameServerTarget;
  client: SourceRconClient;
  lastUsed: number;
  idleTimer?: ReturnType<typeof setTimeout>;
}

interface Opening {
  password: string;
  session: Promise<Session>;
}

export interface SourceRconPoolOptions {
  /** Shorter limits for tests; the defaults are the protocol's. */
  timing?: SourceTiming;
}

/** A session's key: the address, without game or password. */
export function keyOf(target: Pick<GameServerTarget, 'protocol' | 'host' | 'port'>): string {
  return `${target.protocol}://${target.host}:${target.port}`;
}

export class SourceRconPool {
  private readonly sessions = new Map<string, Session>();
  private readonly openings = new Map<string, Opening>();
  private readonly timing: SourceTiming;
  private readonly commandMs: number;

  constructor(options: SourceRconPoolOptions = {}) {
    this.timing = options.timing ?? {};
    this.commandMs = options.timing?.commandMs ?? COMMAND_TIMEOUT_MS;
  }

  /** The command's reply over the address's session; a failed command closes the session. */
  async send(target: GameServerTarget, command: string): Promise<string> {
    const session = await this.session(target);
    const address = addressOf(target);
    try {
      const reply = await withTimeout(session.client.send(command), this.commandMs, () => commandTimedOut(address));
      this.touch(session);
      return reply;
    } catch (error) {
      this.closeSession(session);
      const reason = errorMessage(error);
      throw new ServiceError('game_server_command_failed', `RCON komutu gönderilemedi: ${reason}`, { reason, target: address }, { cause: error });
    }
  }

  /** The open sessions in the order they were opened, without passwords. */
  list(): GameServerSession[] {
    return [...this.sessions.values()].map(({ target, lastUsed }) => ({
      protocol: target.protocol,
      host: target.host,
      port: target.port,
      lastUsed: new Date(lastUsed).toISOString(),
    }));
  }

  closeAll(): void {
    for (const key of [...this.sessions.keys()]) this.close(key);
  }

  private async session(target: GameServerTarget): Promise<Session> {
    const key = keyOf(target);
    for (;;) {
      const open = this.sessions.get(key);
      if (open) {
        if (open.target.password === target.password) return open;
        this.close(key);
      }
      const under = this.openings.get(key);
      if (!under) return this.startOpening(key, target).session;
      // Another command is opening this address: share its session when it was opened with the same
      // password, else look again (an open session with another password is closed first).
      try {
        const session = await under.session;
        if (session.target.password === target.password && this.sessions.get(key) === session) return session;
      } catch (error) {
        if (under.password === target.password) throw error;
      }
    }
  }

  private startOpening(key: string, target: GameServerTarget): Opening {
    const opening: Opening = {
      password: target.password,
      session: this.open(key, target).finally(() => {
        if (this.openings.get(key) === opening) this.openings.delete(key);
      }),
    };
    this.openings.set(key, opening);
    return opening;
  }

  private async open(key: string, target: GameServerTarget): Promise<Session> {
    const client = await connectSource(target, this.timing);
    const session: Session = { key, target, client, lastUsed: Date.now() };
    const forget = () => {
      if (this.sessions.get(key) === session) this.forget(key);
    };
    client.on('end', forget);
    client.on('error', forget);
    this.sessions.set(key, session);
    this.touch(session);
    return session;
  }

  private touch(session: Session): void {
    session.lastUsed = Date.now();
    clearTimeout(session.idleTimer);
    session.idleTimer = setTimeout(() => this.closeSession(session), IDLE_TIMEOUT_MS);
  }

  private forget(key: string): void {
    const session = this.sessions.get(key);
    if (!session) return;
    clearTimeout(session.idleTimer);
    this.sessions.delete(key);
  }

  private close(key: string): void {
    const session = this.sessions.get(key);
    if (session) this.closeSession(session);
  }

  /** Closes this session, not a newer one under its key, and ends its client (best effort). */
  private closeSession(session: Session): void {
    if (this.sessions.get(session.key) === session) this.forget(session.key);
    else clearTimeout(session.idleTimer);
    try {
      session.client.end();
    } catch {
      // Closing is best effort.
    }
  }
}
