/*
 * Runs automation steps against recording fakes of the input and game-server services and checks
 * what comes out: the result, the emitted step events and the calls the fakes received. A small
 * factory builds a service with its own recorders per call, so tests share no run state, and hands
 * back a shortcut that calls the run directly with a fixed viewer context. Tests of the request's
 * shape go through the service's invoke instead, since the payload readers sit in front of the
 * handler there. The last group swaps in a key press that stays pending until its abort signal
 * fires, which lets a test end a run in the middle of a step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AutomationStepEvent, KeyPressResult } from '../../bridge';
import { ServiceError } from '../base';
import { AutomationRuntimeService, RUN_ENDED_MESSAGE, type AutomationDeps } from './runtimeService';
import { WAIT } from '../../test/wait';

const ELEVATED = 'elevated!';

/**
 * An entry in `over` replaces a whole tool, not single methods of it: a test that passes its own
 * `input` must bring both `keyCombo` and `holdTime`, because the run asks for the hold time before
 * its first step.
 */
function runner(over: Partial<AutomationDeps> = {}) {
  const calls: unknown[][] = [];
  const events: AutomationStepEvent[] = [];
  const tools: AutomationDeps = {
    input: {
      keyCombo: async (request) => {
        calls.push(['keyCombo', request]);
        // Pressing W stands for a press that succeeds with a warning, so one fake covers both
        // forms of the outcome text, with and without the part after the dot.
        return { backend: 'autoit', warning: request.keys.includes('W') ? ELEVATED : null } satisfies KeyPressResult;
      },
      // The input service's rule: none is 60 ms, at most 10 s.
      holdTime: (holdMs) => (holdMs ? Math.min(10_000, Math.max(60, holdMs)) : 60),
    },
    gameServers: {
      sendCommand: async (serverId, command) => {
        calls.push(['sendCommand', serverId, command]);
        // Both replies carry outer whitespace on purpose. The blank one trims to an empty text and
        // so becomes the coded empty reply; the other shows that the message is the trimmed text.
        return command.startsWith('blank') ? ' \n ' : `  done: ${command}\n`;
      },
    },
    ...over,
  };
  const service = new AutomationRuntimeService(tools);
  // Steps are typed unknown so that malformed ones can be passed. `extra` is spread last and can
  // give the action an id. The context mixes nulls with a zero, which matters where empty fields
  // are dropped but 0 must stay.
  const run = (steps: unknown[], extra: Record<string, unknown> = {}) =>
    service.runAction(
      {
        action: { name: 'A', settings: {}, steps, ...extra },
        context: { username: 'ayse', nickname: null, value: 0, count: 2, message: null, platform: 'tiktok' },
        app: { test: true },
      },
      { emit: (_topic, payload) => events.push(payload as AutomationStepEvent) as never },
    );
  return { service, calls, events, run };
}

