// The telnet console exchange against the 7 Days to Die stand-in, with and without a password.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import { startTelnetStandin, type TelnetStandin } from '../../test/standins/gameservers';
import { TELNET_FIRST_OUTPUT_MS } from './limits';
import { sendTelnet } from './telnet';
import { closedPort, leavingNothing } from './testing';

/**
 * Both servers live for the whole file and are shared by its tests: `locked` asks for a password,
 * `open` does not.
 */
let locked: TelnetStandin;
let open: TelnetStandin;
beforeAll(async () => {
  [locked, open] = await Promise.all([startTelnetStandin(), startTelnetStandin({ password: '' })]);
});
afterAll(() => Promise.all([locked.stop(), open.stop()]));
// Tests change `faults` and `reply` on the shared servers and compare the whole log, so each one
// has to start from the same state.
beforeEach(() => {
  for (const server of [locked, open]) {
    server.clear();
    server.faults = {};
    server.reply = (command) => `Reply to ${command}`;
  }
});

const target = (server: TelnetStandin, over: Partial<GameServerTarget> = {}): GameServerTarget => ({
  game: null,
  protocol: 'telnet',
  ...server.address,
  ...over,
});

/** Waits until the stand-in has seen every connection end. */
async function allEnded(server: TelnetStandin): Promise<void> {
  // `sendTelnet` resolves before its socket has closed, so the end of the connection has to be
  // polled for. Reading the log earlier could miss the closing "exit".
  await expect.poll(() => server.openConnections).toBe(0);
}

// Each body runs inside `leavingNothing`, so a test also fails when the exchange leaves a timer or
// an extra socket behind.
describe('telnet', () => {
  it(
    'sends the command at once to a console without a password and says "exit" afterwards',
    leavingNothing(async () => {
      await expect(sendTelnet(target(open), 'version')).resolves.toBe('Reply to version');
      await allEnded(open);
      expect(open.log).toEqual([
        { kind: 'command', text: 'version' },
        { kind: 'command', text: 'exit' },
      ]);
    }),
  );

  it(
    'logs in first when the console asks for the password, and sends the command after "logon successful"',
    leavingNothing(async () => {
      // This line holds none of the phrases `sendTelnet` looks for, and it must not turn up in the
      // reply either.
      locked.faults = { messagesBefore: '2026-01-01T12:00:00 INF Time: 12.00m\r\n' };
      await expect(sendTelnet(target(locked), 'listplayers')).resolves.toBe('Reply to listplayers');
      await allEnded(locked);
      expect(locked.log).toEqual([
        { kind: 'login', text: locked.password, accepted: true },
        { kind: 'command', text: 'listplayers' },
        { kind: 'command', text: 'exit' },
      ]);
    }),
  );

  it(
    'collects an output written in parts and trims it',
    leavingNothing(async () => {
      // Only the outer spaces disappear, because the collected text is trimmed once as a whole;
      // the line breaks inside it stay CRLF.
      open.reply = () => ['  first line', 'second line', 'third line  '];
      await expect(sendTelnet(target(open), 'lp')).resolves.toBe('first line\r\nsecond line\r\nthird line');
    }),
  );

  it(
    'finishes with the empty text when no output begins within 1500 ms',
    leavingNothing(async () => {
      open.reply = () => '';
      const started = performance.now();
      await expect(sendTelnet(target(open), 'say hi')).resolves.toBe('');
      // The 5 ms of slack allow for a timer that fires slightly early by this clock: with 1500 ms
      // the bound is 1495.
      expect(performance.now() - started).toBeGreaterThanOrEqual(TELNET_FIRST_OUTPUT_MS - 5);
    }),
  );

  it(
    'takes the server closing the connection after the output as the end of it',
    leavingNothing(async () => {
      open.faults = { closeAfterOutput: true };
      await expect(sendTelnet(target(open), 'version')).resolves.toBe('Reply to version');
    }),
  );

  // The targets are functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `locked` and `open`.
  it.each([
    ['a wrong password', () => target(locked, { password: 'wrong' }), {}, 'Telnet parolası hatalı.'],
    ['an empty password where one is asked', () => target(locked, { password: '' }), {}, 'Telnet parolası girilmemiş.'],
    ['a connection closed before the console is ready', () => target(open), { closeInLogin: true }, 'Telnet bağlantısı kapandı.'],
  ])(
    'fails on %s',
    leavingNothing(async (_name, make, faults, message) => {
      const server = make().port === locked.port ? locked : open;
      server.faults = faults;
      await expect(sendTelnet(make(), 'version')).rejects.toThrow(message);
      // A failed login must not let the command through, and "exit" is not sent on a failure
      // either.
      expect(server.commands()).toEqual([]);
      await allEnded(server);
    }),
  );

  it(
    'fails on a silent console at the time limit, naming the address',
    leavingNothing(async () => {
      open.faults = { silent: true };
      // The 300 ms replace the default limit. Without any text from the console the stage stays at
      // "login", so only the deadline can end the exchange.
      await expect(sendTelnet(target(open), 'version', 300)).rejects.toThrow(`Telnet zaman aşımına uğradı (127.0.0.1:${open.port}).`);
      await allEnded(open);
    }),
  );

  it(
    'fails on a closed port with the address',
    leavingNothing(async () => {
      const port = await closedPort();
      await expect(sendTelnet(target(open, { port }), 'version')).rejects.toThrow(`Telnet sunucusuna ulaşılamadı (127.0.0.1:${port}).`);
    }),
  );

  // A carriage return alone is refused just like a line feed, in the command; the password goes
  // through the same pattern.
  it.each([
    ['a command with a line feed', 'version\nshutdown', {}, 'Tek satırlık bir komut gereklidir.'],
    ['a command with a carriage return', 'version\rshutdown', {}, 'Tek satırlık bir komut gereklidir.'],
    ['a password with a line feed', 'version', { password: 'secret\nshutdown' }, 'Telnet parolası tek satır olmalıdır.'],
  ])(
    'refuses %s before connecting',
    leavingNothing(async (_name, command, over, message) => {
      // The count is compared with its earlier value, so connections of other tests do not matter.
      const opened = locked.opened;
      await expect(sendTelnet(target(locked, over), command)).rejects.toThrow(message);
      expect(locked.opened).toBe(opened);
    }),
  );

  it(
    'fails an output over 1 MiB',
    leavingNothing(async () => {
      // 1,100,000 ASCII characters are as many bytes, 51,424 more than the 1,048,576 of 1 MiB.
      open.reply = () => 'x'.repeat(1_100_000);
      await expect(sendTelnet(target(open), 'version')).rejects.toThrow('RCON yanıtı çok büyük.');
      await allEnded(open);
    }),
  );

  // `params` is a function for the same reason as the targets above: `open.port` is unknown when
  // the table is built.
  it.each([
    ['a silent console', 'version', {}, { silent: true }, 'game_server_telnet_timeout', () => ({ target: `127.0.0.1:${open.port}` })],
    ['a command with a line feed', 'version\nshutdown', {}, {}, 'game_server_command_multiline', () => ({})],
    ['a password with a line feed', 'version', { password: 'secret\nshutdown' }, {}, 'game_server_telnet_password_multiline', () => ({})],
  ])(
    'names %s by its code',
    leavingNothing(async (_name, command, over, faults, code, params) => {
      open.faults = faults;
      // The 300 ms matter only to the silent console; the other two rows are rejected before a
      // socket exists.
      await expect(sendTelnet(target(open, over), command, 300)).rejects.toMatchObject({ name: 'ServiceError', code, params: params() });
      await allEnded(open);
    }),
  );
});
