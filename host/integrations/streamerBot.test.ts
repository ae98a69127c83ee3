// The Streamer.bot service's payload readers and coded failures, against the Streamer.bot stand-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStreamerBotStandin, type StreamerBotStandin } from '../../test/standins/streamerbot';
import { configureHostEnvironment, runtimeLogPath } from '../base';
import { IntegrationSettings } from './settings';
import { StreamerBotService } from './streamerBot';
import { failureOf, testContext } from './testing';

const PASSWORD = 'bot-pass';
let standin: StreamerBotStandin;
let bot: StreamerBotService | undefined;

/**
 * A directory of its own keeps the log lines counted below apart from other data; logText reads as
 * empty until the log file exists.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-streamerbot-'));
const logText = () => (fs.existsSync(runtimeLogPath()) ? fs.readFileSync(runtimeLogPath(), 'utf8') : '');

beforeAll(async () => {
  configureHostEnvironment({ isPackaged: false, dataRoot: root });
  standin = await startStreamerBotStandin({ password: PASSWORD });
});
// The environment is pointed away from the temporary directory before that directory is deleted.
afterAll(async () => {
  await standin.stop();
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(root, { recursive: true, force: true });
});
afterEach(async () => {
  await bot?.stop();
  bot = undefined;
  await expect.poll(() => standin.openConnections).toBe(0);
  standin.faults = {};
});

function service(over: Record<string, unknown> = {}, requestTimeoutMs?: number): StreamerBotService {
  const settings = new IntegrationSettings();
  settings.configure({ streamerbot: { port: standin.port, password: PASSWORD, ...over } });
  bot = new StreamerBotService(settings, { requestTimeoutMs });
  bot.start();
  return bot;
}

describe('Streamer.bot payloads', () => {
  it.each([
    [{ id: { id: 'a' } }, { field: 'id', expected: 'text' }],
    [
      { name: 'Intro', args: ['ayse'] },
      { field: 'args', expected: 'object' },
    ],
  ])('doAction refuses %j before any connection', async (payload, params) => {
    const opened = standin.opened;
    expect(await failureOf(() => service().invoke(testContext, 'doAction', payload))).toMatchObject({ code: 'invalid_payload', params });
    expect(standin.opened).toBe(opened);
  });
});

describe('Streamer.bot failures', () => {
  const needsPassword = 'Streamer.bot WebSocket kimlik doğrulaması istiyor; Bağlantılar → Streamer.bot bölümüne parolayı girin.';
  // Each row overrides one setting or sends one payload. The id of a single blank trims to
  // nothing, so it counts as unset. Port 70000 is a positive number and so survives the reader,
  // but it fails the port check, and the address in the message still shows it.
  it.each([
    ['no action', {}, 'doAction', { id: ' ', name: '' }, { code: 'streamerbot_action_unset', params: {}, message: 'Streamer.bot aksiyonu seçilmedi.' }],
    ['no password where one is asked', { password: '' }, 'connect', undefined, { code: 'streamerbot_password_required', params: {}, message: needsPassword }],
    [
      'a wrong password',
      { password: 'wrong' },
      'connect',
      undefined,
      { code: 'streamerbot_wrong_password', params: {}, message: 'Streamer.bot parolası hatalı.' },
    ],
    [
      'a port that is no TCP port',
      { port: 70000 },
      'actions',
      undefined,
      {
        code: 'streamerbot_unreachable',
        params: { address: 'ws://127.0.0.1:70000/' },
        message: "Streamer.bot'a ulaşılamadı (ws://127.0.0.1:70000/). Streamer.bot açık ve Servers/Clients → WebSocket Server etkin mi?",
      },
    ],
  ])('%s', async (_name, over, action, payload, expected) => {
    // toEqual compares code, params and message together, so a change in the wording fails here
    // too.
    expect(await failureOf(() => service(over).invoke(testContext, action, payload))).toEqual(expected);
  });

  it('names the action Streamer.bot would not run and its reason', async () => {
    const failure = await failureOf(() => service().invoke(testContext, 'doAction', { name: 'Old Alert' }));
    expect(failure).toMatchObject({ code: 'streamerbot_action_failed', params: { action: 'Old Alert', reason: expect.any(String) } });
    // failureOf gives 'answered' when the call succeeds; this check fails the test in that case
    // and narrows the type for the lines below.
    if (failure === 'answered') throw new Error('the action ran');
    expect(failure.message).toBe(`Streamer.bot aksiyonu çalıştırılamadı (Old Alert): ${String((failure.params as { reason: string }).reason)}`);
  });
});

describe('a Streamer.bot that leaves a request unanswered', () => {
  // The limits keep the two causes apart: 200 ms lets the timer fire and gives 0.2 seconds in the
  // message, while 60 seconds is far too long to be what ends the second case.
  it.each([
    [
      'stays silent past the time limit',
      200,
      () => (standin.faults = { dropReplies: true }),
      {
        code: 'streamerbot_no_answer',
        params: { request: 'DoAction', seconds: 0.2 },
        message: 'Streamer.bot "DoAction" isteğine 0.2 saniye içinde cevap vermedi.',
      },
    ],
    [
      'closes the connection',
      60_000,
      async () => {
        standin.faults = { dropReplies: true };
        // The close must come after the request has arrived, or it would hit a request that was
        // not yet waiting.
        await expect.poll(() => standin.requestsOf('DoAction').length).toBe(1);
        standin.closeAll();
      },
      { code: 'streamerbot_connection_lost', params: { request: 'DoAction' }, message: 'Streamer.bot bağlantısı kapandı; "DoAction" isteği cevapsız kaldı.' },
    ],
  ])('fails the request with its code when Streamer.bot %s', async (_name, limit, fault, expected) => {
    // Connecting happens before any fault is set, so the handshake gets its replies. The request
    // list is then emptied so that the poll counts this DoAction alone. The request is started
    // without being awaited, because the fault has to be applied while it is pending.
    const tool = service({}, limit);
    await tool.invoke(testContext, 'connect');
    standin.requests.length = 0;
    const failure = failureOf(() => tool.invoke(testContext, 'doAction', { name: 'Intro' }));
    await fault();
    expect(await failure).toEqual(expected);
  });

  it('ignores and logs a frame that does not parse, and answers the waiting request', async () => {
    const tool = service();
    await tool.invoke(testContext, 'connect');
    standin.faults = { garbleBeforeReply: true };
    // Splitting gives one piece more than there are matches; the subtraction cancels that, so the
    // two requests, each preceded by one garbled frame, give exactly 2.
    const before = logText().split('streamerbot-frame-unreadable').length;
    await expect(tool.invoke(testContext, 'actions')).resolves.toHaveLength(4);
    await expect(tool.invoke(testContext, 'doAction', { name: 'Outro' })).resolves.toEqual({ ok: true });
    expect(logText().split('streamerbot-frame-unreadable').length - before).toBe(2);
  });
});