describe('a run', () => {
  it('runs every step in order, reports each as it ends, and a failing first step stops nothing', async () => {
    const { run, events, calls } = runner();
    const result = await run([
      { id: 's1', type: 'keypress' },
      { id: 's2', type: 'keypress', keys: ['W'], hold: 80 },
      { id: 's3', type: 'rcon', serverId: null, command: 'say {username} ; x' },
      { id: 's4', type: 'rcon', serverId: '7', command: 'blank' },
      { id: 's5', type: 'points', operation: 'add', amount: 5 },
      { id: 's6', type: 'chat', text: 'hi' },
      { id: 's7', type: 'tts', text: 'hi' },
      { id: 's8', type: 'confetti' },
      { id: 's9', type: 'obs', operation: 'scene.set', params: { scene: 'Main' } },
      { id: 's10', type: 'streamerbot', action: { id: 'a', name: null } },
      { id: 's11', type: 'voicemod', sound: null },
      { id: 's12', type: 'integration', ports: [], category: { id: 'c', name: null }, action: { id: 'x', name: 'X' } },
    ]);
    // The four tools missing from the fakes end in errors, while points, chat, overlay and unknown
    // types are skips. The first step names no keys and still succeeds, as the missing list
    // becomes an empty one.
    expect(result.steps.map(({ stepId, type, status, message }) => [stepId, type, status, message])).toEqual([
      ['s1', 'keypress', 'ok', 'backend: autoit'],
      ['s2', 'keypress', 'ok', `backend: autoit · ${ELEVATED}`],
      ['s3', 'rcon', 'ok', 'done: say ayse ; x'],
      ['s4', 'rcon', 'ok', 'Sunucu boş yanıt verdi.'],
      ['s5', 'points', 'skipped', 'İzleyici puan sistemi henüz bağlı değil.'],
      ['s6', 'chat', 'skipped', 'Sohbet botu henüz bağlı değil.'],
      ['s7', 'tts', 'skipped', 'Overlay aksiyon ekranında oynatılır.'],
      ['s8', 'confetti', 'skipped', 'Bilinmeyen adım türü: confetti'],
      ['s9', 'obs', 'error', 'OBS hizmeti bu launcher sürümünde yok.'],
      ['s10', 'streamerbot', 'error', 'Streamer.bot hizmeti bu launcher sürümünde yok.'],
      ['s11', 'voicemod', 'error', 'Voicemod hizmeti bu launcher sürümünde yok.'],
      ['s12', 'integration', 'error', 'Harici uygulama hizmeti bu launcher sürümünde yok.'],
    ]);
    // One error is enough to make the run not ok, although every step ran; skips alone would have
    // left it ok.
    expect(result.ok).toBe(false);
    // A blank reply is told as such, by a code the interface words.
    expect(result.steps[3]).toMatchObject({ status: 'ok', code: 'game_server_reply_empty' });
    // An event is the step's result plus the action id, durations included, in the same order. The
    // id is null here because the action was given none.
    expect(events).toEqual(result.steps.map((step) => ({ actionId: null, ...step })));
    // Three things show here: a missing server id arrives as null, the username is filled in
    // before the command is sent, and the semicolon written in the step itself survives the
    // escaping of inserted values.
    expect(calls).toEqual([
      ['keyCombo', { keys: [], holdMs: undefined }],
      ['keyCombo', { keys: ['W'], holdMs: 80 }],
      ['sendCommand', null, 'say ayse ; x'],
      ['sendCommand', '7', 'blank'],
    ]);
  });

  it('a failing step ends in "error" with the service message and the next one still runs', async () => {
    const { run, events } = runner({
      gameServers: { sendCommand: () => Promise.reject(new Error('Kayıtlı oyun sunucusu yok.')) },
    });
    const result = await run(
      [
        { id: 'a', type: 'rcon', command: 'x' },
        { id: 'b', type: 'image' },
      ],
      { id: 'action-9' },
    );
    expect(result).toMatchObject({ ok: false, steps: [{ status: 'error', message: 'Kayıtlı oyun sunucusu yok.' }, { status: 'skipped' }] });
    // The id of the action is repeated on the event of the failed step and on that of the skipped
    // one, so a listener can match both to their action.
    expect(events.map((event) => event.actionId)).toEqual(['action-9', 'action-9']);
  });

  it.each([
    ['no steps', undefined],
    ['skipped steps only', [{ id: 'p', type: 'points' }]],
  ])('%s answer ok', async (_name, steps) => {
    const { service } = runner();
    // The request leaves out context and app, which default to an empty record and null. Without
    // steps there is no result that could be an error, so the answer is ok.
    await expect(service.runAction({ action: { steps } }, { emit: () => undefined as never })).resolves.toMatchObject({ ok: true });
  });

  it('hands the tools the filled step: Streamer.bot gets the context without empty fields, an external app the app context and port', async () => {
    const seen: unknown[] = [];
    // The comma expressions record the call and then give the tool's answer. `doAction` and
    // `playSound` answer with the array's new length, which the run ignores: those steps end with
    // a null message.
    const { run } = runner({
      obs: { run: async (operation, params) => (seen.push([operation, params]), 'visible') },
      streamerbot: { doAction: async (action, args) => seen.push([action, args]) },
      voicemod: { playSound: async (sound) => seen.push([sound]) },
      thirdparty: { exec: async (selection, app, port) => (seen.push([selection, app, port]), { message: 'yes' }) },
    });
    const result = await run([
      { id: 'o', type: 'obs', operation: 'source.show', params: { source: 'Cam {username}', percent: 5 } },
      { id: 's', type: 'streamerbot', action: { id: ' a ', name: 'n' } },
      { id: 'v', type: 'voicemod' },
      { id: 'i', type: 'integration', ports: [47891, 1], category: { id: 'c', name: 'C' }, action: null },
    ]);
    expect(result.steps.map((step) => step.message)).toEqual(['visible', null, null, 'yes']);
    // The number 5 passes the OBS parameters untouched while the text is filled. The null nickname
    // and message are gone from the Streamer.bot arguments, but value 0 stays. A null action
    // becomes an empty id with a null name, and of the two ports the first, 47891, is used.
    expect(seen).toEqual([
      ['source.show', { source: 'Cam ayse', percent: 5 }],
      [
        { id: ' a ', name: 'n' },
        { username: 'ayse', value: 0, count: 2, platform: 'tiktok' },
      ],
      [{}],
      [{ categoryId: 'c', categoryName: 'C', actionId: '', actionName: null }, { test: true }, 47891],
    ]);
  });

  it('an unknown action fails the call', () => {
    const { service } = runner();
    expect(() => service.invoke({ emit: () => undefined } as never, 'stop', {})).toThrow('Unknown automation action: stop');
  });
});

