// The UDP exchanges (GoldSrc, BattlEye, FiveM) against their stand-ins.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerTarget } from '../../bridge';
import {
  startBattlEyeStandin,
  startFiveMStandin,
  startGoldSrcStandin,
  type BattlEyeStandin,
  type FiveMStandin,
  type GoldSrcStandin,
} from '../../test/standins/gameservers';
import { sendBattlEye } from './battleye';
import { sendFiveM } from './fivem';
import { sendGoldSrc } from './goldsrc';
import { leavingNothing } from './testing';

const SHORT = { deadlineMs: 1500 };
const MIB = 1_048_576;
/** 60 000-byte parts (each fits one datagram), well past 1 MiB even if a datagram is lost. */
const OVER_A_MIB = Array.from({ length: 24 }, () => 'x'.repeat(60_000));

const target = (standin: { address: { host: string; port: number; password: string } }, over: Partial<GameServerTarget> = {}): GameServerTarget => ({
  game: null,
  protocol: 'goldsrc',
  ...standin.address,
  ...over,
});

describe('GoldSrc', () => {
  let server: GoldSrcStandin;
  beforeAll(async () => {
    server = await startGoldSrcStandin();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.clear();
    server.faults = {};
    server.challenge = '1234567890';
    server.reply = (command) => `reply to ${command}\n`;
  });

  it(
    'answers the challenge, then sends the password in quotes and the command',
    leavingNothing(async () => {
      await expect(sendGoldSrc(target(server), 'status')).resolves.toBe('reply to status\n');
      expect(server.log).toEqual([
        { kind: 'challenge', text: '1234567890' },
        { kind: 'login', text: server.password, accepted: true },
        { kind: 'command', text: 'status' },
      ]);
      expect(server.datagrams.map((packet) => packet.toString('latin1'))).toEqual([
        '\xff\xff\xff\xffchallenge rcon\n',
        `\xff\xff\xff\xffrcon 1234567890 "${server.password}" status\n`,
      ]);
    }),
  );

  it(
    'joins two "l" packets sent 100 ms apart, without their prefixes',
    leavingNothing(async () => {
      server.reply = () => ['first line\n', 'second line\n'];
      await expect(sendGoldSrc(target(server), 'status')).resolves.toBe('first line\nsecond line\n');
    }),
  );

  it(
    'echoes a negative challenge with its minus sign',
    leavingNothing(async () => {
      server.challenge = '-987654';
      await expect(sendGoldSrc(target(server), 'status')).resolves.toBe('reply to status\n');
      expect(server.datagrams[1]?.toString('latin1')).toContain('rcon -987654 "');
    }),
  );

  it(
    'takes a refusal only from the first reply packet, so a later one may name a banned player',
    leavingNothing(async () => {
      server.reply = () => ['players:\n', '#1 "Ada" banned\n'];
      await expect(sendGoldSrc(target(server), 'users')).resolves.toBe('players:\n#1 "Ada" banned\n');
      await expect(sendGoldSrc(target(server, { password: 'wrong' }), 'users')).rejects.toThrow('GoldSrc RCON kimlik doğrulaması reddedildi.');
    }),
  );

  it(
    'sends a packet of 1400 bytes and refuses one of 1401 without sending it',
    leavingNothing(async () => {
      const fixed = Buffer.byteLength(`\xff\xff\xff\xffrcon 1234567890 "${server.password}" \n`, 'latin1');
      await sendGoldSrc(target(server), 'e'.repeat(1400 - fixed));
      expect(server.datagrams[1]).toHaveLength(1400);
      server.clear();
      await expect(sendGoldSrc(target(server), 'e'.repeat(1401 - fixed))).rejects.toThrow('GoldSrc RCON komutu çok uzun.');
      expect(server.commands()).toEqual([]);
      expect(server.datagrams.map((packet) => packet.toString('latin1'))).toEqual(['\xff\xff\xff\xffchallenge rcon\n']);
    }),
  );

  it.each([
    ['an empty password', { password: '' }, 'status', 'GoldSrc RCON parolası geçersiz.'],
    ['a password with a quotation mark', { password: 'pa"ss' }, 'status', 'GoldSrc RCON parolası geçersiz.'],
    ['a password with a line feed', { password: 'pa\nss' }, 'status', 'GoldSrc RCON parolası geçersiz.'],
    ['a password with NUL', { password: 'pa\0ss' }, 'status', 'GoldSrc RCON parolası geçersiz.'],
    ['a command with a line feed', {}, 'say a\nquit', 'Tek satırlık bir RCON komutu gereklidir.'],
    ['a command with a carriage return', {}, 'say a\rquit', 'Tek satırlık bir RCON komutu gereklidir.'],
  ])(
    'refuses %s before sending anything',
    leavingNothing(async (_name, over, command, message) => {
      await expect(sendGoldSrc(target(server, over), command)).rejects.toThrow(message);
      expect(server.datagrams).toEqual([]);
    }),
  );

  it.each([
    ['a challenge answer that is no challenge', { challengeText: 'challenge rcon abc\n' }, 'GoldSrc RCON challenge yanıtı geçersiz.'],
    ['a packet without the 0xFF prefix', { unprefixed: true }, 'Desteklenmeyen GoldSrc RCON paketi.'],
    ['a silent server', { silent: true }, 'GoldSrc RCON zaman aşımına uğradı.'],
  ])(
    'fails on %s',
    leavingNothing(async (_name, faults, message) => {
      server.faults = faults;
      await expect(sendGoldSrc(target(server), 'status', SHORT)).rejects.toThrow(message);
    }),
  );

  it(
    'fails a reply over 1 MiB',
    leavingNothing(async () => {
      server.faults = { partGapMs: 5 };
      server.reply = () => OVER_A_MIB;
      await expect(sendGoldSrc(target(server), 'status', { deadlineMs: 5000 })).rejects.toThrow('RCON yanıtı çok büyük.');
      expect(OVER_A_MIB.join('').length).toBeGreaterThan(MIB);
    }),
  );

  it.each([
    ['a refused password', { password: 'wrong' }, {}, 'game_server_goldsrc_auth_refused', () => ({})],
    ['a challenge answer that is no challenge', {}, { challengeText: 'challenge rcon abc\n' }, 'game_server_goldsrc_bad_challenge', () => ({})],
    ['a silent server', {}, { silent: true }, 'game_server_timeout', () => ({ console: 'GoldSrc RCON', target: `127.0.0.1:${server.port}` })],
    [
      'a host name that does not resolve',
      { host: 'rcon.invalid' },
      {},
      'game_server_network_error',
      () => ({ target: `rcon.invalid:${server.port}`, reason: expect.stringContaining('rcon.invalid') }),
    ],
  ])(
    'names %s by its code and what it could not reach',
    leavingNothing(async (_name, over, faults, code, params) => {
      server.faults = faults;
      // Only a silent server waits for the deadline, so it may be short there.
      await expect(sendGoldSrc(target(server, over), 'status', 'silent' in faults ? { deadlineMs: 300 } : {})).rejects.toMatchObject({
        name: 'ServiceError',
        code,
        params: params(),
      });
    }),
  );
});

