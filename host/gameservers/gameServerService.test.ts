// The gameServers service without the bridge: saved servers, the command rules, the checked target and
// the connection test, against the stand-ins.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import type { ServiceContext } from '../base';
import { startGameServerStandins, type GameServerStandins } from '../../test/standins/gameservers';
import { GameServerService } from './gameServerService';
import { MAX_SAVED_SERVERS } from './limits';
import { validTarget } from './target';
import { closedPort } from './testing';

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

  it('answers the first line of the reply, and keeps no session', async () => {
    const server = standins.source;
    if (!server) throw new Error('no Source stand-in');
    server.reply = () => '  hostname: Test\r\nversion: 1\n';
    await expect(service.test(source())).resolves.toEqual({ ok: true, message: 'hostname: Test', durationMs: expect.any(Number) });
    expect(service.invoke(context, 'sessions')).toEqual([]);
    await expect.poll(() => server.openConnections).toBe(0);
  });

  it.each([
    // No packet for the command at all: only the empty packet after it is answered.
    ['a console that answers only the terminator', () => []],
    ['a reply of blanks', () => ' \r\n '],
  ])('reports %s as an empty reply, by its code', async (_name, reply) => {
    const server = standins.source;
    if (!server) throw new Error('no Source stand-in');
    server.reply = reply;
    await expect(service.test(source())).resolves.toEqual({
      ok: true,
      code: 'game_server_reply_empty',
      message: 'Sunucu boş yanıt verdi.',
      durationMs: expect.any(Number),
    });
    expect(server.commands()).toEqual(['status']);
  });

  it('reports every failure in its answer with its code, the check of the target included', async () => {
    await expect(service.test(source({ port: 0 }))).resolves.toEqual({
      ok: false,
      code: 'game_server_invalid_port',
      params: {},
      message: 'Geçersiz port.',
      durationMs: expect.any(Number),
    });
    await expect(service.test(source({ password: 'wrong' }))).resolves.toMatchObject({
      ok: false,
      code: 'game_server_password_wrong',
      params: { console: 'RCON' },
      message: 'RCON parolası hatalı.',
    });
    await expect(service.test(null)).resolves.toMatchObject({ ok: false, code: 'game_server_unknown_protocol', message: 'Bilinmeyen sunucu protokolü.' });
  });

  it('does not read a host name holding "auth" as a wrong password', async () => {
    const result = await service.test({ protocol: 'telnet', host: 'auth.invalid', port: 8081 });
    expect(result.ok).toBe(false);
    expect(result.message).toContain('auth.invalid');
  });
});

describe('payloads through the bridge', () => {
  /** The failure of an action, or "answered". */
  const failure = (action: string, payload: unknown) =>
    Promise.resolve()
      .then(() => service.invoke(context, action, payload))
      .then(
        () => 'answered',
        (error: unknown) => error,
      );

  it('keeps every pushed entry, and a command to one names its first wrong field', async () => {
    const servers = [
      'not a record',
      { id: 'ssh', protocol: 'ssh', host: 'a', port: 1 },
      { id: 'nameless', protocol: 'source', host: { name: 'a' }, port: 1 },
      { id: 'portless', ...source(), port: [1] },
    ];
    expect(service.invoke(context, 'configure', { servers })).toEqual({ count: 4 });
    await expect(service.sendCommand(null, 'status')).rejects.toMatchObject({ code: 'game_server_unknown_protocol' });
    await expect(service.sendCommand('ssh', 'status')).rejects.toMatchObject({ code: 'game_server_unknown_protocol' });
    await expect(service.sendCommand('nameless', 'status')).rejects.toMatchObject({ code: 'game_server_host_missing' });
    await expect(service.sendCommand('portless', 'status')).rejects.toMatchObject({ code: 'game_server_invalid_port' });
    expect(standins.source?.log).toEqual([]);
  });

  it.each([
    [
      'a list longer than any account holds',
      'configure',
      { servers: Array(MAX_SAVED_SERVERS + 1).fill({}) },
      { field: 'servers', expected: `at most ${MAX_SAVED_SERVERS} items` },
    ],
    ['a command that is no text', 'send', { serverId: 'a', command: { text: 'status' } }, { field: 'command', expected: 'text' }],
    ['a server id that is no text', 'send', { serverId: { id: 'a' }, command: 'status' }, { field: 'serverId', expected: 'text' }],
  ])('refuses %s', async (_name, action, payload, params) => {
    await expect(failure(action, payload)).resolves.toMatchObject({ name: 'PayloadError', code: 'invalid_payload', params });
  });

  it('answers the failure of a target that is no record in the test', async () => {
    await expect(service.invoke(context, 'test', { server: 'game.example:27015' })).resolves.toMatchObject({
      ok: false,
      message: 'Bilinmeyen sunucu protokolü.',
    });
  });
});

