// The Source pool against the Source stand-in: one connection per address, shared openings, password
// changes, failed commands and the idle close.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import { startSourceStandin, type SourceStandin } from '../../test/standins/gameservers';
import { IDLE_TIMEOUT_MS } from './limits';
import { SourceRconPool } from './pool';
import { leavingNothing } from './testing';

let server: SourceStandin;
let pool: SourceRconPool;
beforeAll(async () => {
  server = await startSourceStandin('source', { password: 'right' });
});
afterAll(() => server.stop());
beforeEach(() => {
  server.clear();
  server.faults = {};
  server.password = 'right';
  server.reply = (command) => `Reply to ${command}`;
  pool = new SourceRconPool({ timing: { commandMs: 500 } });
});
// The real clock comes back first, in case the idle test failed before restoring it. Waiting for
// zero connections keeps one test's sockets out of the next one's counts.
afterEach(async () => {
  vi.useRealTimers();
  pool.closeAll();
  await expect.poll(() => server.openConnections).toBe(0);
});

const target = (over: Partial<GameServerTarget> = {}): GameServerTarget => ({ game: null, protocol: 'source', ...server.address, ...over });

describe('SourceRconPool', () => {
  it('opens one connection for two concurrent first commands and keeps it for the next', async () => {
    // Compared as a difference, so connections opened by earlier tests do not count.
    const opened = server.opened;
    // The first send registers its opening before it waits for anything, so the second finds it
    // under the same key and shares the session.
    await expect(Promise.all([pool.send(target(), 'echo a'), pool.send(target(), 'echo b')])).resolves.toEqual(['Reply to echo a', 'Reply to echo b']);
    // Another game still reaches the same session, because the key holds only protocol, host and
    // port.
    await expect(pool.send(target({ game: 'counterStrike2' }), 'echo c')).resolves.toBe('Reply to echo c');
    expect(server.opened - opened).toBe(1);
    expect(server.logins()).toHaveLength(1);
    expect(pool.list()).toEqual([{ protocol: 'source', host: '127.0.0.1', port: server.port, lastUsed: expect.any(String) }]);
  });

  it('closes the session when the same address comes with another password, and opens a new one', async () => {
    await pool.send(target(), 'echo a');
    server.password = 'changed';
    await expect(pool.send(target({ password: 'changed' }), 'echo b')).resolves.toBe('Reply to echo b');
    expect(server.logins().map((entry) => entry.text)).toEqual(['right', 'changed']);
    // Polled because the server may notice the end of the replaced connection a little later than
    // the new reply arrives.
    await expect.poll(() => server.openConnections).toBe(1);
    expect(pool.list()).toHaveLength(1);
  });

  it('does not let a command ride on an opening made with another password', async () => {
    // The second send waits on the opening with the wrong password, ignores its failure because
    // the passwords differ, and then opens a connection of its own.
    const [wrongFirst, rightSecond] = await Promise.allSettled([pool.send(target({ password: 'wrong' }), 'echo a'), pool.send(target(), 'echo b')]);
    expect(wrongFirst).toMatchObject({ status: 'rejected', reason: { message: 'RCON parolası hatalı.' } });
    expect(rightSecond).toEqual({ status: 'fulfilled', value: 'Reply to echo b' });

    pool.closeAll();
    server.clear();
    // The same race the other way round: the opening succeeds, but the second send must not use
    // it. It closes that session, which may cut off the first command, so the first outcome is not
    // checked.
    const [, wrongSecond] = await Promise.allSettled([pool.send(target(), 'echo a'), pool.send(target({ password: 'wrong' }), 'echo b')]);
    expect(wrongSecond).toMatchObject({ status: 'rejected', reason: { message: 'RCON parolası hatalı.' } });
    expect(server.commands()).not.toContain('echo b');
  });

  it.each([
    ['the connection closes on it', { closeOnCommand: true }, 'RCON komutu gönderilemedi: RCON bağlantısı kapandı.'],
    ['no reply comes', { holdReplies: 2 }, 'RCON komutu gönderilemedi: RCON komutu zaman aşımına uğradı.'],
  ])('drops the session of a command that fails because %s', async (_name, faults, message) => {
    // Opens the session while no fault is set, so the fault hits a command on a connection that is
    // already logged in.
    await pool.send(target(), 'echo a');
    server.faults = faults;
    await expect(pool.send(target(), 'echo b')).rejects.toThrow(message);
    expect(pool.list()).toEqual([]);
    await expect.poll(() => server.openConnections).toBe(0);
  });

  it('passes a failed opening on unchanged', async () => {
    // The anchored patterns prove that the "RCON komutu gönderilemedi" prefix is absent: the pool
    // gets its session outside the try block that wraps command failures.
    await expect(pool.send(target({ password: 'wrong' }), 'echo a')).rejects.toThrow(/^RCON parolası hatalı\.$/);
    await expect(pool.send(target({ password: '' }), 'echo a')).rejects.toThrow(/^RCON parolası girilmemiş\.$/);
    expect(pool.list()).toEqual([]);
  });

  it('forgets a session whose connection the server ends', async () => {
    await pool.send(target(), 'echo a');
    server.dropConnections();
    // The session goes through the client's "end" or "error" event, not through a failed command,
    // so the list empties only once the event has arrived.
    await expect.poll(() => pool.list()).toEqual([]);
    await expect(pool.send(target(), 'echo b')).resolves.toBe('Reply to echo b');
    expect(server.logins()).toHaveLength(2);
  });

  it(
    'closes a session after ten idle minutes; a command after nine keeps it ten more',
    leavingNothing(async () => {
      // Only the timers of the idle close and the clock behind lastUsed are faked; the other
      // scheduling functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-03-01T10:00:00Z') });
      await pool.send(target(), 'echo a');
      expect(pool.list()[0]?.lastUsed).toBe('2026-03-01T10:00:00.000Z');
      vi.advanceTimersByTime(9 * 60_000);
      await pool.send(target(), 'echo b');
      expect(pool.list()[0]?.lastUsed).toBe('2026-03-01T10:09:00.000Z');
      // The command at 10:09 restarted the ten minutes, so the session is still open at 599,999 ms
      // and closes with the next millisecond, at 10:19.
      vi.advanceTimersByTime(IDLE_TIMEOUT_MS - 1);
      expect(pool.list()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(pool.list()).toEqual([]);
      vi.useRealTimers();
      await expect.poll(() => server.openConnections).toBe(0);
    }),
  );

  it('lists sessions in the order they opened, without passwords, and closes them all', async () => {
    // A second address is needed to show the order, since one address never holds more than one
    // session.
    const second = await startSourceStandin('minecraft', { password: 'other' });
    try {
      await pool.send(target(), 'echo a');
      await pool.send({ game: 'minecraft', protocol: 'source', ...second.address }, 'list');
      const sessions = pool.list();
      expect(sessions.map((session) => session.port)).toEqual([server.port, second.port]);
      // Searches the whole serialized list, so a password under any field name would be found, as
      // would a field called "password".
      expect(JSON.stringify(sessions)).not.toMatch(/right|other|password/);
      pool.closeAll();
      expect(pool.list()).toEqual([]);
      await expect.poll(() => second.openConnections).toBe(0);
    } finally {
      await second.stop();
    }
  });
});
