// The OBS service's payload readers, its input volume's bounds and its coded failures, against the OBS stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startObsStandin, type ObsStandin } from '../../test/standins/obs';
import { ObsService } from './obs';
import { IntegrationSettings } from './settings';
import { failureOf, testContext } from './testing';

const PASSWORD = 'obs-pass';
let standin: ObsStandin;
/**
 * Set by service() and cleared after each case, so the hook never stops an earlier case's service
 * twice.
 */
let obs: ObsService | undefined;

beforeAll(async () => {
  standin = await startObsStandin({ password: PASSWORD });
});
afterAll(() => standin.stop());
afterEach(async () => {
  await obs?.stop();
  obs = undefined;
  await expect.poll(() => standin.openConnections).toBe(0);
  standin.clear();
});

function service(values: Record<string, unknown> = { port: standin.port, password: PASSWORD }, requestTimeoutMs?: number): ObsService {
  const settings = new IntegrationSettings();
  settings.configure({ obs: values });
  obs = new ObsService(settings, { requestTimeoutMs });
  obs.start();
  return obs;
}

describe('OBS payloads', () => {
  // Each row breaks one field's type. The expected params name that field and the type it should
  // have, or "payload" when the whole payload is wrong.
  it.each([
    ['sources', 'Game', { field: 'payload', expected: 'object' }],
    ['setScene', { scene: { name: 'BRB' } }, { field: 'scene', expected: 'text' }],
    ['setSourceVisibility', { source: 'Cam', visibility: 'blink' }, { field: 'visibility', expected: 'show | hide | toggle' }],
    ['filters', { source: ['Cam'] }, { field: 'source', expected: 'text' }],
    ['run', { operation: 'scene.set', params: ['BRB'] }, { field: 'params', expected: 'object' }],
    ['call', { requestType: 'GetVersion', requestData: 'x' }, { field: 'requestData', expected: 'object' }],
    ['test', { values: 'x' }, { field: 'values', expected: 'object' }],
  ])('%s refuses %j before any connection', async (action, payload, params) => {
    // The count is taken before the call and compared after it, so the case holds whatever was
    // opened earlier.
    const opened = standin.opened;
    expect(await failureOf(() => service().invoke(testContext, action, payload))).toMatchObject({ code: 'invalid_payload', params });
    expect(standin.opened).toBe(opened);
  });
});

describe('OBS input volume', () => {
  // The percent is clamped first and divided by 100 after: 150 becomes 100 and then the factor 1,
  // and -5 becomes 0. The text '40' is converted to a number, and the answer shows the clamped
  // percent, not the given one.
  it.each([
    [150, 1, '100%'],
    [100, 1, '100%'],
    ['40', 0.4, '40%'],
    [12.5, 0.125, '12.5%'],
    [0, 0, '0%'],
    [-5, 0, '0%'],
  ])('a percent of %j is held to 0 to 100: the factor %d, answered as %s', async (percent, inputVolumeMul, message) => {
    const run = { operation: 'input.volume', params: { input: 'Mic', percent } };
    await expect(service().invoke(testContext, 'run', run)).resolves.toEqual({ message });
    expect(standin.requestsOf('SetInputVolume')).toEqual([{ inputName: 'Mic', inputVolumeMul }]);
  });
});

