// The gameServers service without the bridge: saved servers, the command rules, the checked target and
// the connection test, against the stand-ins.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import type { ServiceContext } from '../base';
import { startGameServerStandins, type GameServerStandins } from '../../test/standins/gameservers';
import { GameServerService } from './gameServerService';
import { validTarget } from './target';

let standins: GameServerStandins;
let service: GameServerService;
beforeAll(async () => {
  standins = await startGameServerStandins(['source', 'telnet', 'webrcon']);
});
afterAll(() => standins.stop());
beforeEach(() => {
  for (const standin of [standins.source, standins.telnet, standins.webrcon]) {
    standin?.clear();
    if (standin) standin.reply = (command) => `Reply to ${command}`;
  }
  service = new GameServerService();
});
afterEach(() => service.stop());

const source = (over: Partial<GameServerTarget> = {}) => ({ game: null, protocol: 'source', ...standins.source?.address, ...over });
const events: { topic: string; payload: unknown }[] = [];
const context: ServiceContext = {
  requestId: 'r-1',
  sender: { id: 1, url: () => 'http://127.0.0.1/index.html', isDestroyed: () => false },
  emit: (topic, payload) => {
    events.push({ topic, payload });
    return { id: 'e', topic, payload, source: 'service', createdAt: '' };
  },
};

describe('validTarget', () => {
  it.each([
    [{ protocol: 'ssh', host: 'a', port: 1 }, 'Bilinmeyen sunucu protokolü.'],
    [{ protocol: 'constructor', host: 'a', port: 1 }, 'Bilinmeyen sunucu protokolü.'],
    [{ host: 'a', port: 1 }, 'Bilinmeyen sunucu protokolü.'],
    [{ protocol: 'source', host: '   ', port: 1 }, 'Sunucu adresi girilmemiş.'],
    [{ protocol: 'source', host: 'a', port: 0 }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: 65536 }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: 1.5 }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: 'abc' }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: '' }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: null }, 'Geçersiz port.'],
    [{ protocol: 'source', host: 'a', port: true }, 'Geçersiz port.'],
    ['not a record', 'Bilinmeyen sunucu protokolü.'],
  ])('refuses %j', (value, message) => {
    expect(() => validTarget(value)).toThrow(message);
  });

  it('trims the host, reads a port written as text, and fills game and password', () => {
    expect(validTarget({ protocol: 'telnet', host: '  game.example ', port: ' 8081 ', game: '', name: 'ignored' })).toEqual({
      game: null,
      protocol: 'telnet',
      host: 'game.example',
      port: 8081,
      password: '',
    });
  });
});

