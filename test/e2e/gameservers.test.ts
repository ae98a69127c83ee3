// The gameServers service through the real bridge: calls made inside the main window reach a stand-in
// of every remote-console protocol; the window receives "gameServers:commandSent"; passwords stay out
// of every reply, event and trace line.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerProtocolId, GameServerTarget, LauncherResponse } from '../../bridge';
import { closedPort } from '../../host/gameservers/testing';
import {
  consoleReply,
  GAME_SERVER_STANDINS,
  startTelnetStandin,
  startWebRconStandin,
  type ConsoleStandin,
  type GameServerStandins,
  type TelnetStandin,
  type WebRconStandin,
} from '../standins/gameservers';
import { startHarness, traceDevConsole, type Harness } from './harness';

let harness: Harness;
let servers: Required<Omit<GameServerStandins, 'stop'>>;
/**
 * These two are started apart from the harness, one telnet console without a password and one
 * WebRCON console on the IPv6 loopback, so they also have to be stopped apart from it.
 */
let openTelnet: TelnetStandin;
let ipv6: WebRconStandin;
/** Every line the developer console wrote while the host ran (on, to show it never writes a password). */
const traced = traceDevConsole();

beforeAll(async () => {
  harness = await startHarness({ standins: ['gameServers'] });
  servers = harness.standins?.gameServers as typeof servers;
  [openTelnet, ipv6] = await Promise.all([startTelnetStandin({ password: '' }), startWebRconStandin({ host: '::1' })]);
});
afterAll(async () => {
  await harness?.stop();
  await Promise.all([openTelnet?.stop(), ipv6?.stop()]);
});

const everyStandin = (): ConsoleStandin[] => [...GAME_SERVER_STANDINS.map((name) => servers[name]), openTelnet, ipv6];
beforeEach(() => {
  for (const standin of everyStandin()) {
    standin.clear();
    standin.faults = {};
    standin.reply = consoleReply;
  }
  // One test sets a negative challenge, and the packet size test counts the digits of this one.
  servers.goldsrc.challenge = '1234567890';
});
afterEach(async () => {
  // Every connection a command opened has ended once the pool lets go of its sessions.
  await gameServers().disconnect();
  await expect.poll(() => everyStandin().map((standin) => standin.openConnections)).toEqual(everyStandin().map(() => 0));
});

const gameServers = () => harness.client('gameServers');
/** A "send" that may be refused, answered unchanged (for the refusals). */
const sendRaw = (payload: unknown) => harness.invoke('gameServers', 'send', payload);
/**
 * A command that unexpectedly succeeds becomes a text holding its data, so the failed comparison
 * shows what came back.
 */
const failure = (reply: LauncherResponse) => (reply.ok ? `answered ${JSON.stringify(reply.data)}` : reply.error);
/**
 * The overrides are spread last, so a test can replace the host, port or password of the address.
 */
const server = (standin: ConsoleStandin, protocol: GameServerProtocolId, over: Partial<GameServerTarget> = {}): GameServerTarget => ({
  protocol,
  game: null,
  ...standin.address,
  ...over,
});
/**
 * The events of all earlier tests are included, so a caller has to note the count first and look
 * only at what follows.
 */
const commandEvents = async () => (await harness.events()).filter((event) => event.topic === 'gameServers:commandSent').map((event) => event.payload);