describe('OBS failures', () => {
  const refused = 'No source was found by the name of `Nope`.';
  it.each([
    ['an empty scene', 'setScene', { scene: ' ' }, 'obs_scene_empty', {}, 'OBS sahne adı boş.'],
    ['an empty source', 'setSourceVisibility', { source: '' }, 'obs_source_empty', {}, 'OBS kaynak adı boş.'],
    [
      'an unknown operation',
      'run',
      { operation: 'scene.explode' },
      'obs_unknown_operation',
      { operation: 'scene.explode' },
      'Bilinmeyen OBS işlemi: scene.explode',
    ],
    ['a missing parameter', 'run', { operation: 'scene.set', params: {} }, 'obs_missing_param', { param: 'scene' }, 'OBS işleminde eksik alan: scene'],
    [
      'a percent that is no number',
      'run',
      { operation: 'input.volume', params: { input: 'Mic', percent: 'loud' } },
      'obs_missing_param',
      { param: 'percent' },
      'OBS işleminde eksik alan: percent',
    ],
    [
      'raw data that is no JSON',
      'run',
      { operation: 'request.raw', params: { requestType: 'GetVersion', requestData: '{nope' } },
      'obs_request_data_invalid',
      {},
      'OBS istek verisi geçerli JSON değil.',
    ],
    [
      'a request OBS refuses',
      'run',
      { operation: 'scene.set', params: { scene: 'Nope' } },
      'obs_request_failed',
      { request: 'SetCurrentProgramScene', reason: refused },
      refused,
    ],
    [
      'a raw call OBS refuses',
      'call',
      { requestType: 'SetCurrentProgramScene', requestData: { sceneName: 'Nope' } },
      'obs_request_failed',
      { request: 'SetCurrentProgramScene', reason: refused },
      refused,
    ],
  ])('%s', async (_name, action, payload, code, params, message) => {
    // toEqual compares the whole failure, so an extra param or a changed text fails the case as
    // well.
    expect(await failureOf(() => service().invoke(testContext, action, payload))).toEqual({ code, params, message });
  });

  it.each([
    [
      'a wrong password',
      () => ({ port: standin.port, password: 'wrong' }),
      () => ({ code: 'obs_wrong_password', params: {}, message: 'OBS parolası hatalı.' }),
    ],
    [
      'a port that is no TCP port',
      () => ({ port: 70000 }),
      () => ({
        code: 'obs_unreachable',
        params: { address: 'ws://127.0.0.1:70000' },
        message: "OBS'e ulaşılamadı (ws://127.0.0.1:70000). OBS açık ve WebSocket sunucusu etkin mi?",
      }),
    ],
  ])('a connect with %s', async (_name, values, expected) => {
    expect(await failureOf(() => service(values()).invoke(testContext, 'connect'))).toEqual(expected());
  });
});

describe('an OBS that leaves a request unanswered', () => {
  const scene = { operation: 'scene.set', params: { scene: 'BRB' } };
  // The second column is the request time limit in milliseconds. 200 lets the silent case run out
  // quickly and is reported as 0.2 seconds. 60,000 is far longer than the other cases need, so
  // there only the close or the bad frame can end the request.
  it.each([
    [
      'stays silent past the time limit',
      200,
      () => (standin.faults = { dropReplies: true }),
      {
        code: 'obs_no_answer',
        params: { request: 'SetCurrentProgramScene', seconds: 0.2 },
        message: 'OBS "SetCurrentProgramScene" isteğine 0.2 saniye içinde cevap vermedi.',
      },
    ],
    [
      'closes the connection',
      60_000,
      async () => {
        standin.faults = { dropReplies: true };
        // The close must come after the request has arrived. Closed earlier, the request might
        // never have been sent, and the failure would be a different one.
        await expect.poll(() => standin.requestsOf('SetCurrentProgramScene').length).toBe(1);
        standin.closeAll();
      },
      {
        code: 'obs_connection_lost',
        params: { request: 'SetCurrentProgramScene' },
        message: 'OBS bağlantısı kapandı; "SetCurrentProgramScene" isteği cevapsız kaldı.',
      },
    ],
    [
      'sends a frame that is no message',
      60_000,
      () => (standin.faults = { garbleBeforeReply: true }),
      {
        code: 'obs_message_unreadable',
        params: { request: 'SetCurrentProgramScene' },
        message: 'OBS okunamayan bir mesaj gönderdi; "SetCurrentProgramScene" isteği cevapsız kaldı.',
      },
    ],
  ])('fails the request with its code when OBS %s, and the next request is answered', async (_name, limit, fault, expected) => {
    const tool = service(undefined, limit);
    // Connecting before the fault is set keeps the handshake out of it, so the fault meets only
    // the request.
    await tool.invoke(testContext, 'connect');
    // Left pending on purpose: the fault has to strike while the request is under way. failureOf
    // is already attached, so the rejection is handled when it comes.
    const failure = failureOf(() => tool.invoke(testContext, 'run', scene));
    await fault();
    expect(await failure).toEqual(expected);
    // Without this the follow-up request would meet the same fault.
    standin.faults = {};
    // A timeout leaves the connection open, so there is nothing to wait for. In the other cases
    // the service must first drop its dead client, or the next request would go to it instead of
    // opening a new one.
    if (expected.code !== 'obs_no_answer') await expect.poll(() => tool.status().connected).toBe(false);
    await expect(tool.invoke(testContext, 'run', scene)).resolves.toEqual({ message: null });
    expect(standin.state.programScene).toBe('BRB');
  });
});