describe('coded step results', () => {
  const unreachable = new ServiceError('game_server_unreachable', 'RCON sunucusuna ulaşılamadı (127.0.0.1:1).', { host: '127.0.0.1:1' });

  it('carry the code and parameters of each failure beside its unchanged message; an outcome and an uncoded failure carry none', async () => {
    const { run } = runner({
      gameServers: { sendCommand: async (serverId) => (serverId === 'down' ? Promise.reject(unreachable) : Promise.reject(new Error('socket hang up'))) },
    });
    const result = await run([
      { id: 'k', type: 'keypress', keys: ['A'] },
      { id: 'r1', type: 'rcon', serverId: 'down', command: 'x' },
      { id: 'r2', type: 'rcon', serverId: 'other', command: 'x' },
      { id: 'o', type: 'obs', operation: 'scene.set' },
      { id: 's', type: 'streamerbot' },
      { id: 'v', type: 'voicemod' },
      { id: 'i', type: 'integration' },
      { id: 'p', type: 'points' },
      { id: 'c', type: 'chat' },
      { id: 'm', type: 'message' },
      { id: 'u', type: 'confetti' },
    ]);
    expect(result.steps.map(({ stepId, status, message, code, params }) => ({ stepId, status, message, code, params }))).toEqual([
      { stepId: 'k', status: 'ok', message: 'backend: autoit', code: undefined, params: undefined },
      { stepId: 'r1', status: 'error', message: unreachable.message, code: 'game_server_unreachable', params: { host: '127.0.0.1:1' } },
      { stepId: 'r2', status: 'error', message: 'socket hang up', code: undefined, params: undefined },
      { stepId: 'o', status: 'error', message: 'OBS hizmeti bu launcher sürümünde yok.', code: 'automation_obs_unavailable', params: {} },
      { stepId: 's', status: 'error', message: 'Streamer.bot hizmeti bu launcher sürümünde yok.', code: 'automation_streamerbot_unavailable', params: {} },
      { stepId: 'v', status: 'error', message: 'Voicemod hizmeti bu launcher sürümünde yok.', code: 'automation_voicemod_unavailable', params: {} },
      { stepId: 'i', status: 'error', message: 'Harici uygulama hizmeti bu launcher sürümünde yok.', code: 'automation_third_party_unavailable', params: {} },
      { stepId: 'p', status: 'skipped', message: 'İzleyici puan sistemi henüz bağlı değil.', code: 'automation_points_not_connected', params: {} },
      { stepId: 'c', status: 'skipped', message: 'Sohbet botu henüz bağlı değil.', code: 'automation_chat_not_connected', params: {} },
      { stepId: 'm', status: 'skipped', message: 'Overlay aksiyon ekranında oynatılır.', code: 'automation_overlay_step', params: {} },
      { stepId: 'u', status: 'skipped', message: 'Bilinmeyen adım türü: confetti', code: 'automation_unknown_step', params: { type: 'confetti' } },
    ]);
    // `toEqual` treats an undefined property like an absent one, so the table above cannot tell
    // whether an uncoded outcome has a `code` key. This checks the keys themselves.
    expect(Object.keys(result.steps[0] ?? {})).not.toContain('code');
  });

  it('end a step whose fields cannot be read in its own error, naming the field, and run the next one', async () => {
    const { run, calls } = runner();
    const result = await run([
      { id: 'k', type: 'keypress', keys: 'Ctrl+A' },
      'keypress',
      { id: 'r', type: 'rcon', serverId: { id: 7 }, command: 'x' },
      { id: 'k2', type: 'keypress', keys: ['B'], hold: 'long' },
      { id: 'k3', type: 'keypress', keys: ['C'] },
    ]);
    // The bare text fails while its head is read, so its id and type stay empty. The others fail
    // after the head was read and keep theirs. The index in the field name is the step's place in
    // the list.
    expect(result.steps.map(({ stepId, type, status, code, params }) => [stepId, type, status, code, params])).toEqual([
      ['k', 'keypress', 'error', 'invalid_payload', { field: 'action.steps[0].keys', expected: 'list' }],
      ['', '', 'error', 'invalid_payload', { field: 'action.steps[1]', expected: 'object' }],
      ['r', 'rcon', 'error', 'invalid_payload', { field: 'action.steps[2].serverId', expected: 'text' }],
      ['k2', 'keypress', 'error', 'invalid_payload', { field: 'action.steps[3].hold', expected: 'number' }],
      ['k3', 'keypress', 'ok', undefined, undefined],
    ]);
    // A step is read in full before its tool is called, so the three unreadable key steps and the
    // console step never reached a fake.
    expect(calls).toEqual([['keyCombo', { keys: ['C'], holdMs: undefined }]]);
  });
});