describe('commands through the bridge', () => {
  it.each([
    ['Source', () => server(servers.source, 'source'), () => servers.source],
    ['a Minecraft-style Source server', () => server(servers.minecraft, 'source', { game: 'minecraft' }), () => servers.minecraft],
    ['GoldSrc', () => server(servers.goldsrc, 'goldsrc'), () => servers.goldsrc],
    ['BattlEye', () => server(servers.battleye, 'battleye'), () => servers.battleye],
    ['FiveM ("print" dropped)', () => server(servers.fivem, 'fivem'), () => servers.fivem],
    ['telnet with a password', () => server(servers.telnet, 'telnet'), () => servers.telnet],
    ['telnet without a password', () => server(openTelnet, 'telnet'), () => openTelnet],
    ['WebRCON', () => server(servers.webrcon, 'webrcon'), () => servers.webrcon],
  ])('%s: the reply comes back and the window hears of the command as it was sent', async (_name, target, standin) => {
    const before = (await commandEvents()).length;
    // The command has leading blanks and a slash. The console must receive "echo hello there",
    // while the event repeats the text exactly as it was typed.
    expect(await gameServers().send({ server: target(), command: '  /echo hello there' })).toEqual({ response: 'hello there' });
    // Only the first entry is compared, because a telnet session can also record an "exit" after
    // its command.
    expect(standin().commands()[0]).toBe('echo hello there');
    // The event may reach the window after the reply, hence the poll.
    await expect.poll(async () => (await commandEvents()).slice(before)).toEqual([{ command: '  /echo hello there' }]);
  });

  it.each([
    [
      'GoldSrc joins two "l" packets',
      () => {
        // The two packets are joined with nothing between them; the line feeds in the result are
        // their own.
        servers.goldsrc.reply = () => ['first\n', 'second\n'];
        return server(servers.goldsrc, 'goldsrc');
      },
      'first\nsecond\n',
      () => undefined,
    ],
    [
      'GoldSrc echoes a negative challenge',
      () => {
        // The minus sign has to survive the round trip. The check reads the datagram at index 1,
        // because index 0 is the request for the challenge.
        servers.goldsrc.challenge = '-4711';
        return server(servers.goldsrc, 'goldsrc');
      },
      'hi',
      () => expect(servers.goldsrc.datagrams[1].toString('latin1')).toContain('rcon -4711 "'),
    ],
    [
      'BattlEye acknowledges a server message',
      () => {
        // The list of acknowledgements is compared as a whole, so a missing or repeated one fails
        // as well.
        servers.battleye.faults = { serverMessageFirst: true };
        return server(servers.battleye, 'battleye');
      },
      'hi',
      () => expect(servers.battleye.log.filter((entry) => entry.kind === 'ack')).toEqual([{ kind: 'ack', text: '7' }]),
    ],
    [
      'BattlEye joins parts 1 then 0 in order',
      () => {
        servers.battleye.faults = { partOrder: [1, 0] };
        servers.battleye.reply = () => ['part 0 · ', 'part 1'];
        return server(servers.battleye, 'battleye');
      },
      'part 0 · part 1',
      () => undefined,
    ],
    [
      'telnet answers an empty output after 1500 ms',
      () => {
        // A console that prints nothing still counts as a success with an empty response, not as a
        // time-out.
        openTelnet.reply = () => '';
        return server(openTelnet, 'telnet');
      },
      '',
      () => undefined,
    ],
    [
      'WebRCON ignores a broadcast',
      () => {
        // The broadcast arrives ahead of the real answer and must not be taken for it.
        servers.webrcon.faults = { broadcastFirst: true };
        return server(servers.webrcon, 'webrcon');
      },
      'hi',
      () => undefined,
    ],
    ['WebRCON reaches "::1" in brackets', () => server(ipv6, 'webrcon'), 'hi', () => expect(ipv6.commands()).toEqual(['echo hi'])],
  ])('%s', async (_name, prepare, response, check) => {
    expect(await gameServers().send({ server: prepare(), command: 'echo hi' })).toEqual({ response });
    check();
  });

  it('keeps the slash of a Factorio command and sends the tests of the presets', async () => {
    // For this game only the surrounding blanks are removed. The same slash is dropped from the
    // echo commands in the table above.
    expect(await gameServers().send({ server: server(servers.source, 'source', { game: 'factorio' }), command: ' /players ' })).toEqual({
      response: 'Players (0):',
    });
    expect(servers.source.commands()).toEqual(['/players']);
    // The command above leaves a session in the pool. It is closed here so that the empty list at
    // the end speaks for the tests alone.
    await gameServers().disconnect();
    // A test carries no command of its own: the preset of the game picks it, "list" for Minecraft
    // and "version" for the custom telnet server.
    await expect(gameServers().test({ server: server(servers.minecraft, 'source', { game: 'minecraft' }) })).resolves.toMatchObject({
      ok: true,
      message: 'There are 0 of a max of 20 players online:',
      durationMs: expect.any(Number),
    });
    await expect(gameServers().test({ server: server(openTelnet, 'telnet', { game: 'custom' }) })).resolves.toMatchObject({
      ok: true,
      message: expect.stringMatching(/^Game version/),
    });
    expect(servers.minecraft.commands()).toEqual(['list']);
    expect(openTelnet.commands()).toEqual(['version', 'exit']);
    // A test never leaves a pooled session.
    expect(await gameServers().sessions()).toEqual([]);
  });
});