describe('sending', () => {
  it('sends the command without one leading slash, and keeps it for Factorio', async () => {
    await expect(service.send(validTarget(source()), '   /say hi ')).resolves.toBe('Reply to say hi');
    await expect(service.send(validTarget(source({ game: 'factorio' })), '   /players ')).resolves.toBe('Reply to /players');
    expect(standins.source?.commands()).toEqual(['say hi', '/players']);
  });

  it.each([
    ['one slash', '/', null],
    ['one slash to Factorio', '/', 'factorio'],
    ['blanks around a slash', '  /  ', null],
    ['nothing', '', null],
  ])('refuses %s as an empty command', async (_name, command, game) => {
    await expect(service.send(validTarget(source({ game })), command)).rejects.toThrow('Sunucu komutu boş.');
    expect(standins.source?.log).toEqual([]);
  });

  it('sends to the saved server of an id, to the first one without an id, and names what is missing', async () => {
    await expect(service.sendCommand(null, 'status')).rejects.toThrow('Kayıtlı oyun sunucusu yok. Bağlantılar → Oyun sunucuları bölümünden ekleyin.');
    await service.invoke(context, 'configure', {
      servers: [
        { id: 'a', name: 'Telnet', game: 'sevenDaysToDie', protocol: 'telnet', ...standins.telnet?.address },
        { id: 7, name: 'Source', ...source() },
      ],
    });
    await expect(service.sendCommand(null, 'version')).resolves.toBe('Reply to version');
    expect(standins.telnet?.commands()).toContain('version');
    await expect(service.sendCommand('7', 'status')).resolves.toBe('Reply to status');
    await expect(service.sendCommand('gone', 'status')).rejects.toThrow('Oyun sunucusu bulunamadı (silinmiş olabilir).');
  });

  it('emits "gameServers:commandSent" with the command as it came, only after a success', async () => {
    events.length = 0;
    await expect(service.invoke(context, 'send', { server: source(), command: '  /status' })).resolves.toEqual({ response: 'Reply to status' });
    await expect(service.invoke(context, 'send', { server: source(), command: '/' })).rejects.toThrow('Sunucu komutu boş.');
    expect(events).toEqual([{ topic: 'gameServers:commandSent', payload: { command: '  /status' } }]);
  });

  it('answers the sessions without passwords; "configure" and "disconnect" close them', async () => {
    await service.invoke(context, 'send', { server: source(), command: 'status' });
    expect(service.invoke(context, 'sessions')).toEqual([{ protocol: 'source', host: '127.0.0.1', port: standins.source?.port, lastUsed: expect.any(String) }]);
    expect(service.invoke(context, 'configure', { servers: 'not a list' })).toEqual({ count: 0 });
    expect(service.invoke(context, 'sessions')).toEqual([]);
    await service.invoke(context, 'send', { server: source(), command: 'status' });
    expect(service.invoke(context, 'disconnect')).toEqual({ disconnected: true });
    expect(service.invoke(context, 'sessions')).toEqual([]);
    await expect.poll(() => standins.source?.openConnections).toBe(0);
  });

  it('fails any other action', () => {
    expect(() => service.invoke(context, 'reboot', {})).toThrow('Unknown gameServers action: reboot');
  });
});

describe('the connection test', () => {
  it.each([
    ['"minecraft" over Source sends "list"', () => source({ game: 'minecraft' }), 'source', 'list'],
    ['"factorio" over Source sends "/players"', () => source({ game: 'factorio' }), 'source', '/players'],
    ['"custom" over telnet sends "version"', () => ({ game: 'custom', protocol: 'telnet', ...standins.telnet?.address }), 'telnet', 'version'],
    ['"minecraft" over WebRCON sends "status"', () => ({ game: 'minecraft', protocol: 'webrcon', ...standins.webrcon?.address }), 'webrcon', 'status'],
  ] as const)('%s', async (_name, server, standin, command) => {
    const result = await service.test(server());
    expect(result).toEqual({ ok: true, message: `Reply to ${command}`, durationMs: expect.any(Number) });
    expect(standins[standin]?.commands()[0]).toBe(command);
  });

  it('answers the first line of the reply, or "Bağlandı" for an empty one, and keeps no session', async () => {
    const server = standins.source;
    if (!server) throw new Error('no Source stand-in');
    server.reply = () => '  hostname: Test\r\nversion: 1\n';
    await expect(service.test(source())).resolves.toMatchObject({ ok: true, message: 'hostname: Test' });
    server.reply = () => '   ';
    await expect(service.test(source())).resolves.toMatchObject({ ok: true, message: `Bağlandı (127.0.0.1:${server.port})` });
    expect(service.invoke(context, 'sessions')).toEqual([]);
    await expect.poll(() => server.openConnections).toBe(0);
  });

  it('reports every failure in its answer, the check of the target included', async () => {
    await expect(service.test(source({ port: 0 }))).resolves.toEqual({ ok: false, message: 'Geçersiz port.', durationMs: expect.any(Number) });
    await expect(service.test(source({ password: 'wrong' }))).resolves.toMatchObject({ ok: false, message: 'RCON parolası hatalı.' });
    await expect(service.test(null)).resolves.toMatchObject({ ok: false, message: 'Bilinmeyen sunucu protokolü.' });
  });

  it('does not read a host name holding "auth" as a wrong password', async () => {
    const result = await service.test({ protocol: 'telnet', host: 'auth.invalid', port: 8081 });
    expect(result.ok).toBe(false);
    expect(result.message).toContain('auth.invalid');
  });
});
