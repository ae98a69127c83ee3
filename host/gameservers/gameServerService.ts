// `gameServers`: the saved game servers as the interface last pushed them, commands to a saved or a
// given server over its protocol, connection tests with unsaved values, and the Source pool.
import {
  errorMessage,
  gameServerTestCommand,
  isRecord,
  type GameServerTarget,
  type IntegrationTestResult,
} from '../../bridge';
import { HostService, type ServiceContext, type ServiceHandlers } from '../base';
import { sendBattlEye } from './battleye';
import { sendFiveM } from './fivem';
import { sendGoldSrc } from './goldsrc';
import { COMMAND_TIMEOUT_MS } from './limits';
import { SourceRconPool } from './pool';
import { sendSourceOnce } from './source';
import { commandText, validTarget } from './target';
import { sendTelnet } from './telnet';
import { sendWebRcon } from './webrcon';

export class GameServerService extends HostService<'gameServers'> {
  protected readonly handlers: ServiceHandlers<'gameServers'> = {
    configure: (payload) => this.configure(recordOf(payload).servers),
    send: (payload, context) => this.sendAction(recordOf(payload), context),
    test: (payload) => this.test(recordOf(payload).server),
    sessions: () => this.pool.list(),
    disconnect: () => {
      this.pool.closeAll();
      return { disconnected: true };
    },
  };
  /** The saved list as pushed, in its order (passwords included; never logged or answered). */
  private servers: unknown[] = [];

  constructor(private readonly pool: SourceRconPool = new SourceRconPool()) {
    super('gameServers');
  }

  stop(): void {
    this.pool.closeAll();
  }

  /** Sends to the saved server with this id, or to the first saved server when no id is given. */
  sendCommand(serverId: string | null, command: string): Promise<string> {
    const named = serverId !== null && serverId !== '';
    const server = named ? this.servers.find((entry) => isRecord(entry) && entry.id !== undefined && entry.id !== null && String(entry.id) === serverId) : this.servers[0];
    if (server === undefined) {
      return Promise.reject(
        new Error(named ? 'Oyun sunucusu bulunamadı (silinmiş olabilir).' : 'Kayıtlı oyun sunucusu yok. Bağlantılar → Oyun sunucuları bölümünden ekleyin.'),
      );
    }
    return this.send(validTarget(server), command);
  }

  /** Applies the command rules and sends over the target's protocol. */
  async send(target: GameServerTarget, command: string): Promise<string> {
    const text = commandText(target, command);
    switch (target.protocol) {
      case 'goldsrc':
        return sendGoldSrc(target, text);
      case 'battleye':
        return sendBattlEye(target, text);
      case 'webrcon':
        return sendWebRcon(target, text, COMMAND_TIMEOUT_MS);
      case 'telnet':
        return sendTelnet(target, text, COMMAND_TIMEOUT_MS);
      case 'fivem':
        return sendFiveM(target, text);
      case 'source':
        return this.pool.send(target, text);
    }
  }

  /** The connection test: the game's test command over a connection of its own; never fails. */
  async test(record: unknown): Promise<IntegrationTestResult> {
    const started = Date.now();
    try {
      const target = validTarget(record);
      const command = gameServerTestCommand(target.game, target.protocol);
      // Source never uses the pool here, so values not yet saved can be tried.
      const reply = target.protocol === 'source' ? await sendSourceOnce(target, command) : await this.send(target, command);
      const firstLine = reply.trim().split('\n')[0].trim();
      return { ok: true, message: firstLine || `Bağlandı (${target.host}:${target.port})`, durationMs: Date.now() - started };
    } catch (error) {
      return { ok: false, message: errorMessage(error), durationMs: Date.now() - started };
    }
  }

  private configure(servers: unknown): { count: number } {
    this.servers = Array.isArray(servers) ? servers : [];
    this.pool.closeAll();
    return { count: this.servers.length };
  }

  private async sendAction(payload: Record<string, unknown>, context: ServiceContext): Promise<{ response: string }> {
    const command = payload.command === undefined || payload.command === null ? '' : String(payload.command);
    const response =
      payload.server !== undefined && payload.server !== null
        ? await this.send(validTarget(payload.server), command)
        : await this.sendCommand(payload.serverId === undefined || payload.serverId === null ? null : String(payload.serverId), command);
    context.emit('gameServers:commandSent', { command: payload.command });
    return { response };
  }
}

function recordOf(payload: unknown): Record<string, unknown> {
  return isRecord(payload) ? payload : {};
}