describe('bad input through the bridge', () => {
  // The consoles that speak UDP keep their raw packets, which would reveal a datagram that was
  // sent but never became a log entry.
  const udpStandins = () => [servers.goldsrc, servers.battleye, servers.fivem];

  // The columns are the name, the target, the command, the code, the details and the text. Some
  // targets replace the protocol or port after the helper has run, because its types would not
  // allow such values.
  it.each([
    [
      'protocol "ssh"',
      () => ({ ...server(servers.source, 'source'), protocol: 'ssh' }),
      'status',
      'game_server_unknown_protocol',
      {},
      'Bilinmeyen sunucu protokolü.',
    ],
    ['a blank host', () => server(servers.source, 'source', { host: '  ' }), 'status', 'game_server_host_missing', {}, 'Sunucu adresi girilmemiş.'],
    ['port 0', () => server(servers.source, 'source', { port: 0 }), 'status', 'game_server_invalid_port', {}, 'Geçersiz port.'],
    ['port 65536', () => server(servers.source, 'source', { port: 65536 }), 'status', 'game_server_invalid_port', {}, 'Geçersiz port.'],
    ['port 1.5', () => server(servers.source, 'source', { port: 1.5 }), 'status', 'game_server_invalid_port', {}, 'Geçersiz port.'],
    ['port "abc"', () => ({ ...server(servers.source, 'source'), port: 'abc' }), 'status', 'game_server_invalid_port', {}, 'Geçersiz port.'],
    ['the command "  /  "', () => server(servers.source, 'source'), '  /  ', 'game_server_command_empty', {}, 'Sunucu komutu boş.'],
    [
      'a GoldSrc password with a quote',
      () => server(servers.goldsrc, 'goldsrc', { password: 'a"b' }),
      'status',
      'game_server_goldsrc_password_invalid',
      {},
      'GoldSrc RCON parolası geçersiz.',
    ],
    [
      'a FiveM password with a blank',
      () => server(servers.fivem, 'fivem', { password: 'a b' }),
      'status',
      'game_server_fivem_password_invalid',
      {},
      'FiveM rcon parolası geçersiz (boşluk ve tırnak içeremez).',
    ],
    [
      'a telnet command with a line feed',
      () => server(servers.telnet, 'telnet'),
      'version\nshutdown',
      'game_server_command_multiline',
      {},
      'Tek satırlık bir komut gereklidir.',
    ],
    [
      'an empty BattlEye password',
      () => server(servers.battleye, 'battleye', { password: '' }),
      'players',
      'game_server_password_missing',
      { console: 'BattlEye RCon' },
      'BattlEye RCon parolası girilmemiş.',
    ],
    [
      'a BattlEye password outside Latin-1',
      () => server(servers.battleye, 'battleye', { password: 'şifre' }),
      'players',
      'game_server_battleye_password_invalid',
      {},
      'BattlEye RCon parolası geçersiz (ş, ğ, ı gibi Latin-1 dışı harfler içeremez).',
    ],
    [
      'an empty WebRCON password',
      () => server(servers.webrcon, 'webrcon', { password: '' }),
      'status',
      'game_server_password_missing',
      { console: 'WebRCON' },
      'WebRCON parolası girilmemiş.',
    ],
    [
      'an empty Source password',
      () => server(servers.source, 'source', { password: '' }),
      'status',
      'game_server_password_missing',
      { console: 'RCON' },
      'RCON parolası girilmemiş.',
    ],
  ])('%s fails with its code and text and reaches no stand-in', async (_name, target, command, code, details, message) => {
    // The number of opened connections is a running count, so it is compared with its value before
    // the call and not with zero.
    const opened = everyStandin().map((standin) => standin.opened);
    const reply = await sendRaw({ server: target(), command });
    expect(failure(reply)).toEqual({ code, message, details });
    // The log, the datagrams and the connection count together show that the refusal came before
    // any network traffic, not merely before the command.
    expect(everyStandin().flatMap((standin) => standin.log)).toEqual([]);
    expect(udpStandins().flatMap((standin) => standin.datagrams)).toEqual([]);
    expect(everyStandin().map((standin) => standin.opened)).toEqual(opened);
  });

  it('sends a GoldSrc packet of 1400 bytes and refuses one of 1401 before the command goes out', async () => {
    const { goldsrc } = servers;
    // This counts the bytes around the command: four 0xff bytes, "rcon ", the challenge, the
    // quoted password, the blanks and the line feed. Latin-1 keeps each 0xff at one byte, where
    // UTF-8 would use two.
    const fixed = Buffer.byteLength(`\xff\xff\xff\xffrcon ${goldsrc.challenge} "${goldsrc.password}" \n`, 'latin1');
    // The 5 stands for "echo " with its blank. With a password of 8 characters the fixed part
    // would be 32 bytes, which leaves 1363 letters: 32 + 5 + 1363 = 1400.
    expect(await gameServers().send({ server: server(goldsrc, 'goldsrc'), command: `echo ${'e'.repeat(1400 - fixed - 5)}` })).toMatchObject({
      response: expect.any(String),
    });
    expect(goldsrc.datagrams[1]).toHaveLength(1400);
    // Cleared so that the counts below belong to the refused command alone.
    goldsrc.clear();
    const reply = await sendRaw({ server: server(goldsrc, 'goldsrc'), command: `echo ${'e'.repeat(1401 - fixed - 5)}` });
    expect(failure(reply)).toEqual({ code: 'game_server_command_too_long', message: 'GoldSrc RCON komutu çok uzun.', details: {} });
    expect(goldsrc.commands()).toEqual([]);
    // The single datagram is the request for the challenge. The challenge is part of the packet,
    // so the size is known only after it has arrived, and the refusal comes at that point.
    expect(goldsrc.datagrams).toHaveLength(1);
  });

  it.each([
    [
      'Source',
      () => server(servers.source, 'source', { password: 'wrong' }),
      'game_server_password_wrong',
      () => ({ console: 'RCON' }),
      'RCON parolası hatalı.',
    ],
    [
      'GoldSrc',
      () => server(servers.goldsrc, 'goldsrc', { password: 'wrong' }),
      'game_server_goldsrc_auth_refused',
      () => ({}),
      'GoldSrc RCON kimlik doğrulaması reddedildi.',
    ],
    [
      'BattlEye',
      () => server(servers.battleye, 'battleye', { password: 'wrong' }),
      'game_server_password_wrong',
      () => ({ console: 'BattlEye RCon' }),
      'BattlEye RCon parolası hatalı.',
    ],
    [
      'FiveM',
      () => server(servers.fivem, 'fivem', { password: 'wrong' }),
      'game_server_password_wrong',
      () => ({ console: 'FiveM rcon' }),
      'FiveM rcon parolası hatalı.',
    ],
    [
      'telnet',
      () => server(servers.telnet, 'telnet', { password: 'wrong' }),
      'game_server_password_wrong',
      () => ({ console: 'Telnet' }),
      'Telnet parolası hatalı.',
    ],
    [
      'WebRCON',
      () => server(servers.webrcon, 'webrcon', { password: 'wrong' }),
      'game_server_webrcon_closed',
      () => ({ target: `127.0.0.1:${servers.webrcon.port}` }),
      'WebRCON bağlantısı kapandı (parola hatalı olabilir).',
    ],
  ])('a wrong %s password gives its code and text', async (_name, target, code, details, message) => {
    expect(failure(await sendRaw({ server: target(), command: 'status' }))).toEqual({ code, message, details: details() });
  });

  it('a closed port gives the text of its protocol', async () => {
    const port = await closedPort();
    // Only the protocols that run over TCP are listed, where a closed port refuses the connection.
    // The silent-server test below covers the UDP ones.
    const texts = await Promise.all(
      (['source', 'telnet', 'webrcon'] as const).map(async (protocol) =>
        failure(await sendRaw({ server: { protocol, host: '127.0.0.1', port, password: 'p' }, command: 'status' })),
      ),
    );
    const target = `127.0.0.1:${port}`;
    expect(texts).toEqual([
      { code: 'game_server_unreachable', message: `RCON sunucusuna ulaşılamadı (${target}).`, details: { console: 'RCON', target } },
      { code: 'game_server_unreachable', message: `Telnet sunucusuna ulaşılamadı (${target}).`, details: { console: 'Telnet', target } },
      { code: 'game_server_unreachable', message: `WebRCON sunucusuna ulaşılamadı (${target}).`, details: { console: 'WebRCON', target } },
    ]);
  });

  it('a silent server of every protocol gives its time-out text', async () => {
    // All faults are set before the first command goes out, since the commands then run at the
    // same time.
    for (const standin of [servers.source, servers.goldsrc, servers.battleye, servers.fivem, servers.telnet, servers.webrcon])
      standin.faults = { silent: true };
    const at = (standin: ConsoleStandin) => `127.0.0.1:${standin.port}`;
    // Silence is not reported alike everywhere: Source counts as unreachable, telnet and WebRCON
    // have codes of their own, and the three UDP protocols share the general time-out.
    const silent = [
      [
        server(servers.source, 'source'),
        'game_server_unreachable',
        { console: 'RCON', target: at(servers.source) },
        `RCON sunucusuna ulaşılamadı (${at(servers.source)}).`,
      ],
      [
        server(servers.goldsrc, 'goldsrc'),
        'game_server_timeout',
        { console: 'GoldSrc RCON', target: at(servers.goldsrc) },
        'GoldSrc RCON zaman aşımına uğradı.',
      ],
      [
        server(servers.battleye, 'battleye'),
        'game_server_timeout',
        { console: 'BattlEye RCon', target: at(servers.battleye) },
        'BattlEye RCon zaman aşımına uğradı.',
      ],
      [server(servers.fivem, 'fivem'), 'game_server_timeout', { console: 'FiveM rcon', target: at(servers.fivem) }, 'FiveM rcon zaman aşımına uğradı.'],
      [server(servers.telnet, 'telnet'), 'game_server_telnet_timeout', { target: at(servers.telnet) }, `Telnet zaman aşımına uğradı (${at(servers.telnet)}).`],
      [
        server(servers.webrcon, 'webrcon'),
        'game_server_no_answer',
        { console: 'WebRCON', target: at(servers.webrcon) },
        `WebRCON sunucusuna ulaşılamadı ya da yanıt yok (${at(servers.webrcon)}).`,
      ],
    ] as const;
    // Sent together, so the test lasts about as long as the slowest time-out and not as long as
    // their sum. Promise.all keeps the order of the rows, so replies and expectations can be
    // compared by position.
    const replies = await Promise.all(silent.map(([target]) => sendRaw({ server: target, command: 'status' })));
    expect(replies.map(failure)).toEqual(silent.map(([, code, details, message]) => ({ code, message, details })));
  });
});

