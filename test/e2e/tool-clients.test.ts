// The interface's tool clients (test/pages/tool-clients, desktop build) as the host's interface: every
// client over the real bridge against the OBS, Streamer.bot, Voicemod and app stand-ins.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostService } from '../../host/base';
import type { AppStandin, ObsStandin, StreamerBotStandin, VoicemodStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT } from './helpers';

let harness: Harness;
let obs: ObsStandin;
let bot: StreamerBotStandin;
let voicemod: VoicemodStandin;
let app: AppStandin;
/** Every payload a host service received, by service and action. */
const received: { service: string; action: string; payload: unknown }[] = [];

// The original `invoke` is taken from the prototype before the spy replaces it. Read inside the
// mock, it would be the mock itself and the call would never end.
beforeAll(async () => {
  const invoke = HostService.prototype.invoke;
  // A `function` rather than an arrow, because `this` is the service instance whose `id` goes into
  // the record. The entry is pushed before the real call runs, so a call that fails is recorded as
  // well.
  vi.spyOn(HostService.prototype, 'invoke').mockImplementation(function (this: HostService<never>, context, action, payload) {
    received.push({ service: this.id, action, payload });
    return invoke.call(this, context, action, payload);
  });
  harness = await startHarness({ testPage: 'tool-clients', host: true, standins: ['obs', 'streamerBot', 'voicemod', 'apps'] });
  ({ obs, streamerBot: bot, voicemod, apps: app } = harness.standins as Required<NonNullable<Harness['standins']>>);
  // The page's title is its sign of readiness; `call` relies on `window.toolClients` and must not
  // run before it.
  await harness.page.waitForFunction(() => document.title === 'Tool clients ready', WAIT);
  const port = Number(new URL(app.url).port);
  await harness.client('integrations').configure({
    obs: { host: '127.0.0.1', port: obs.port, password: obs.password },
    streamerbot: { host: '127.0.0.1', port: bot.port, endpoint: '/', password: bot.password },
    voicemod: { host: '127.0.0.1', port: voicemod.port, clientKey: voicemod.clientKey },
    thirdparty: { host: '127.0.0.1', port },
  });
});
afterAll(async () => {
  // The harness is undefined when its start failed, hence the `?.`. The spy is taken off after the
  // stop, so host calls made while stopping still find it in place.
  await harness?.stop();
  vi.restoreAllMocks();
});

/**
 * What a client call came to, as plain data, since it has to pass from the page to the test by
 * serialization. A rejection therefore arrives as a value in `error` and can be compared like an
 * answer.
 */
type Answer = { data?: unknown; error?: { status: number; code: string; message: string }; thrown?: string };
/**
 * The function runs in the page and cannot see variables of the test, so the names and values are
 * handed over as arguments.
 */
const call = (client: string, operation: string, ...args: unknown[]): Promise<Answer> =>
  harness.page.evaluate(
    (name, op, values) => (window as unknown as { toolClients: { call(...parts: unknown[]): Promise<Answer> } }).toolClients.call(name, op, ...values),
    client,
    operation,
    args,
  );
/**
 * The list is not emptied between tests, so the latest matching entry counts; undefined when the
 * action never arrived.
 */
const payloadOf = (service: string, action: string) => received.filter((entry) => entry.service === service && entry.action === action).at(-1)?.payload;

describe('tool clients', () => {
  it('drives OBS: no scene key for sources(null), an empty source for filters(null)', async () => {
    expect(await call('obs', 'connect')).toEqual({ data: { connected: true, version: expect.any(String) } });
    // Read before `setScene` changes it below: without a scene, the sources must be those of the
    // program scene.
    const program = obs.state.programScene;
    const sources = await call('obs', 'sources', null);
    // A key holding null would fail here, as `toEqual` overlooks only undefined ones.
    expect(payloadOf('obs', 'sources')).toEqual({});
    expect((sources.data as { group: string }[]).every((item) => item.group === program)).toBe(true);
    expect(await call('obs', 'filters', null)).toEqual({ data: [] });
    expect(payloadOf('obs', 'filters')).toEqual({ source: '' });
    expect(await call('obs', 'setScene', 'BRB')).toEqual({ data: { ok: true } });
    expect(obs.state.programScene).toBe('BRB');
    expect(await call('obs', 'run', 'scene.set', { scene: 'Game' })).toEqual({ data: { message: null } });
    expect(await call('obs', 'test')).toMatchObject({ data: { ok: true } });
  });

  it('runs a Streamer.bot action by name without arguments', async () => {
    expect(await call('streamerBot', 'doAction', { id: null, name: 'Intro' })).toEqual({ data: { ok: true } });
    expect(payloadOf('streamerBot', 'doAction')).toEqual({ id: null, name: 'Intro' });
    expect(bot.runs.at(-1)).toMatchObject({ actionId: bot.actions.find((action) => action.name === 'Intro')?.id });
    expect((await call('streamerBot', 'actions')).data).toContainEqual({ id: expect.any(String), name: 'Intro', group: 'Stream' });
  });

  it('drives Voicemod and the app, and rejects a failure with the host code and text as ApiError status 0', async () => {
    // Asking for the status opens nothing, so the answer is still unconnected although the
    // settings are stored. `playSound` on the next line connects by itself.
    expect(await call('voicemod', 'status')).toEqual({ data: { connected: false, port: null } });
    expect(await call('voicemod', 'playSound', { id: 'f.wav', name: null })).toEqual({ data: { ok: true } });
    await expect.poll(() => voicemod.messagesOf('playMeme')).toEqual([{ FileName: 'f.wav', IsKeyDown: true }]);
    expect((await call('voicemod', 'voices')).data).toHaveLength(2);
    expect(await call('voicemod', 'playSound', { id: '', name: '' })).toEqual({
      error: { status: 0, code: 'voicemod_sound_unset', message: 'Voicemod sesi seçilmedi.' },
    });
    expect(await call('thirdParty', 'info')).toMatchObject({ data: { id: 'relay', name: 'Relay' } });
    expect(await call('thirdParty', 'actions', 'scenes')).toMatchObject({ data: [{ id: 'confetti' }, { id: 'flash' }] });
    const context = { test: true, customer: null, profile: null, automation: null, stream: null, event: null, viewer: null };
    expect(await call('thirdParty', 'exec', { categoryId: 'scenes', categoryName: null, actionId: 'confetti', actionName: 'Confetti' }, context)).toMatchObject(
      {
        data: { ok: true, message: 'Relay ran Confetti', requestId: expect.any(String) },
      },
    );
    expect(await call('thirdParty', 'test')).toMatchObject({ data: { ok: true, message: 'Relay 1.2 (Ana) · 3 kategori' } });
    // A blank category is enough to fail, even with an action id given.
    expect(await call('thirdParty', 'exec', { categoryId: '', actionId: 'x' }, context)).toEqual({
      error: { status: 0, code: 'third_party_action_unset', message: 'Uygulama aksiyonu seçilmedi.' },
    });
  });
});
