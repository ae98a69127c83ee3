// The step runner through the real bridge: one run with a key press, a console command to the saved
// Source server, webhooks and the steps it skips; one "automation:step" per step, in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AutomationAppContext, AutomationStep, AutomationStepEvent } from '../../bridge';
import { startSourceStandin, type SourceStandin } from '../standins/gameservers';
import { startWebhookStandin, type WebhookStandin } from '../standins/webhook';
import { startHarness, type Harness } from './harness';

let harness: Harness;
let source: SourceStandin;
let receiver: WebhookStandin;
const display = process.env.DISPLAY;

beforeAll(async () => {
  // No display: key presses fail with the text of a system without key simulation.
  delete process.env.DISPLAY;
  [source, receiver] = await Promise.all([startSourceStandin('source'), startWebhookStandin()]);
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
  await Promise.all([source?.stop(), receiver?.stop()]);
  if (display !== undefined) process.env.DISPLAY = display;
});

const stepEvents = async () =>
  (await harness.events()).filter((event) => event.topic === 'automation:step').map((event) => event.payload as AutomationStepEvent);

const context = {
  platform: 'tiktok',
  kind: 'gift',
  event: 'tiktok.gift.5655',
  userId: 'u1',
  username: 'ay;"se',
  nickname: 'Ayşe',
  eventName: 'Rose',
  value: 1000,
  count: 1,
  message: null,
};

describe('runAction', () => {
  it('runs every step in order, reports each, and a failing step stops none of the later ones', async () => {
    const saved = await harness.invoke('gameServers', 'configure', {
      servers: [{ id: 'srv-1', name: 'Test', game: 'custom', protocol: 'source', ...source.address }],
    });
    expect(saved).toMatchObject({ ok: true, data: { count: 1 } });

    const steps: AutomationStep[] = [
      { id: 'k', type: 'keypress', keys: ['Ctrl', 'A'], hold: 100 },
      { id: 'r', type: 'rcon', serverId: null, serverName: 'Test', command: 'echo thanks {username}; {eventName}' },
      { id: 'w', type: 'webhook', url: receiver.hookUrl, method: 'POST', body: '{"user": "{username}", "value": {value}}' },
      { id: 'p', type: 'points', operation: 'add', amount: 5 },
      { id: 'c', type: 'chat', text: 'hi' },
      { id: 'i', type: 'image', media: null },
      // A step type this runner does not know.
      { id: 'u', type: 'confetti' } as unknown as AutomationStep,
      { id: 'x', type: 'webhook', url: 'ftp://127.0.0.1/hook', method: 'POST', body: null },
    ];
    // A test run's app context: none of these steps reads more than the flag.
    const app = { test: true } as AutomationAppContext;
    const result = await harness
      .client('automation')
      .runAction({ action: { name: 'Gift', settings: { overlay: 1, volume: 100, maxDuration: null }, steps }, context, app });

    expect(result.steps.map(({ stepId, status, message }) => [stepId, status, message])).toEqual([
      ['k', 'error', "Tuş basımı şu an yalnızca Windows'ta destekleniyor."],
      ['r', 'ok', 'thanks ayse; Rose'],
      ['w', 'ok', 'HTTP 200'],
      ['p', 'skipped', 'İzleyici puan sistemi henüz bağlı değil.'],
      ['c', 'skipped', 'Sohbet botu henüz bağlı değil.'],
      ['i', 'skipped', 'Overlay aksiyon ekranında oynatılır.'],
      ['u', 'skipped', 'Bilinmeyen adım türü: confetti'],
      ['x', 'error', 'Webhook adresi geçersiz.'],
    ]);
    expect(result.ok).toBe(false);
    expect(source.commands()).toEqual(['echo thanks ayse; Rose']);
    expect(receiver.log.map((request) => [request.headers['content-type'], request.body])).toEqual([['application/json', { user: 'ay;"se', value: 1000 }]]);
    // A test run: no action id.
    await expect.poll(stepEvents).toEqual(result.steps.map((step) => ({ actionId: null, ...step })));
  });
});