describe('the Source pool through the bridge', () => {
  it('opens one connection for two concurrent first commands and lists it without its password', async () => {
    const opened = servers.source.opened;
    // Both commands start before a session exists, so the second has to join the connection the
    // first is opening. Each must still get its own answer.
    const replies = await Promise.all(['echo a', 'echo b'].map((command) => gameServers().send({ server: server(servers.source, 'source'), command })));
    expect(replies).toEqual([{ response: 'a' }, { response: 'b' }]);
    expect(servers.source.opened - opened).toBe(1);
    const sessions = await gameServers().sessions();
    // The entry is compared exactly, so an extra field holding the password would fail here
    // already.
    expect(sessions).toEqual([{ protocol: 'source', host: '127.0.0.1', port: servers.source.port, lastUsed: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }]);
    expect(JSON.stringify(sessions)).not.toContain(servers.source.password);
  });

  it('closes the session when "configure" changes the password, and the next command reconnects with the new one', async () => {
    // The password is spread last and replaces the one from the address, so the two lists sent
    // below differ in nothing else.
    const saved = (password: string) => [{ id: 'srv-1', name: 'Test', ...server(servers.source, 'source'), password }];
    const first = servers.source.password;
    expect(await gameServers().configure({ servers: saved(first) })).toEqual({ count: 1 });
    // Sent by the id of the saved server, so the host takes the address and password from the
    // configured list.
    expect(await gameServers().send({ serverId: 'srv-1', command: 'echo one' })).toEqual({ response: 'one' });
    expect(servers.source.openConnections).toBe(1);

    servers.source.password = `${first}-new`;
    expect(await gameServers().configure({ servers: saved(servers.source.password) })).toEqual({ count: 1 });
    expect(await gameServers().sessions()).toEqual([]);
    // The session leaves the list as soon as "configure" has answered, but its socket may take a
    // moment longer to close.
    await expect.poll(() => servers.source.openConnections).toBe(0);
    expect(await gameServers().send({ serverId: 'srv-1', command: 'echo two' })).toEqual({ response: 'two' });
    // The log of logins holds the passwords that were tried. Two entries mean one login for each
    // password and no failed attempt between them.
    expect(servers.source.logins().map((entry) => entry.text)).toEqual([first, `${first}-new`]);

    // The trace of "configure" shows the list with its passwords masked.
    const configureLines = traced.filter((line) => line.includes('[ipc:request]') && line.includes('"configure"'));
    // At least two, for the two calls above; this proves that the loop below has lines to check.
    expect(configureLines.length).toBeGreaterThanOrEqual(2);
    for (const line of configureLines) expect(line).toContain('"password":"***"');
    // The saved servers live in the host and the reset before each test does not touch them, so
    // the list is emptied here.
    await gameServers().configure({ servers: [] });
  });

  it('drops the session of a failed command from "sessions"', async () => {
    // The first command leaves an open session in the pool, so the second one fails on a
    // connection that had been working.
    expect(await gameServers().send({ server: server(servers.source, 'source'), command: 'echo a' })).toEqual({ response: 'a' });
    servers.source.faults = { closeOnCommand: true };
    // The reason appears twice: inside the message and, by itself, in the details.
    expect(failure(await sendRaw({ server: server(servers.source, 'source'), command: 'echo b' }))).toEqual({
      code: 'game_server_command_failed',
      message: 'RCON komutu gönderilemedi: RCON bağlantısı kapandı.',
      details: { reason: 'RCON bağlantısı kapandı.', target: `127.0.0.1:${servers.source.port}` },
    });
    expect(await gameServers().sessions()).toEqual([]);
  });

  it('answers "disconnect" and closes every session', async () => {
    await gameServers().send({ server: server(servers.source, 'source'), command: 'echo a' });
    await gameServers().send({ server: server(servers.minecraft, 'source'), command: 'echo b' });
    expect(await gameServers().sessions()).toHaveLength(2);
    expect(await gameServers().disconnect()).toEqual({ disconnected: true });
    expect(await gameServers().sessions()).toEqual([]);
    await expect.poll(() => servers.source.openConnections + servers.minecraft.openConnections).toBe(0);
  });
});

describe('passwords', () => {
  it('never appear in a trace line, a reply or an event', async () => {
    const passwords = everyStandin()
      .map((standin) => standin.password)
      .filter((password) => password !== '');
    // Shows that tracing was on; with no lines at all the loop below would pass without proving
    // anything.
    expect(traced.some((line) => line.includes('[ipc:request]'))).toBe(true);
    for (const password of passwords) {
      // Comparing the matching lines with an empty list makes a failure print the lines that hold
      // the password.
      expect(traced.filter((line) => line.includes(password))).toEqual([]);
      expect(JSON.stringify(await harness.events())).not.toContain(password);
    }
  });
});
