// The Source RCON client, `connectSource` and `sendSourceOnce` against a Source and a Minecraft-style
// stand-in; and the stand-in against an independent client, so both sides are checked.
import RCON from 'rcon-srcds';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import { startSourceStandin, type SourceStandin } from '../../test/standins/gameservers';
import { COMMAND_TIMEOUT_MS } from './limits';
import { connectSource, sendSourceOnce } from './source';
import { SourceRconClient } from './sourceRcon';
import { closedPort, leavingNothing } from './testing';

let source: SourceStandin;
let minecraft: SourceStandin;
beforeAll(async () => {
  [source, minecraft] = await Promise.all([startSourceStandin('source'), startSourceStandin('minecraft')]);
});
afterAll(() => Promise.all([source.stop(), minecraft.stop()]));
beforeEach(() => {
  for (const server of [source, minecraft]) {
    server.clear();
    server.faults = {};
    server.reply = (command) => `Reply to ${command}`;
  }
});

const target = (server: SourceStandin, over: Partial<GameServerTarget> = {}): GameServerTarget => ({
  game: null,
  protocol: 'source',
  ...server.address,
  ...over,
});

/**
 * Polled, since the server sees a connection close only some time after the client has ended it.
 */
async function allEnded(server: SourceStandin): Promise<void> {
  await expect.poll(() => server.openConnections).toBe(0);
}

describe.each([
  ['a Source server', () => source],
  ['a Minecraft-style server', () => minecraft],
])('the Source client against %s', (_name, standin) => {
  it(
    'logs in, runs one command and ends the connection',
    leavingNothing(async () => {
      const server = standin();
      await expect(sendSourceOnce(target(server), 'status')).resolves.toBe('Reply to status');
      expect(server.log).toEqual([
        { kind: 'login', text: server.password, accepted: true },
        { kind: 'command', text: 'status' },
      ]);
      await allEnded(server);
    }),
  );

  it(
    'gives a reply split over several packets, and over many small reads, whole',
    leavingNothing(async () => {
      const server = standin();
      // 11,004 characters but 11,008 bytes, as the four Turkish letters take two bytes each in
      // UTF-8. A client that mixed up characters and bytes would lose or garble part of it.
      const text = `${'ab'.repeat(3000)}ğüşç${'z'.repeat(5000)}`;
      server.reply = () => text;
      await expect(sendSourceOnce(target(server), 'cvarlist')).resolves.toBe(text);
      // With seven bytes at a time, a read can end inside a packet's header or between the two
      // bytes of a letter, so the client has to join the bytes before it decodes them.
      server.faults = { chunkBytes: 7 };
      await expect(sendSourceOnce(target(server), 'cvarlist')).resolves.toBe(text);
    }),
  );

  it(
    'matches concurrent commands by id when the replies come in another order, past console lines',
    leavingNothing(async () => {
      const server = standin();
      // All three replies are held back until the third command is in, so handing them out by
      // order of arrival would give callers the wrong text.
      server.faults = { holdReplies: 3, messagesBefore: true };
      const client = await connectSource(target(server));
      try {
        await expect(Promise.all(['echo one', 'echo two', 'echo three'].map((command) => client.send(command)))).resolves.toEqual([
          'Reply to echo one',
          'Reply to echo two',
          'Reply to echo three',
        ]);
      } finally {
        // connectSource leaves the open connection to its caller, unlike sendSourceOnce, which
        // ends its own.
        client.end();
      }
      await allEnded(server);
    }),
  );

  it(
    'fails a wrong password with "RCON parolası hatalı."',
    leavingNothing(async () => {
      const server = standin();
      await expect(sendSourceOnce(target(server, { password: 'wrong' }), 'status')).rejects.toThrow(/^RCON parolası hatalı\.$/);
      // The command must not go out after a refused login.
      expect(server.commands()).toEqual([]);
      await allEnded(server);
    }),
  );
});