describe('coded failures', () => {
  const send = (server: unknown, command = 'status') =>
    Promise.resolve()
      .then(() => service.invoke(context, 'send', { server, command }))
      .then(
        () => 'answered',
        (error: unknown) => error,
      );

  it.each([
    ['an unknown protocol', () => ({ ...source(), protocol: 'ssh' }), 'game_server_unknown_protocol', {}, 'Bilinmeyen sunucu protokolü.'],
    ['a blank host', () => source({ host: ' ' }), 'game_server_host_missing', {}, 'Sunucu adresi girilmemiş.'],
    ['port 0', () => source({ port: 0 }), 'game_server_invalid_port', {}, 'Geçersiz port.'],
    ['no Source password', () => source({ password: '' }), 'game_server_password_missing', { console: 'RCON' }, 'RCON parolası girilmemiş.'],
    ['a wrong Source password', () => source({ password: 'wrong' }), 'game_server_password_wrong', { console: 'RCON' }, 'RCON parolası hatalı.'],
    [
      'a wrong telnet password',
      () => ({ protocol: 'telnet', ...standins.telnet?.address, password: 'wrong' }),
      'game_server_password_wrong',
      { console: 'Telnet' },
      'Telnet parolası hatalı.',
    ],
  ])('%s', async (_name, server, code, params, message) => {
    await expect(send(server())).resolves.toMatchObject({ name: 'ServiceError', code, params, message });
  });

  it('an empty command', async () => {
    await expect(send(source(), ' / ')).resolves.toMatchObject({ code: 'game_server_command_empty', params: {}, message: 'Sunucu komutu boş.' });
  });

  it('names the address that could not be reached', async () => {
    const port = await closedPort();
    const target = `127.0.0.1:${port}`;
    const failures = await Promise.all(
      (['source', 'telnet', 'webrcon'] as const).map((protocol) => send({ protocol, host: '127.0.0.1', port, password: 'p' })),
    );
    expect(failures).toMatchObject([
      { code: 'game_server_unreachable', params: { console: 'RCON', target }, message: `RCON sunucusuna ulaşılamadı (${target}).` },
      { code: 'game_server_unreachable', params: { console: 'Telnet', target }, message: `Telnet sunucusuna ulaşılamadı (${target}).` },
      { code: 'game_server_unreachable', params: { console: 'WebRCON', target }, message: `WebRCON sunucusuna ulaşılamadı (${target}).` },
    ]);
    await expect(send({ protocol: 'telnet', host: 'auth.invalid', port: 8081 })).resolves.toMatchObject({
      code: 'game_server_network_error',
      params: { target: 'auth.invalid:8081', reason: expect.stringContaining('auth.invalid') },
    });
  });

  it('a Source command that fails on its pooled connection', async () => {
    const server = standins.source;
    if (!server) throw new Error('no Source stand-in');
    server.faults = { closeOnCommand: true };
    try {
      await expect(send(source())).resolves.toMatchObject({
        code: 'game_server_command_failed',
        params: { reason: 'RCON bağlantısı kapandı.', target: `127.0.0.1:${server.port}` },
        message: 'RCON komutu gönderilemedi: RCON bağlantısı kapandı.',
      });
    } finally {
      server.faults = {};
    }
  });

  it.each([
    ['no saved server', null, 'game_server_none_saved', 'Kayıtlı oyun sunucusu yok. Bağlantılar → Oyun sunucuları bölümünden ekleyin.'],
    ['an id that is not saved', 'gone', 'game_server_not_found', 'Oyun sunucusu bulunamadı (silinmiş olabilir).'],
  ])('%s', async (_name, serverId, code, message) => {
    await expect(service.invoke(context, 'send', { serverId, command: 'status' })).rejects.toMatchObject({ code, params: {}, message });
  });
});
