// The Streamer.bot service's payload readers and coded failures, against the Streamer.bot stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStreamerBotStandin, type StreamerBotStandin } from '../../test/standins/streamerbot';
import { IntegrationSettings } from './settings';
import { StreamerBotService } from './streamerBot';
import { failureOf, testContext } from './testing';

const PASSWORD = 'bot-pass';
let standin: StreamerBotStandin;
let bot: StreamerBotService | undefined;

beforeAll(async () => {
  standin = await startStreamerBotStandin({ password: PASSWORD });
});
afterAll(() => standin.stop());
afterEach(async () => {
  await bot?.stop();
  bot = undefined;
  await expect.poll(() => standin.openConnections).toBe(0);
});

function service(over: Record<string, unknown> = {}): StreamerBotService {
  const settings = new IntegrationSettings();
  settings.configure({ streamerbot: { port: standin.port, password: PASSWORD, ...over } });
  bot = new StreamerBotService(settings);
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
    expect(await failureOf(() => service(over).invoke(testContext, action, payload))).toEqual(expected);
  });

  it('names the action Streamer.bot would not run and its reason', async () => {
    const failure = await failureOf(() => service().invoke(testContext, 'doAction', { name: 'Old Alert' }));
    expect(failure).toMatchObject({ code: 'streamerbot_action_failed', params: { action: 'Old Alert', reason: expect.any(String) } });
    if (failure === 'answered') throw new Error('the action ran');
    expect(failure.message).toBe(`Streamer.bot aksiyonu çalıştırılamadı (Old Alert): ${String((failure.params as { reason: string }).reason)}`);
  });
});