describe('the run request', () => {
  it.each([
    ['a text', 'run', 'payload', 'object'],
    ['an action that is no record', { action: 'Gift' }, 'action', 'object'],
    ['steps that are no list', { action: { steps: { id: 's1' } } }, 'action.steps', 'list'],
    [
      'more steps than an action holds',
      { action: { steps: Array.from({ length: 101 }, (_, index) => ({ id: `s${index}`, type: 'chat' })) } },
      'action.steps',
      'at most 100 items',
    ],
    ['a context that is a list', { action: { steps: [] }, context: ['ayse'] }, 'context', 'object'],
    ['an app context that is a number', { action: { steps: [] }, app: 5 }, 'app', 'object'],
  ])('refuses %s before any step runs', (_name, payload, field, expected) => {
    const { service, events } = runner();
    let refusal: unknown;
    try {
      // The readers throw synchronously inside `invoke`, before a promise exists. The plain
      // try/catch relies on that; a rejected promise would leave `refusal` undefined and fail the
      // test.
      void service.invoke({ emit: () => undefined } as never, 'runAction', payload);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toMatchObject({ code: 'invalid_payload', params: { field, expected } });
    expect(events).toEqual([]);
  });
});

describe('the bounds of a run', () => {
  // `hold` is unknown so that an unreadable value such as a text can be passed; left out, it
  // counts as the shortest hold, 60 ms.
  const keys = (count: number, hold?: unknown) => Array.from({ length: count }, (_, index) => ({ id: `k${index}`, type: 'keypress', keys: ['A'], hold }));

  // Six times 10 s is exactly 60,000 ms, and the limit itself is allowed. A hundred shortest holds
  // make 6,000 ms. In the last case the unreadable holds count as nothing, leaving 50,000 ms.
  it.each([
    ['six key steps of 10 s', keys(6, 10_000)],
    ['a hundred key steps of the shortest hold', keys(100)],
    ['five key steps of 10 s beside key steps whose hold cannot be read', [...keys(5, 10_000), ...keys(3, 'long')]],
  ])('runs %s', async (_name, steps) => {
    const { run } = runner();
    await expect(run(steps)).resolves.toMatchObject({ steps: steps.map(() => ({ type: 'keypress' })) });
  });

  // Holds are capped before they are added: ten steps asking 20 s count 10 s each, 100 s in all.
  // The last case makes 60,060 ms, which is rounded up to 61 s, so the message never shows a
  // refused total equal to the limit.
  it.each([
    ['seven key steps of 10 s', keys(7, 10_000), 70],
    ['ten key steps asking 20 s each', keys(10, 20_000), 100],
    ['six key steps of 10 s and one of the shortest hold', [...keys(6, 10_000), ...keys(1)], 61],
  ])('refuses %s before any step runs, with the hold and its limit in seconds', async (_name, steps, seconds) => {
    const { run, calls, events } = runner();
    await expect(run(steps)).rejects.toMatchObject({ name: 'ServiceError', code: 'automation_run_hold_too_long', params: { seconds, limitSeconds: 60 } });
    // The total is checked before the loop, so a refused run has pressed nothing and reported
    // nothing.
    expect([calls, events]).toEqual([[], []]);
  });
});

describe('ending runs', () => {
  /** A runner whose key steps hold until their run is ended, then fail as the input service does. */
  function holding() {
    const pressed: string[][] = [];
    const commands: string[] = [];
    const rig = runner({
      input: {
        // A constant short hold keeps the 10 s asked by the step far from the run's limit; how
        // long the press really lasts is decided by the signal.
        holdTime: () => 60,
        keyCombo: (request, signal) =>
          new Promise((_resolve, reject) => {
            pressed.push(request.keys);
            // Without an abort this promise never settles, so a test using a key step must end its
            // run.
            signal?.addEventListener('abort', () => reject(new ServiceError('input_press_cancelled', 'Tuş basımı durduruldu; basılı tuşlar bırakıldı.')));
          }),
      },
      gameServers: { sendCommand: async (_serverId, command) => (commands.push(command), 'ok') },
    });
    const steps = [
      { id: 'say', type: 'rcon', command: 'before' },
      { id: 'hold', type: 'keypress', keys: ['Ctrl', 'Alt', 'F9'], hold: 10_000 },
      { id: 'after', type: 'rcon', command: 'after' },
    ];
    return { ...rig, pressed, commands, steps };
  }

  it.each(['endRuns', 'stop'] as const)('%s cuts the key step short and starts no further step', async (end) => {
    const { service, run, events, pressed, commands, steps } = holding();
    // The handler is attached at once and turns the rejection into a value, so it cannot surface
    // as unhandled while the test waits for the press.
    const outcome = run(steps).catch((error: unknown) => error);
    // Ending the run before the key step has begun would stop it at the check between steps, and
    // the press would never be cut short.
    await vi.waitFor(() => expect(pressed).toEqual([['Ctrl', 'Alt', 'F9']]), WAIT);
    service[end]();
    await expect(outcome).resolves.toMatchObject({ name: 'ServiceError', code: 'automation_run_ended', message: RUN_ENDED_MESSAGE });
    // The interrupted step still gets its result and event, with the input service's code. The run
    // fails with its own code afterwards, when the loop finds the signal aborted before the third
    // step.
    expect(events.map(({ stepId, status, code }) => [stepId, status, code])).toEqual([
      ['say', 'ok', undefined],
      ['hold', 'error', 'input_press_cancelled'],
    ]);
    expect(commands).toEqual(['before']);
  });

  it('a run after "endRuns" runs in full; a run after "stop" is refused before its first step', async () => {
    const { service, run, commands } = holding();
    // With no run in progress this has nothing to abort and leaves no mark, whereas `stop` sets a
    // flag that is never reset.
    service.endRuns();
    await expect(run([{ id: 'a', type: 'rcon', command: 'later' }])).resolves.toMatchObject({ ok: true });
    service.stop();
    await expect(run([{ id: 'b', type: 'rcon', command: 'refused' }])).rejects.toMatchObject({ code: 'automation_run_ended' });
    expect(commands).toEqual(['later']);
  });
});
