// `gameServers`: the saved game servers as the interface last pushed them, commands to a saved or a
// given server over its protocol, connection tests with unsaved values, and the Source pool.
import { gameServerTestCommand, read, type GameServerSendPayload, type GameServerTarget, type IntegrationTestResult } from '../../bridge';
import { failureFields, HostService, ServiceError, type PayloadReaders, type ServiceContext, type ServiceHandlers } from '../base';
import { sendBattlEye } from './battleye';
import { sendFiveM } from './fivem';
import { sendGoldSrc } from './goldsrc';
import { COMMAND_TIMEOUT_MS, MAX_SAVED_SERVERS } from './limits';
import { SourceRconPool } from './pool';
import { sendSourceOnce } from './source';
import { checkTarget, commandText, readSavedServer, readTargetFields, validTarget, type SavedServer } from './target';
import { sendTelnet } from './telnet';
import { sendWebRcon } from './webrcon';

/** What a command answered with nothing reports, so that an empty reply does not read as a bare success. */
export const EMPTY_REPLY = { code: 'game_server_reply_empty', message: 'Sunucu boş yanıt verdi.' } as const;

export class GameServerService extends HostService<'gameServers'> {
  // A target's fields are checked by the action that uses them, so "test" can answer their failure.
  protected override readonly readers: PayloadReaders<'gameServers'> = {
    configure: read.fields({ servers: read.listOrEmpty(readSavedServer, MAX_SAVED_SERVERS) }),
    send: read.fields<GameServerSendPayload>({ serverId: read.textOrNull, server: read.optional(readTargetFields), command: read.text }),
    test: read.fields({ server: readTargetFields }),
    sessions: read.none,
    disconnect: read.none,
  };
  protected readonly handlers: ServiceHandlers<'gameServers'> = {
    configure: ({ servers }) => this.configure(servers),
    send: (payload, context) => this.sendAction(payload, context),
    test: ({ server }) => this.test(server),
    sessions: () => this.pool.list(),
    disconnect: () => {
      this.pool.closeAll();
      return { disconnected: true };
    },
  };
  /** The saved list as pushed, in its order (passwords included; never logged or answered). */
  private servers: SavedServer[] = [];

  constructor(private readonly pool: SourceRconPool = new SourceRconPool()) {
    super('gameServers');
  }

  stop(): void {
    this.pool.closeAll();
  }

  /** Sends to the saved server with this id, or to the first saved server when no id is given. */
  async sendCommand(serverId: string | null, command: string): Promise<string> {
    const named = serverId !== null && serverId !== '';
    const server = named ? this.servers.find((entry) => entry.id === serverId) : this.servers[0];
    if (server === undefined) {
      throw named
        ? new ServiceError('game_server_not_found', 'Oyun sunucusu bulunamadı (silinmiş olabilir).')
        : new ServiceError('game_server_none_saved', 'Kayıtlı oyun sunucusu yok. Bağlantılar → Oyun sunucuları bölümünden ekleyin.');
    }
    return this.send(checkTarget(server), command);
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

  /** The connection test of any value: the game's test command over a connection of its own; never fails. */
  async test(record: unknown): Promise<IntegrationTestResult> {
    const started = Date.now();
    try {
      const target = validTarget(record);
      const command = gameServerTestCommand(target.game, target.protocol);
      // Source never uses the pool here, so values not yet saved can be tried.
      const reply = target.protocol === 'source' ? await sendSourceOnce(target, command) : await this.send(target, command);
      const [firstLine = ''] = reply.trim().split('\n', 1);
      const line = firstLine.trim();
      return { ok: true, ...(line ? { message: line } : EMPTY_REPLY), durationMs: Date.now() - started };
    } catch (error) {
      return { ok: false, ...failureFields(error), durationMs: Date.now() - started };
    }
  }

  private configure(servers: SavedServer[]): { count: number } {
    this.servers = servers;
    this.pool.closeAll();
    return { count: this.servers.length };
  }

  private async sendAction({ server, serverId, command }: GameServerSendPayload, context: ServiceContext): Promise<{ response: string }> {
    const response = server !== undefined ? await this.send(checkTarget(server), command) : await this.sendCommand(serverId ?? null, command);
    context.emit('gameServers:commandSent', { command });
    return { response };
  }
}