describe('BattlEye', () => {
  let server: BattlEyeStandin;
  beforeAll(async () => {
    server = await startBattlEyeStandin();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.clear();
    server.faults = {};
    server.badChecksums = 0;
    server.reply = (command) => `reply to ${command}`;
  });

  it(
    'logs in with the password, sends the command with sequence 0 and gives the answer',
    leavingNothing(async () => {
      await expect(sendBattlEye(target(server), 'players')).resolves.toBe('reply to players');
      expect(server.log).toEqual([
        { kind: 'login', text: server.password, accepted: true },
        { kind: 'command', text: 'players' },
      ]);
      expect(server.datagrams[1]?.[8]).toBe(0);
      expect(server.badChecksums).toBe(0);
    }),
  );

  it(
    'acknowledges a server message with its own sequence byte and goes on',
    leavingNothing(async () => {
      server.faults = { serverMessageFirst: true };
      await expect(sendBattlEye(target(server), 'players')).resolves.toBe('reply to players');
      expect(server.log.map((entry) => entry.kind)).toEqual(['login', 'command', 'ack']);
      expect(server.log[2]?.text).toBe('7');
    }),
  );

  it(
    'joins the parts of a multi-part answer in index order, whatever order they come in',
    leavingNothing(async () => {
      server.faults = { partOrder: [1, 0] };
      server.reply = () => ['part zero, ', 'part one'];
      await expect(sendBattlEye(target(server), 'players')).resolves.toBe('part zero, part one');
    }),
  );

  it(
    'gives the empty text for an answer without text',
    leavingNothing(async () => {
      server.reply = () => '';
      await expect(sendBattlEye(target(server), 'say -1 hi')).resolves.toBe('');
    }),
  );

  it.each([
    ['a wrong password', { password: 'wrong' }, {}, 'BattlEye RCon parolası hatalı.'],
    ['a silent server', {}, { silent: true }, 'BattlEye RCon zaman aşımına uğradı.'],
  ])(
    'fails on %s',
    leavingNothing(async (_name, over, faults, message) => {
      server.faults = faults;
      await expect(sendBattlEye(target(server, over), 'players', 1500)).rejects.toThrow(message);
    }),
  );

  it.each([
    ['an empty password', '', 'game_server_password_missing', 'BattlEye RCon parolası girilmemiş.'],
    // Sent in Latin-1 these would log in as "_ifre" and "?"; the same bytes as other passwords.
    ['a password with "ş"', 'şifre', 'game_server_battleye_password_invalid', 'BattlEye RCon parolası geçersiz (ş, ğ, ı gibi Latin-1 dışı harfler içeremez).'],
    [
      'a password with a letter past the Basic Multilingual Plane',
      'key-𝒳',
      'game_server_battleye_password_invalid',
      'BattlEye RCon parolası geçersiz (ş, ğ, ı gibi Latin-1 dışı harfler içeremez).',
    ],
  ])(
    'refuses %s before sending anything',
    leavingNothing(async (_name, password, code, message) => {
      await expect(sendBattlEye(target(server, { password }), 'players')).rejects.toMatchObject({ name: 'ServiceError', code, message });
      expect(server.datagrams).toEqual([]);
    }),
  );

  it(
    'logs in with a password of Latin-1 letters, one byte each',
    leavingNothing(async () => {
      const kept = server.password;
      server.password = 'çàfé-ß';
      try {
        await expect(sendBattlEye(target(server), 'players')).resolves.toBe('reply to players');
        expect(server.datagrams[0]?.subarray(8)).toEqual(Buffer.from([0xe7, 0xe0, 0x66, 0xe9, 0x2d, 0xdf]));
        expect(server.logins()).toEqual([{ kind: 'login', text: 'çàfé-ß', accepted: true }]);
      } finally {
        server.password = kept;
      }
    }),
  );

  it(
    'fails an answer over 1 MiB',
    leavingNothing(async () => {
      server.faults = { partGapMs: 5 };
      server.reply = () => OVER_A_MIB;
      await expect(sendBattlEye(target(server), 'players')).rejects.toThrow('RCON yanıtı çok büyük.');
    }),
  );

  it.each([
    ['a wrong password', { password: 'wrong' }, {}, 'game_server_password_wrong', () => ({ console: 'BattlEye RCon' })],
    ['a silent server', {}, { silent: true }, 'game_server_timeout', () => ({ console: 'BattlEye RCon', target: `127.0.0.1:${server.port}` })],
  ])(
    'names %s by its code',
    leavingNothing(async (_name, over, faults, code, params) => {
      server.faults = faults;
      await expect(sendBattlEye(target(server, over), 'players', 'silent' in faults ? 300 : undefined)).rejects.toMatchObject({
        name: 'ServiceError',
        code,
        params: params(),
      });
    }),
  );
});

