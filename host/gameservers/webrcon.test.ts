// The WebRCON exchange against the Rust stand-in, on IPv4 and on the IPv6 loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import { startWebRconStandin, type WebRconStandin } from '../../test/standins/gameservers';
import { closedPort, leavingNothing } from './testing';
import { sendWebRcon } from './webrcon';

let server: WebRconStandin;
let ipv6: WebRconStandin;
beforeAll(async () => {
  [server, ipv6] = await Promise.all([startWebRconStandin({ password: 'pä ss/wo?rd#1' }), startWebRconStandin({ host: '::1' })]);
});
afterAll(() => Promise.all([server.stop(), ipv6.stop()]));
beforeEach(() => {
  for (const standin of [server, ipv6]) {
    standin.clear();
    standin.faults = {};
    standin.reply = (command) => `Reply to ${command}`;
  }
});

const target = (standin: WebRconStandin, over: Partial<GameServerTarget> = {}): GameServerTarget => ({
  game: null,
  protocol: 'webrcon',
  ...standin.address,
  ...over,
});

async function allEnded(standin: WebRconStandin): Promise<void> {
  await expect.poll(() => standin.openConnections).toBe(0);
}

describe('WebRCON', () => {
  it(
    'opens the socket at the percent-encoded password, sends the command and gives its Message',
    leavingNothing(async () => {
      await expect(sendWebRcon(target(server), 'status')).resolves.toBe('Reply to status');
      expect(server.log).toEqual([
        { kind: 'login', text: 'pä ss/wo?rd#1', accepted: true },
        { kind: 'command', text: 'status' },
      ]);
      await allEnded(server);
    }),
  );

  it(
    'ignores a console broadcast and a message that is not JSON, and waits for its own reply',
    leavingNothing(async () => {
      server.faults = { broadcastFirst: true };
      await expect(sendWebRcon(target(server), 'status')).resolves.toBe('Reply to status');
    }),
  );

  it(
    'reaches "::1" in brackets and names it without them',
    leavingNothing(async () => {
      await expect(sendWebRcon(target(ipv6), 'status')).resolves.toBe('Reply to status');
      expect(ipv6.commands()).toEqual(['status']);
      const port = await closedPort('::1');
      await expect(sendWebRcon(target(ipv6, { port }), 'status')).rejects.toThrow(`WebRCON sunucusuna ulaşılamadı (::1:${port}).`);
    }),
  );

  it.each([
    ['a wrong password', { password: 'wrong' }, {}, 'WebRCON bağlantısı kapandı (parola hatalı olabilir).'],
    ['a socket closed before the reply', {}, { closeOnCommand: true }, 'WebRCON bağlantısı kapandı (parola hatalı olabilir).'],
  ])(
    'fails on %s',
    leavingNothing(async (_name, over, faults, message) => {
      server.faults = faults;
      await expect(sendWebRcon(target(server, over), 'status')).rejects.toThrow(message);
      await allEnded(server);
    }),
  );

  it(
    'fails on a silent server at the time limit',
    leavingNothing(async () => {
      server.faults = { silent: true };
      await expect(sendWebRcon(target(server), 'status', 300)).rejects.toThrow(`WebRCON sunucusuna ulaşılamadı ya da yanıt yok (127.0.0.1:${server.port}).`);
      await allEnded(server);
    }),
  );

  it(
    'keeps the password out of every failure, also of an address the platform cannot parse',
    leavingNothing(async () => {
      const port = await closedPort();
      const failures = await Promise.all(
        [target(server, { port }), target(server, { host: 'bad host' })].map((unreachable) =>
          sendWebRcon(unreachable, 'status').catch((error: Error) => error.message),
        ),
      );
      expect(failures).toEqual([`WebRCON sunucusuna ulaşılamadı (127.0.0.1:${port}).`, `WebRCON sunucusuna ulaşılamadı (bad host:${server.port}).`]);
    }),
  );

  it(
    'refuses an empty password before connecting',
    leavingNothing(async () => {
      const opened = server.opened;
      await expect(sendWebRcon(target(server, { password: '' }), 'status')).rejects.toThrow('WebRCON parolası girilmemiş.');
      expect(server.opened).toBe(opened);
    }),
  );

  it(
    'fails a reply over 1 MiB',
    leavingNothing(async () => {
      server.reply = () => 'x'.repeat(1_100_000);
      await expect(sendWebRcon(target(server), 'status')).rejects.toThrow('RCON yanıtı çok büyük.');
      await allEnded(server);
    }),
  );

  it(
    'names each failure by its code and the address, never with the password',
    leavingNothing(async () => {
      const port = await closedPort();
      const at = `127.0.0.1:${server.port}`;
      const attempts: [GameServerTarget, Partial<typeof server.faults>][] = [
        [target(server, { port }), {}],
        [target(server, { password: 'wrong' }), {}],
        [target(server), { silent: true }],
      ];
      const failures = [];
      for (const [unreached, faults] of attempts) {
        server.faults = faults;
        failures.push(await sendWebRcon(unreached, 'status', 300).catch((error: unknown) => error));
      }
      expect(failures).toMatchObject([
        { code: 'game_server_unreachable', params: { console: 'WebRCON', target: `127.0.0.1:${port}` } },
        { code: 'game_server_webrcon_closed', params: { target: at } },
        { code: 'game_server_no_answer', params: { console: 'WebRCON', target: at } },
      ]);
      expect(JSON.stringify(failures.map((failure) => (failure as { params?: unknown }).params))).not.toContain(server.password);
      await allEnded(server);
    }),
  );
});