describe('Source failures', () => {
  it(
    'refuses an empty password before connecting',
    leavingNothing(async () => {
      // The counter is read before the attempt, so an unchanged value proves that no socket was
      // opened, not merely that the login failed.
      const opened = source.opened;
      await expect(connectSource(target(source, { password: '' }))).rejects.toThrow('RCON parolası girilmemiş.');
      expect(source.opened).toBe(opened);
    }),
  );

  it(
    'names the address of a closed port and of a server that does not finish the login in time',
    leavingNothing(async () => {
      const port = await closedPort();
      await expect(connectSource(target(source, { port }))).rejects.toThrow(`RCON sunucusuna ulaşılamadı (127.0.0.1:${port}).`);
      // Here the port accepts the connection but the login gets no answer. The 300 ms connect
      // limit ends the wait, and the message is the same as for a closed port.
      source.faults = { silent: true };
      await expect(connectSource(target(source), { connectMs: 300 })).rejects.toThrow(`RCON sunucusuna ulaşılamadı (127.0.0.1:${source.port}).`);
      await allEnded(source);
    }),
  );

  it(
    'reads a refusal from the client, not from a host name that holds "auth"',
    leavingNothing(async () => {
      // The .invalid domain is reserved and never resolves, so this fails at name lookup. The
      // error has to name the host and must not turn into a wrong password because the text
      // contains "auth".
      await expect(connectSource(target(source, { host: 'auth.invalid' }))).rejects.toThrow(/auth\.invalid/);
    }),
  );

  it.each([
    ['a command with no reply', { holdReplies: 2 }, 'RCON komutu zaman aşımına uğradı.'],
    ['a connection closed on the command', { closeOnCommand: true }, 'RCON bağlantısı kapandı.'],
  ])(
    'fails %s',
    leavingNothing(async (_name, faults, message) => {
      // The login completes before the fault is set, so only the command can fail. The 300 ms
      // limit applies to the case where no reply comes.
      const client = await connectSource(target(source), { commandMs: 300 });
      source.faults = faults;
      await expect(client.send('status')).rejects.toThrow(message);
      client.end();
      await allEnded(source);
    }),
  );

  it.each([
    ['a command with no reply', { holdReplies: 2 }, 'game_server_command_timeout'],
    ['a connection closed on the command', { closeOnCommand: true }, 'game_server_connection_closed'],
  ])(
    'names %s by its code and the address',
    leavingNothing(async (_name, faults, code) => {
      const client = await connectSource(target(source), { commandMs: 300 });
      source.faults = faults;
      // The same two failures by code and parameters, which callers can rely on without reading
      // the Turkish message.
      await expect(client.send('status')).rejects.toMatchObject({ name: 'ServiceError', code, params: { target: `127.0.0.1:${source.port}` } });
      client.end();
      await allEnded(source);
    }),
  );

  it(
    "names a login that gets no answer by its code, within the connect limit and past the client's own",
    leavingNothing(async () => {
      source.faults = { silent: true };
      // Through connectSource the connect limit decides, and the failure counts as an unreachable
      // server.
      await expect(connectSource(target(source), { connectMs: 300 })).rejects.toMatchObject({
        code: 'game_server_unreachable',
        params: { console: 'RCON', target: `127.0.0.1:${source.port}` },
      });
      // Used directly, the client applies its own timeoutMs and reports a login time-out instead,
      // so the same silence gives two codes depending on the layer that gives up.
      const client = new SourceRconClient({ ...source.address, timeoutMs: 300 });
      await expect(client.connect()).rejects.toMatchObject({ code: 'game_server_auth_timeout', params: { target: `127.0.0.1:${source.port}` } });
      // Ended by hand even though connect failed, so that the server's connection count can return
      // to zero.
      client.end();
      await allEnded(source);
    }),
  );

  it(
    'fails a reply over 1 MiB',
    leavingNothing(async () => {
      // 1,100,000 bytes is 51,424 more than the 1,048,576 allowed.
      source.reply = () => 'x'.repeat(1_100_000);
      await expect(sendSourceOnce(target(source), 'status')).rejects.toThrow('RCON yanıtı çok büyük.');
      await allEnded(source);
    }),
  );

  it(
    'reports "end" once the server closes the connection, and fails a later command',
    leavingNothing(async () => {
      const client = new SourceRconClient({ ...source.address, timeoutMs: COMMAND_TIMEOUT_MS });
      // The listener is attached before connecting, so the event cannot be missed.
      const ended = new Promise<void>((resolve) => client.on('end', () => resolve()));
      await client.connect();
      source.faults = { closeOnCommand: true };
      await expect(client.send('status')).rejects.toThrow('RCON bağlantısı kapandı.');
      // Waiting for "end" separates the two messages: the first command was cut off by the close,
      // while the second finds no open connection at all.
      await ended;
      await expect(client.send('status')).rejects.toThrow('RCON bağlantısı açık değil.');
    }),
  );
});

describe('the Source stand-in with an independent client (rcon-srcds)', () => {
  // Runs after the file's own beforeEach, which empties the faults, so this setting is still in
  // place when the test starts.
  beforeEach(() => {
    // That client takes each read as one packet, so the stand-in sends its packets apart.
    source.faults = { packetGapMs: 20 };
  });

  it('lets it log in and run "status"', async () => {
    // Only the exact text "status" gets the host name, so the check below also proves that the
    // command arrived unaltered.
    source.reply = (command) => (command === 'status' ? 'hostname: Vorlund Test Server\n' : 'Unknown command');
    const client = new RCON({ host: source.host, port: source.port, timeout: 5000 });
    try {
      await expect(client.authenticate(source.password)).resolves.toBe(true);
      await expect(client.execute('status')).resolves.toBe('hostname: Vorlund Test Server\n');
    } finally {
      await client.disconnect();
    }
    expect(source.commands()).toEqual(['status']);
    await allEnded(source);
  });

  it('refuses it with a wrong password', async () => {
    const client = new RCON({ host: source.host, port: source.port, timeout: 5000 });
    await expect(client.authenticate('wrong')).rejects.toThrow('Unable to authenticate');
    expect(source.logins()).toEqual([{ kind: 'login', text: 'wrong', accepted: false }]);
    await allEnded(source);
  });
});