describe('FiveM', () => {
  let server: FiveMStandin;
  beforeAll(async () => {
    server = await startFiveMStandin();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.clear();
    server.faults = {};
    server.reply = (command) => `reply to ${command}\n`;
  });

  it(
    'sends "rcon <password> <command>" without a line end and drops the "print" prefix',
    leavingNothing(async () => {
      await expect(sendFiveM(target(server), 'status')).resolves.toBe('reply to status\n');
      expect(server.datagrams.map((packet) => packet.toString('latin1'))).toEqual([`\xff\xff\xff\xffrcon ${server.password} status`]);
    }),
  );

  it(
    'joins the packets of a reply until the server falls silent',
    leavingNothing(async () => {
      server.reply = () => ['one\n', 'two\n', 'three\n'];
      await expect(sendFiveM(target(server), 'status')).resolves.toBe('one\ntwo\nthree\n');
    }),
  );

  it.each([
    ['a wrong password', { password: 'wrong' }, {}, 'FiveM rcon parolası hatalı.'],
    ['the refusal in capitals', { password: 'wrong' }, { refusalText: 'INVALID PASSWORD.' }, 'FiveM rcon parolası hatalı.'],
    ['a silent server', {}, { silent: true }, 'FiveM rcon zaman aşımına uğradı.'],
  ])(
    'fails on %s',
    leavingNothing(async (_name, over, faults, message) => {
      server.faults = faults;
      await expect(sendFiveM(target(server, over), 'status', SHORT)).rejects.toThrow(message);
    }),
  );

  it.each([
    ['empty', ''],
    ['with a blank', 'pass word'],
    ['with a tab', 'pass\tword'],
    ['with a quotation mark', 'pass"word'],
  ])(
    'refuses a password %s before sending anything',
    leavingNothing(async (_name, password) => {
      await expect(sendFiveM(target(server, { password }), 'status')).rejects.toThrow('FiveM rcon parolası geçersiz (boşluk ve tırnak içeremez).');
      expect(server.datagrams).toEqual([]);
    }),
  );

  it(
    'fails a reply over 1 MiB',
    leavingNothing(async () => {
      server.faults = { partGapMs: 5 };
      server.reply = () => OVER_A_MIB;
      await expect(sendFiveM(target(server), 'status', { deadlineMs: 5000 })).rejects.toThrow('RCON yanıtı çok büyük.');
    }),
  );

  it.each([
    ['a wrong password', { password: 'wrong' }, {}, 'game_server_password_wrong', () => ({ console: 'FiveM rcon' })],
    ['a password with a blank', { password: 'pass word' }, {}, 'game_server_fivem_password_invalid', () => ({})],
    ['a silent server', {}, { silent: true }, 'game_server_timeout', () => ({ console: 'FiveM rcon', target: `127.0.0.1:${server.port}` })],
  ])(
    'names %s by its code',
    leavingNothing(async (_name, over, faults, code, params) => {
      server.faults = faults;
      await expect(sendFiveM(target(server, over), 'status', 'silent' in faults ? { deadlineMs: 300 } : {})).rejects.toMatchObject({
        name: 'ServiceError',
        code,
        params: params(),
      });
    }),
  );
});
